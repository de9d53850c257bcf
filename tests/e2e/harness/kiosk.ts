/** What the kiosk's browser tests share: a kiosk's device storage, an order kept on it, and the way to its send-order screen. */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PROJECT_ROOT } from '../../../scripts/AppBuild';
import type { KioskSettings } from '../../../src/kiosk/KioskSettings';
import { NEW_KIOSK_SETTINGS } from '../../../src/kiosk/KioskSettings';
import { eventually } from './eventually';
import { readShared, screenName, topScreen } from './shared';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
export const words = JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>;
export const pt = words.pt_br;
const catalogue = JSON.parse(read('www/data.json')) as { products: { sub: { items: Record<string, unknown>[] }[] }[]; data: { stores: { subKey: string }[] } };
export const UNIT = catalogue.data.stores[0].subKey;

/** A large Mussarela (R$ 49,90), kept on the device as the app keeps the current order (of `unit`, whose catalogue has the same Mussarela). */
export function keptOrder(clientId = '5e0c7a3b-2d14-4f6e-9a85-3c1b7d2e4f61', unit = UNIT): string {
  return JSON.stringify({
    unit,
    order: {
      clientId,
      items: [[{
        productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
        parts: [{ product: catalogue.products[0].sub[0].items[0], additionals: [], obs: null }],
        qtd: 1, price: 49.9, discount: null, debitPoints: 0, changes: null,
      }]],
      hasChanges: false,
    },
  });
}

/** The device storage of a kiosk of the shipped unit with these settings (and more stored entries). */
export function kioskDevice(settings: Partial<KioskSettings>, more: Record<string, string> = {}): Record<string, string> {
  return { setStoreFirstTime: 'false', selectedMainStore: more.selectedMainStore ?? UNIT, workingAs: '"totem"', kioskSettings: JSON.stringify({ ...NEW_KIOSK_SETTINGS, ...settings }), ...more };
}

/** From home with an order kept on the device: the list, the order screen and its go-on button, to whatever a kiosk shows next. */
export async function goOnFromOrder(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-order').click();
  await eventually(() => screenName(page)).toBe('productList');
  await topScreen(page).getByTestId('list-go-order').click();
  await eventually(() => screenName(page)).toBe('order');
  await topScreen(page).getByTestId('order-go-on').click();
}

/** On the payment screen, the payment `payment` to the send-order screen; the customer's name and phone typed unless `name` is null. */
export async function payAndType(page: Page, payment: string, name: string | null = 'Bruno Lima'): Promise<void> {
  await eventually(() => screenName(page)).toBe('otherPaymentOptions');
  await topScreen(page).locator(`[data-testid="payment-row"][data-payment="${payment}"]`).click();
  await eventually(() => screenName(page)).toBe('sendOrder');
  const screen = topScreen(page);
  // The screen is named as soon as it is pushed; its form is drawn once its code has loaded.
  await screen.getByTestId('send-form').waitFor();
  if (name === null) return;
  await screen.getByTestId('customer-name').locator('input').fill(name);
  await screen.getByTestId('customer-phone-code').locator('input').fill('19');
  await screen.getByTestId('customer-phone').locator('input').fill('981112222');
}

/** The send's button, then the kiosk status screen. */
export async function sendFromKiosk(page: Page): Promise<void> {
  await topScreen(page).getByTestId('send-order').click();
  await eventually(() => screenName(page)).toBe('orderStatusTotem');
}

/** After a customer left: home, an empty order, an empty customer record but for the kiosk's table, nobody logged in, nothing on show. */
export async function expectCleanHome(page: Page, table: { code: number | null; pass: string } = { code: null, pass: '' }): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  const order = await readShared<{ items: unknown[]; obs?: string; discountCoupon?: unknown }>(page, 'order');
  const user = await readShared<{ name: string; phoneNumber: number | null; table: unknown }>(page, 'user');
  expect([order.items, order.obs ?? null, order.discountCoupon ?? null]).toEqual([[], null, null]);
  expect([user.name, user.phoneNumber, user.table]).toEqual(['', null, table]);
  expect([await readShared(page, 'loggedUser'), await readShared(page, 'orderSelected')]).toEqual([null, null]);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('currentOrder') ?? 'null') as { order: { items: unknown[] } } | null);
  expect(kept?.order.items ?? []).toEqual([]);
}

/** The staff listing of the unit's tables, with their passwords. */
export async function unitTables(server: { url: string; staffToken: string }, unit = UNIT): Promise<{ number: number; password: string }[]> {
  const listing = await fetch(new URL(`/api/staff/tables/${unit}`, server.url), { headers: { Authorization: `Bearer ${server.staffToken}` } });
  expect(listing.status).toBe(200);
  return ((await listing.json()) as { tables: { number: number; password: string }[] }).tables;
}

/** Opens a screen as a control of the app would (for a screen a mode offers no way to). */
export async function pushScreen(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([screen, given]) => {
      const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
      const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, { push(name: string, params: unknown): void }> } | undefined;
      pinia?._s.get('CommonCtrl')?.push(screen as string, given);
    },
    [name, params] as const,
  );
  await eventually(() => screenName(page)).toBe(name);
}
