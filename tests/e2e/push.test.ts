/**
 * Status pushes in a real browser against the real ordering server: the app registers its device at
 * start, an order sent from the app is linked to it, and the restaurant's status changes reach the
 * app without a reload, as a notice, in the history, and as a system notification while out of sight.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { openPickupSendOrder } from './harness/menuFlows';
import { readShared, screenName, topScreen } from './harness/shared';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
const catalogue = JSON.parse(read('www/data.json')) as { products: { sub: { items: Record<string, unknown>[] }[] }[]; data: { stores: { subKey: string }[] } };
const UNIT = catalogue.data.stores[0].subKey;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A device that chose the unit before and left a large pizza as its current order. */
const storage = {
  setStoreFirstTime: 'false',
  selectedMainStore: UNIT,
  currentOrder: JSON.stringify({
    unit: UNIT,
    order: {
      clientId: '6a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      items: [[{
        productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
        parts: [{ product: catalogue.products[0].sub[0].items[0], additionals: [], obs: null }],
        qtd: 1, price: 49.9, discount: null, debitPoints: 0, changes: null,
      }]],
      hasChanges: false,
    },
  }),
};

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/**
 * Runs in the page before the app: a Notification API that the customer has allowed and that notes
 * what it is asked to show, and a page whose visibility the test sets.
 */
function stubNotifications(): void {
  const page = window as unknown as { shownNotifications: Shown[]; pageHidden: boolean };
  page.shownNotifications = [];
  page.pageHidden = false;
  class RecordingNotification {
    static readonly permission = 'granted';
    static requestPermission() {
      return Promise.resolve('granted');
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      page.shownNotifications.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: RecordingNotification });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (page.pageHidden ? 'hidden' : 'visible') });
}

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

const keptDevice = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pushDevice') ?? 'null') as { deviceId: string } | null);
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ordersList') ?? '[]') as { id?: string; status: number; orderNumber: number }[]);
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/** A pick-up paid on site, sent from the kept order; gives the body the app sent. */
async function sendPickupOrder(page: Page): Promise<{ deviceId?: string }> {
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes(`/api/orders/`));
  await openPickupSendOrder(page);
  await topScreen(page).getByTestId('send-order').click();
  await eventually(async () => (await history(page)).filter((order) => order.id).length).toBe(1);
  await eventually(() => screenName(page)).toBe('orderStatus');
  return (await sent).postDataJSON() as { deviceId?: string };
}

async function changeStatus(orderId: string, status: number): Promise<void> {
  const answer = await fetch(new URL(`api/staff/order-status/${orderId}`, running!.server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${running!.server.staffToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ status, timeToDone: 30 }),
  });
  expect(answer.status).toBe(200);
}

describe('status pushes', () => {
  it('a status change of an order sent from the app reaches it at once, and still after the app was opened again', async () => {
    running = await startApp({
      storage,
      beforeLoad: async (page) => {
        await page.context().grantPermissions(['notifications']);
        await page.addInitScript(stubNotifications);
      },
    });
    const { page } = running;
    await eventually(() => keptDevice(page)).toMatchObject({ deviceId: expect.stringMatching(UUID) });
    const { deviceId } = (await keptDevice(page))!;

    expect((await sendPickupOrder(page)).deviceId).toBe(deviceId);
    const [order] = await history(page);
    const told = `${pt.OrderNumber} ${order.orderNumber}: ${pt.ConfirmedOrder}`;

    // The customer switched to another app.
    await page.evaluate(() => {
      (window as unknown as { pageHidden: boolean }).pageHidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await changeStatus(order.id!, 2);
    await page.locator('ion-toast').getByText(told).waitFor();
    expect(await page.locator('ion-toast').getByText(pt.OrderStatus).count()).toBe(1);
    expect((await history(page)).map((entry) => entry.status)).toEqual([2]);
    await eventually(() => shownNotifications(page)).toEqual([{ title: pt.OrderStatus, body: told, tag: `order-${order.id}` }]);

    // Opened again: the kept device is renewed, not replaced, and the next change still arrives; in sight, no system notification.
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    await changeStatus(order.id!, 3);
    const notice = page.locator('ion-toast', { hasText: `${pt.OrderNumber} ${order.orderNumber}: ${pt.WorkingInProgress}` });
    await notice.waitFor();
    expect((await history(page)).map((entry) => entry.status)).toEqual([3]);
    expect((await keptDevice(page))?.deviceId).toBe(deviceId);
    expect(await shownNotifications(page)).toEqual([]);

    // The notice opens the order's status screen.
    await notice.locator('button', { hasText: pt.View }).click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    expect(await readShared<{ id: string; status: number }>(page, 'orderSelected')).toMatchObject({ id: order.id, status: 3 });
  });
});
