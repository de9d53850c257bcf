/*
 * Loads screens in a real browser while their scripts, or the one of the markup sanitizer, come
 * late or not at all, and checks what the customer sees meanwhile and afterwards. Route handlers
 * set by the tests hold or abort script requests; resolving the held promise or removing the route
 * brings the network back. Tests for screen code set their route after home and Ionic have loaded,
 * while the sanitizer test sets it before the page loads. The started app sits in the shared
 * `running` and is closed after each test; the browser stays open until the last one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp } from './harness/app';
import { closeBrowser } from './harness/browser';
import { pushedScreenName, screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
const SHIPPED = {
  storage: { setStoreFirstTime: 'false', selectedMainStore: (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey },
};
/** Every script the page asks for from now on. */
const SCRIPTS = /\/assets\/.+\.js(\?.*)?$/;

let running: RunningApp | null = null;
afterEach(async () => {
  // Closing in the hook also covers a test that failed halfway. The `?.` skips a test whose app
  // did not start.
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/** Home drawn, and Ionic's code loaded after it (with the side menu); later scripts are what the next screen needs. */
async function homeShown(): Promise<Page> {
  running = await startApp(SHIPPED);
  const { page } = running;
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-order').waitFor();
  // Without this wait, a route set by the test right after could also catch Ionic's own late
  // scripts, and the test would no longer be about the next screen alone.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  return page;
}

describe("a screen whose code is on its way", () => {
  it('shows the progress modal over the page while the code comes slowly, then the screen', async () => {
    const page = await homeShown();
    // The empty function is a placeholder: the promise executor below runs at once, so `release`
    // is the resolver before any request can be held.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SCRIPTS, async (route: Route) => {
      await held;
      await route.continue();
    });
    await topScreen(page).getByTestId('home-order').click();
    // The pushed name is asked for because `screenName` adds "(code on its way)" until the
    // screen's code has arrived.
    await eventually(() => pushedScreenName(page)).toBe('productList');
    const modal = page.getByTestId('progress-modal');
    await modal.waitFor();
    expect((await modal.innerText()).trim()).toBe(`${pt.Loading}...`);
    release();
    await topScreen(page).getByTestId('list-item').first().waitFor();
    // This count is taken once, without retrying, so the modal must already be gone when the first
    // list item is drawn.
    await expect(modal.count()).resolves.toBe(0);
  });

  it('offers to ask again or go back when the code cannot come, and asking again with the network back draws the screen', async () => {
    const page = await homeShown();
    // The abort makes the request fail as it does with no network, rather than with an error
    // status from the server.
    await page.route(SCRIPTS, (route: Route) => route.abort('internetdisconnected'));
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => pushedScreenName(page)).toBe('productList');
    expect(await screenName(page)).toBe('productList (code on its way)');
    const failed = topScreen(page).getByTestId('screen-code-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(pt.CheckYourInternetConnectionAndTryAgain);
    await expect(topScreen(page).getByTestId('screen-code-retry').textContent()).resolves.toContain(pt.TryAgain);

    // Still no network: asking again fails again, and back leads home.
    await topScreen(page).getByTestId('screen-code-retry').click();
    await failed.waitFor();
    await topScreen(page).getByTestId('screen-code-back').click();
    await eventually(() => screenName(page)).toBe('home');

    // The network is back: the same way now reaches the list, and asking again mends a screen left failed.
    await topScreen(page).getByTestId('home-order').click();
    await topScreen(page).getByTestId('screen-code-failed').waitFor();
    // Removing the route helps later requests only. The aborted one stays failed, so the retry
    // below is what fetches the code.
    await page.unroute(SCRIPTS);
    await topScreen(page).getByTestId('screen-code-retry').click();
    await topScreen(page).getByTestId('list-item').first().waitFor();
    expect(await screenName(page)).toBe('productList');
  });
});

describe('the markup sanitizer, which loads on demand', () => {
  it('leaves the texts empty on a first start while it cannot come, and shows them once it comes for a later screen', async () => {
    const SANITIZER = /\/assets\/Sanitize-[^/]+\.js(\?.*)?$/;
    const missed: string[] = [];
    running = await startApp({
      ...SHIPPED,
      beforeLoad: async (page) => {
        // The listener is attached before the page loads, so messages from the very start are
        // counted too. `void` drops the number that `push` returns.
        page.on('console', (message) => void (message.text().includes('sanitizer did not load') && missed.push(message.text())));
        await page.route(SANITIZER, (route: Route) => route.abort('internetdisconnected'));
      },
    });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    const homeText = topScreen(page).getByTestId('home-text').locator('.safe-html');
    // Asked for at start, for home's texts and once home is drawn: each fails, and the text stays empty.
    await eventually(() => missed.length).toBeGreaterThanOrEqual(2);
    expect(await homeText.innerHTML()).toBe('');

    await page.unroute(SANITIZER);
    await topScreen(page).getByTestId('home-about').click();
    await eventually(() => screenName(page)).toBe('aboutContainer');
    await eventually(() => topScreen(page).getByTestId('about-text').innerText()).not.toBe('');
    await page.goBack();
    await eventually(() => screenName(page)).toBe('home');
    // The page was not reloaded in between, so home's text was filled in by the same running app
    // after the sanitizer had come for the other screen.
    await eventually(() => homeText.innerText()).toContain('Pizzas meio-a-meio');
  });
});
