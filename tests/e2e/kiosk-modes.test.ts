/**
 * What the working mode changes, walked screen by screen on the unit with the loyalty programme: the
 * same order through the same screens on a customer's phone and on a table kiosk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp } from './harness/app';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { keptOrder, kioskDevice, payAndType, pushScreen, unitTables } from './harness/kiosk';
import { showProduct } from './harness/menuFlows';
import { screenName, topScreen } from './harness/shared';

const CLUB_UNIT = (JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'www/stores.json'), 'utf8').replace(/^\uFEFF/, '')) as { stores: { storeSubKey: string }[] }).stores[1].storeSubKey;

let running: RunningApp | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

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
      selectedMainStore: CLUB_UNIT, currentOrder: keptOrder(undefined, CLUB_UNIT),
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

    // The order: contact, the balance box and the notice of the points to credit.
    await topScreen(page).getByTestId('list-go-order').click();
    await eventually(() => screenName(page)).toBe('order');
    await topScreen(page).getByTestId('order-item').first().waitFor();
    expect(await counts(page, 'toolbar-contact', 'loyalty-badge', 'order-notice-points')).toEqual([app, app, app]);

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
  });
});
