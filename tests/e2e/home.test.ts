/*
 * Drives the home screen of the running app in a browser and checks which buttons, notices and
 * texts it draws for a given stored state, catalogue, clock and server. A test builds a temporary
 * folder with fixture, stores the matching unit with keptUnit, starts the app, and reads the
 * screen through locators. Expected captions come from www/words.json and expected buttons are
 * filtered through the screen registry, so neither is fixed here. The started app sits in one
 * module variable, which lets the hook after each test close it; the temporary folders are deleted
 * once, after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasScreen } from '../../src/app/ScreenRegistry';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { readShared, screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';

/**
 * Decoding as utf8 keeps a leading byte order mark, and JSON.parse rejects one, so it is cut off
 * here for every caller.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const words = JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>;
const pt = words.pt_br;

/**
 * Names only the fields these tests read or change. The cast drops nothing at run time, so the
 * rest of the catalogue is still written out by fixture.
 */
interface CatalogueShape {
  data: {
    storeName: string;
    homeHtml: string;
    urlStores: { playStore: string };
    active?: boolean;
    inactiveStoreMessage?: string;
    partners?: unknown;
    stores: { businessHours?: unknown }[];
  };
}
const SHIPPED_CATALOGUE = 'www/data.json';
const HOURS_CATALOGUE = 'tests/fixtures/catalogue-business-hours.json';
const TWO_UNITS = 'tests/fixtures/units-one-city/stores.json';
const ONE_UNIT = 'tests/fixtures/stores-one-unit.json';

const made: string[] = [];
/** A fixture folder of a store list and a catalogue derived from a committed one, for every unit of the list. */
function fixture(stores: string, catalogue: string, change: (c: CatalogueShape) => void = () => {}): string {
  // mkdtempSync appends random characters to the prefix, so two calls never share a folder, even
  // when test files run at the same time.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-fixture-'));
  made.push(dir);
  const list = JSON.parse(read(stores)) as { stores: { file: string }[] };
  const data = JSON.parse(read(catalogue)) as CatalogueShape;
  // The callback edits the parsed object in place and its result is ignored, so it has to run
  // before the catalogue is written below.
  change(data);
  fs.writeFileSync(path.join(dir, 'stores.json'), JSON.stringify(list));
  // Units may name the same file; the Set writes it once. Every file gets the same catalogue,
  // directly in the folder: a name with a subfolder would fail, since none is created.
  for (const file of new Set(list.stores.map((unit) => unit.file))) fs.writeFileSync(path.join(dir, file), JSON.stringify(data));
  return dir;
}
/**
 * The stored state of a device that has already chosen the first unit of the list. Give it the
 * same list as fixture, so that the key belongs to a unit being served.
 */
const keptUnit = (stores: string) => ({
  setStoreFirstTime: 'false',
  selectedMainStore: (JSON.parse(read(stores)) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey,
});

const PARTNER = { title: 'Adega do Porto', subtitle: 'Vinhos', contact: { phones: [], emails: [], webpages: [] } };

/** The screens the home screen's buttons open; a button is drawn only while its screen is part of the app. */
const BUTTON_SCREENS: Record<string, string | null> = {
  order: 'productList',
  fidelity: 'fidelityInitial',
  orders: 'ordersList',
  account: 'accountInitial',
  partners: 'partners',
  about: 'aboutContainer',
  share: null,
};
/** The order button's caption as drawn: none while the menu's screen is not part of the app. */
const orderCaption = (caption: string) => (hasScreen('productList') ? [caption] : []);
/**
 * allInnerTexts does not wait and gives an empty list when nothing matches, which is what
 * orderCaption expects when the menu's screen is absent. A plain innerText would wait for the
 * button until it timed out.
 */
const orderCaptions = (home: Locator) => home.getByTestId('home-order').allInnerTexts().then((texts) => texts.map((t) => t.trim()));
/**
 * Keeps the given order, which the comparisons rely on. If ordersList were not registered, order,
 * orders, share would become order, share; share has no screen of its own and always stays.
 */
const drawable = (ids: string[]) => ids.filter((id) => BUTTON_SCREENS[id] === null || hasScreen(BUTTON_SCREENS[id] as string));

let running: RunningApp | null = null;
async function openHome(options: StartAppOptions): Promise<{ page: Page; home: Locator }> {
  // Stored before the waits below, so that the app is still closed after the test when one of them
  // fails.
  running = await startApp(options);
  const { page } = running;
  await eventually(() => screenName(page)).toBe('home');
  const home = topScreen(page);
  await home.getByTestId('home-buttons').waitFor();
  // A progress modal still lying over the screen could catch the clicks that follow.
  await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
  return { page, home };
}
afterEach(async () => {
  // The optional call covers a test that failed before the app had started; clearing the variable
  // keeps a closed app from being closed again after the next test.
  await running?.close();
  running = null;
});
afterAll(async () => {
  await closeBrowser();
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the ids in document order, with home-order read as order. It does not wait, so call it
 * once the buttons are drawn; with no buttons it gives an empty list.
 */
function buttonIds(home: Locator): Promise<string[]> {
  return home
    .locator('[data-testid="home-buttons"] .home-button')
    .evaluateAll((buttons) => buttons.map((b) => (b.getAttribute('data-testid') ?? '').replace(/^home-/, '')));
}

describe('the working modes', () => {
  const withPartners = () => fixture(TWO_UNITS, SHIPPED_CATALOGUE, (c) => void (c.data.partners = { limit: 5, list: [PARTNER] }));

  it('offers a customer’s phone every button, the unit button with its city, the home text and the credits', async () => {
    const { home } = await openHome({ fixtureDir: withPartners(), storage: keptUnit(TWO_UNITS) });
    // The list is compared exactly, so a fidelity or account button drawn for this catalogue would
    // fail the test too.
    expect(await buttonIds(home)).toEqual(drawable(['order', 'orders', 'partners', 'about', 'share']));
    expect(await home.getByTestId('home-buttons').getAttribute('class')).toContain('home-tiles');
    // The city and the home text are markup: on a first start they show once the sanitizer has loaded.
    await eventually(() => home.getByTestId('home-unit').innerText()).toMatch(new RegExp(`${pt.Unit}:\\s+Cambuí\\s+Campinas - SP`));
    const credits = await home.getByTestId('home-credits').innerText();
    expect(credits.split('\n').map((line) => line.trim())).toEqual([`${pt.DevelopedBy}:`, 'Movra', pt.DeveloperTagline]);
    await eventually(() => home.getByTestId('home-text').innerText()).toContain('Pizzas meio-a-meio');
  });

  it('offers a kiosk only the menu, the partners and more information, as tiles, without unit button or home text', async () => {
    // The mode is stored as JSON, hence the double quotes inside the string, unlike the plain unit
    // key beside it.
    const { page, home } = await openHome({ fixtureDir: withPartners(), storage: { ...keptUnit(TWO_UNITS), workingAs: '"totem"' } });
    expect(await buttonIds(home)).toEqual(drawable(['order', 'partners', 'about']));
    expect(await home.getByTestId('home-buttons').getAttribute('class')).toContain('home-tiles');
    // The list has two units, so it is the mode that removes the button here, not the lack of a
    // choice.
    expect(await home.getByTestId('home-unit').count()).toBe(0);
    expect(await home.getByTestId('home-text').count()).toBe(0);

    await home.getByTestId('home-partners').click();
    await eventually(() => screenName(page)).toBe('partners');
    await eventually(() => topScreen(page).innerText()).toContain(PARTNER.title);
  });
});

describe("home's wait for its logo", () => {
  it('is drawn only once the logo has kept home waiting a moment, and goes when the logo is there', async () => {
    // Months count from zero, so 11 is December.
    const startsAt = new Date(2026, 11, 23, 19, 0);
    let release!: () => void;
    // The promise runs its callback at once, so release is already set when the route handler or
    // the test needs it.
    const held = new Promise<void>((resolve) => (release = resolve));
    running = await startApp({
      fixtureDir: fixture(ONE_UNIT, SHIPPED_CATALOGUE),
      storage: keptUnit(ONE_UNIT),
      clock: startsAt,
      beforeLoad: async (p) => {
        // Time stands still until the test moves it: no wait is drawn before the test says the moment has passed.
        await p.clock.pauseAt(startsAt.getTime() + 1000);
        // The logo's request hangs here until the test calls release; after that, requests for it
        // pass straight on.
        await p.route('**/img/logo-bellanapoli.png', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    const home = topScreen(page);
    // Waiting for the home text proves that home is drawn while the logo is still held, so the
    // zero below is not just the result of looking too early.
    await home.getByTestId('home-text').waitFor();
    expect(await page.getByTestId('progress-modal').count()).toBe(0);

    // Fires the page timers due within the next 250 ms, so the modal's delay has to end inside
    // that span.
    await page.clock.runFor(250);
    await eventually(() => page.getByTestId('progress-modal').count()).toBe(1);
    expect(await page.getByTestId('progress-modal').innerText()).toContain(pt.LoadingInitialInfo);

    // The page clock remains paused, so the modal has to go because the logo arrived, not because
    // time passed.
    release();
    await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
  });
});

describe('a single unit', () => {
  it('has no unit button and shows the unit’s logo', async () => {
    const { home } = await openHome({ storage: keptUnit(ONE_UNIT), fixtureDir: fixture(ONE_UNIT, SHIPPED_CATALOGUE) });
    expect(await home.getByTestId('home-unit').count()).toBe(0);
    // getAttribute gives the relative path as written; the src property would give a full address.
    expect(await home.getByTestId('home-logo').getAttribute('src')).toBe('img/logo-bellanapoli.png');
  });
});

describe('open and closed', () => {
  /** Wednesday 23 December 2026: open from 11:30 to 14:00 and from 18:00 to 23:00. */
  const wednesdayAt = (hours: number, minutes = 0) => new Date(2026, 11, 23, hours, minutes);

  it('shows the closed notice between the opening hours, leads to them, and drops the notice once the store opens', async () => {
    // 15:00 falls in the gap between 14:00 and 18:00.
    const { page, home } = await openHome({ fixtureDir: fixture(ONE_UNIT, HOURS_CATALOGUE), storage: keptUnit(ONE_UNIT), clock: wednesdayAt(15) });
    const notice = home.getByTestId('home-closed');
    expect(await notice.innerText()).toBe(pt.WeAreClosedToOrdersAtMoment);
    expect(await orderCaptions(home)).toEqual(orderCaption(pt.SeeMenu));

    await notice.click();
    await eventually(() => screenName(page)).toBe('businessHours');
    await topScreen(page).getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).toBe('home');

    // 15:00 plus 3 hours and 30 seconds is 18:00:30, just past the evening opening. The notice
    // locator is looked up anew on each use, so it still works after the visit to the opening
    // hours.
    await page.clock.fastForward('03:00:30');
    await eventually(() => notice.count()).toBe(0);
    expect(await orderCaptions(home)).toEqual(orderCaption(pt.PlaceYourOrder));
  });

  it('has no closed notice while open', async () => {
    // 12:30 lies inside the first span, 11:30 to 14:00.
    const { home } = await openHome({ fixtureDir: fixture(ONE_UNIT, HOURS_CATALOGUE), storage: keptUnit(ONE_UNIT), clock: wednesdayAt(12, 30) });
    expect(await home.getByTestId('home-closed').count()).toBe(0);
  });
});

describe('the version check', () => {
  it('offers the menu for viewing only while the version check has not passed', async () => {
    running = await startApp({ storage: keptUnit(ONE_UNIT), fixtureDir: fixture(ONE_UNIT, SHIPPED_CATALOGUE), serverDown: true });
    const { page } = running;
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(pt.CanNotCheckAppVersionCloseAppAndTryAgain);
    // The alert has to be dismissed before the test goes on to home, which is why it does not
    // start through openHome.
    await alert.getByRole('button').click();
    await eventually(() => screenName(page)).toBe('home');
    const home = topScreen(page);
    await home.getByTestId('home-buttons').waitFor();
    expect(await readShared<boolean>(page, 'versionChecked')).toBe(false);
    expect(await orderCaptions(home)).toEqual(orderCaption(pt.SeeMenu));
  });
});

describe('a store that is not active', () => {
  it('shows its message in place of the buttons and of the home text, keeping the unit button', async () => {
    // Two units are needed here: with a single one there is no unit button whose survival could be
    // checked.
    const inactive = fixture(TWO_UNITS, SHIPPED_CATALOGUE, (c) => {
      c.data.active = false;
      c.data.inactiveStoreMessage = 'Estamos em reforma até janeiro.';
    });
    const { home } = await openHome({ fixtureDir: inactive, storage: keptUnit(TWO_UNITS) });
    expect(await home.getByTestId('home-inactive').innerText()).toBe('Estamos em reforma até janeiro.');
    // openHome has already waited for the container of the buttons, so an empty list means a
    // container without buttons, not a screen still loading.
    expect(await buttonIds(home)).toEqual([]);
    expect(await home.getByTestId('home-text').count()).toBe(0);
    expect(await home.getByTestId('home-unit').count()).toBe(1);
  });
});

describe('sharing the app', () => {
  // Read from the same catalogue that the fixtures below copy unchanged, so the expected name and
  // link match what the app is served.
  const shipped = JSON.parse(read(SHIPPED_CATALOGUE)) as CatalogueShape;
  // Served from a loopback address (as in a native shell), the app shares its store page.
  const link = shipped.data.urlStores.playStore;

  it('hands the link to the device’s share sheet', async () => {
    const { page, home } = await openHome({
      storage: keptUnit(ONE_UNIT),
      fixtureDir: fixture(ONE_UNIT, SHIPPED_CATALOGUE),
      beforeLoad: async (p) => {
        // Runs in the page before the app's own scripts. The function is sent over as text and
        // cannot reach variables of the test, so the shared data is kept on window and read back
        // later.
        await p.addInitScript(() => {
          const shared: unknown[] = [];
          Object.assign(window, { sharedForTest: shared });
          Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
        });
      },
    });
    await home.getByTestId('home-share').click();
    await eventually(() => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest)).toEqual([
      { title: shipped.data.storeName, text: shipped.data.storeName, url: link },
    ]);
  });

  it('copies and shows the link where the device has no share sheet', async () => {
    const { page, home } = await openHome({
      storage: keptUnit(ONE_UNIT),
      fixtureDir: fixture(ONE_UNIT, SHIPPED_CATALOGUE),
      beforeLoad: async (p) => {
        // Without the read permission, the readText call at the end of the test could be refused.
        await p.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        // The property stays present with an undefined value: an "in" check would still find it,
        // while a check of the value finds no share function.
        await p.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
      },
    });
    await home.getByTestId('home-share').click();
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(link);
    expect(await alert.innerText()).toContain(pt.Success);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });
});
