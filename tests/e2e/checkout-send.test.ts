/*
 * Drives a running app from a kept order through the send-order screen, then compares what the
 * page shows with the browser's localStorage and the server's SQLite file. Each test starts its
 * own app with the same `currentOrder` in storage and reaches the form through a menu helper. A
 * server that is down is imitated by aborting `/api/` requests in the browser context, so the
 * app's own error screens come up. The module variable `running` links the test, the helpers that
 * need its page or data directory, and `closeEachApp`. The last group covers which customer data
 * survives from one order to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { openPickupSendOrder, openProductList } from './harness/menuFlows';
import { openDeliverySendOrder } from './harness/tracking';
import { readShared, screenName, stackedScreens, topScreen } from './harness/shared';

/**
 * Reading as utf8 keeps a leading byte order mark, and JSON.parse throws on it, so it is cut off
 * first.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
/**
 * Expected labels come from the word list, so rewording a text there needs no change in these
 * tests. A missing key would put "undefined" into the expected string.
 */
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
/**
 * The cast names just the fields used here and checks nothing at run time. The kept order picks
 * its products by position, so reordering the groups in the data changes what is ordered.
 */
const catalogue = JSON.parse(read('www/data.json')) as {
  products: { sub: { items: Record<string, unknown>[] }[] }[];
  delivery: { regions: { name: string; tax: number }[] };
  data: { stores: { subKey: string }[] };
};
/**
 * Serves both as the order's `unit` and as `selectedMainStore`, so the kept order belongs to the
 * store the app starts with.
 */
const UNIT = catalogue.data.stores[0].subKey;
/**
 * Fixed, so that the database row and the history entry can both be matched to this very order.
 */
const CLIENT_ID = '5e0c7a3b-2d14-4f6e-9a85-3c1b7d2e4f61';

/** A large Mussarela (R$ 49,90) and a Coca-Cola 2 L (R$ 14,90): R$ 64,80, kept on the device as the app keeps the current order. */
const currentOrder = {
  unit: UNIT,
  order: {
    clientId: CLIENT_ID,
    items: [[{
      productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
      parts: [{ product: catalogue.products[0].sub[0].items[0], additionals: [], obs: null }],
      qtd: 1, price: 49.9, discount: null, debitPoints: 0, changes: null,
    }], null, [{
      productName: 'Bebidas', productSubName: 'Refrigerantes e Águas', partition: null, config: 'un',
      parts: [{ product: catalogue.products[2].sub[0].items[0], additionals: [], obs: null }],
      qtd: 1, price: 14.9, discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  },
};

/**
 * Still null when `closeEachApp` is called below, which is why that call gets a getter and a
 * setter instead of the value.
 */
let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

/** "R$ 69,80" as the page writes it (after the spaces are made plain). */
const brlText = (amount: number) => `R$ ${amount.toFixed(2).replace('.', ',')}`;

/**
 * The `\s` class also matches the no-break space that number formats put after "R$", so expected
 * strings can be written with plain spaces.
 */
const text = (page: Page, testId: string) => topScreen(page).getByTestId(testId).innerText().then((value) => value.replace(/\s+/g, ' ').trim());

/** Taps a control of the summary; its box moves while the page settles, so the tap goes to the element itself. */
const press = (page: Page, testId: string) => topScreen(page).getByTestId(testId).dispatchEvent('click');

/** From the kept order to the send-order screen of a pick-up paid on site, with the customer's data typed. */
async function openSendOrder(): Promise<Page> {
  // Assigned before the walk through the menus, so an app whose walk fails can still be reached
  // through the getter given to `closeEachApp`.
  running = await startApp({ storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT, currentOrder: JSON.stringify(currentOrder) } });
  const { page } = running;
  await openPickupSendOrder(page);
  return page;
}

/** Waits for the dialog telling `message` and closes it with its button. */
async function dismissAlert(page: Page, message: string): Promise<void> {
  // A locator is looked up afresh at each call, so this one first finds the dialog and later sees
  // it gone. Returning at count 0 matters to the coupon test, which next waits for exactly one
  // `ion-alert`.
  const alert = page.locator('ion-alert');
  await eventually(() => alert.textContent()).toContain(message);
  await alert.locator('button').first().click();
  await eventually(() => alert.count()).toBe(0);
}

/** The orders the server stored, as its database holds them. */
function storedOrders(): { client_id: string; total_cents: number; status: number }[] {
  // With `fileMustExist` a wrong path throws instead of creating an empty database. An app must
  // have been started before, since the path is built from `running`.
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT client_id, total_cents, status FROM orders').all() as { client_id: string; total_cents: number; status: number }[];
  } finally {
    db.close();
  }
}

describe('the send-order screen', () => {
  it('a double press sends once: the server holds one order, the history holds it with its number, and its status shows', async () => {
    const page = await openSendOrder();
    // Counts requests by URL, so the listener has to be attached before the button is pressed.
    let sends = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/orders/')) sends += 1;
    });
    // Two presses in one turn of the page's event loop: the second lands while the first is sending.
    await topScreen(page).getByTestId('send-order').evaluate((button: HTMLElement) => {
      // Two Playwright clicks would be separate round trips, and the first send could finish
      // between them.
      button.click();
      button.click();
    });
    await eventually(() => screenName(page)).toBe('orderStatus');
    // A second status screen on the stack would betray a double navigation even if a single
    // request went out.
    expect(await stackedScreens(page, 'orderStatus').count()).toBe(1);
    expect(sends).toBe(1);
    // The server holds whole cents: 49.90 + 14.90 = 64.80, stored as 6480. Comparing the full list
    // makes a duplicate row fail too.
    expect(storedOrders().map((order) => [order.client_id, order.total_cents, order.status])).toEqual([[CLIENT_ID, 6480, 1]]);
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('ordersList') ?? '[]') as { clientId: string; status: number; orderNumber: number }[]);
    // The order number is not known beforehand, so its type is compared and not its value.
    expect(history.map((order) => [order.clientId, order.status, typeof order.orderNumber])).toEqual([[CLIENT_ID, 1, 'number']]);
  });

  it('a coupon accepted then cancelled, and one refused', async () => {
    const page = await openSendOrder();
    expect(await text(page, 'box-value')).toBe(`${pt.Value}: R$ 64,80`);
    // Without reductions the value stands alone: the total line comes with the coupon and goes with it.
    expect(await topScreen(page).getByTestId('box-total').count()).toBe(0);
    await press(page, 'apply-coupon');
    await topScreen(page).getByTestId('coupon-code').fill('pizza10');
    await press(page, 'coupon-ok');
    // Typed as "pizza10", shown in capitals. Waiting for this line covers the server's answer; the
    // discount and total are then read without a wait of their own.
    await eventually(() => text(page, 'box-coupon')).toContain(`${pt.DiscountCoupon}: PIZZA10`);
    // A tenth of 64.80 is 6.48, which leaves 58.32 to pay.
    expect(await text(page, 'box-discounts')).toBe(`${pt.Discounts}: -R$ 6,48`);
    expect(await text(page, 'box-total')).toBe(`${pt.Total}: R$ 58,32`);

    await press(page, 'cancel-coupon');
    await dismissAlert(page, pt.TheDiscountCouponWasCanceled);
    await eventually(() => topScreen(page).getByTestId('box-coupon').count()).toBe(0);
    expect(await topScreen(page).getByTestId('box-total').count()).toBe(0);
    // The `?? null` lets an absent property and a null one count alike as no coupon.
    expect((await readShared<{ discountCoupon?: unknown }>(page, 'order')).discountCoupon ?? null).toBeNull();

    await press(page, 'apply-coupon');
    await topScreen(page).getByTestId('coupon-code').fill('NATAL2020');
    await press(page, 'coupon-ok');
    // NATAL2020 ran out in 2020: the server's own refusal is told.
    await eventually(() => page.locator('ion-alert').count()).toBe(1);
    expect(await page.locator('ion-alert').textContent()).not.toContain(pt.CanNotCheckDiscountCoupon);
    expect((await readShared<{ discountCoupon?: unknown }>(page, 'order')).discountCoupon ?? null).toBeNull();
  });

  it('with the server down at send, the order is saved for later and kept with status 0', async () => {
    const page = await openSendOrder();
    // Set after the form is reached, so the way there still has its server. Requests outside
    // `/api/` go through as before.
    await running!.context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('errorSendOrder');
    await topScreen(page).getByTestId('save-order').click();
    // A function, not a value, so that `eventually` reads the storage again at each try.
    const history = () => page.evaluate(() => JSON.parse(localStorage.getItem('ordersList') ?? '[]') as { clientId: string; status: number }[]);
    await eventually(() => history().then((list) => list.map((order) => [order.clientId, order.status]))).toEqual([[CLIENT_ID, 0]]);
  });

  it('a delivery shows its address with the "CEP:" line, as its status screen does, and its fee', async () => {
    // Started here and not through `openSendOrder`, which would walk the pick-up route.
    running = await startApp({ storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT, currentOrder: JSON.stringify(currentOrder) } });
    const { page } = running;
    await openDeliverySendOrder(page, '100');
    // Looked up by region name, so a changed fee in the catalogue is followed. If the region were
    // gone, `find` would give undefined and this line would throw.
    const fee = brlText(catalogue.delivery.regions.find((region) => region.name === 'Bosque')!.tax);
    // Neither value is typed in this test; both must match what `openDeliverySendOrder` enters.
    expect([await text(page, 'box-address'), await text(page, 'box-postal-code')]).toEqual(['Rua Luzitana, 88 - Bosque', `${pt.PostalCode}: 13026007`]);
    expect(await text(page, 'box-fee')).toBe(`${pt.DeliveryTax}: ${fee}`);
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    expect(await topScreen(page).getByTestId('status-address').innerText()).toBe('Rua Luzitana, 88 - Bosque');
    expect(await topScreen(page).getByTestId('status-postal-code').innerText()).toBe(`${pt.PostalCode}: 13026007`);
  });

  it('"Tentar novamente" returns to the send-order screen with every field as left', async () => {
    const page = await openSendOrder();
    await running!.context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('errorSendOrder');
    // The route still aborts requests at this point, so going back must work without the server.
    await topScreen(page).getByTestId('try-again').click();
    await eventually(() => screenName(page)).toBe('sendOrder');
    // `openPickupSendOrder` typed this name on the way in, so finding it again shows that the form
    // survived the error screen.
    expect(await topScreen(page).getByTestId('customer-name').locator('input').inputValue()).toBe('Ana Souza');
  });
});

/** The customer block of the send-order form as it shows: name, area code, phone, e-mail. */
async function customerFields(page: Page): Promise<string[]> {
  const screen = topScreen(page);
  // Promise.all keeps the order of the ids, so results can be compared by position. The test id
  // sits on a wrapper, hence the inner `input`.
  return Promise.all(['customer-name', 'customer-phone-code', 'customer-phone', 'customer-email'].map((id) => screen.getByTestId(id).locator('input').inputValue()));
}

/**
 * An absent key reads as the text "null" and parses to null, so "never stored" and "removed" look
 * the same to the caller.
 */
const keptCustomer = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lastCustomer') ?? 'null') as unknown);

describe('the customer kept for the next order', () => {
  // Phone code and number are kept as numbers, while the form shows them as text: 19 here is '19'
  // in `customerFields`.
  const ANA = { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com', document: '', companyDocument: '' };

  it('on the customer\'s own device, the next order\'s form comes filled, after a restart too', async () => {
    const page = await openSendOrder();
    await topScreen(page).getByTestId('customer-email').locator('input').fill(ANA.email);
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    expect(await keptCustomer(page)).toEqual(ANA);

    // Same items under another client id, which makes this a second order and not the one just
    // sent.
    const next = { ...currentOrder, order: { ...currentOrder.order, clientId: '7a2d4c6e-8f10-4b3a-9c5d-1e2f3a4b5c6d' } };
    await page.evaluate((order) => localStorage.setItem('currentOrder', order), JSON.stringify(next));
    await page.reload();
    // With `typeCustomer: false` the helper leaves the form alone, so whatever is in it was put
    // there by the app.
    await openPickupSendOrder(page, { typeCustomer: false });
    expect(await customerFields(page)).toEqual([ANA.name, '19', '991234567', ANA.email]);
    expect(await topScreen(page).getByTestId('form-notice').count()).toBe(0);
  });

  it('a kiosk fills no form, keeps nothing, and empties the form for the next customer', async () => {
    // A customer is planted in storage on purpose: the empty form then proves that the kiosk
    // ignores it, and the null check after the order proves that it was removed, not merely left
    // unwritten.
    running = await startApp({
      storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT, workingAs: '"totem"', currentOrder: JSON.stringify(currentOrder), lastCustomer: JSON.stringify(ANA) },
    });
    const { page } = running;
    await openPickupSendOrder(page, { typeCustomer: false });
    expect(await customerFields(page)).toEqual(['', '', '', '']);
    const screen = topScreen(page);
    await screen.getByTestId('customer-name').locator('input').fill('Bruno Lima');
    await screen.getByTestId('customer-phone-code').locator('input').fill('19');
    await screen.getByTestId('customer-phone').locator('input').fill('981112222');
    await screen.getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatusTotem');
    await topScreen(page).getByTestId('kiosk-status-close').click();
    await eventually(() => screenName(page)).toBe('home');
    expect(await keptCustomer(page)).toBeNull();

    // The next walk-in customer orders on the same run of the kiosk.
    await openProductList(page);
    // The exact match keeps out products whose names merely contain "Mussarela".
    await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText('Mussarela', { exact: true }) }).click();
    await eventually(() => screenName(page)).toBe('productDetails');
    await topScreen(page).getByTestId('details-add').click();
    await eventually(() => screenName(page)).toBe('productList');
    await openPickupSendOrder(page, { from: 'productList', typeCustomer: false });
    // The page was not reloaded between the two orders, so Bruno's data left in memory would show
    // up here.
    expect(await customerFields(page)).toEqual(['', '', '', '']);
  });
});
