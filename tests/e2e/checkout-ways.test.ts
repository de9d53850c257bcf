/**
 * Whole ways through checkout in a real browser against the real ordering server, each ending in
 * the order the server stored: a newcomer's delivery paid in cash with change, a table order in the
 * table-code mode, and a table reservation.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { accessibilityFaults } from './harness/accessibility';
import { eventually } from './harness/eventually';
import { screenName, topScreen } from './harness/shared';
import { chooseUnit, showProduct } from './harness/menuFlows';

/**
 * Resolved from the project root, so both the shipped files and the fixtures can be named by short
 * relative paths.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;

/**
 * Describes just the parts of `data.json` the tests read. `price.default` maps a size id to a
 * decimal price, and `tax` is in the same whole currency units, while the server's database counts
 * in cents.
 */
interface CatalogueFile {
  products: { name: string; sub: { name: string; items: { name: string; price: { default: Record<string, number> } }[] }[] }[];
  delivery: { regions: { name: string; tax: number }[] };
  data: { stores: { subKey: string }[] };
}
const catalogueOf = (folder: string) => JSON.parse(read(`${folder}/data.json`)) as CatalogueFile;
const SHIPPED = catalogueOf('www');
const TABLE_FIXTURE = 'tests/fixtures/checkout-ways-table';
/**
 * Taken from the shipped catalogue but used with the table fixture too, so the fixture has to keep
 * a unit with this key.
 */
const UNIT = SHIPPED.data.stores[0].subKey;

/** The price in cents of the item `name` in size `size`, as the catalogue file lists it. */
function priceCents(catalogue: CatalogueFile, name: string, size: string): number {
  for (const product of catalogue.products) {
    for (const sub of product.sub) {
      // The first item of that name wins, searching products and their groups in file order.
      // Rounding is needed because decimal prices are not exact in binary: 19.99 * 100 gives
      // 1998.9999999999998, which becomes 1999. A size the item lacks gives `NaN`, which equals no
      // stored amount.
      const item = sub.items.find((candidate) => candidate.name === name);
      if (item) return Math.round(item.price.default[size] * 100);
    }
  }
  throw new Error(`no item ${name} in the catalogue`);
}

/** A device that chose the unit before and left one large `flavour` as its current order. */
function deviceWithPizza(catalogue: CatalogueFile, flavour: string, clientId: string): Record<string, string> {
  const product = catalogue.products[0];
  const sub = product.sub[0];
  // Searches the first group of the first product and no further. A flavour from elsewhere in the
  // catalogue leaves `item` undefined, and reading its price below throws.
  const item = sub.items.find((candidate) => candidate.name === flavour)!;
  const order = {
    clientId,
    items: [[{
      productName: product.name, productSubName: sub.name, partition: null, config: 'grande',
      parts: [{ product: item, additionals: [], obs: null }],
      qtd: 1, price: item.price.default.grande, discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  };
  // The kept unit and the unit inside the order are the same, and the order is stored as JSON
  // text, since storage holds strings.
  return { setStoreFirstTime: 'false', selectedMainStore: UNIT, currentOrder: JSON.stringify({ unit: UNIT, order }) };
}

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

const field = (page: Page, testId: string) => topScreen(page).getByTestId(testId).locator('input');

/**
 * Suits devices that already have a unit, because it waits for the home screen. The newcomer's
 * test calls `startApp` itself, as that device has to choose a unit first.
 */
async function start(options: StartAppOptions): Promise<Page> {
  running = await startApp(options);
  await eventually(() => screenName(running!.page)).toBe('home');
  return running.page;
}

/**
 * Every step waits for its destination by name. `topScreen` depends on which screen is in front,
 * so looking up the next element before the change is over could find it on the screen being left.
 */
async function touch(page: Page, target: Locator, next: string): Promise<void> {
  await target.click();
  await eventually(() => screenName(page)).toBe(next);
}

/** Opens the item `name` of the list on show. */
async function openItem(page: Page, name: string): Promise<Locator> {
  // The exact match on the name keeps a longer name that contains this one from being picked as
  // well. The click needs the item's product to be the one on show; `showProduct` changes that.
  await touch(page, topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) }), 'productDetails');
  const screen = topScreen(page);
  await screen.getByTestId('details-title').waitFor();
  return screen;
}

/** From the home screen's order button through the kept order to the service menu. */
async function openServiceMenu(page: Page): Promise<void> {
  // Needs an order already on the device, since it adds nothing on the way and goes directly from
  // the list to the order.
  await touch(page, topScreen(page).getByText(pt.PlaceYourOrder), 'productList');
  await touch(page, topScreen(page).getByTestId('list-go-order'), 'order');
  await touch(page, topScreen(page).getByTestId('order-go-on'), 'infoDeliveryMenu');
}

const service = (page: Page, name: string) => topScreen(page).locator(`[data-testid="service-row"][data-service="${name}"]`);
const payment = (page: Page, name: string) => topScreen(page).locator(`[data-testid="payment-row"][data-payment="${name}"]`);

async function typeCustomer(page: Page): Promise<void> {
  await field(page, 'customer-name').fill('Ana Souza');
  await field(page, 'customer-phone-code').fill('19');
  await field(page, 'customer-phone').fill('991234567');
}

/** Waits for the dialog telling `message` and closes it with its button. */
async function dismissAlert(page: Page, message: string): Promise<void> {
  // Matching by text means a dialog with another message runs into the timeout instead of being
  // closed unnoticed. The final count covers dialogs of any text, so the caller goes on with none
  // in the way.
  const alert = page.locator('ion-alert', { hasText: message });
  await alert.waitFor();
  await alert.locator('button').first().click();
  await eventually(() => page.locator('ion-alert').count()).toBe(0);
}

/**
 * The field names are the column names of the `orders` table, because rows are cast to this type
 * without conversion; a renamed column would read as undefined. Amounts are whole cents. The
 * nullable fields depend on the service and the payment: a delivery has an address, a table order
 * a table number, a reservation a time.
 */
interface StoredOrder {
  id: string;
  service: string;
  table_number: number | null;
  on_site_time: string | null;
  payment_type: number | null;
  payment_value_cents: number | null;
  value_cents: number;
  discounts_cents: number;
  delivery_tax_cents: number;
  total_cents: number;
  delivery_address: string | null;
}

/**
 * One line per cart entry, not per flavour: a half-and-half pizza is a single line whose
 * `flavours` joins both names with ` / `.
 */
interface StoredLine {
  product_name: string;
  size_id: string;
  partition_name: string | null;
  flavours: string;
  qtd: number;
  unit_price_cents: number;
  line_cents: number;
}

/** The orders the server stored, with their lines, as its database holds them. */
function storedOrders(): (StoredOrder & { lines: StoredLine[] })[] {
  // Opened anew on each call, so a test can look before and after sending. Read-only access leaves
  // the running server's file unchanged, and `running` has to be set by then.
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const orders = db.prepare('SELECT * FROM orders ORDER BY created_at').all() as StoredOrder[];
    // Prepared once and run for each order. Sorting by `position` makes the lines comparable as a
    // list, in a fixed order.
    const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position');
    return orders.map((order) => ({ ...order, lines: lines.all(order.id) as StoredLine[] }));
  } finally {
    db.close();
  }
}

describe('the whole ways through checkout', () => {
  it('a newcomer orders a half-and-half pizza and a soda for delivery, pays cash with change for 100, and the server stores it at its own prices', async () => {
    // A device that never ran the app: nothing kept, no unit chosen before; it picks the first unit.
    running = await startApp({});
    const page = running.page;
    // On a first run the unit has to be chosen before the home screen and its order button can be
    // used.
    await chooseUnit(page, SHIPPED.data.stores[0].subKey);
    await touch(page, topScreen(page).getByText(pt.PlaceYourOrder), 'productList');

    let details = await openItem(page, 'Mussarela');
    await details.getByTestId('details-partition').filter({ hasText: 'Meio-a-meio' }).locator('ion-radio').click();
    // The quantity field goes away once the half-and-half choice has taken effect. Waiting for
    // that keeps the add button from being pressed while the item still counts as a whole pizza.
    await eventually(() => details.getByTestId('details-qtd').count()).toBe(0);
    await touch(page, details.getByTestId('details-add'), 'productList');
    // The first half is waiting for its partner: adding a second flavour completes the same pizza
    // instead of starting another, which the single stored line at the end confirms. The order of
    // adding gives `Mussarela / Calabresa`.
    details = await openItem(page, 'Calabresa');
    await touch(page, details.getByTestId('details-add'), 'productList');
    // The soda belongs to another product than the pizzas, so the list has to be moved there
    // before `openItem` can find it.
    await showProduct(page, 2);
    details = await openItem(page, 'Coca-Cola 2 L');
    await touch(page, details.getByTestId('details-add'), 'productList');

    await touch(page, topScreen(page).getByTestId('list-go-order'), 'order');
    await touch(page, topScreen(page).getByTestId('order-go-on'), 'infoDeliveryMenu');
    await touch(page, service(page, 'delivery'), 'infoDelivery');
    const regions = topScreen(page);
    // Typed in lower case while the region is `Bosque`, so the search has to ignore case for the
    // row to be found. The exact text in the next step then rules out regions that merely contain
    // the word.
    await regions.getByTestId('region-search').fill('bosque');
    await regions.getByTestId('region-row').filter({ has: page.getByText('Bosque', { exact: true }) }).click();
    await touch(page, regions.getByTestId('region-continue'), 'infoDeliveryAddress');
    await field(page, 'address-name').fill('Casa');
    await field(page, 'address-info').fill('Rua Luzitana');
    await field(page, 'address-number').fill('88');
    await field(page, 'address-postal-code').fill('13026007');
    await touch(page, topScreen(page).getByTestId('address-go-on'), 'paymentMenu');
    await touch(page, payment(page, 'money'), 'paymentMoney');
    // The amount the customer will hand over, not the price: 100 is stored as
    // `payment_value_cents` 10 000, apart from the total.
    await topScreen(page).getByTestId('cash-value').fill('100');
    await touch(page, topScreen(page).getByTestId('cash-continue'), 'sendOrder');
    await typeCustomer(page);
    await topScreen(page).getByTestId('send-order').click();
    // The status screen marks the order as accepted; reading the database any earlier could find
    // it still empty.
    await eventually(() => screenName(page)).toBe('orderStatus');

    // "proportional": the half-and-half costs the average of its flavours; the region's fee comes on top.
    const pizza = Math.round((priceCents(SHIPPED, 'Mussarela', 'grande') + priceCents(SHIPPED, 'Calabresa', 'grande')) / 2);
    const soda = priceCents(SHIPPED, 'Coca-Cola 2 L', 'un');
    // The catalogue gives the fee in whole units, so 7 would become 700 cents. The address check
    // below divides it back, because the stored region keeps the catalogue's own figure.
    const fee = SHIPPED.delivery.regions.find((region) => region.name === 'Bosque')!.tax * 100;
    // Splitting off the rest lets the next line prove that exactly one order was stored.
    const [order, ...others] = storedOrders();
    expect(others).toEqual([]);
    expect(order).toMatchObject({
      service: 'delivery', payment_type: 1, payment_value_cents: 10_000,
      value_cents: pizza + soda, discounts_cents: 0, delivery_tax_cents: fee, total_cents: pizza + soda + fee,
    });
    // The address is JSON text in a nullable column. A missing one parses to `null` and fails the
    // match with a readable difference instead of a parse error. The house number, typed as text,
    // is expected back as the number 88.
    expect(JSON.parse(order.delivery_address ?? 'null')).toMatchObject({ name: 'Casa', info: 'Rua Luzitana', number: 88, region: { name: 'Bosque', tax: fee / 100 } });
    expect(order.lines.map((line) => [line.product_name, line.size_id, line.partition_name, line.flavours, line.qtd, line.line_cents])).toEqual([
      ['Pizzas Salgadas', 'grande', 'Meio-a-meio', 'Mussarela / Calabresa', 1, pizza],
      ['Bebidas', 'un', null, 'Coca-Cola 2 L', 1, soda],
    ]);
  });

  it('a table order in the table-code mode is refused with a wrong password and sent with the table’s own', async () => {
    const fixture = catalogueOf(TABLE_FIXTURE);
    const page = await start({ fixtureDir: TABLE_FIXTURE, storage: deviceWithPizza(fixture, 'Margherita', '7d3e2a1b-4c5f-4a6e-8b9c-0d1e2f3a4b5c') });
    const listing = await fetch(new URL(`api/staff/tables/${UNIT}`, running!.server.url), { headers: { Authorization: `Bearer ${running!.server.staffToken}` } });
    expect(listing.status).toBe(200);
    // Takes the first active table and leaves inactive ones out, so that the wrong password alone
    // accounts for the refusal further down.
    const table = ((await listing.json()) as { tables: { number: number; password: string; active: boolean }[] }).tables.find((candidate) => candidate.active)!;

    await openServiceMenu(page);
    await touch(page, service(page, 'table'), 'otherPaymentOptions');
    await touch(page, payment(page, 'payWhenLeave'), 'sendOrder');
    await field(page, 'table-number').fill(String(table.number));
    // Appending a character makes the password wrong whatever the real one is, while the table
    // number stays right.
    await field(page, 'table-password').fill(`${table.password}x`);
    await typeCustomer(page);
    await topScreen(page).getByTestId('send-order').click();
    await dismissAlert(page, pt.InvalidTableCode);
    expect(await screenName(page)).toBe('sendOrder');
    // The refused attempt must leave nothing behind, otherwise the single order expected at the
    // end could not be told from it.
    expect(storedOrders()).toEqual([]);

    // Only the password is typed again: the table number and the customer's details have to
    // survive the refusal for the second press to go through.
    await field(page, 'table-password').fill(table.password);
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    const price = priceCents(fixture, 'Margherita', 'grande');
    // The total equals the price of the pizza, so a table order carries no delivery fee.
    expect(storedOrders().map((order) => [order.service, order.table_number, order.total_cents])).toEqual([['table', table.number, price]]);
  });

  it('a table reservation offers every hour and minute, and the order is stored with its time', async () => {
    const page = await start({ storage: deviceWithPizza(SHIPPED, 'Calabresa', '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d') });
    await openServiceMenu(page);
    await touch(page, service(page, 'schedule'), 'otherPaymentOptions');
    await touch(page, payment(page, 'payAtLocation'), 'sendOrder');
    const screen = topScreen(page);
    const hours = screen.getByTestId('onsite-hour');
    const minutes = screen.getByTestId('onsite-min');
    // Builds the labels from zero, padded to two digits: a count of 24 gives `00` to `23`, and 60
    // gives `00` to `59`.
    const twoDigits = (count: number) => Array.from({ length: count }, (_unused, value) => String(value).padStart(2, '0'));
    // Disabled options are left out of the comparison, as a customer cannot pick them.
    expect(await hours.locator('option:not([disabled])').allInnerTexts()).toEqual(twoDigits(24));
    expect(await minutes.locator('option:not([disabled])').allInnerTexts()).toEqual(twoDigits(60));
    await typeCustomer(page);
    await hours.selectOption('20');
    await minutes.selectOption('30');
    // The reservation's own fields are named and read like the rest of the form.
    expect(await accessibilityFaults(page)).toEqual([]);
    await screen.getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    // The two lists are stored as one text, so 20 and 30 become `20:30`.
    expect(storedOrders().map((order) => [order.service, order.on_site_time, order.total_cents])).toEqual([
      ['schedule', '20:30', priceCents(SHIPPED, 'Calabresa', 'grande')],
    ]);
    // The status screen, and the history it is opened from later, keep the time asked.
    expect(await topScreen(page).getByTestId('status-service-line').innerText()).toBe(`${pt.RequiredTime}: 20:30`);
    // Reloading drops what the page held in memory, so the time read at the end has to come from
    // the kept history.
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-orders').click();
    await eventually(() => screenName(page)).toBe('ordersList');
    await topScreen(page).getByTestId('orders-row').first().click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    expect(await topScreen(page).getByTestId('status-service-line').innerText()).toBe(`${pt.RequiredTime}: 20:30`);
  });
});
