/*
 * Walks the information screens in a browser: the tab bar with contact, units and help, the
 * opening hours, the map and the partners. Apart from the partners test, which starts from home,
 * the tests make the server demand a newer app, so that start-up stops at the outdated-app screen,
 * and then open the tab bar from that screen's contact control. The helpers build on each other:
 * openOutdated gives the page, openContactFromToolbar the container, and the tab helpers search
 * inside that container. The started app is kept in a module variable for the hook that closes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { screenName, stackedScreens, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';

/**
 * The folder names under tests/fixtures that unitOf and openOutdated build their paths from.
 */
type Fixture = 'info-one-store' | 'info-two-stores';

/**
 * Takes the first unit's key from the fixture's own store list, so the stored choice matches a
 * unit the server offers.
 */
function unitOf(fixture: Fixture): string {
  const list = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'tests/fixtures', fixture, 'stores.json'), 'utf8')) as { stores: { storeSubKey: string }[] };
  return list.stores[0].storeSubKey;
}
/**
 * Read from package.json, so the text expected on the help tab follows a version change by itself.
 */
const appVersion = (JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }).version;

let running: RunningApp | null = null;
afterEach(async () => {
  // Also runs after a test whose start failed, when there is nothing to close.
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/**
 * Starts on a device that chose the fixture's unit before, against a server that finds the app
 * outdated: start-up ends on the outdated-app screen, whose toolbar carries the contact control.
 */
async function openOutdated(fixture: Fixture, options: Partial<StartAppOptions> = {}): Promise<Page> {
  // The caller's options are spread last and win. They replace whole entries: a storage passed in
  // would drop the unit choice set here, not add to it.
  running = await startApp({
    fixtureDir: `tests/fixtures/${fixture}`,
    storage: { setStoreFirstTime: 'false', selectedMainStore: unitOf(fixture) },
    minAppVersion: '99.0.0',
    ...options,
  });
  const { page } = running;
  await eventually(() => screenName(page)).toBe('checkAppVersion');
  return page;
}

/** Taps the contact control of the screen on top and waits for the information tab bar. */
async function openContactFromToolbar(page: Page): Promise<Locator> {
  // The caller must be on a screen whose toolbar has the contact control. The returned locator is
  // for the tab bar's container, not for a single tab.
  await topScreen(page).getByTestId('toolbar-contact').click();
  await eventually(() => screenName(page)).toBe('aboutContainer');
  // The screen's host is up before its code has loaded: the tab bar is drawn with it.
  await topScreen(page).getByRole('tab').first().waitFor();
  return topScreen(page);
}

/**
 * Does not wait for tabs to appear; openContactFromToolbar has already waited for the first one.
 */
function tabLabels(container: Locator): Promise<string[]> {
  return container.getByRole('tab').allInnerTexts().then((labels) => labels.map((label) => label.trim()));
}

/**
 * innerText waits for a match and fails on more than one, so this also checks that no two tabs are
 * marked as selected.
 */
function selectedTab(container: Locator): Promise<string | null> {
  return container.locator('[role="tab"][aria-selected="true"]').innerText().then((label) => label.trim());
}

/**
 * Picks the panel by its data-tab name. It does not test whether the panel is showing; callers
 * wait for something inside it.
 */
function visibleTab(container: Locator, name: string): Locator {
  return container.locator(`[data-tab="${name}"]`);
}

describe('the information tab bar', () => {
  it('opens on the contact tab from a toolbar\'s contact control, and its back control leaves the whole tab bar', async () => {
    const page = await openOutdated('info-one-store');
    const container = await openContactFromToolbar(page);
    expect(await selectedTab(container)).toBe('Informações');
    await eventually(() => visibleTab(container, 'contact').locator('ion-title').innerText()).toBe('Cantina Centro');

    // Going to a second tab first makes the back step meaningful: it must leave the tab bar, not
    // return to the contact tab.
    await container.getByTestId('info-tab-help').click();
    const help = visibleTab(container, 'help');
    await help.locator('ion-title').waitFor();
    await help.getByTestId('toolbar-back').click();

    await eventually(() => screenName(page)).toBe('checkAppVersion');
    // Checks that the container was taken off the stack, not merely covered by the screen on top.
    expect(await stackedScreens(page, 'aboutContainer').count()).toBe(0);
  });

  // In the second row the opened tab is not the first one, so the test can tell the contact
  // control's choice from a fallback to the first tab.
  it.each([
    { fixture: 'info-one-store' as const, labels: ['Informações', 'Ajuda'], opened: 'Informações' },
    { fixture: 'info-two-stores' as const, labels: ['Sobre nós', 'Nossas Unidades', 'Ajuda'], opened: 'Nossas Unidades' },
  ])('offers the presentation tab only with a presentation text ($fixture)', async ({ fixture, labels, opened }) => {
    const page = await openOutdated(fixture);
    const container = await openContactFromToolbar(page);
    expect(await tabLabels(container)).toEqual(labels);
    expect(await selectedTab(container)).toBe(opened);
  });
});

describe('the opening hours', () => {
  it('marks today\'s row alone', async () => {
    // 23 December 2026 is a Wednesday.
    const page = await openOutdated('info-one-store', { clock: new Date(2026, 11, 23, 12, 0) });
    const container = await openContactFromToolbar(page);
    await visibleTab(container, 'contact').getByTestId('contact-opening-hours').click();
    await eventually(() => screenName(page)).toBe('businessHours');

    const days = topScreen(page).getByTestId('opening-day');
    // Waits for the whole week, so that the single marked row below is counted among all seven.
    await eventually(() => days.count()).toBe(7);
    const today = topScreen(page).locator('[data-testid="opening-day"][aria-current="date"]');
    // The clock is set to a Wednesday, so exactly one row may carry the mark, and it has to be
    // Quarta-Feira.
    expect(await today.count()).toBe(1);
    expect(await today.innerText()).toContain('Quarta-Feira');
    expect(await today.innerText()).toContain('Das: 11:00 às 14:00 | 15:00 às 17:00 | 18:00 às 23:00');
    expect(await days.first().innerText()).toContain('Fechado');
  });
});

describe('the help', () => {
  it('shows the app\'s version and the catalogue\'s date', async () => {
    const page = await openOutdated('info-one-store');
    const container = await openContactFromToolbar(page);
    await container.getByTestId('info-tab-help').click();
    const help = visibleTab(container, 'help');
    // The whole line is compared, so both the version and the catalogue's date and its format have
    // to match.
    await eventually(() => help.getByTestId('help-version').innerText()).toBe(`Versão: ${appVersion} - DB: 15/01/2026 12:00`);
    expect(await help.getByTestId('help-developer').innerText()).toContain('Cantina Informada');
  });
});

describe('the map', () => {
  it('shows the store\'s offline picture when the map tiles cannot load', async () => {
    const refused: string[] = [];
    const page = await openOutdated('info-two-stores', {
      beforeLoad: async (p) => {
        // Nothing outside the test server answers, whatever network the machine has.
        await p.route((url) => url.hostname !== '127.0.0.1', (route) => {
          // Noted before the request is aborted, so that a filled list later proves the map really
          // asked for something outside the test server.
          refused.push(route.request().url());
          return route.abort('internetdisconnected');
        });
      },
    });
    const container = await openContactFromToolbar(page);
    const rows = visibleTab(container, 'storesMenu').getByTestId('store-row');
    await eventually(() => rows.count()).toBe(2);
    // The index counts from zero: this opens the second store, whose title is awaited next.
    await rows.nth(1).click();
    await eventually(() => topScreen(page).locator('ion-title').innerText()).toBe('Dupla Cambuí');
    await topScreen(page).getByTestId('contact-address-row').click();
    await eventually(() => screenName(page)).toBe('localization');

    const screen = topScreen(page);
    const live = screen.getByTestId('map-live');
    // The live map was drawn and asked for its tiles, which never came.
    await eventually(() => live.getAttribute('class')).toContain('leaflet-container');
    await eventually(() => refused.length).toBeGreaterThan(0);
    // The map library has set up its element, yet no tiles count as loaded, and this is the state
    // in which the offline picture has to show.
    expect(await live.getAttribute('data-loaded')).toBe('false');
    expect(await live.isVisible()).toBe(false);

    const picture = screen.getByTestId('map-offline');
    expect(await picture.getAttribute('src')).toBe('img/map-offline1.png');
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it really has pixels.
    await eventually(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.isVisible()).toBe(true);
    expect(await screen.getByTestId('map-address').innerText()).toContain('Rua Coronel Quirino, 50');
    // The refused tiles must not surface as uncaught errors in the page.
    expect(running?.pageErrors).toEqual([]);
  });
});

describe('the partners', () => {
  it('lists the first `limit` partners from the home screen and opens one\'s details', async () => {
    // Started without a minimum version, unlike openOutdated, because the partners button is on
    // the home screen.
    running = await startApp({
      fixtureDir: 'tests/fixtures/info-one-store',
      storage: { setStoreFirstTime: 'false', selectedMainStore: unitOf('info-one-store') },
    });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-partners').click();
    await eventually(() => screenName(page)).toBe('partners');

    const boxes = topScreen(page).getByTestId('partner-box');
    await eventually(() => boxes.count()).toBe(2);
    expect(await boxes.nth(0).innerText()).toContain('Padaria Trigo');
    // The picture arrives once its box is in view; a partner without one has neither picture nor spinner.
    await eventually(() => boxes.nth(0).locator('.lazy-image').getAttribute('data-phase')).toBe('shown');
    expect(await boxes.nth(1).locator('img').count()).toBe(0);

    await boxes.nth(0).click();
    await eventually(() => screenName(page)).toBe('partner');
    const details = topScreen(page);
    expect(await details.getByTestId('partner-info').innerText()).toBe('Descontos para clientes da cantina');
    // Label and value may be drawn on separate lines, so each run of white space is folded into
    // one space: "Loja", a line break and the number become "Loja (19) 3200-1000".
    expect((await details.getByTestId('partner-contact').allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      'Loja (19) 3200-1000',
      'Site trigo.example',
    ]);
  });
});
