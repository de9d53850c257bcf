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
import { goOnFromOrder, keptOrder, kioskDevice, payAndType, pt, sendFromKiosk, UNIT } from './harness/kiosk';
import { topScreen } from './harness/shared';

interface TestPrinter {
  port: number;
  /** Every byte received, the status query that ends a job included. */
  received(): Buffer;
  close(): Promise<void>;
}

/** The real-time status query (`DLE EOT 1`) and the answer of a printer that is online. */
const STATUS_QUERY = Buffer.from([0x10, 0x04, 0x01]);
const ONLINE = Buffer.from([0x16]);

/** A receipt printer on 127.0.0.1: it keeps every byte it is sent and answers the status query as an idle printer does. */
async function testPrinter(): Promise<TestPrinter> {
  const chunks: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      if (Buffer.concat(chunks).subarray(-STATUS_QUERY.length).equals(STATUS_QUERY)) socket.write(ONLINE);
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

/** A pick-up kiosk printing on the server's printer "Balcao", with a kiosk token from the settings password, and an order kept. */
async function printingKiosk(port: number): Promise<Page> {
  running = await startApp({ receiptPrinters: `Balcao=127.0.0.1:${port}` });
  const { page, server } = running;
  const session = await fetch(new URL('/api/kiosk-sessions', server.url), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: server.settingsPassword, unit: UNIT }),
  });
  expect(session.status).toBe(200);
  const { kioskToken } = (await session.json()) as { kioskToken: string };
  const device = kioskDevice({ serviceType: 'pickup', kioskToken, printSettings: { bluetoothAddress: 'network:Balcao', paperColumns: 32, printerModel: 'datecs' } }, { currentOrder: keptOrder() });
  await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), device);
  await page.reload();
  await goOnFromOrder(page);
  await payAndType(page, 'payOnPickup');
  return page;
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

    const { server } = running!;
    await eventually(async () => {
      const answer = await fetch(new URL(`/api/staff/orders/${UNIT}`, server.url), { headers: { authorization: `Bearer ${server.staffToken}` } });
      const { orders } = (await answer.json()) as { orders: { ticketProblem: string | null }[] };
      return orders.map((order) => order.ticketProblem);
    }).toEqual(['refused']);
  });
});
