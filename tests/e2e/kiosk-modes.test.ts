/**
 * What the working mode changes, walked screen by screen on the unit with the loyalty programme: the
 * same order through the same screens on a customer's phone and on a table kiosk, and the points an
 * item earns on its details where the programme counts them per item.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { keptOrder, kioskDevice, payAndType, pushScreen, unitTables } from './harness/kiosk';
import { showProduct } from './harness/menuFlows';
import { screenName, topScreen } from './harness/shared';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const CLUB_UNIT = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[1].storeSubKey;
interface ClubCatalogue {
  data: { fidelity: Record<string, unknown> };
  products: { name: string; orderPosition: number; sub: { name: string; items: { name: string; price: { default: Record<string, number>; points?: number } }[] }[] }[];
}
const CLUB = JSON.parse(read('www/data-barao-geraldo.json')) as ClubCatalogue;
const PASSWORD = 'segredo1';

/** The kept Mussarela and a can of Coca-Cola, which the programme also sells for points. */
function keptOrderWithDrink(): string {
  const kept = JSON.parse(keptOrder(undefined, CLUB_UNIT)) as { unit: string; order: { items: unknown[][] } };
  const drinks = CLUB.products.find((product) => product.name === 'Bebidas');
  const can = drinks?.sub[0].items.find((item) => item.name === 'Coca-Cola lata 350 ml');
  if (!drinks || !can?.price.points) throw new Error('no can of Coca-Cola for points in the catalogue');
  const items: (unknown[] | null)[] = CLUB.products.map((_product, position) => kept.order.items[position] ?? null);
  items[drinks.orderPosition] = [{
    productName: drinks.name, productSubName: drinks.sub[0].name, partition: null, config: 'un',
    parts: [{ product: can, additionals: [], obs: null }], qtd: 1, price: can.price.default.un, discount: null, debitPoints: 0, changes: null,
  }];
  return JSON.stringify({ ...kept, order: { ...kept.order, items } });
}

/** An account of the ordering server, for the login. */
async function signUp(app: RunningApp): Promise<string> {
  const email = `bruno.${Date.now()}@example.com`;
  const answer = await fetch(new URL('api/accounts', app.server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ language: 'pt_br', name: 'Bruno Lima', phoneCode: 19, phoneNumber: 981112222, document: '52998224725', email, password: PASSWORD }),
  });
  expect(answer.status, await answer.clone().text()).toBe(201);
  return email;
}

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

const count = (page: Page, testId: string) => topScreen(page).getByTestId(testId).count();
/** How many of these controls the screen on show draws. */
const counts = (page: Page, ...testIds: string[]) => Promise.all(testIds.map((id) => count(page, id)));

describe('what the working mode changes', () => {
  it.each([
    { mode: 'public', app: 1 },
    { mode: 'totem', app: 0 },
  ] as const)('working as $mode', async ({ mode, app }) => {
    running = await startApp();
    const { page, server } = running;
    const table = (await unitTables(server, CLUB_UNIT))[2];
    const device = kioskDevice({ serviceType: 'table', table: { code: table.number, pass: table.password } }, {
      selectedMainStore: CLUB_UNIT, currentOrder: keptOrderWithDrink(),
    });
    await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), { ...device, workingAs: JSON.stringify(mode) });
    await page.reload();

    // Home: the unit, loyalty, orders, account and share buttons and the home text are the app's; both lay tiles.
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-buttons').waitFor();
    expect(await counts(page, 'home-unit', 'home-fidelity', 'home-orders', 'home-account', 'home-share', 'home-text')).toEqual([app, app, app, app, app, app]);
    expect(await topScreen(page).getByTestId('home-buttons').getAttribute('class')).toContain('home-tiles');

    // The product list: contact, the balance box and the points prices.
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => screenName(page)).toBe('productList');
    await topScreen(page).getByTestId('list-item').first().waitFor();
    await showProduct(page, 2);
    await topScreen(page).getByTestId('list-item').filter({ hasText: 'Coca-Cola lata' }).waitFor();
    expect(await counts(page, 'toolbar-contact', 'loyalty-badge')).toEqual([app, app]);
    expect((await count(page, 'item-price-points')) > 0).toBe(app === 1);

    // The order: contact, the balance box, the exchange of the can for points and the notice of the points to credit.
    await topScreen(page).getByTestId('list-go-order').click();
    await eventually(() => screenName(page)).toBe('order');
    await eventually(() => count(page, 'order-item')).toBe(2);
    expect(await counts(page, 'toolbar-contact', 'loyalty-badge', 'order-item-exchange', 'order-notice-points')).toEqual([app, app, app, app]);

    // The send-order screen of a table order: the customer's own table, or the kiosk's shown as it is.
    await topScreen(page).getByTestId('order-go-on').click();
    if (mode === 'public') {
      await eventually(() => screenName(page)).toBe('infoDeliveryMenu');
      await topScreen(page).getByTestId('service-row').first().waitFor();
      expect(await count(page, 'toolbar-contact')).toBe(1);
      await topScreen(page).locator('[data-testid="service-row"][data-service="table"]').click();
    }
    // The phone's table is not confirmed yet: its customer block waits.
    await payAndType(page, 'payWhenLeave', mode === 'public' ? null : 'Bruno Lima');
    expect(await counts(page, 'toolbar-contact', 'table-qr-block', 'table-totem-block')).toEqual([app, app, 1 - app]);

    // After a successful send: the status screen, or the kiosk's (a phone sends a pick-up: its table needs the camera).
    if (mode === 'public') {
      await topScreen(page).getByTestId('toolbar-back').click();
      await eventually(() => screenName(page)).toBe('otherPaymentOptions');
      await topScreen(page).getByTestId('toolbar-back').click();
      await eventually(() => screenName(page)).toBe('infoDeliveryMenu');
      await topScreen(page).locator('[data-testid="service-row"][data-service="pickup"]').click();
      await payAndType(page, 'payOnPickup');
    }
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe(mode === 'public' ? 'orderStatus' : 'orderStatusTotem');
    await topScreen(page).locator('[data-testid="status-total"], [data-testid="kiosk-status-total"]').waitFor();
    expect(await count(page, 'toolbar-contact')).toBe(app);

    // The orders list keeps its clearing button to the app; the account screen its contact.
    await pushScreen(page, 'ordersList');
    await topScreen(page).getByTestId('orders-row').first().waitFor();
    expect(await count(page, 'orders-clear')).toBe(app);
    await pushScreen(page, 'accountInitial');
    await topScreen(page).getByTestId('account-go-signup').waitFor();
    expect(await count(page, 'toolbar-contact')).toBe(app);

    // Logged in, the account screen keeps its toolbar log-off to the app; "Sair ou trocar de conta" shows in both.
    const email = await signUp(running);
    await topScreen(page).getByTestId('account-go-login').click();
    await eventually(() => screenName(page)).toBe('login');
    // The screen is named as soon as it is pushed; its toolbar is drawn once its code has loaded.
    await topScreen(page).getByTestId('login-username').waitFor();
    expect(await count(page, 'toolbar-contact')).toBe(app);
    await topScreen(page).getByTestId('login-username').locator('input').fill(email);
    await topScreen(page).getByTestId('login-password').locator('input').fill(PASSWORD);
    await topScreen(page).getByTestId('login-send').click();
    await eventually(() => screenName(page)).toBe('accountInfo');
    await topScreen(page).getByTestId('account-logoff').waitFor();
    expect(await counts(page, 'account-toolbar-logoff', 'account-logoff')).toEqual([app, 1]);
    // The loyalty summary offers its log-off in both modes: in the toolbar of the app, on the kiosk's screen.
    await pushScreen(page, 'fidelityResume');
    await topScreen(page).getByTestId('fidelity-greeting').waitFor();
    expect(await counts(page, 'fidelity-logoff', 'fidelity-logoff-kiosk')).toEqual([app, 1 - app]);
    // The unit choice has no contact in either mode.
    await pushScreen(page, 'setStore');
    await topScreen(page).locator('ion-title').waitFor();
    expect(await count(page, 'toolbar-contact')).toBe(0);
  });
});

describe('the points an item earns, on its details', () => {
  it.each([
    { mode: 'public', shown: ['+1 selo'] },
    { mode: 'totem', shown: [] },
  ] as const)('working as $mode, with a programme that counts a stamp per item: $shown', async ({ mode, shown }) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'modes-stamps-'));
    const stamps = { ...CLUB, data: { ...CLUB.data, fidelity: { ...CLUB.data.fidelity, mode: 'stamps', pointName: 'selo', pointsName: 'selos', pointsPerOne: 0 } } };
    fs.writeFileSync(path.join(folder, 'data-barao-geraldo.json'), JSON.stringify(stamps));
    running = await startApp({ fixtureDir: folder, storage: { ...kioskDevice({ serviceType: 'pickup' }, { selectedMainStore: CLUB_UNIT }), workingAs: JSON.stringify(mode) } });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => screenName(page)).toBe('productList');
    await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText('Mussarela', { exact: true }) }).click();
    await eventually(() => screenName(page)).toBe('productDetails');
    await topScreen(page).getByTestId('details-title').waitFor();
    // The text as written (the button's style shows it in capitals).
    expect((await topScreen(page).getByTestId('details-points').allTextContents()).map((text) => text.trim())).toEqual(shown);
    fs.rmSync(folder, { recursive: true, force: true });
  });
});

/**
 * The screens whose toolbar carries the contact button in the app and none on a kiosk, each pushed as it
 * stands (no coupon screen: coupons are entered in the send-order screen's own dialog).
 */
const CONTACT_SCREENS = [
  'accountInitial', 'bankDepositInfo', 'cardMenu', 'checkAppVersion', 'checkUpdate', 'errorSendOrder', 'fidelityInitial',
  'infoDelivery', 'infoDeliveryAddress', 'infoDeliveryMenu', 'login', 'order', 'orderStatus', 'otherPaymentOptions', 'paymentMenu',
  'paymentMoney', 'productList', 'promo', 'scheduleMenuOptions', 'selectStore', 'sendOrder', 'signUpForm',
];

describe('the contact button of every toolbar that has one', () => {
  it.each([
    { mode: 'public', app: 1 },
    { mode: 'totem', app: 0 },
  ] as const)('working as $mode', async ({ mode, app }) => {
    running = await startApp({ storage: { ...kioskDevice({ serviceType: 'pickup' }, { selectedMainStore: CLUB_UNIT, currentOrder: keptOrderWithDrink() }), workingAs: JSON.stringify(mode) } });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-buttons').waitFor();
    const found: Record<string, number> = {};
    for (const name of CONTACT_SCREENS) {
      await pushScreen(page, name);
      // A screen that draws no toolbar counts -1, and fails the comparison.
      const drawn = await topScreen(page).locator('ion-title').waitFor({ timeout: 5_000 }).then(() => true, () => false);
      found[name] = drawn ? await count(page, 'toolbar-contact') : -1;
    }
    expect(found).toEqual(Object.fromEntries(CONTACT_SCREENS.map((name) => [name, app])));
  });
});
