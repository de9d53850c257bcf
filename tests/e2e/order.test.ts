/*
 * Checks the order screen with real touches: the total, the notices, the quantities, taking items
 * out and the order kept over a reload. Each test calls `start`, which leaves the product list on
 * top, fills the order with `add`, and enters the order screen through `openOrder`. `add` and
 * `openOrder` expect the list on top, and `add` returns to it, so items can be added one after
 * another. Prices come from the shipped catalogue, and the expected totals are sums of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp } from './harness/app';
import { closeBrowser } from './harness/browser';
import { screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';
import { openProductList, showProduct } from './harness/menuFlows';

/**
 * Reads from the project root and drops a leading byte order mark, which JSON.parse would not
 * accept.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
/**
 * The device already has the first unit of the list, so no choice of store stands between the
 * start and home.
 */
const SHIPPED = {
  storage: { setStoreFirstTime: 'false', selectedMainStore: (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey },
};

/** "Total: R$ 97,20" as the page writes it, whatever space the number format puts after the symbol. */
const total = (amount: string) => new RegExp(`^${pt.Total}: R\\$\\s${amount}$`);

let running: RunningApp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(closeBrowser);


/**
 * Apart from `start`, since the reload test needs the same way from home to the list without a new
 * app.
 */
async function openList(page: Page): Promise<void> {
  await openProductList(page);
}

async function start(): Promise<Page> {
  running = await startApp(SHIPPED);
  await openList(running.page);
  return running.page;
}


/** Adds the item `name` of the list on show, whole and with its defaults. */
async function add(page: Page, name: string): Promise<void> {
  // The exact name is matched inside the row, so a name that is only part of another, or that
  // appears in a description, picks no second row. The item must belong to the product on show.
  await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) }).click();
  await eventually(() => screenName(page)).toBe('productDetails');
  await topScreen(page).getByTestId('details-add').click();
  await eventually(() => screenName(page)).toBe('productList');
}

async function openOrder(page: Page): Promise<Locator> {
  await topScreen(page).getByTestId('list-go-order').click();
  await eventually(() => screenName(page)).toBe('order');
  return topScreen(page);
}

/**
 * The text must tell this message from the others, because the wait for it to go looks only at
 * alerts that contain it.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  // Another message may follow at once: wait for this one alone to go.
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await eventually(() => alert.count()).toBe(0);
}

describe('the order screen', () => {
  it('holds back a drinks-only order until a pizza joins it, then goes on to the service choice', async () => {
    const page = await start();
    // Products are chosen by position in the catalogue: 0 is the savoury pizzas, 2 the drinks.
    await showProduct(page, 2);
    await add(page, 'Coca-Cola 2 L');
    let screen = await openOrder(page);
    expect(await screen.getByTestId('order-notice-alone').innerText()).toBe(pt.YourOrderContainsItemsThatCanNotBeAddSeparately);
    // The button is left out altogether while the order holds only drinks, so there is no way on.
    expect(await screen.getByTestId('order-go-on').count()).toBe(0);
    expect(await screen.getByTestId('order-total').innerText()).toMatch(total('14,90'));

    await screen.getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).toBe('productList');
    await showProduct(page, 0);
    await add(page, 'Mussarela');
    screen = await openOrder(page);
    // Groups follow the order of the catalogue, not of adding: the drink went in first but stands
    // second.
    expect(await screen.getByTestId('order-group-title').allInnerTexts()).toEqual(['Pizzas Salgadas', 'Bebidas']);
    expect(await screen.getByTestId('order-notice-alone').count()).toBe(0);
    // 49.90 for the pizza and 14.90 for the drink make 64.80.
    expect(await screen.getByTestId('order-total').innerText()).toMatch(total('64,80'));
    await screen.getByTestId('order-go-on').click();
    await eventually(() => screenName(page)).toBe('infoDeliveryMenu');
  });

  it('changes quantities, asks before taking an item out, and empties the order from the trash', async () => {
    const page = await start();
    await add(page, 'Mussarela');
    await showProduct(page, 2);
    await add(page, 'Coca-Cola 2 L');
    const screen = await openOrder(page);
    const coke = screen.getByTestId('order-item').filter({ hasText: 'Coca-Cola 2 L' });
    await coke.getByTestId('order-item-plus').click();
    await eventually(() => coke.getByTestId('order-item-qtd').innerText()).toBe('2');
    // 49.90 + 2 × 14.90 = 79.70.
    expect(await screen.getByTestId('order-total').innerText()).toMatch(total('79,70'));

    const pizza = screen.getByTestId('order-item').filter({ hasText: 'Mussarela' });
    // The quantity is 1, so one less would take the item out, and the app asks first.
    await pizza.getByTestId('order-item-minus').click();
    await answer(page, pt.DoYouWantRemoveThisItem, pt.Yes);
    // A second message confirms the removal and has to be closed before the screen can be touched
    // again.
    await answer(page, pt.ItemIsRemoved, 'OK');
    await eventually(() => screen.getByTestId('order-group-title').allInnerTexts()).toEqual(['Bebidas']);
    // With the pizza gone the order is drinks only once more, so the notice returns.
    expect(await screen.getByTestId('order-notice-alone').count()).toBe(1);

    await screen.getByTestId('order-trash').click();
    await answer(page, pt.DoYouWantCancel, pt.Yes);
    await eventually(() => screen.getByTestId('order-empty').innerText()).toBe(pt.YouDidNotAddAnItemInOrder);
    expect(await screen.getByTestId('order-trash').count()).toBe(0);
    expect(await screen.getByTestId('order-total').count()).toBe(0);
    // The empty text alone: an empty order is not "below the minimum" of R$ 25,00.
    expect([await screen.getByTestId('order-notice-minimum').count(), await screen.getByTestId('order-notice-alone').count()]).toEqual([0, 0]);
  });

  it('finds the order again after a reload', async () => {
    const page = await start();
    await add(page, 'Calabresa');
    await showProduct(page, 2);
    await add(page, 'Coca-Cola 2 L');
    // The running app stays as it is and only the page starts over, so what is found afterwards
    // was kept by the device.
    await page.reload();
    await openList(page);
    const screen = await openOrder(page);
    // The pizza carries its code before the name, while drinks have no codes.
    expect(await screen.getByTestId('order-part-name').allInnerTexts()).toEqual(['03 Calabresa', 'Coca-Cola 2 L']);
    expect(await screen.getByTestId('order-total').innerText()).toMatch(total('66,80'));
  });
});
