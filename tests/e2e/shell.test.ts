/*
 * Drives the parts of the app around its screens in a real browser: title and style class, blocked
 * and doubled taps, the language choice, slow or failing starts, and focus on the notes screen.
 * `open` starts an app with a test's options and keeps it in the shared `running`, which is closed
 * after each test. To look at a state that is normally brief, tests hold a request on a promise
 * and release it by hand. They also read and set the app's shared state through the harness, which
 * reaches states that taps cannot while the screen is blocked.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { menuIsOpen, readShared, screenName, setShared, stackedScreens, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';
import { openProductList } from './harness/menuFlows';

function readShipped<T>(file: string): T {
  // The cast is not checked at run time: the caller's type has to fit the file. The byte order
  // mark is removed because `JSON.parse` rejects it.
  return JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'www', file), 'utf8').replace(/^\uFEFF/, '')) as T;
}
const catalogue = readShipped<{ data: { storeName: string; key: string; stores: { subKey: string }[] }; products: { sub: { items: Record<string, unknown>[] }[] }[] }>('data.json');
/**
 * Expected texts are looked up here by key, so rewording the dictionary does not break these
 * tests.
 */
const words = readShipped<Record<string, Record<string, string>>>('words.json');
const unit = readShipped<{ stores: { storeSubKey: string }[] }>('stores.json').stores[0];

/** The shipped store list cut to its first unit. */
const ONE_UNIT = 'tests/fixtures/shipped-one-unit';
/** A device that chose the shipped unit on an earlier run, so start-up goes straight to it. */
const KEPT_UNIT = { setStoreFirstTime: 'false', selectedMainStore: unit.storeSubKey };
/** A server that accepts only newer apps: start-up ends on the outdated-app screen, above home. */
const OUTDATED = { minAppVersion: '99.0.0' };

let running: RunningApp | null = null;
async function open(options: StartAppOptions): Promise<Page> {
  // An app opened earlier in the same test would be overwritten here and no longer closed by the
  // hook, so each test calls this once.
  running = await startApp(options);
  return running.page;
}
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/** Taps the point where `control` is drawn: whatever lies on top there takes the tap, as on a phone. */
async function tapWhere(page: Page, control: Locator): Promise<void> {
  // A locator's own click waits until the control is uncovered, so under an overlay it would time
  // out. Clicking the coordinates hits whatever is on top: a box at x 10 that is 40 wide is tapped
  // at x 30.
  const box = await control.boundingBox();
  // The box is null for a control that is not drawn. Throwing keeps a test that expects no effect
  // from passing because nothing was tapped.
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function storeClasses(page: Page): Promise<string[]> {
  // Filtering by prefix leaves out whatever other classes the body carries.
  return page.evaluate(() => [...document.body.classList].filter((c) => c.startsWith('store-')));
}

async function outdatedScreen(page: Page): Promise<Locator> {
  const screen = topScreen(page);
  // The screen is pushed at the end of start-up, so its name is polled. The title is then awaited
  // because callers read texts straight away.
  await eventually(() => screen.getAttribute('data-screen')).toBe('checkAppVersion');
  await screen.locator('ion-title').waitFor();
  return screen;
}

describe('the page before and after a catalogue', () => {
  it('has an empty title and the bare style class until the catalogue loads, then the catalogue’s', async () => {
    // The `!` tells the type checker that the variable is set before use, which holds because a
    // promise runs its executor at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const catalogueAsked = new Promise<void>((resolve) => (asked = resolve));
    const page = await open({
      storage: KEPT_UNIT,
      beforeLoad: async (p) => {
        await p.route('**/data.json', async (route) => {
          // Reports that the request has been made before holding it, so the test knows exactly
          // when the app is waiting.
          asked();
          await held;
          await route.continue();
        });
      },
    });

    // Without this wait, the checks below could pass before the app had got as far as asking for
    // its catalogue.
    await catalogueAsked;
    expect(await page.title()).toBe('');
    // The class is the prefix plus the catalogue's key, so with no key yet just 'store-' is left.
    expect(await storeClasses(page)).toEqual(['store-']);

    release();
    await eventually(() => page.title()).toBe(catalogue.data.storeName);
    expect(await storeClasses(page)).toEqual([`store-${catalogue.data.key}`]);
  });
});

describe('the blocking overlay', () => {
  it('keeps taps on a screen and on the side menu from doing anything while `lockScreen` is up', async () => {
    const page = await open({ storage: KEPT_UNIT, ...OUTDATED });
    const screen = await outdatedScreen(page);
    const contact = screen.getByTestId('toolbar-contact');
    await contact.waitFor();

    await setShared(page, { lockScreen: true });
    await page.getByTestId('lock-overlay').waitFor();
    // The contact button would open another screen, so an unchanged screen name shows that the
    // overlay took the tap.
    await tapWhere(page, contact);
    expect(await screenName(page)).toBe('checkAppVersion');

    // The menu is opened through the shared state because the overlay blocks the tap that would
    // open it.
    await setShared(page, { menuOpen: true });
    await eventually(() => menuIsOpen(page)).toBe(true);
    const languages = page.getByTestId('language-choice');
    await tapWhere(page, languages);
    expect(await page.getByTestId('language-list').count()).toBe(0);

    await setShared(page, { lockScreen: false });
    // The same point is tapped again with the overlay gone. That it works now shows the earlier
    // tap failed because of the lock and not because it missed.
    await tapWhere(page, languages);
    await page.getByTestId('language-list').waitFor();

    // The menu has to be closed first, or it could take the tap meant for the button behind it.
    await setShared(page, { menuOpen: false });
    await eventually(() => menuIsOpen(page)).toBe(false);
    await tapWhere(page, contact);
    await eventually(() => screenName(page)).toBe('aboutContainer');
  });
});

describe('double-click-blocker', () => {
  it('pushes the screen of a quick double tap once', async () => {
    const page = await open({ storage: KEPT_UNIT, ...OUTDATED });
    const contact = (await outdatedScreen(page)).getByTestId('toolbar-contact');
    await contact.waitFor();

    // Both taps reach the control before the pushed screen can cover it: the hardest case.
    await contact.evaluate((control: HTMLElement) => {
      control.click();
      control.click();
    });
    await eventually(() => screenName(page)).toBe('aboutContainer');
    // Two copies of the screen would give the same top name, so the copies on the stack are
    // counted.
    expect(await stackedScreens(page, 'aboutContainer').count()).toBe(1);
  });
});

describe('the contact control by working mode', () => {
  it.each([
    { mode: 'public', shows: true },
    { mode: 'totem', shows: false },
  ])('working as $mode, a toolbar shows it: $shows', async ({ mode, shows }) => {
    // The mode is kept as JSON, so `public` is stored with its quotation marks, as "public".
    const page = await open({ storage: { ...KEPT_UNIT, workingAs: JSON.stringify(mode) }, ...OUTDATED });
    const screen = await outdatedScreen(page);
    // `isVisible` answers at once without waiting. It is reliable here because `outdatedScreen`
    // has already waited for the title to be drawn.
    expect(await screen.getByTestId('toolbar-contact').isVisible()).toBe(shows);
    // Nor on any screen below it.
    if (!shows) expect(await page.getByTestId('toolbar-contact').count()).toBe(0);
  });
});

describe('the language choice', () => {
  it('redraws the screens at once in the chosen language and keeps it for the next start', async () => {
    const page = await open({ storage: KEPT_UNIT, ...OUTDATED });
    const screen = await outdatedScreen(page);
    expect(await screen.locator('ion-title').innerText()).toBe(words.pt_br.Upgrade);

    await setShared(page, { menuOpen: true });
    await eventually(() => menuIsOpen(page)).toBe(true);
    await page.getByTestId('language-choice').click();
    const list = page.getByTestId('language-list');
    await eventually(() => list.innerText()).toContain(words.pt_br.SelectTheLanguage);
    // `allInnerTexts` does not wait for options to appear, which is why the list's heading is
    // awaited first.
    const names = await list.getByRole('option').allInnerTexts();
    // The options must follow the order of the tables in the dictionary, each language under the
    // name its own table gives.
    expect(names.map((name) => name.trim())).toEqual(Object.values(words).map((table) => table.LanguageName));

    await list.getByRole('option', { name: words.en.LanguageName }).click();
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(words.en.TheLanguageHasBeenChanged);
    // Already redrawn behind the confirmation, and so is the screen under it on the stack.
    expect(await screen.locator('ion-title').innerText()).toBe(words.en.Upgrade);
    expect(await screen.innerText()).toContain(words.en.YourAppIsOutOfDate);
    // Home lies hidden under it: its text is there, though not drawn.
    expect(await stackedScreens(page, 'home').textContent()).toContain(words.en.MoreInfo);
    expect(await page.getByTestId('language-choice').innerText()).toContain(words.en.Languages);
    await alert.getByRole('button', { name: words.en.OK }).click();

    // Reloading starts the app again from what it stored, so an English title now proves that the
    // choice was kept and not just held in memory.
    await page.reload();
    const again = await outdatedScreen(page);
    expect(await again.locator('ion-title').innerText()).toBe(words.en.Upgrade);
  });
});

/** A large Mussarela (R$ 49,90), kept on the device as the app keeps the current order. */
const KEPT_ORDER = {
  ...KEPT_UNIT,
  currentOrder: JSON.stringify({
    unit: catalogue.data.stores[0].subKey,
    order: {
      clientId: '7f1e2d3c-4b5a-4e6f-8a9b-0c1d2e3f4a5b',
      items: [[{
        productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
        parts: [{ product: catalogue.products[0].sub[0].items[0], additionals: [], obs: null }],
        qtd: 1, price: 49.9, discount: null, debitPoints: 0, changes: null,
      }]],
      hasChanges: false,
    },
  }),
};

/** Holds the answers of the routes matching `pattern` until `release` is called. */
async function holdAnswers(page: Page, pattern: string): Promise<() => void> {
  // The route is in place once this function's promise resolves, so await it before causing the
  // request. After `release` the promise stays resolved, so later matching requests pass without
  // delay.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Lists the screens from the bottom of the stack up, so a push or a pop shows even when the top
 * name alone would not tell.
 */
const stackNames = (page: Page) => readShared<{ name: string }[]>(page, 'pages').then((pages) => pages.map((p) => p.name));

describe('a progress modal', () => {
  it('takes every tap of the screen, its toolbars included, and the back, while the order check runs; the total waits for the check', async () => {
    let release = (): void => undefined;
    // The real `release` is assigned before the page loads, so it replaces the placeholder before
    // the test goes on. `void` drops the assigned value, as the callback should return nothing.
    const page = await open({ storage: KEPT_ORDER, beforeLoad: async (p) => void (release = await holdAnswers(p, '**/api/order-checks/**')) });
    await openProductList(page);
    const list = topScreen(page);
    const modal = page.getByTestId('progress-modal');
    await eventually(() => modal.innerText()).toBe(`${words.pt_br.CheckingItems}...`);
    // The check may still find the order changed: no total is shown that may be wrong.
    expect(await list.getByTestId('list-total').count()).toBe(0);

    // Three ways off the screen are tried while the check is held: forward to the order, home by
    // the toolbar, and the browser's back. The stack must stay as it was.
    await tapWhere(page, list.getByTestId('list-go-order'));
    await tapWhere(page, list.getByTestId('toolbar-home'));
    await page.goBack();
    expect(await stackNames(page)).toEqual(['home', 'productList']);
    expect(await modal.isVisible()).toBe(true);

    release();
    await eventually(() => modal.count()).toBe(0);
    expect(await stackNames(page)).toEqual(['home', 'productList']);
    // The total comes from the single kept item, 1 at 49.9. `\s` also accepts the non-breaking
    // space that number formats put after the symbol.
    expect(await list.getByTestId('list-total').innerText()).toMatch(/^Total: R\$\s49,90$/);
    // The same tap as before now opens the order, so it was the modal that had held it back.
    await tapWhere(page, list.getByTestId('list-go-order'));
    await eventually(() => screenName(page)).toBe('order');
  });
});

describe('a start that cannot go on', () => {
  const pt = words.pt_br;
  it.each([
    { case: 'a broken store list', file: 'stores.json', answer: 'broken', says: [pt.ThereAreAProblemWithTheSystem] },
    { case: 'a store list out of reach', file: 'stores.json', answer: 'unreachable', says: [pt.PleaseVerifyTheInternetConnection] },
    { case: 'a missing catalogue', file: 'data.json', answer: 'missing', says: [pt.ThereAreNotInfoForThisUnit] },
    { case: 'a broken catalogue', file: 'data.json', answer: 'broken', says: [pt.CanNotLoadDataForThisUnit] },
    { case: 'a catalogue out of reach', file: 'data.json', answer: 'unreachable', says: [pt.CanNotLoadDataForThisUnit, pt.PleaseVerifyTheInternetConnection] },
  ])('says so for $case, and its retry goes on once the file is there', async ({ file, answer, says }) => {
    // The route reads this flag at each request, so setting it later mends the file without
    // touching the route.
    let mended = false;
    const page = await open({
      // The first run of a single unit (the shipped first one): no choice screen to fall back on.
      fixtureDir: ONE_UNIT,
      beforeLoad: async (p) => {
        await p.route(`**/${file}`, async (route) => {
          // The three failures differ in kind: a 404 is an answer without a file, an abort is no
          // answer at all, and the cut-off JSON arrives with status 200 and fails only when
          // parsed.
          if (mended) await route.continue();
          else if (answer === 'missing') await route.fulfill({ status: 404, body: '' });
          else if (answer === 'unreachable') await route.abort('internetdisconnected');
          else await route.fulfill({ status: 200, contentType: 'application/json', body: '{ "settings": ' });
        });
      },
    });
    const screen = topScreen(page);
    const retry = screen.getByTestId('loading-retry');
    await retry.waitFor();
    const told = (await screen.getByTestId('loading-failure').innerText()).replace(/\s+/g, ' ').trim();
    // Brings the dictionary texts into the form read from the screen: breaks become spaces, and
    // several messages are joined by one. A catalogue out of reach thus expects its two texts in a
    // row.
    expect(told).toBe(says.map((text) => text.replace(/<br \/>/g, ' ')).join(' ').replace(/\s+/g, ' '));
    expect((await retry.textContent())?.trim()).toBe(pt.TryAgain);
    // Nothing spins as if the start were still going on, and no dialog repeats what the screen says.
    expect(await screen.locator('ion-spinner').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Tried again before the file is mended: the same failure, still with its way on.
    await retry.click();
    await eventually(() => screen.getByTestId('loading-retry').count()).toBe(1);
    mended = true;
    // The flag was set just before, so this retry is the first request to be passed on to the real
    // file.
    await screen.getByTestId('loading-retry').click();
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-buttons').waitFor();
  });
});

describe('a start that lasts', () => {
  it('shows the loading screen with its text while the catalogue is on its way, then home', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await open({
      fixtureDir: ONE_UNIT,
      beforeLoad: async (p) => {
        await p.route('**/data.json', async (route) => {
          // Holding the answer keeps the app on its loading screen for as long as the checks need,
          // however fast the server is.
          await held;
          await route.continue();
        });
      },
    });
    const text = topScreen(page).getByTestId('loading-text');
    await text.waitFor();
    expect((await text.innerText()).trim()).toBe(words.pt_br.LoadingInitialInfo);
    // The name is read once, with no polling: the held catalogue keeps the app from moving on.
    expect(await screenName(page)).toBe('loading');
    release();
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-buttons').waitFor();
  });
});

describe('the notes screen', () => {
  it('puts the typing into the notes box as it opens', async () => {
    const page = await open({ storage: KEPT_UNIT });
    await openProductList(page);
    await topScreen(page).getByTestId('list-item').first().click();
    await eventually(() => screenName(page)).toBe('productDetails');
    // The notes box is reached through its header, so the header is tapped first.
    await topScreen(page).getByTestId('details-notes-header').click();
    await topScreen(page).getByTestId('details-notes-box').click();
    await eventually(() => screenName(page)).toBe('productObs');
    // Focus may arrive a little after the screen's name changes, so it is polled. The `??` gives
    // null when the focused element has no test id.
    await eventually(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBe('obs-box');
    // Keys go to whatever element has the focus, with no locator involved. Filling the box
    // directly would succeed even if the screen had not focused it.
    await page.keyboard.type('sem cebola');
    expect(await topScreen(page).getByTestId('obs-box').inputValue()).toBe('sem cebola');
  });
});
