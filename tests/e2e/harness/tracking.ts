/**
 * What the browser tests of the orders list and the status screen share: orders of the shipped
 * catalogue as the device keeps them, the restaurant's staff moving an order along, and the ways from
 * home to the list and through a delivery checkout.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../../scripts/AppBuild';
import type { RunningApp } from './app';
import { eventually } from './eventually';
import { openServiceMenu } from './menuFlows';
import { screenName, topScreen } from './shared';

export const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
export const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;

/** The parts of the shipped catalogue the tests read or change. */
export interface CatalogueFile {
  updateDate: string;
  products: { name: string; sub: { name: string; items: { name: string; price: { default: Record<string, number> } }[] }[] }[];
  delivery: { regions: { name: string; tax: number }[] };
  data: { stores: { subKey: string; name: string }[] };
}
export const SHIPPED = JSON.parse(read('www/data.json')) as CatalogueFile;
export const UNIT = SHIPPED.data.stores[0].subKey;

/** A large pizza of the first sub-menu, as an order item the device keeps. */
export function pizzaItem(flavour: string, qtd = 1) {
  const product = SHIPPED.products[0];
  const sub = product.sub[0];
  const item = sub.items.find((candidate) => candidate.name === flavour);
  if (!item) throw new Error(`no ${flavour} in the shipped catalogue`);
  return {
    productName: product.name, productSubName: sub.name, partition: null, config: 'grande',
    parts: [{ product: item, additionals: [], obs: null }],
    qtd, price: item.price.default.grande, discount: null, debitPoints: 0, changes: null,
  };
}

/** A history order of the shipped store: saved (status 0, not sent) or as sent and since moved to `status`. */
export function historyOrder(clientId: string, flavour: string, fields: Record<string, unknown>) {
  return { clientId, items: [[pizzaItem(flavour)]], hasChanges: false, storeSubKey: UNIT, service: 'pickup', delivery: null, datetime: '2026-12-20 19:00:00', ...fields };
}

/** A device that chose the shipped unit, with `stored` (key and value) kept as the app keeps them. */
export function device(stored: Record<string, unknown> = {}): Record<string, string> {
  return { setStoreFirstTime: 'false', selectedMainStore: UNIT, ...Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])) };
}

/** The order history as the device keeps it. */
export function storedHistory(page: Page): Promise<{ clientId: string; id?: string; status: number; orderNumber?: number | null; review?: { sent: boolean } }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ordersList') ?? '[]'));
}

/** The restaurant's staff, through the order board's routes. */
export function staff(app: RunningApp) {
  async function post(route: string, body: unknown): Promise<void> {
    const answer = await fetch(new URL(`api/staff/${route}`, app.server.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${app.server.staffToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status, await answer.clone().text()).toBe(200);
  }
  return {
    /** Moves the order through each status in turn, the estimate going with each. */
    async moveTo(orderId: string, statuses: number[], timeToDone?: number): Promise<void> {
      for (const status of statuses) await post(`order-status/${orderId}`, { status, ...(timeToDone !== undefined ? { timeToDone } : {}) });
    },
    reply: (orderId: string, message: string) => post(`review-replies/${orderId}`, { message }),
    async uploadCatalogue(catalogue: unknown): Promise<void> {
      const answer = await fetch(new URL(`api/staff/catalogues/${UNIT}`, app.server.url), {
        method: 'PUT',
        headers: { authorization: `Bearer ${app.server.staffToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(catalogue),
      });
      expect(answer.status, await answer.clone().text()).toBe(200);
    },
  };
}

/** Waits for the dialog telling `message` and closes it with its last button (the "yes" of a question). */
export async function dismissAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await eventually(() => alert.textContent()).toContain(message);
  await alert.locator('button').last().click();
  await eventually(() => alert.count()).toBe(0);
}

/** From home to the orders list, once its status query has answered. */
export async function openOrdersList(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  // Home's button takes a tap too close to its last one for that tap repeated.
  await page.clock.fastForward(1_000);
  await topScreen(page).getByTestId('home-orders').click();
  await eventually(() => screenName(page)).toBe('ordersList');
  // The screen's code loads on first use: its rows (or its empty text) show once it is drawn.
  await topScreen(page).locator('[data-testid="orders-row"], [data-testid="orders-empty"]').first().waitFor();
  // Progress modals are drawn at the app's root, over every screen.
  await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
}

/** The rows of the list as the customer reads them: title, status, lit stars ("" without), hint ("" without). */
export async function listRows(page: Page): Promise<string[][]> {
  const rows = topScreen(page).getByTestId('orders-row');
  const read = async (index: number): Promise<string[]> => {
    const row = rows.nth(index);
    const stars = row.getByTestId('orders-row-stars');
    const hint = row.getByTestId('orders-row-rate');
    return [
      (await row.getByTestId('orders-row-title').innerText()).trim(),
      (await row.getByTestId('orders-row-status').innerText()).trim(),
      (await stars.count()) > 0 ? ((await stars.getAttribute('data-rating')) ?? '') : '',
      (await hint.count()) > 0 ? (await hint.innerText()).trim() : '',
    ];
  };
  return Promise.all(Array.from({ length: await rows.count() }, (_unused, index) => read(index)));
}

/** Opens the row whose title holds `title` on the status screen. */
export async function openRow(page: Page, title: string): Promise<void> {
  await topScreen(page).getByTestId('orders-row').filter({ hasText: title }).click();
  await eventually(() => screenName(page)).toBe('orderStatus');
}

export const brl = (amount: number) => `R\\$\\s${amount.toFixed(2).replace('.', ',')}`;
export const text = (screen: Locator, testId: string) => screen.getByTestId(testId).innerText().then((value) => value.replace(/\s+/g, ' ').trim());
export const field = (page: Page, testId: string) => topScreen(page).getByTestId(testId).locator('input');

export async function touch(page: Page, target: Locator, next: string): Promise<void> {
  await target.click();
  await eventually(() => screenName(page)).toBe(next);
}

/** The notices of a status change lie over the toolbar: swiped away, as the customer would. */
export async function noticeGone(page: Page): Promise<void> {
  const toasts = page.locator('ion-toast');
  await eventually(() => toasts.count()).toBeGreaterThan(0);
  // Each change brings its own notice, the newer replacing the older as it comes.
  await eventually(async () => {
    await toasts.evaluateAll((shown) => Promise.all(shown.map((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
    return toasts.count();
  }).toBe(0);
}

/** From the status screen, back to the list or home by its toolbar control. */
export async function back(page: Page, to: string): Promise<void> {
  await touch(page, topScreen(page).getByTestId('toolbar-back'), to);
}

/** The kept order through a delivery to Bosque, Rua Luzitana 88 (CEP 13026007), paid in cash with `cash`, sent. */
export async function sendDeliveryInCash(page: Page, cash: string): Promise<void> {
  await openDeliverySendOrder(page, cash);
  await touch(page, topScreen(page).getByTestId('send-order'), 'orderStatus');
}

/** The kept order through a delivery to Bosque, Rua Luzitana 88 (CEP 13026007), paid in cash with `cash`: the send-order screen with the customer's data typed. */
export async function openDeliverySendOrder(page: Page, cash: string): Promise<void> {
  await openServiceMenu(page);
  await touch(page, topScreen(page).locator('[data-testid="service-row"][data-service="delivery"]'), 'infoDelivery');
  const regions = topScreen(page);
  await regions.getByTestId('region-search').fill('bosque');
  await regions.getByTestId('region-row').filter({ has: page.getByText('Bosque', { exact: true }) }).click();
  await touch(page, regions.getByTestId('region-continue'), 'infoDeliveryAddress');
  await field(page, 'address-name').fill('Casa');
  await field(page, 'address-info').fill('Rua Luzitana');
  await field(page, 'address-number').fill('88');
  await field(page, 'address-postal-code').fill('13026007');
  await touch(page, topScreen(page).getByTestId('address-go-on'), 'paymentMenu');
  await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="money"]'), 'paymentMoney');
  await topScreen(page).getByTestId('cash-value').fill(cash);
  await touch(page, topScreen(page).getByTestId('cash-continue'), 'sendOrder');
  await field(page, 'customer-name').fill('Ana Souza');
  await field(page, 'customer-phone-code').fill('19');
  await field(page, 'customer-phone').fill('991234567');
}
