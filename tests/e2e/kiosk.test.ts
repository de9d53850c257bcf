/**
 * A kiosk on the counter: its table, its status screen's countdown, the idle prompt that drops an
 * abandoned order, and settings that cannot be read.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { expectCleanHome, goOnFromOrder, keptOrder, kioskDevice, payAndType, pt, sendFromKiosk, unitTables } from './harness/kiosk';
import { readShared, screenName, topScreen } from './harness/shared';

/**
 * The app of the current test, kept outside the tests so that the closing hook and `storedOrders`
 * can both reach it.
 */
let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

/**
 * Runs of whitespace become one space, so a text drawn over several lines compares equal to the
 * same words on one line.
 */
const text = (page: Page, testId: string) => topScreen(page).getByTestId(testId).innerText().then((value) => value.replace(/\s+/g, ' ').trim());
// A button's caption as written, not as drawn (in capitals).
const caption = (page: Page, testId: string) => topScreen(page).getByTestId(testId).textContent().then((value) => (value ?? '').trim());

/**
 * Reads the orders straight from the server's database file, oldest first. It opens read-only so
 * that looking cannot change what the running server stores, and `fileMustExist` turns a wrong
 * path into an error. The connection is closed even when the query throws.
 */
function storedOrders(): { service: string; table_number: number | null; order_number: number }[] {
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT service, table_number, order_number FROM orders ORDER BY created_at').all() as { service: string; table_number: number | null; order_number: number }[];
  } finally {
    db.close();
  }
}

describe('a table kiosk', () => {
  it('skips the service menu, shows its own table without fields, sends the order for it, and "Fechar" hands over a clean home', async () => {
    running = await startApp();
    const { page, server } = running;
    const table = (await unitTables(server))[6];
    // The same object sets the kiosk up and is handed to `expectCleanHome` at the end, so the
    // table must outlast the order.
    const kiosk = { code: table.number, pass: table.password };
    // The table's password comes from the server, so the kiosk is set up once the server runs.
    await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)),
      kioskDevice({ serviceType: 'table', table: kiosk }, { currentOrder: keptOrder() }));
    await page.reload();

    await goOnFromOrder(page);
    await payAndType(page, 'payWhenLeave');
    const screen = topScreen(page);
    expect(await text(page, 'table-totem-block')).toBe(`${pt.TableId} ${pt.NumberAbbr}: ${table.number} ${pt.DoubtsCallAttendant}`);
    // Neither the table code nor the QR block may appear, as this kiosk's table is fixed by its
    // settings.
    expect(await screen.locator('[data-testid="table-code-block"], [data-testid="table-qr-block"]').count()).toBe(0);

    await sendFromKiosk(page);
    // Comparing the whole list also proves that exactly one order was stored. The order number is
    // not known beforehand, so any number will do.
    expect(storedOrders()).toEqual([{ service: 'table', table_number: table.number, order_number: expect.any(Number) }]);
    // A table order tells of neither a ticket nor a wait.
    expect(await topScreen(page).getByTestId('kiosk-status-next').count()).toBe(0);
    expect(await text(page, 'kiosk-status-service-line')).toBe(`${pt.ServiceInTable}: ${table.number}`);
    // The clock runs freely in this test, so one second may already have passed when the caption
    // is read.
    expect(await caption(page, 'kiosk-status-close')).toMatch(/^Fechar \((30|29)s\)$/);
    await topScreen(page).getByTestId('kiosk-status-close').click();
    await expectCleanHome(page, kiosk);
  });
});

describe('the kiosk status screen', () => {
  it('counts down from its setting with the clock and closes by itself to a clean home', async () => {
    running = await startApp({ storage: kioskDevice({ serviceType: 'pickup', closeAfterSeconds: 8 }, { currentOrder: keptOrder() }), clock: new Date(2026, 11, 23, 19, 0) });
    const { page } = running;
    await goOnFromOrder(page);
    // One service left: no menu, the only store, then the payment.
    await payAndType(page, 'payOnPickup');
    await topScreen(page).getByTestId('send-order').click();
    await topScreen(page).getByTestId('kiosk-status-close').waitFor();
    // The target lies 200 ms ahead because the page's clock can only be paused at a moment it has
    // not yet passed. From here on the countdown moves only through `runFor`.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    // Read from the caption, since seconds may have gone by before the pause. If it shows 7, the
    // steps below expect 4 after 3000 ms and run the other 4000 ms to reach zero. A caption
    // without a number gives NaN, which fails the next check.
    const start = Number(/\((\d+)s\)/.exec(await caption(page, 'kiosk-status-close'))?.[1]);
    expect(start).toBeLessThanOrEqual(8);
    expect(await text(page, 'kiosk-status-next')).toBe(pt.WaitYouWillBeCalledByName);
    expect(await text(page, 'kiosk-status-number')).toMatch(/^Pedido nº \d+$/);

    await page.clock.runFor(3000);
    expect(await caption(page, 'kiosk-status-close')).toBe(`Fechar (${start - 3}s)`);
    await page.clock.runFor((start - 3) * 1000);
    // Lets the page's timers run by themselves again, as the checks that follow no longer step the
    // clock.
    await page.clock.resume();
    await expectCleanHome(page);
    // The customer typed in for this order must not be left for the next person at the kiosk.
    expect((await page.evaluate(() => localStorage.getItem('lastCustomer')))).toBeNull();
  });
});

describe('an idle kiosk', () => {
  it('asks "Ainda está aí?" after the set time, keeps the order on a touch, and drops it when nobody answers', async () => {
    running = await startApp({ storage: kioskDevice({ idleSeconds: 60 }, { currentOrder: keptOrder() }), clock: new Date(2026, 11, 23, 19, 0) });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => screenName(page)).toBe('productList');
    // Paused before the idle time is measured, so slow test steps add nothing to it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));

    // One second more than the 60 set above, enough for the prompt to be up.
    await page.clock.runFor(61_000);
    const prompt = page.getByTestId('kiosk-idle');
    expect(await prompt.getByText(pt.AreYouStillThere).count()).toBe(1);
    // The touch starts the idle time afresh. The prompt therefore returns after another full 60
    // seconds, not sooner.
    await page.getByTestId('kiosk-idle-continue').click();
    expect(await prompt.count()).toBe(0);
    expect(await screenName(page)).toBe('productList');

    // With the clock still paused since the touch, exactly 60 seconds pass, so the prompt is
    // caught with its full 20 seconds left.
    await page.clock.runFor(60_000);
    expect(await page.getByTestId('kiosk-idle-countdown').innerText()).toBe(pt.OrderWillBeDroppedInXXSeconds.replace('XX', '20'));
    // Runs the countdown out, 80 seconds after the touch, with nobody answering.
    await page.clock.runFor(20_000);
    await page.clock.resume();
    expect(await prompt.count()).toBe(0);
    await expectCleanHome(page);
  });
});

describe('kiosk settings that cannot be read', () => {
  it('start the app mode with the settings set aside, never a blank screen', async () => {
    // The text breaks off after "table":, so it cannot be parsed as JSON. It has to follow the
    // spread, or the readable settings from `kioskDevice` would replace it.
    running = await startApp({ storage: { ...kioskDevice({}), kioskSettings: '{"serviceType": "pickup", "table": ' } });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    expect(await readShared(page, 'workingAs')).toBe('public');
    await topScreen(page).getByTestId('home-orders').waitFor();
    // The broken text is moved, not lost: its own key is empty, an exact copy sits under
    // `kioskSettings.unreadable`, and the stored mode is now the app's.
    expect(await page.evaluate(() => [localStorage.getItem('kioskSettings'), localStorage.getItem('kioskSettings.unreadable'), localStorage.getItem('workingAs')]))
      .toEqual([null, '{"serviceType": "pickup", "table": ', '"public"']);
  });
});
