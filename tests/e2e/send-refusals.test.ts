/**
 * A send the server refuses over something the app can mend, in a real browser against the real
 * ordering server whose catalogue staff change while the customer checks out: the customer lands where
 * the change shows, told why in dictionary words, and the next send goes through. And a fault of the
 * server on the item check is told as a problem of the system, not of the connection.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { openPickupSendOrder, openProductList, openServiceMenu } from './harness/menuFlows';
import { readShared, screenName, topScreen } from './harness/shared';

/**
 * A byte order mark at the start of the file would make `JSON.parse` throw, so it is cut off
 * first.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;

/**
 * Describes just the parts of the catalogue that these tests read or change. Amounts are decimal,
 * as in 49.9, and an item's default prices are keyed by its configuration, such as `grande` or
 * `un`.
 */
interface CatalogueFile {
  updateDate: string;
  products: { sub: { items: { name: string; price: { default: Record<string, number> } }[] }[] }[];
  delivery: { regions: { name: string; tax: number }[] };
  data: { stores: { subKey: string }[] };
}
/**
 * Parses the file anew at each call, so a test can change its copy while `SHIPPED` keeps the
 * original amounts that the expectations are built from.
 */
const shippedCatalogue = () => JSON.parse(read('www/data.json')) as CatalogueFile;
const SHIPPED = shippedCatalogue();
const UNIT = SHIPPED.data.stores[0].subKey;
const MUSSARELA = SHIPPED.products[0].sub[0].items[0];
const COKE = SHIPPED.products[2].sub[0].items[0];
/**
 * The region must exist in the shipped catalogue: without it, reading `tax` throws while the file
 * loads and none of these tests run.
 */
const BOSQUE_TAX = SHIPPED.delivery.regions.find((region) => region.name === 'Bosque')!.tax;

/** A large Mussarela and a Coca-Cola 2 L kept on the device as the current order. */
const currentOrder = {
  unit: UNIT,
  order: {
    clientId: '3b7e9c21-5d4a-4f8b-9e6c-1a2b3c4d5e6f',
    items: [[{
      productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
      parts: [{ product: MUSSARELA, additionals: [], obs: null }], qtd: 1, price: MUSSARELA.price.default.grande, discount: null, debitPoints: 0, changes: null,
    }], null, [{
      productName: 'Bebidas', productSubName: 'Refrigerantes e Águas', partition: null, config: 'un',
      parts: [{ product: COKE, additionals: [], obs: null }], qtd: 1, price: COKE.price.default.un, discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  },
};
/**
 * Browser storage holds text, which is why the flag is the string 'false' and the order is
 * serialised.
 */
const DEVICE = { setStoreFirstTime: 'false', selectedMainStore: UNIT, currentOrder: JSON.stringify(currentOrder) };

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

/**
 * Multiplying a decimal amount by 100 can miss the whole number: 19.99 gives 1998.9999999999998,
 * which rounding turns into 1999. Whole cents can then be added and compared exactly.
 */
const cents = (amount: number) => Math.round(amount * 100);
/** An amount as the page writes it, whatever space the number format puts after the symbol. */
const money = (amount: number) => new RegExp(`R\\$\\s${amount.toFixed(2).replace('.', ',')}`);
/**
 * The test id sits on an element around the native input, and it is the input that takes the text.
 * The lookup is limited to the top screen, so that screen must already be the right one.
 */
const field = (page: Page, testId: string) => topScreen(page).getByTestId(testId).locator('input');

async function touch(page: Page, target: Locator, next: string): Promise<void> {
  await target.click();
  // Waiting for the new name keeps the caller's next lookup, made in the top screen, from landing
  // on the screen being left.
  await eventually(() => screenName(page)).toBe(next);
}

/** Staff put a changed catalogue on the server: it counts at once for every request after. */
async function uploadCatalogue(change: (catalogue: CatalogueFile) => void): Promise<void> {
  // Each upload starts from the shipped file, so changes made by an earlier upload do not add up.
  const catalogue = shippedCatalogue();
  catalogue.updateDate = '2026-12-02 10:00:00';
  change(catalogue);
  const answer = await fetch(new URL(`api/staff/catalogues/${UNIT}`, running!.server.url), {
    method: 'PUT',
    headers: { authorization: `Bearer ${running!.server.staffToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(catalogue),
  });
  // The server's answer is the failure message, so a rejected catalogue tells why. The body is
  // read from a clone because a response body can be read once.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

/** Waits for the dialog, gives its text and closes it. */
async function dismissAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  // Line breaks and non-breaking spaces become single spaces, so callers can compare with
  // dictionary texts joined by one space.
  const text = (await alert.locator('.alert-message').innerText()).replace(/\s+/g, ' ').trim();
  await alert.locator('button').first().click();
  // An alert still closing would lie over the screen and could take the caller's next tap.
  await eventually(() => alert.count()).toBe(0);
  return text;
}

async function typeCustomer(page: Page): Promise<void> {
  await field(page, 'customer-name').fill('Ana Souza');
  await field(page, 'customer-phone-code').fill('19');
  await field(page, 'customer-phone').fill('991234567');
}

/** From the payment menu, cash with change for 100, to the send-order screen. */
async function payCash(page: Page): Promise<void> {
  // The row is found by its payment kind, not its label, so the dictionary's wording does not
  // matter here.
  await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="money"]'), 'paymentMoney');
  await topScreen(page).getByTestId('cash-value').fill('100');
  await touch(page, topScreen(page).getByTestId('cash-continue'), 'sendOrder');
}

/** The orders the server stored, as its database holds them. */
function storedOrders(): { delivery_tax_cents: number; total_cents: number; value_cents: number; delivery_address: string | null }[] {
  // Opened anew and read-only at each call, so it sees what the running server has stored by then
  // and cannot alter it. `running` must hold a started app.
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The rows come in no promised order, which is enough for callers that expect none or a single
    // one.
    return db.prepare('SELECT delivery_tax_cents, total_cents, value_cents, delivery_address FROM orders').all() as ReturnType<typeof storedOrders>;
  } finally {
    db.close();
  }
}

describe('a refused send that the app mends', () => {
  it('a fee raised while the customer checked out leads to the address with the new fee, and the next send goes through with it', async () => {
    running = await startApp({ storage: DEVICE });
    const { page } = running;
    await openServiceMenu(page);
    await touch(page, topScreen(page).locator('[data-testid="service-row"][data-service="delivery"]'), 'infoDelivery');
    await topScreen(page).getByTestId('region-search').fill('bosque');
    // The exact name matters because the search may also list regions whose names merely contain
    // it, and a click needs a single match.
    await topScreen(page).getByTestId('region-row').filter({ has: page.getByText('Bosque', { exact: true }) }).click();
    await touch(page, topScreen(page).getByTestId('region-continue'), 'infoDeliveryAddress');
    await field(page, 'address-name').fill('Casa');
    await field(page, 'address-info').fill('Rua Luzitana');
    await field(page, 'address-number').fill('88');
    await field(page, 'address-postal-code').fill('13026007');
    await touch(page, topScreen(page).getByTestId('address-go-on'), 'paymentMenu');
    await payCash(page);
    await typeCustomer(page);

    // Derived from the shipped fee, so the new one differs from it whatever the catalogue says.
    const newTax = BOSQUE_TAX + 3;
    // The upload has to come after the checkout steps: the app has worked with the old fee up to
    // here, and the send is the first to meet the new one.
    await uploadCatalogue((catalogue) => {
      catalogue.delivery.regions.find((region) => region.name === 'Bosque')!.tax = newTax;
    });
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    // `.source` lets the amount's pattern be built into a longer one. A fee of 8 gives
    // `R\$\s8,00`, and the anchors make sure the dialog says nothing more.
    expect(await dismissAlert(page)).toMatch(new RegExp(`^${pt.ProblemWithDeliveryAddress} ${pt.DeliveryTax}: ${money(newTax).source}$`));
    expect(await topScreen(page).getByTestId('address-fee-notice').innerText()).toMatch(new RegExp(`^${pt.DeliveryTax}: ${money(newTax).source}$`));
    expect(await topScreen(page).getByTestId('delivery-fee').innerText()).toMatch(money(newTax));
    // The refusal has to leave no trace: a row here would mean the customer's second send creates
    // a duplicate.
    expect(storedOrders()).toEqual([]);

    await touch(page, topScreen(page).getByTestId('address-go-on'), 'paymentMenu');
    await payCash(page);
    // The customer's name and phone are not typed again, so this send also relies on the app
    // having kept them through the detour to the address.
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    const value = cents(MUSSARELA.price.default.grande) + cents(COKE.price.default.un);
    const [order, ...others] = storedOrders();
    expect(others).toEqual([]);
    // The fee is stored apart from the items and added once: with items of 49.90 alone and a fee
    // of 8.00, the three numbers would be 4990, 800 and 5790.
    expect([order.value_cents, order.delivery_tax_cents, order.total_cents]).toEqual([value, cents(newTax), value + cents(newTax)]);
    // A null column becomes the text 'null' and parses to null, so a missing address fails at the
    // comparison.
    expect(JSON.parse(order.delivery_address ?? 'null')).toMatchObject({ name: 'Casa', region: { name: 'Bosque', tax: newTax } });
  });

  it('a price changed while the customer checked out leads to the order screen with its marks, and once updated the order goes through', async () => {
    running = await startApp({ storage: DEVICE });
    const { page } = running;
    await openPickupSendOrder(page);
    const newPrice = 54.9;
    // The kept order still carries the shipped price, so the catalogue and the order disagree from
    // this upload on.
    await uploadCatalogue((catalogue) => {
      catalogue.products[0].sub[0].items[0].price.default.grande = newPrice;
    });
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('order');
    expect(await dismissAlert(page)).toBe(`${pt.TheOrderHasUpdatedItems} ${pt.PleaseReviewTheOrder}`);
    const order = topScreen(page);
    // The order also holds a drink, so the pizza's row is picked by the name of its part before
    // its mark and amount are read.
    const pizza = order.getByTestId('order-item').filter({ has: page.getByTestId('order-part-name').getByText('Mussarela') });
    expect(await pizza.getByTestId('order-item-updated').innerText()).toBe('Atualizado');
    expect(await pizza.getByTestId('order-item-amount').innerText()).toMatch(money(newPrice));
    // While changed items wait for the customer, the way forward is absent and the update button
    // is offered, so the new price cannot be passed by unnoticed.
    expect(await order.getByTestId('order-go-on').count()).toBe(0);
    expect(await order.getByTestId('order-update').textContent()).toContain(pt.UpdateOrder);
    expect((await readShared<{ hasChanges: boolean }>(page, 'order')).hasChanges).toBe(true);

    await order.getByTestId('order-update').click();
    // Accepting the update clears the marks. Only then is the button that goes on looked for, as
    // it was missing before.
    await eventually(() => order.getByTestId('order-item-updated').count()).toBe(0);
    await touch(page, order.getByTestId('order-go-on'), 'infoDeliveryMenu');
    await topScreen(page).locator('[data-testid="service-row"][data-service="pickup"]').click();
    // Pick-up may lead to a choice of store or straight to the payment options. The wait settles
    // on one of them before the name is read again below.
    await eventually(() => screenName(page)).toMatch(/selectStore|otherPaymentOptions/);
    if ((await screenName(page)) === 'selectStore') await topScreen(page).getByTestId('select-store-row').first().click();
    await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="payOnPickup"]'), 'sendOrder');
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    // A pick-up adds no fee, so the total is the items alone, with the pizza at 5490 cents, the
    // new price.
    expect(storedOrders().map((stored) => stored.total_cents)).toEqual([cents(newPrice) + cents(COKE.price.default.un)]);
  });
});

describe('a fault of the server on the item check', () => {
  it('is told as a problem of the system, with its line break, and nothing is added', async () => {
    running = await startApp({ storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT } });
    const { page } = running;
    await openProductList(page);
    await touch(page, topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText('Mussarela', { exact: true }) }), 'productDetails');
    // The answer is made up in the browser's network layer, so the real server does not get this
    // request. Its inner message stands for a detail the customer must not be shown.
    await page.route('**/api/item-checks/**', (route) => route.fulfill({ status: 500, json: { error: { kind: 'server', message: 'database is locked' } } }));
    await topScreen(page).getByTestId('details-add').click();

    const message = page.locator('ion-alert .alert-message');
    await message.waitFor();
    // The dictionary keeps the line break as markup. Splitting there gives the two lines that the
    // dialog should draw as separate lines.
    const [first, second] = pt.ThereAreAProblemWithTheSystem.split('<br />').map((line) => line.trim());
    expect((await message.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)).toEqual([first, second]);
    // Rules out the wording about the connection, the server's own message and a line break shown
    // as raw markup.
    expect(await message.innerText()).not.toMatch(/conexão|database|<br/);
    await page.locator('ion-alert button').first().click();
    await eventually(() => page.locator('ion-alert').count()).toBe(0);
    expect(await screenName(page)).toBe('productDetails');
    expect(await readShared<{ value: number }>(page, 'orderValue')).toMatchObject({ value: 0 });
  });
});
