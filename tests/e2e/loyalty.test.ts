/**
 * The loyalty programme of the second sample unit against the real ordering server: a customer who
 * logs in for the programme, orders, and sees the balance grow once the restaurant has finished the
 * order; an item exchanged for points; a balance spent meanwhile on another device; the stamp card;
 * and the kiosk, which shows no points at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { halfAndHalf, HALF_AND_HALF_PRICE, twoCokes, COKE_PRICE } from '../../ordering-server/src/features/orders/test-order-items';
import type { SendOrderBody } from '../../src/contract/SendOrderContract';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { menuIsOpen, screenName, topScreen } from './harness/shared';
import { staff, storedHistory } from './harness/tracking';

/**
 * Paths start at the project root, so the working directory of the run does not matter. A leading
 * byte order mark is cut off because JSON.parse rejects it.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
/**
 * Expected captions are looked up by key in the word file, so a rewording there needs no edit in
 * the tests. A key that is missing would put "undefined" into the expected text.
 */
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
/**
 * Just the fields these tests read. `price.default` maps a size key such as 'grande' to an amount
 * in money, while `points` is either one number or a number per size.
 */
interface CatalogueItem {
  name: string;
  price: { default: Record<string, number>; points?: number | Record<string, number> };
}
/**
 * Products and their sub-menus are addressed by position below, so the order of both lists in the
 * catalogue matters.
 */
interface CatalogueFile {
  products: { name: string; sub: { name: string; items: CatalogueItem[] }[] }[];
  data: { fidelity: Record<string, unknown> };
}
const CLUB_FILE = 'www/data-barao-geraldo.json';
const CLUB = JSON.parse(read(CLUB_FILE)) as CatalogueFile;
/**
 * The unit is picked by its position in the store list, while its catalogue is read by a fixed
 * file name. If the list is reordered, the two no longer belong together.
 */
const SECOND = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[1].storeSubKey;
const PASSWORD = 'segredo1';

/**
 * The one app under test. `open` sets it, and `api` and the staff steps reach the server through
 * it, so they work only after `open`.
 */
let running: RunningApp | null = null;
const folders: string[] = [];
afterEach(async () => {
  // The page's errors are picked up before the app is closed and compared last. The handle is
  // already cleared by then, so a failed comparison cannot leave a closed app behind for the next
  // test.
  const errors = running?.pageErrors ?? [];
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(async () => {
  // Runs once every app that served one of these folders has been closed. `force` keeps a folder
  // that is already gone from failing the run.
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  await closeBrowser();
});

/** An order item as the device keeps it, from the club's catalogue. */
function keptItem(productIndex: number, subIndex: number, name: string, config: string) {
  // Positions pick the product and sub-menu, and the exact name picks the item. A wrong name
  // throws here rather than surfacing later as an odd screen. `config` must be a key of
  // `price.default`: with any other key the price is undefined, and JSON.stringify would drop it
  // from the kept order.
  const product = CLUB.products[productIndex];
  const sub = product.sub[subIndex];
  const item = sub.items.find((entry) => entry.name === name);
  if (!item) throw new Error(`no ${name} in the club's catalogue`);
  return {
    productName: product.name, productSubName: sub.name, partition: null, config,
    parts: [{ product: item, additionals: [], obs: null }],
    qtd: 1, price: item.price.default[config], discount: null, debitPoints: 0, changes: null,
  };
}
/**
 * Functions, so each kept order gets an item object of its own. The large pizza costs 49.90 in
 * money, the amount that the totals and points below are worked out from.
 */
const MUSSARELA = () => keptItem(0, 0, 'Mussarela', 'grande');
const COKE_CAN = () => keptItem(2, 0, 'Coca-Cola lata 350 ml', 'un');

/** A device that chose the club's unit, with a kept order of `items` by product group. */
function clubDevice(items: (unknown[] | null)[] = [], more: Record<string, string> = {}): Record<string, string> {
  // The index in `items` is the product group, and null fills a group without items: `[[pizza],
  // null, [can]]` puts the can in group 2, the same position `keptItem` took it from.
  const order = { clientId: randomUUID(), items, hasChanges: false, storeSubKey: SECOND };
  // Stored values are strings, hence 'false' in quotes and the order as JSON. `more` is spread
  // last, so a test can add keys or replace any of these.
  return { setStoreFirstTime: 'false', selectedMainStore: SECOND, currentOrder: JSON.stringify({ unit: SECOND, order }), ...more };
}

async function open(options: StartAppOptions): Promise<Page> {
  // Assigned before the waits, so that `afterEach` still closes the app when home never appears.
  running = await startApp(options);
  await eventually(() => screenName(running!.page)).toBe('home');
  // Later checks that something is absent from home rely on this wait: a count taken before the
  // buttons are drawn would be 0 for the wrong reason.
  await topScreen(running.page).getByTestId('home-buttons').waitFor();
  return running.page;
}

async function api<T>(method: string, route: string, body: unknown, token?: string): Promise<T> {
  // The route is resolved against the address of the running server, so the call bypasses the page
  // and acts as a second client. Without a token no authorization header is sent.
  const answer = await fetch(new URL(`api/${route}`, running!.server.url), {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is read as text first, so that a refusal can be reported with the server's own words;
  // only a successful answer is parsed as JSON.
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Opens an account through the server's own route; its session token. */
async function signUp(email: string): Promise<string> {
  // The page knows nothing of this account until it logs in. The name returns in the greeting, and
  // the password is the one `logInForTheClub` types.
  const body = { language: 'pt_br', name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '529.982.247-25', email, password: PASSWORD };
  return (await api<{ token: string }>('POST', 'accounts', body)).token;
}

/** A pick-up sent from another device of the customer: a half-and-half and a soda, and what `more` adds. */
function otherDeviceOrder(more: SendOrderBody['items'] = [], extraMoney = 0): SendOrderBody {
  // `twoCokes` is cut down to one, to match the single COKE_PRICE in the total. The sum is rounded
  // to cents because adding decimal prices can leave a tiny binary remainder. An item taken for
  // points adds nothing to the money, so `extraMoney` stays 0 for it.
  return {
    clientId: randomUUID(), storeSubKey: SECOND, service: 'pickup', language: 'pt_br',
    items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }, { item: { ...twoCokes(), qtd: 1 }, price: COKE_PRICE }, ...more],
    delivery: null, payment: null, obs: null,
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567 },
    expectedTotal: Math.round((HALF_AND_HALF_PRICE + COKE_PRICE + extraMoney) * 100) / 100,
  };
}
/** A soda can taken for its 60 points, as the app sends it. */
const CAN_FOR_POINTS = {
  item: { productId: 3, sizeId: 'un', partition: null, qtd: 1, parts: [{ subMenu: 'Refrigerantes e Águas', item: { internalCode: 1072 }, additionals: [], obs: null }] },
  price: 6.5,
  points: 60,
};

/** The pick-up's statuses up to finished, as the board moves it. */
const TO_FINISHED = [2, 3, 4, 6];

/** Sends a pick-up with the customer's session and has the restaurant finish it: 82 points once finished. */
async function earnedElsewhere(token: string): Promise<void> {
  // The token ties the order to the account. The id in the answer lets the staff side move this
  // very order, and the points count only after its last status.
  const sent = await api<{ id: string }>('POST', `orders/${SECOND}`, otherDeviceOrder(), token);
  await staff(running!).moveTo(sent.id, TO_FINISHED);
}

/** From home, the club's button and "Fazer login" with the account's e-mail: the balance screen. */
async function logInForTheClub(page: Page, email: string): Promise<void> {
  // Expects home on top and an account that already exists. Each step waits for its screen first,
  // because `topScreen` means whatever is on top at that moment.
  await topScreen(page).getByTestId('home-fidelity').click();
  await eventually(() => screenName(page)).toBe('fidelityInitial');
  await topScreen(page).getByTestId('fidelity-login').click();
  await eventually(() => screenName(page)).toBe('login');
  await topScreen(page).getByTestId('login-username').locator('input').fill(email);
  await topScreen(page).getByTestId('login-password').locator('input').fill(PASSWORD);
  await topScreen(page).getByTestId('login-send').click();
  await balanceShown(page);
}

/** The balance screen, once its fresh balance is there. */
async function balanceShown(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('fidelityResume');
  // The screen can be on top while the balance is still being fetched, so reading the points
  // before the progress modal has gone could give an old value. The modal is looked for in the
  // whole page, not within the top screen.
  await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
}

/**
 * Gives the drawn text, so callers compare with strings such as '82'.
 */
const shownPoints = (page: Page) => topScreen(page).getByTestId('fidelity-points').innerText();

/** From the order screen on to the send-order screen of a pick-up paid on site. */
async function pickupFromOrder(page: Page): Promise<void> {
  // Stops short of sending, which lets a test slip another device's order in between.
  await topScreen(page).getByTestId('order-go-on').click();
  await eventually(() => screenName(page)).toBe('infoDeliveryMenu');
  await topScreen(page).locator('[data-testid="service-row"][data-service="pickup"]').click();
  // The app may ask for the store or go straight to payment. Both are accepted, and the store is
  // chosen only when asked for.
  await eventually(() => screenName(page)).toMatch(/selectStore|otherPaymentOptions/);
  if ((await screenName(page)) === 'selectStore') await topScreen(page).getByTestId('select-store-row').first().click();
  await eventually(() => screenName(page)).toBe('otherPaymentOptions');
  await topScreen(page).locator('[data-testid="payment-row"][data-payment="payOnPickup"]').click();
  await eventually(() => screenName(page)).toBe('sendOrder');
  const screen = topScreen(page);
  await screen.getByTestId('customer-name').locator('input').fill('Ana Souza');
  await screen.getByTestId('customer-phone-code').locator('input').fill('19');
  await screen.getByTestId('customer-phone').locator('input').fill('991234567');
}

/** Home → product list → order screen. */
async function openOrder(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-order').click();
  await eventually(() => screenName(page)).toBe('productList');
  await topScreen(page).getByTestId('list-go-order').click();
  await eventually(() => screenName(page)).toBe('order');
}

/**
 * `next` names the outcome expected: 'orderStatus' when the server takes the order,
 * 'errorSendOrder' when it refuses.
 */
async function sendAndWait(page: Page, next: string): Promise<void> {
  await topScreen(page).getByTestId('send-order').click();
  await eventually(() => screenName(page)).toBe(next);
}

describe('the loyalty programme of the second unit', () => {
  it('a customer logs in for the programme, orders, and sees the balance grow once the order is finished', async () => {
    const page = await open({ storage: clubDevice([[MUSSARELA()]]) });
    // The account can only be opened now, because the server it lives on starts with the app.
    await signUp('ana@example.com');
    expect(await topScreen(page).getByTestId('home-fidelity').innerText()).toContain('Clube Bella Napoli');
    await logInForTheClub(page, 'ana@example.com');
    expect(await topScreen(page).getByTestId('fidelity-greeting').innerText()).toBe(`${pt.Hello}, Ana Souza`);
    expect(await shownPoints(page)).toBe('0');
    expect(await topScreen(page).getByTestId('fidelity-message').innerText()).toBe(`${pt.YouHavenNotAccumulated} pontos. ${pt.LetsGo}`);

    await topScreen(page).getByTestId('toolbar-back').click();
    await openOrder(page);
    // R$ 49,90 paid in money: 49 points to come, and the badge shows the balance now.
    expect(await topScreen(page).getByTestId('order-notice-points').innerText()).toBe(`${pt.YouWillGetMore} 49 pontos`);
    expect((await topScreen(page).getByTestId('loyalty-badge').textContent())?.trim()).toBe('0');
    await pickupFromOrder(page);
    await sendAndWait(page, 'orderStatus');
    // The device's own history holds the id the server gave, which the restaurant's side needs to
    // finish the order.
    const [sent] = await storedHistory(page);
    await staff(running!).moveTo(sent.id!, TO_FINISHED);

    // Next start: the login is kept, and the summary asks the server for the balance.
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-fidelity').click();
    await balanceShown(page);
    // 49.90 in money gives 49 points: the cents earn nothing.
    await eventually(() => shownPoints(page)).toBe('49');
    expect(await topScreen(page).getByTestId('fidelity-balance').innerText()).toContain(`${pt.YouHave}:`);
    expect(await topScreen(page).getByTestId('fidelity-message').innerText()).toBe(pt.CheckIfYouAreElegibleToGetProducts);
  });

  it('an item exchanged for points at send, and the balance shrinking', async () => {
    const page = await open({ storage: clubDevice([[MUSSARELA()], null, [COKE_CAN()]]) });
    const token = await signUp('bia@example.com');
    await earnedElsewhere(token);
    // Logging in after the other order is finished makes the device see 82 points, enough for the
    // can at 60.
    await logInForTheClub(page, 'bia@example.com');
    expect(await shownPoints(page)).toBe('82');

    await topScreen(page).getByTestId('toolbar-back').click();
    await openOrder(page);
    const can = topScreen(page).getByTestId('order-item').filter({ hasText: 'Coca-Cola lata' });
    expect((await can.getByTestId('order-item-exchange').textContent())?.trim()).toBe(`${pt.ExchangeFor} 60 pontos`);
    await can.getByTestId('order-item-exchange').click();
    // Once exchanged, the row shows the points it costs and no longer offers the exchange, so the
    // same can cannot be exchanged twice.
    await eventually(() => can.getByTestId('order-item-points').innerText()).toContain('- 60 pontos');
    expect(await can.getByTestId('order-item-exchange').count()).toBe(0);
    // Only the pizza is paid in money now.
    expect((await topScreen(page).getByTestId('order-total').innerText()).replace(/\s+/g, ' ')).toBe(`${pt.Total}: R$ 49,90`);
    await pickupFromOrder(page);
    await sendAndWait(page, 'orderStatus');

    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-fidelity').click();
    await balanceShown(page);
    // 82 - 60 = 22. The pizza's 49 points are not in it, because nobody has finished this order
    // yet.
    await eventually(() => shownPoints(page)).toBe('22');
  });

  it('a balance spent meanwhile on another device: "Pontuação inconsistente.", then "Recalcular pedido" sends it paid in money', async () => {
    const page = await open({ storage: clubDevice([[MUSSARELA()], null, [COKE_CAN()]]) });
    const token = await signUp('caio@example.com');
    await earnedElsewhere(token);
    await logInForTheClub(page, 'caio@example.com');
    await topScreen(page).getByTestId('toolbar-back').click();
    await openOrder(page);
    // Accepted while the device still believes in 82 points; nothing on the way to the send screen
    // corrects that.
    await topScreen(page).getByTestId('order-item-exchange').click();
    await pickupFromOrder(page);

    // Another device takes a can for 60 of the 82 points while this one is about to send.
    await api('POST', `orders/${SECOND}`, otherDeviceOrder([CAN_FOR_POINTS]), token);
    // The other can has left 82 - 60 = 22 points on the server, too few for the 60 this order asks
    // for, so the send is refused.
    await sendAndWait(page, 'errorSendOrder');
    const failure = topScreen(page);
    expect(await failure.getByTestId('error-send-message').innerText()).toBe(pt.PointsNotMatch);
    expect((await failure.getByTestId('clear-points').textContent())?.trim()).toBe(pt.ClearPointsFromOrder);
    // Drops the exchange and returns to the send screen. The same order is then sent again without
    // filling in the customer a second time.
    await failure.getByTestId('clear-points').click();
    await eventually(() => screenName(page)).toBe('sendOrder');
    await sendAndWait(page, 'orderStatus');
    const [sent] = await storedHistory(page);
    expect(sent.orderNumber).toEqual(expect.any(Number));
  });

  it('draws the stamp card of a stamp programme, eight stamps in rows of four', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'loyalty-stamps-'));
    // Noted before anything is written, so the folder is removed even if the test fails on the
    // next lines.
    folders.push(folder);
    // Spread copies at each level leave CLUB as it was for the other tests. Only the programme
    // changes: money earns nothing, and a card has 8 stamps in rows of 4.
    const stamps = { ...CLUB, data: { ...CLUB.data, fidelity: { ...CLUB.data.fidelity, mode: 'stamps', pointName: 'selo', pointsName: 'selos', pointsPerOne: 0, stampsPerCard: 8, stampsPerRow: 4 } } };
    fs.writeFileSync(path.join(folder, 'stores.json'), read('www/stores.json'));
    fs.writeFileSync(path.join(folder, 'data-barao-geraldo.json'), JSON.stringify(stamps));
    const page = await open({ fixtureDir: folder, storage: clubDevice() });
    const token = await signUp('duda@example.com');
    // One stamp per item paid in money: the half-and-half and the soda.
    await earnedElsewhere(token);
    await logInForTheClub(page, 'duda@example.com');
    const card = topScreen(page).getByTestId('fidelity-stamps');
    expect(await card.getByTestId('fidelity-stamps-heading').innerText()).toBe('selos: 2');
    expect(await card.getByTestId('stamp-row').count()).toBe(2);
    // Two items give 2 earned stamps, which leaves 8 - 2 = 6 empty ones; 8 stamps at 4 per row
    // make the 2 rows counted above.
    expect([await card.getByTestId('stamp-earned').count(), await card.getByTestId('stamp-empty').count()]).toEqual([2, 6]);
    expect(await card.getByTestId('fidelity-message').innerText()).toBe(pt.CheckIfYouAreElegibleToGetProducts);
    expect(await topScreen(page).getByTestId('fidelity-balance').count()).toBe(0);
  });

  it('shows points prices and the badge in the app, and no points at all on a kiosk', async () => {
    const items = [[MUSSARELA()], null, [COKE_CAN()]];
    // `let`, because `sweets` and `rowPoints` read this variable when called: after the
    // reassignment below they act on the kiosk's page.
    let page = await open({ storage: clubDevice(items) });
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => screenName(page)).toBe('productList');
    const sweets = () => topScreen(page).getByTestId('list-item').filter({ hasText: 'Chocolate' });
    // The sweet pizzas, from the side menu: a product of one sub-menu opens its list at once.
    const rowPoints = async () => {
      await topScreen(page).getByTestId('list-item').first().waitFor();
      await topScreen(page).getByTestId('menu-button').click();
      await eventually(() => menuIsOpen(page)).toBe(true);
      await page.locator('ion-menu').getByTestId('menu-product').nth(1).click();
      await eventually(() => menuIsOpen(page)).toBe(false);
      // `count()` does not wait. Without a drawn row it would answer 0, and the kiosk check would
      // pass before the list had even changed.
      await sweets().first().waitFor();
      return sweets().first().getByTestId('item-price-points').count();
    };
    expect(await rowPoints()).toBe(1);
    expect(await sweets().first().getByTestId('item-price-points').innerText()).toBe(`${pt.Or} 450 pontos`);
    expect(await topScreen(page).getByTestId('loyalty-badge').count()).toBe(1);
    // `open` overwrites `running`, so the first app has to be closed by hand. Clearing the handle
    // keeps `afterEach` from closing it again should the second start fail.
    await running!.close();
    running = null;

    // The same order on a device set up as a kiosk. The inner quotes belong to the value, which is
    // kept as JSON.
    page = await open({ storage: clubDevice(items, { workingAs: '"totem"' }) });
    expect(await topScreen(page).getByTestId('home-fidelity').count()).toBe(0);
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => screenName(page)).toBe('productList');
    expect(await rowPoints()).toBe(0);
    expect(await topScreen(page).getByTestId('loyalty-badge').count()).toBe(0);
    await topScreen(page).getByTestId('list-go-order').click();
    await eventually(() => screenName(page)).toBe('order');
    expect(await topScreen(page).getByTestId('loyalty-badge').count()).toBe(0);
    // The kept order includes the can that the app offers for 60 points, so the missing button is
    // due to the kiosk and not to the items.
    expect(await topScreen(page).getByTestId('order-item-exchange').count()).toBe(0);
    expect(await topScreen(page).getByTestId('order-notice-points').count()).toBe(0);
  });
});
