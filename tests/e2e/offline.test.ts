/**
 * The app without a network, with its service worker on as in a customer's browser: after one visit
 * it opens to home offline with the kept catalogue, order and history, says it is offline, lets the
 * customer build the order, and the send waits for the network and goes once it is back. A new
 * version of the app is taken at the next start, whole: the page in use never gets a file of it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_DIR } from '../../scripts/AppBuild';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { openPickupSendOrder, openProductList } from './harness/menuFlows';
import { readShared, screenName, topScreen } from './harness/shared';
import { device, historyOrder, pizzaItem, pt, UNIT } from './harness/tracking';

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

const CURRENT = '4e1d7a5c-6f8b-4c9d-8e2f-4a5b6c7d8e9f';
const SENT = '5f2e8b6d-7a9c-4d1e-9f3a-5b6c7d8e9f0a';
const kept = device({
  currentOrder: { unit: UNIT, order: { clientId: CURRENT, items: [[pizzaItem('Margherita')]], hasChanges: false } },
  ordersList: [historyOrder(SENT, 'Margherita', { status: 6, orderNumber: 12, datetimeLastStatus: '2026-12-20 19:40:00' })],
});

/** The worker controls the page and keeps the files it needs to start: the first visit is over. */
async function visitedOnce(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  await eventually(() => page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const files = ['stores.json', 'words.json', 'data.json'].map((file) => new URL(file, location.href).href);
    return (await Promise.all(files.map((file) => caches.match(file)))).every(Boolean);
  })).toBe(true);
}

function storedOrders(): string[] {
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT client_id FROM orders').all() as { client_id: string }[]).map((row) => row.client_id);
  } finally {
    db.close();
  }
}

describe('the app without a network', () => {
  it('opens to home offline with what it keeps, builds the order, and sends it once the network is back', async () => {
    running = await startApp({ serviceWorker: true, storage: kept });
    const { page, context } = running;
    await visitedOnce(page);

    await context.setOffline(true);
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    const home = topScreen(page);
    await home.getByTestId('home-buttons').waitFor();
    await page.locator('ion-toast', { hasText: pt.PleaseVerifyTheInternetConnection }).waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await home.getByText(pt.PlaceYourOrder, { exact: true }).count()).toBe(1);
    expect((await readShared<{ clientId: string }>(page, 'order')).clientId).toBe(CURRENT);

    await home.getByTestId('home-orders').click();
    await eventually(() => screenName(page)).toBe('ordersList');
    await eventually(() => topScreen(page).getByTestId('orders-row').count()).toBe(1);
    await topScreen(page).getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).toBe('home');

    // A pizza more, as the kept catalogue has it: no server to check it against until the send.
    await openProductList(page);
    await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText('Calabresa', { exact: true }) }).click();
    await eventually(() => screenName(page)).toBe('productDetails');
    await topScreen(page).getByTestId('details-add').click();
    await eventually(() => screenName(page)).toBe('productList');
    expect((await readShared<{ items: unknown[] }>(page, 'order')).items.flat().filter(Boolean)).toHaveLength(2);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await openPickupSendOrder(page, { from: 'productList' });
    let sends = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/orders/')) sends += 1;
    });
    // The wait has a way out: the customer stops waiting and finds the order as it was.
    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => page.getByTestId('progress-modal').innerText()).toContain(pt.PleaseVerifyTheInternetConnection);
    await page.getByTestId('progress-action').click();
    await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
    expect(await screenName(page)).toBe('sendOrder');
    expect((await readShared<{ items: unknown[] }>(page, 'order')).items.flat().filter(Boolean)).toHaveLength(2);

    await topScreen(page).getByTestId('send-order').click();
    await eventually(() => page.getByTestId('progress-modal').innerText()).toContain(pt.PleaseVerifyTheInternetConnection);
    expect(sends).toBe(0);

    await context.setOffline(false);
    await eventually(() => screenName(page)).toBe('orderStatus');
    expect(storedOrders()).toEqual([CURRENT]);
  });
});

/**
 * Puts a new version of the app where the server serves it: the page marked as another build, and
 * a worker whose list of files says the page changed.
 */
function deployNewVersion(overlay: string): void {
  const page = fs.readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(overlay, 'index.html'), page.replace('<head>', '<head><meta name="app-build" content="new" />'));
  const worker = fs.readFileSync(path.join(APP_DIR, 'sw.js'), 'utf8');
  const changed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1new-version"');
  expect(changed).not.toBe(worker);
  fs.writeFileSync(path.join(overlay, 'sw.js'), changed);
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'first');

describe('a new version of the app', () => {
  it('waits while the page is in use and is taken whole at the next start', async () => {
    const overlay = fs.mkdtempSync(path.join(os.tmpdir(), 'app-version-'));
    try {
      running = await startApp({ serviceWorker: true, storage: device(), fixtureDir: overlay });
      const { page } = running;
      await visitedOnce(page);
      await page.evaluate(() => Object.assign(window, { sameRun: true }));

      deployNewVersion(overlay);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await eventually(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)).toBe('installed');
      // The page in use goes on with the files it started with, its page file included, and is not reloaded.
      expect(await page.evaluate(async () => (await (await fetch('index.html')).text()).includes('app-build'))).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
      expect(await buildOf(page)).toBe('first');

      // The next start, once the app was closed: the new version's worker serves the whole page.
      await page.close();
      const next = await running.context.newPage();
      await next.goto(running.server.url);
      await eventually(() => buildOf(next)).toBe('new');
      await eventually(() => screenName(next)).toBe('home');
      expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      expect(await next.evaluate(async () => (await (await fetch('index.html')).text()).includes('app-build'))).toBe(true);
    } finally {
      fs.rmSync(overlay, { recursive: true, force: true });
    }
  });
});
