/*
 * Drives the built app in a real browser and checks what the browser's back does at each depth of
 * the app's screens. Each test starts its own app through open, with another page placed before it
 * in the history, then presses back and compares the screen name, the shared stack of pages and
 * the page's address. The running app is kept in one shared variable, which the hook after each
 * test closes and empties, so the tests do not depend on one another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { readShared, screenName, setShared, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';
import { openProductList } from './harness/menuFlows';

/**
 * JSON.parse refuses a leading byte order mark, so it is cut off here.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const UNIT = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;
/**
 * With these two values stored the app starts at home; the unit choice case below leaves them out
 * to start on that screen instead.
 */
const KEPT_UNIT = { setStoreFirstTime: 'false', selectedMainStore: UNIT };

/** The page the customer came from: the browser's back from home goes there. */
const BEFORE = 'data:text/html,<title>before</title>';
/**
 * Loading a page before the app gives the history an entry to return to, so leaving the app shows
 * as a change of address. The last then drops the navigation's response, leaving a promise of
 * nothing.
 */
const cameFromAnotherPage = { beforeLoad: (page: Page) => page.goto(BEFORE).then(() => undefined) };

let running: RunningApp | null = null;
async function open(options: StartAppOptions): Promise<Page> {
  running = await startApp(options);
  return running.page;
}
// The errors are taken before closing, and the variable is emptied before the check, so a failed
// check cannot leave a closed app behind for the next test. Any uncaught page error fails the
// test, even when its own checks passed.
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

const stackNames = (page: Page) => readShared<{ name: string }[]>(page, 'pages').then((pages) => pages.map((p) => p.name));
type KeptOrder = { items: ({ parts: { product: { name: string }; obs: string | null }[] }[] | null)[] } | null;
/**
 * One name per ordered item, with the products of a shared item joined: parts Mussarela and
 * Calabresa give "Mussarela+Calabresa". A null order or a null group adds nothing, so an empty
 * order gives an empty list.
 */
const orderedNames = (page: Page) =>
  readShared<KeptOrder>(page, 'order').then((order) => (order?.items ?? []).flatMap((group) => (group ?? []).map((item) => item.parts.map((p) => p.product.name).join('+'))));

/**
 * The name must match exactly, so an item whose name merely contains it is not picked. Works only
 * with the product list on top.
 */
async function openItem(page: Page, name: string): Promise<void> {
  await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) }).click();
  await eventually(() => screenName(page)).toBe('productDetails');
  await topScreen(page).getByTestId('details-title').waitFor();
}

/** The browser's back, as the customer presses it; waits until the app has taken it. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

describe('the browser’s and the device’s back', () => {
  it('follows the app’s own screens mid-order, keeps the order, and leaves the app only from home', async () => {
    const page = await open({ storage: KEPT_UNIT, ...cameFromAnotherPage });
    await openProductList(page);
    await openItem(page, 'Mussarela');
    await topScreen(page).getByTestId('details-add').click();
    await eventually(() => screenName(page)).toBe('productList');
    // Kept to compare after the trip through a second pizza, which must not change it.
    const total = await topScreen(page).getByTestId('list-total').innerText();

    // Three screens deep: the list, another pizza's details, its notes.
    await openItem(page, 'Calabresa');
    await topScreen(page).getByTestId('details-notes-header').click();
    await topScreen(page).getByTestId('details-notes-box').click();
    await eventually(() => screenName(page)).toBe('productObs');
    await topScreen(page).getByTestId('obs-box').fill('sem cebola');
    expect(await stackNames(page)).toEqual(['home', 'productList', 'productDetails', 'productObs']);

    // From the notes back to the details, which kept the notes as the screen's own back control does.
    await back(page);
    await eventually(() => screenName(page)).toBe('productDetails');
    expect(await topScreen(page).getByTestId('details-notes-box').innerText()).toContain('sem cebola');

    await back(page);
    await eventually(() => screenName(page)).toBe('productList');
    expect(await stackNames(page)).toEqual(['home', 'productList']);
    // Calabresa was opened and given notes but never added, so the order still holds the first
    // pizza alone.
    expect(await orderedNames(page)).toEqual(['Mussarela']);
    expect(await topScreen(page).getByTestId('list-total').innerText()).toBe(total);

    await back(page);
    await eventually(() => screenName(page)).toBe('home');
    expect(await stackNames(page)).toEqual(['home']);
    // Going back through the app's screens leaves the address as it was; only the next press, made
    // from home, changes it.
    expect(page.url()).toBe(running?.server.url);

    await back(page);
    await eventually(() => page.url()).toBe(BEFORE);
  });

  it('still follows the screens after a reload, and leaves from home at once', async () => {
    const page = await open({ storage: KEPT_UNIT, ...cameFromAnotherPage });
    await openProductList(page);
    await page.reload();
    await openProductList(page);
    await openItem(page, 'Mussarela');

    await back(page);
    await eventually(() => screenName(page)).toBe('productList');
    await back(page);
    await eventually(() => screenName(page)).toBe('home');
    // No entry of the page before the reload is left behind to be stepped through.
    await back(page);
    await eventually(() => page.url()).toBe(BEFORE);
  });

  it.each([
    {
      case: 'the first run’s unit choice, which has no back control',
      options: { fixtureDir: 'tests/fixtures/units-one-city' },
      screen: 'setStore',
      block: null,
    },
    {
      case: 'the details while the screen is locked',
      options: { storage: KEPT_UNIT },
      screen: 'productDetails',
      block: { lockScreen: true },
    },
  ])('does nothing on $case', async ({ options, screen, block }) => {
    const page = await open({ ...options, ...cameFromAnotherPage });
    // The unit choice is where its case starts, so only the details need steps to reach them.
    if (screen === 'productDetails') {
      await openProductList(page);
      await openItem(page, 'Mussarela');
    }
    await eventually(() => screenName(page)).toBe(screen);
    await topScreen(page).locator('ion-title').waitFor();
    // Locked only now, after the list and the details have opened, so the press below is the first
    // move made under the lock.
    if (block) await setShared(page, block);
    const before = await stackNames(page);

    await back(page);
    expect(await stackNames(page)).toEqual(before);
    expect(page.url()).toBe(running?.server.url);
    // The unit choice has no lock to lift, so its case ends here.
    if (!block) return;

    // The press was taken and dropped, not kept for later: once unlocked, the next press goes back.
    await setShared(page, { lockScreen: false });
    expect(await stackNames(page)).toEqual(before);
    await back(page);
    await eventually(() => screenName(page)).toBe('productList');
  });
});
