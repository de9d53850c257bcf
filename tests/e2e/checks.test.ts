/*
 * Starts the app against a real ordering server and checks what its two start-up checks, of the
 * app version and of the catalogue, do to the screens. Failures and delays are staged by
 * intercepting requests in the browser, by a minimum version on the server, or by having the
 * server down. The outcome is read from the screen name, the shared `versionChecked` flag, the
 * dialogs and the page title, which shows the store name of the catalogue in use. Routes that must
 * catch the first requests are set in `beforeLoad`, before the page asks anything.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { readShared, screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
const shipped = JSON.parse(read('www/data.json')) as { updateDate: string; data: { storeName: string; stores: { subKey: string }[] } };
const unitKey = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;
/**
 * The shipped catalogue with two changes: a date far enough ahead to count as newer, and another
 * store name, which makes the switch visible in the page title.
 */
const newerCatalogue = { ...JSON.parse(read('www/data.json')), updateDate: '2099-01-01 10:00:00', data: { ...shipped.data, storeName: 'Pizzaria Bella Napoli Nova' } };

/** A device that chose the shipped first unit on an earlier run. */
const KEPT_UNIT = { setStoreFirstTime: 'false', selectedMainStore: unitKey };

let app: RunningApp | null = null;
afterEach(async () => {
  // Runs after failed tests too. `app` is still null when the start itself failed, hence the
  // optional call. The browser outlives the single apps and is closed once, after the last test.
  await app?.close();
  app = null;
});
afterAll(closeBrowser);

async function dismissAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // Polls for up to 20 seconds, because the dialog appears only after the start and its request
  // have run their course.
  await expect.poll(() => alert.textContent(), { timeout: 20_000 }).toContain(message);
  await alert.locator('button').first().click();
  await eventually(() => alert.count()).toBe(0);
}

/** Answers the update check and the download as a server whose catalogue is newer, with `download` as the file. */
async function serveNewerCatalogue(page: Page, download: unknown, counter: { checks: number }): Promise<void> {
  // Two patterns are needed: the second one ends at the unit key, so it catches the download but
  // not the update check, whose address goes on after the key.
  await page.route(`**/api/catalogues/${unitKey}/update?**`, async (route: Route) => {
    // The count is kept in an object so the test sees the increments made here; a plain number
    // would be copied.
    counter.checks += 1;
    await route.fulfill({ json: { newer: true, updateDate: '2099-01-01 10:00:00' } });
  });
  await page.route(`**/api/catalogues/${unitKey}`, (route: Route) => route.fulfill({ json: download }));
}

describe('the app version check', () => {
  it('unlocks ordering on home once the server accepts the version', async () => {
    app = await startApp({ storage: KEPT_UNIT });
    await eventually(() => screenName(app!.page)).toBe('home');
    await eventually(() => readShared<boolean>(app!.page, 'versionChecked')).toBe(true);
    // Home has one button with two labels: `PlaceYourOrder` once the version is accepted,
    // `SeeMenu` until then. The other tests tell the states apart by the same pair.
    await eventually(() => topScreen(app!.page).getByText(pt.PlaceYourOrder, { exact: true }).isVisible()).toBe(true);
    expect(await topScreen(app.page).getByText(pt.SeeMenu, { exact: true }).count()).toBe(0);
  });

  it('shows home while the version check is on its way, offering the menu until it passes', async () => {
    // A promise runs its executor at once, so `answer` already holds the real `resolve` when the
    // test calls it; the empty function just satisfies the type.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    app = await startApp({
      storage: KEPT_UNIT,
      beforeLoad: async (page) => {
        // The request is held until `answer` is called, then passed on unchanged, so the later
        // approval is the server's own.
        await page.route('**/api/app-version?**', async (route: Route) => {
          await held;
          await route.fallback();
        });
      },
    });
    await eventually(() => screenName(app!.page)).toBe('home');
    await eventually(() => topScreen(app!.page).getByText(pt.SeeMenu, { exact: true }).isVisible()).toBe(true);
    expect(await readShared<boolean>(app.page, 'versionChecked')).toBe(false);
    answer();
    await eventually(() => topScreen(app!.page).getByText(pt.PlaceYourOrder, { exact: true }).isVisible()).toBe(true);
    expect(await readShared<boolean>(app.page, 'versionChecked')).toBe(true);
  });

  it('shows the outdated-app screen, without a way back when there is one unit, and names the store', async () => {
    // A minimum of 99.0.0 is above the app's version, so the server turns it down. No storage is
    // given: with a single unit there is nothing to choose.
    app = await startApp({ fixtureDir: 'tests/fixtures/shipped-one-unit', minAppVersion: '99.0.0' });
    await eventually(() => screenName(app!.page)).toBe('checkAppVersion');
    const screen = topScreen(app.page);
    await eventually(() => screen.textContent()).toContain(pt.YourAppIsOutOfDate);
    expect(await screen.getByTestId('toolbar-back').count()).toBe(0);
    expect(await screen.getByTestId('go-store').textContent()).toContain(pt.GoToPlayStore);
    expect(await readShared<boolean>(app.page, 'versionChecked')).toBe(false);
  });

  it('offers the outdated-app screen a way back when there are several units', async () => {
    const fixtureDir = 'tests/fixtures/units-one-city';
    const units = (JSON.parse(read(`${fixtureDir}/stores.json`)) as { stores: { storeSubKey: string }[] }).stores;
    // The kept unit has to come from this fixture's own list, otherwise the device would not count
    // as having chosen one.
    app = await startApp({ fixtureDir, minAppVersion: '99.0.0', storage: { setStoreFirstTime: 'false', selectedMainStore: units[0].storeSubKey } });
    await eventually(() => screenName(app!.page)).toBe('checkAppVersion');
    await topScreen(app.page).getByTestId('toolbar-back').click();
    await eventually(() => screenName(app!.page)).toBe('home');
  });

  // The second case blocks a script by its built file name. The pattern depends on the name
  // `HttpOrderingServer`; if that changes, nothing is blocked and the expected dialog does not
  // come.
  it.each<[string, StartAppOptions]>([
    ['the server cannot be reached', { serverDown: true }],
    // Offline on a first visit: the page came, the code that asks the server did not.
    ["the code that asks the server cannot come", { beforeLoad: async (page) => void (await page.route('**/assets/HttpOrderingServer-*.js', (route) => route.abort('internetdisconnected'))) }],
  ])('leaves the menu for viewing with its message when %s', async (_case, options) => {
    app = await startApp({ ...options, storage: KEPT_UNIT });
    await dismissAlert(app.page, pt.CanNotCheckAppVersionCloseAppAndTryAgain);
    await eventually(() => screenName(app!.page)).toBe('home');
    await eventually(() => topScreen(app!.page).getByText(pt.SeeMenu, { exact: true }).count()).toBe(1);
    expect(await topScreen(app.page).getByText(pt.PlaceYourOrder, { exact: true }).count()).toBe(0);
  });
});

describe('the catalogue update check', () => {
  it('brings a newer catalogue of the server to the screens and keeps it for the next start', async () => {
    app = await startApp({ storage: KEPT_UNIT });
    // Waiting for the shipped name first proves the app started on the old catalogue, so the later
    // title is a real change.
    await eventually(() => app!.page.title()).toBe(shipped.data.storeName);
    const upload = await fetch(new URL(`api/staff/catalogues/${unitKey}`, app.server.url), {
      method: 'PUT',
      headers: { authorization: `Bearer ${app.server.staffToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(newerCatalogue),
    });
    expect(upload.status).toBe(200);

    await app.page.reload();
    await dismissAlert(app.page, pt.DataWasUpdated);
    await eventually(() => app!.page.title()).toBe('Pizzaria Bella Napoli Nova');

    // Next start, with the server out of reach: the kept copy is the catalogue in use.
    await app.context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await app.page.reload();
    await dismissAlert(app.page, pt.CanNotCheckAppVersionCloseAppAndTryAgain);
    await eventually(() => app!.page.title()).toBe('Pizzaria Bella Napoli Nova');
  });

  it('keeps the catalogue in use when the download is broken, and the update screen tries once per double tap', async () => {
    const counter = { checks: 0 };
    // Newer by date but with text where the product list belongs, so the download arrives and
    // fails on its content.
    const broken = { ...newerCatalogue, products: 'not a list' };
    app = await startApp({ storage: KEPT_UNIT, beforeLoad: (page) => serveNewerCatalogue(page, broken, counter) });
    await dismissAlert(app.page, pt.ThereAreAnErrorWhenUpdateData);
    await eventually(() => screenName(app!.page)).toBe('checkUpdate');
    const screen = topScreen(app.page);
    expect(await screen.getByTestId('toolbar-back').count()).toBe(0);
    expect(await screen.getByTestId('info-number').textContent()).toBe('COD: (4)');
    expect(await app.page.title()).toBe(shipped.data.storeName);
    // One check so far, the baseline for the count after the double tap.
    expect(counter.checks).toBe(1);

    // The server's catalogue is current again: one attempt, then home.
    await app.page.unrouteAll();
    // The staged answers are gone; this route just counts and lets the request reach the real
    // server, which still has the shipped catalogue.
    await app.page.route(`**/api/catalogues/${unitKey}/update?**`, async (route) => {
      counter.checks += 1;
      await route.continue();
    });
    // Two quick clicks must start one attempt: the count goes from 1 to 2, where a second attempt
    // would make it 3.
    await screen.getByTestId('update-now').dblclick();
    await eventually(() => screenName(app!.page)).toBe('home');
    expect(counter.checks).toBe(2);
    expect(await app.page.title()).toBe(shipped.data.storeName);
  });
});
