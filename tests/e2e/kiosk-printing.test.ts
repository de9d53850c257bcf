/**
 * A kiosk's tickets on a network receipt printer the ordering server reaches over raw TCP: here a
 * printer of the test's own on loopback, whose received bytes are read back into the ticket's lines.
 */
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { readEscPos } from '../../src/printing/EscPosReader';
import { startApp, type RunningApp } from './harness/app';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { goOnFromOrder, keptOrder, kioskDevice, payAndType, pt, pushScreen, sendFromKiosk, UNIT } from './harness/kiosk';
import { screenName, topScreen } from './harness/shared';

interface TestPrinter {
  port: number;
  /** Every byte received, the status query that ends a job included. */
  received(): Buffer;
  close(): Promise<void>;
}

/** The real-time status query (`DLE EOT 1`) and the answer of a printer that is online, and of one out of paper (bit 3, offline). */
const STATUS_QUERY = Buffer.from([0x10, 0x04, 0x01]);
const ONLINE = Buffer.from([0x16]);
const OFFLINE = Buffer.from([0x1e]);

/** A receipt printer on 127.0.0.1: it keeps every byte it is sent and answers the status query as an idle printer does (or with `answer`). */
async function testPrinter(answer = ONLINE): Promise<TestPrinter> {
  const chunks: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      if (Buffer.concat(chunks).subarray(-STATUS_QUERY.length).equals(STATUS_QUERY)) socket.write(answer);
    });
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    received: () => Buffer.concat(chunks),
    close: () => new Promise<void>((resolve) => {
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    }),
  };
}

/** A loopback port nobody listens on: a printer that refuses the connection. */
async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

let running: RunningApp | null = null;
let printer: TestPrinter | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await running?.close();
  await printer?.close();
  running = null;
  printer = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

/** A kiosk token from the settings password, as the help screen's prompt gets one. */
async function unlockedToken(): Promise<string> {
  const { server } = running!;
  const session = await fetch(new URL('/api/kiosk-sessions', server.url), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: server.settingsPassword, unit: UNIT }),
  });
  expect(session.status).toBe(200);
  return ((await session.json()) as { kioskToken: string }).kioskToken;
}

/** A pick-up kiosk printing on the server's printer "Balcao" with this kiosk token (by default one from the settings password), and an order kept. */
async function kioskOn(port: number, token?: string): Promise<Page> {
  running = await startApp({ receiptPrinters: `Balcao=127.0.0.1:${port}` });
  const { page } = running;
  const kioskToken = token ?? (await unlockedToken());
  const device = kioskDevice({ serviceType: 'pickup', kioskToken, printSettings: { bluetoothAddress: 'network:Balcao', paperColumns: 32, printerModel: 'datecs' } }, { currentOrder: keptOrder() });
  await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), device);
  await page.reload();
  return page;
}

/** The same kiosk on the send-order screen. */
async function printingKiosk(port: number): Promise<Page> {
  const page = await kioskOn(port);
  await goOnFromOrder(page);
  await payAndType(page, 'payOnPickup');
  return page;
}

/** The ticketProblem of each of the unit's orders on the board. */
async function boardTicketProblems(): Promise<(string | null)[]> {
  const { server } = running!;
  const answer = await fetch(new URL(`/api/staff/orders/${UNIT}`, server.url), { headers: { authorization: `Bearer ${server.staffToken}` } });
  const { orders } = (await answer.json()) as { orders: { ticketProblem: string | null }[] };
  return orders.map((order) => order.ticketProblem);
}

function storedOrderNumbers(): number[] {
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT order_number FROM orders').all() as { order_number: number }[]).map((row) => row.order_number);
  } finally {
    db.close();
  }
}

const text = (page: Page, testId: string) => topScreen(page).getByTestId(testId).innerText().then((value) => value.replace(/\s+/g, ' ').trim());

describe('a kiosk\'s ticket on a network printer', () => {
  it('prints the pick-up order\'s ticket, which reads back as the order, and tells the customer to take it', async () => {
    printer = await testPrinter();
    const page = await printingKiosk(printer.port);
    await sendFromKiosk(page);
    const [number] = storedOrderNumbers();

    const received = printer.received();
    expect(received.subarray(-STATUS_QUERY.length)).toEqual(STATUS_QUERY);
    const ticket = readEscPos(received.subarray(0, -STATUS_QUERY.length));
    const lines = ticket.lines.map((line) => line.text.trimEnd());
    expect([ticket.codeTable, ticket.cut]).toEqual(['datecs', true]);
    expect(ticket.lines.find((line) => line.large && line.text.trim() === String(number))).toBeDefined();
    expect(lines.some((line) => line.includes('Mussarela'))).toBe(true);
    expect(lines.filter((line) => /^TOTAL\s+R\$\s49,90$/.test(line))).toHaveLength(1);
    expect(lines.every((line) => [...line].length <= 32)).toBe(true);

    expect(await text(page, 'kiosk-status-next')).toBe(`${pt.TakeYourTicketAnd} ${pt.waitForTheProductToSeparate}`);
    expect(await topScreen(page).getByTestId('kiosk-status-picture').getAttribute('src')).toBe('img/printer.svg');
    expect(await topScreen(page).getByTestId('kiosk-ticket-problem').count()).toBe(0);
  });

  it('a printer that refuses the connection leaves the order sent, tells the customer, and marks the order on the board', async () => {
    const page = await printingKiosk(await refusingPort());
    await sendFromKiosk(page);
    expect(storedOrderNumbers()).toHaveLength(1);
    expect(await text(page, 'kiosk-ticket-problem')).toBe(pt.TicketNotPrinted);
    expect(await text(page, 'kiosk-status-next')).toBe(pt.WaitYouWillBeCalledByName);

    await eventually(boardTicketProblems).toEqual(['refused']);
  });

  it('a printer that answers it is offline (out of paper) has not printed: the customer is told and the board gives the reason', async () => {
    printer = await testPrinter(OFFLINE);
    const page = await printingKiosk(printer.port);
    await sendFromKiosk(page);
    expect(storedOrderNumbers()).toHaveLength(1);
    expect(await text(page, 'kiosk-ticket-problem')).toBe(pt.TicketNotPrinted);
    await eventually(boardTicketProblems).toEqual(['offline']);
  });
});

describe('the settings screen\'s printer part', () => {
  const notice = (page: Page) => eventually(() => text(page, 'config-printer-notice'));

  it('tells staff a refused kiosk token is to be unlocked again, and once reopened with the password, that the printer is offline', async () => {
    printer = await testPrinter(OFFLINE);
    // A token the server does not know, as one expired or ended by a new settings password.
    const page = await kioskOn(printer.port, 'revoked-kiosk-token-0123456789');
    // The settings open over a started kiosk, as from the help screen's cog.
    await eventually(() => screenName(page)).toBe('home');
    await pushScreen(page, 'config');
    await notice(page).toBe(pt.KioskSessionEnded);
    await topScreen(page).getByTestId('config-print-test').click();
    await notice(page).toBe(pt.KioskSessionEnded);
    expect(printer.received()).toHaveLength(0);

    // The way on: the settings opened again through the password prompt, which hands the screen a fresh token.
    await topScreen(page).getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).not.toBe('config');
    await pushScreen(page, 'config', { kioskToken: await unlockedToken() });
    await eventually(() => topScreen(page).getByTestId('config-printer-notice').count()).toBe(0);
    await topScreen(page).getByTestId('config-print-test').click();
    await notice(page).toBe(pt.PrinterOffline);
    expect(printer.received().subarray(-STATUS_QUERY.length)).toEqual(STATUS_QUERY);
  });
});
