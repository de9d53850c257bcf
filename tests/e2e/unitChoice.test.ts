/*
 * Drives the running app through a browser page to check how a unit is chosen at the start and
 * changed later from home. Each test starts the app on a fixture folder, waits for a screen to
 * reach the top, and then compares the screen stack, the rows and the back control with what that
 * fixture should give. Expected keys, icons and titles are read from the same JSON files on disk,
 * while row names and their order are written out in the tests. The started app is held in one
 * module variable, so a test opens one app and the hook after it closes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { readShared, screenName, stackedScreens, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';

interface UnitEntry {
  storeSubKey: string;
  name: string;
  city: string;
  icon?: string;
  logo?: string;
}
/**
 * Takes the bare folder name under tests/fixtures, whereas `open` is given the path from the
 * project root. The cast checks nothing, so a malformed stores.json shows up only where a field is
 * used.
 */
function unitsOf(fixture: string): UnitEntry[] {
  return (JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'tests/fixtures', fixture, 'stores.json'), 'utf8')) as { stores: UnitEntry[] }).stores;
}
/**
 * JSON.parse rejects a leading byte order mark, so one is stripped from either dictionary before
 * parsing.
 */
const words = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'www/words.json'), 'utf8').replace(/^\uFEFF/, '')) as Record<string, Record<string, string>>;
const custom = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'www/wordsCustom.json'), 'utf8').replace(/^\uFEFF/, '')) as Record<string, Record<string, string>>;
/**
 * The custom words are spread last, so they win over a standard word with the same key.
 */
const pt = { ...words.pt_br, ...custom.pt_br };

const ONE_CITY = unitsOf('units-one-city');
const MULTI_STATE = unitsOf('units-multi-state');
/**
 * The cast hides a miss: a name absent from the fixture gives undefined, and the test then throws
 * on reading `storeSubKey` or `icon`.
 */
const byName = (name: string, units: UnitEntry[]) => units.find((u) => u.name === name) as UnitEntry;

let running: RunningApp | null = null;
async function open(options: StartAppOptions): Promise<Page> {
  // A second call within one test would overwrite the first app's handle, and the hook below would
  // close only the later one.
  running = await startApp(options);
  return running.page;
}
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/** Waits for `name` on top of the stack and for its code to have drawn it. */
async function onTop(page: Page, name: string): Promise<Locator> {
  // The name is polled first because the top screen changes some time after a click; a locator for
  // the top used too early could still point at the previous screen.
  await eventually(() => screenName(page)).toBe(name);
  const screen = topScreen(page);
  await screen.locator(name === 'home' ? '[data-testid="home-buttons"]' : 'ion-title').waitFor();
  return screen;
}

function hasBack(screen: Locator): Promise<boolean> {
  // `count` does not wait for elements to appear, so a false answer means something only once
  // `onTop` has seen the screen drawn.
  return screen.getByTestId('toolbar-back').count().then((count) => count > 0);
}

async function stackNames(page: Page): Promise<string[]> {
  // Names come in document order, which the tests read as bottom to top: ['home', 'setStore'] is
  // the unit list lying over home.
  return page.locator('.stack-screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen') ?? ''));
}

/** What each row of a list reads first: the unit's name, the state's or the city's. */
const rowNames = (list: Locator) =>
  list.locator('ion-item ion-label').evaluateAll((labels) => labels.map((l) => ((l.querySelector('h2') ?? l) as HTMLElement).innerText.trim()));

describe('one unit', () => {
  it('goes straight to home on the first run, with no choice screen and no unit button', async () => {
    const page = await open({ fixtureDir: 'tests/fixtures/info-one-store' });
    const home = await onTop(page, 'home');
    expect(await stackNames(page)).toEqual(['home']);
    expect(await home.getByTestId('home-unit').count()).toBe(0);
    expect(await readShared<string>(page, 'selectedMainStore')).toMatchObject({ name: 'Cantina Informada - Centro' });
  });
});

describe('one state, one city, two units', () => {
  it('opens the unit list without back on the first run, then with back from home, and keeps the unit for the next start', async () => {
    const page = await open({ fixtureDir: 'tests/fixtures/units-one-city' });
    let list = await onTop(page, 'setStore');
    expect(await stackNames(page)).toEqual(['setStore']);
    expect(await hasBack(list)).toBe(false);
    expect(await list.locator('ion-title').innerText()).toBe(pt.SelectAnUnit);
    expect(await rowNames(list)).toEqual(['Barão Geraldo', 'Cambuí']);

    // Only a unit with an icon has a picture at the start of its row.
    const withIcon = list.getByTestId(`unit-${byName('Cambuí', ONE_CITY).storeSubKey}`);
    const withoutIcon = list.getByTestId(`unit-${byName('Barão Geraldo', ONE_CITY).storeSubKey}`);
    expect(await withIcon.locator('img').getAttribute('src')).toBe(`img/${byName('Cambuí', ONE_CITY).icon}`);
    expect(await withoutIcon.locator('img').count()).toBe(0);
    expect(await withoutIcon.innerText()).toContain('Campinas - SP');

    await withoutIcon.click();
    let home = await onTop(page, 'home');
    // Home stands alone here: the list that was the first screen must not stay beneath it.
    expect(await stackNames(page)).toEqual(['home']);
    expect(await home.getByTestId('home-logo').getAttribute('src')).toBe('img/homeLogo.png');
    const unitButton = home.getByTestId('home-unit');
    expect(await unitButton.innerText()).toContain(`${pt.Unit}:`);
    expect(await unitButton.innerText()).toContain('Barão Geraldo');

    await unitButton.click();
    list = await onTop(page, 'setStore');
    expect(await stackNames(page)).toEqual(['home', 'setStore']);
    expect(await hasBack(list)).toBe(true);
    // Both locators were made on the first list, but Playwright looks the element up again at each
    // use, so they serve for the newly opened list too.
    expect(await withoutIcon.getAttribute('aria-selected')).toBe('true');
    expect(await withIcon.getAttribute('aria-selected')).toBe('false');
    await list.getByTestId('toolbar-back').click();
    await onTop(page, 'home');

    // The reload stands in for the next start: the unit must come from what outlives the page,
    // since no row is tapped again.
    await page.reload();
    home = await onTop(page, 'home');
    expect(await stackNames(page)).toEqual(['home']);
    expect(await home.getByTestId('home-unit').innerText()).toContain('Barão Geraldo');
  });

  it('loads the unit of a quick double tap once', async () => {
    const page = await open({ fixtureDir: 'tests/fixtures/units-one-city' });
    const list = await onTop(page, 'setStore');
    // Listening begins once the list is drawn and before the taps, so that the count covers the
    // load that the taps set off.
    const catalogueReads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/data.json')) catalogueReads.push(request.url());
    });
    // Both taps reach the row before the loading screen can cover it.
    await list.getByTestId(`unit-${byName('Cambuí', ONE_CITY).storeSubKey}`).evaluate((row: HTMLElement) => {
      // Both clicks run in one synchronous call inside the page. Two Playwright clicks would be
      // separate round trips, leaving time for the screen to change between them.
      row.click();
      row.click();
    });
    const home = await onTop(page, 'home');
    expect(await home.getByTestId('home-logo').getAttribute('src')).toBe(`img/${byName('Cambuí', ONE_CITY).logo}`);
    expect(catalogueReads).toHaveLength(1);
    expect(await stackedScreens(page, 'home').count()).toBe(1);
  });
});

describe('two states', () => {
  it('opens the states without back on the first run; cities and units then go back one screen at a time', async () => {
    const page = await open({ fixtureDir: 'tests/fixtures/units-multi-state' });
    const states = await onTop(page, 'states');
    expect(await hasBack(states)).toBe(false);
    expect(await states.locator('ion-title').innerText()).toBe(pt.SelectTheState);
    expect(await rowNames(states)).toEqual([pt.BrazilState_MG, pt.BrazilState_SP]);

    await states.getByTestId('state-SP').click();
    const cities = await onTop(page, 'cities');
    expect(await hasBack(cities)).toBe(true);
    expect(await cities.locator('ion-title').innerText()).toBe(pt.SelectTheCity);
    expect(await rowNames(cities)).toEqual(['Campinas', 'São Paulo']);

    // The first row is Campinas, as the order checked just above shows, hence the two Campinas
    // units expected next.
    await cities.getByTestId('city-row').first().click();
    const units = await onTop(page, 'setStore');
    expect(await hasBack(units)).toBe(true);
    expect(await rowNames(units)).toEqual(['Barão Geraldo', 'Cambuí']);

    await units.getByTestId('toolbar-back').click();
    await onTop(page, 'cities');
    await topScreen(page).getByTestId('toolbar-back').click();
    await onTop(page, 'states');
    // Going back must remove screens: after two steps only the states remain, with no cities or
    // units left in the stack.
    expect(await stackNames(page)).toEqual(['states']);
  });
});

describe('every unit at once', () => {
  it('lists every unit by name and never has a back control, also when opened from home', async () => {
    const page = await open({ fixtureDir: 'tests/fixtures/units-show-all' });
    let list = await onTop(page, 'setStore');
    expect(await hasBack(list)).toBe(false);
    expect(await rowNames(list)).toEqual(['Barão Geraldo', 'Cambuí', 'Pinheiros', 'Savassi']);

    // The key is looked up in the units-multi-state fixture although the app runs on
    // units-show-all, so Savassi must have the same `storeSubKey` in both.
    await list.getByTestId(`unit-${byName('Savassi', MULTI_STATE).storeSubKey}`).click();
    const home = await onTop(page, 'home');
    await home.getByTestId('home-unit').click();
    list = await onTop(page, 'setStore');
    expect(await stackNames(page)).toEqual(['home', 'setStore']);
    // The stack is the same as in the one-city test, where the list does have a back control, so
    // lying over home is not enough to show one.
    expect(await hasBack(list)).toBe(false);
  });
});
