/*
 * Browser tests of browsing the menu: the side menu and its sub-menus, the promotions screen, the
 * list's search, sorting and sizes, and what a closed store still lets a customer do. Each test
 * calls `openList` with one of the start options, which starts an app, keeps it in `running` and
 * returns the page with the product list on top. From there a test touches controls by test id and
 * compares what is drawn with the words in `www/words.json` and with the catalogue in use. State
 * that changes after a touch is polled with `eventually`, because Playwright's `count()` and
 * `allInnerTexts()` read at once without waiting. `afterEach` closes the app, so no test sees
 * another's order, search or menu.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { menuIsOpen, screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';
import { openProductList } from './harness/menuFlows';

/**
 * The leading byte order mark is cut off because `JSON.parse` rejects it. Paths count from the
 * project root, so the directory the tests are run from does not matter.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;

/** A device that chose the first unit of the store list on an earlier run. */
const keptUnit = (stores: string) => ({
  setStoreFirstTime: 'false',
  selectedMainStore: (JSON.parse(read(stores)) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey,
});
/**
 * The kept unit's key is read from the same store list the app is started with, so each set of
 * options pairs its own `stores.json` with its own catalogue. These reads happen as the module
 * loads: a missing or empty store list fails the whole file, not one test.
 */
const SHIPPED = { storage: keptUnit('www/stores.json') };
const PROMOS = { fixtureDir: 'tests/fixtures/menu-promos', storage: keptUnit('tests/fixtures/menu-promos/stores.json') };
const EVENINGS = { fixtureDir: 'tests/fixtures/menu-closed', storage: keptUnit('tests/fixtures/menu-closed/stores.json') };
// December 2026: the 20th is a Sunday (closed all day), the 21st a Monday (open 18:00 to 23:00).
const SUNDAY_NOON = new Date(2026, 11, 20, 12, 0);
/**
 * Months count from 0 in this constructor, so 11 is December. 19:00 falls inside the 18:00 to
 * 23:00 opening, and both dates are in the local time of the process running the tests.
 */
const MONDAY_EVENING = new Date(2026, 11, 21, 19, 0);

/** "R$ 0,00" as the page writes it, whatever space the number format puts after the symbol. */
const money = (amount: string) => new RegExp(`^R\\$\\s${amount}$`);

/**
 * Holds one app at a time: a second `openList` within a test would replace the handle, and the
 * first app would never be closed by `afterEach`.
 */
let running: RunningApp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/**
 * Every run of white space becomes one space, so a title and a description drawn on separate lines
 * compare as one string: "Pizzas Doces", a line break and "Para a sobremesa" give "Pizzas Doces
 * Para a sobremesa". An empty list gives an empty array, not an error.
 */
const texts = (list: Locator) => list.allInnerTexts().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));
/** Button captions as written (the drawn caption may be in capitals by the theme). */
const captions = (list: Locator) => list.allTextContents().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));

/** Starts the app, waits for home and touches its order button: the product list is on top. */
async function openList(options: StartAppOptions): Promise<Page> {
  // Stored before the navigation, so that `afterEach` still closes the app when `openProductList`
  // fails.
  running = await startApp(options);
  const { page } = running;
  await openProductList(page);
  return page;
}

/**
 * Looked up from the page, not from the top screen. A locator is resolved again at each use, so
 * one taken before the menu closes still works after it is reopened.
 */
function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/**
 * Returns only once the menu reports itself open, so callers can read its content straight away.
 * It works from whichever screen is on top, provided that screen has a menu button.
 */
async function openSideMenu(page: Page): Promise<Locator> {
  await topScreen(page).getByTestId('menu-button').click();
  await eventually(() => menuIsOpen(page)).toBe(true);
  return sideMenu(page);
}

/**
 * Gives the names in drawn order, as they are at that moment; after a change to the list, poll it
 * with `eventually`.
 */
const itemNames = (page: Page) => texts(topScreen(page).getByTestId('item-name'));

describe('the side menu', () => {
  it('opens from the list’s menu button with the empty order’s value and the products; a product leads to its sub-menus', async () => {
    const page = await openList(SHIPPED);
    expect(await topScreen(page).getByTestId('list-title').innerText()).toBe('Pizzas Salgadas');
    const menu = await openSideMenu(page);

    const box = menu.getByTestId('order-value-box');
    expect(await box.innerText()).toContain(pt.OrderValue);
    expect(await box.getByTestId('order-value-amount').innerText()).toMatch(money('0,00'));
    expect(await box.locator('ion-button').count()).toBe(0);
    expect(await menu.getByTestId('menu-promotions').count()).toBe(0);
    expect(await menu.getByTestId('menu-heading').innerText()).toBe(pt.Menu);
    expect(await texts(menu.getByTestId('menu-product'))).toEqual([
      'Pizzas Salgadas Tradicionais e especiais, inteiras ou meio-a-meio',
      'Pizzas Doces Para a sobremesa',
      'Bebidas',
    ]);

    // A product with sub-menus to choose from turns the menu to a second page instead of closing
    // it, which is why the menu is still expected to be open below.
    await menu.getByTestId('menu-product').first().click();
    const subMenu = menu.getByTestId('side-menu-sub-menu');
    await subMenu.waitFor();
    expect(await subMenu.getByTestId('sub-menu-title').innerText()).toBe('Pizzas Salgadas');
    expect(await texts(subMenu.getByTestId('sub-menu-row'))).toEqual(['Tradicionais', 'Especiais']);
    expect(await subMenu.getByTestId('order-value-amount').innerText()).toMatch(money('0,00'));
    expect(await menuIsOpen(page)).toBe(true);

    // A sub-menu closes the menu and brings the list to that sub-menu's header.
    await subMenu.getByTestId('sub-menu-row').nth(1).click();
    await eventually(() => menuIsOpen(page)).toBe(false);
    const header = topScreen(page).locator('#sub-especiais');
    // The distance is measured from the top edge of the viewport and polled, since scrolling may
    // still be under way after the menu has closed. A header at 640 does not pass; once the list
    // has scrolled it to 150, it does.
    await eventually(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(200);
    expect(await texts(topScreen(page).getByTestId('list-section-header'))).toEqual([
      'Tradicionais (Broto: 4 fatias, 25 cm. Grande: 8 fatias, 35 cm.)',
      'Especiais (Receitas da casa com ingredientes selecionados.)',
    ]);

    // Back on the products page, another section replaces the list's product.
    await openSideMenu(page);
    // The reopened menu still shows the sub-menu page it was left on, so the test goes back and
    // waits for the products page before touching another product. "Pizzas Doces" then closes the
    // menu directly, with no sub-menu step.
    await subMenu.getByTestId('sub-menu-back').click();
    await menu.getByTestId('side-menu-menu').waitFor();
    await menu.getByTestId('menu-product').nth(1).click();
    await eventually(() => menuIsOpen(page)).toBe(false);
    await eventually(() => topScreen(page).getByTestId('list-title').innerText()).toBe('Pizzas Doces');
  });

  it('offers the promotions when the catalogue has some, and they open on their own screen', async () => {
    const page = await openList(PROMOS);
    const menu = await openSideMenu(page);
    const promotions = menu.getByTestId('menu-promotions');
    expect(await promotions.innerText()).toBe(pt.Promotions);
    await promotions.click();
    await eventually(() => screenName(page)).toBe('promo');
    await eventually(() => menuIsOpen(page)).toBe(false);

    const promo = topScreen(page);
    expect(await promo.locator('ion-title').innerText()).toBe(pt.Promotions);
    expect(await promo.getByRole('heading', { name: pt.SeeTheOptions }).count()).toBe(1);
    expect(await texts(promo.getByTestId('promo-block'))).toEqual(['Terça em dobro Duas pizzas grandes pelo preço de uma.']);
    expect(await promo.getByTestId('promo-empty').count()).toBe(0);
    await promo.getByTestId('menu-button').click();
    await eventually(() => menuIsOpen(page)).toBe(true);
  });
});

describe('the product list', () => {
  it('searches as the customer types; blanks are no search; the clear control brings every item back', async () => {
    const page = await openList(SHIPPED);
    const screen = topScreen(page);
    // Counted before any search, as the reference for both the blank search and the cleared one.
    const all = (await itemNames(page)).length;
    const field = screen.getByTestId('list-search');
    expect(await field.getAttribute('placeholder')).toBe(`${pt.Search}...`);

    await field.fill('   ');
    expect(await screen.getByTestId('list-search-clear').count()).toBe(0);
    expect((await itemNames(page)).length).toBe(all);

    // Typed key by key, so the list has to react to the input itself; Enter is pressed only
    // afterwards, and its checked effect is that the field loses focus.
    await field.pressSequentially('margh');
    await eventually(() => itemNames(page)).toEqual(['Margherita']);
    await field.press('Enter');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);

    await field.fill('abacaxi com presunto');
    await eventually(() => screen.getByTestId('list-empty').innerText()).toBe(`${pt.ThereAreNotProducts} ${pt.withTheTerm} "abacaxi com presunto"`);
    expect(await screen.getByTestId('list-section-header').count()).toBe(0);

    // Clearing has to undo everything the search did: the full count returns, the field is emptied
    // and the "no products" text goes.
    await screen.getByTestId('list-search-clear').click();
    await eventually(() => itemNames(page).then((names) => names.length)).toBe(all);
    expect(await field.inputValue()).toBe('');
    expect(await screen.getByTestId('list-empty').count()).toBe(0);
  });

  it('sorts by code where items have codes, offers the sizes of a product with two, and neither extra on the drinks', async () => {
    const page = await openList(SHIPPED);
    const screen = topScreen(page);
    const sorts = screen.getByTestId('list-sort');
    // Ionic hands `aria-pressed` to the button inside each choice; `data-selected` stays on the choice.
    const shownSorts = async () => captions(screen.locator('[data-testid="list-sort"]:visible'));
    expect(await shownSorts()).toEqual([pt.Code, pt.Name, pt.Price]);
    expect(await screen.locator('[data-sort="promo"]').isVisible()).toBe(false);
    expect(await sorts.first().getAttribute('data-selected')).toBe('true');
    expect((await texts(screen.getByTestId('item-number'))).slice(0, 3)).toEqual(['01', '02', '03']);

    await screen.locator('[data-sort="name"]').click();
    await eventually(() => screen.locator('[data-sort="name"]').getAttribute('data-selected')).toBe('true');
    const byName = await itemNames(page);
    // Sorting works within each sub-menu, so only the first section's 29 names are compared. A
    // longer slice would run into the next section, where the alphabet starts over; the number
    // must follow the shipped catalogue.
    const tradicionais = byName.slice(0, 29);
    // The copy matters: `sort` works in place, and sorting the array itself would compare it with
    // itself and always pass.
    expect(tradicionais).toEqual([...tradicionais].sort((a, b) => a.localeCompare(b, 'pt-BR')));

    const sizes = screen.getByTestId('list-size');
    expect(await captions(sizes)).toEqual(['Broto', 'Grande']);
    expect(await screen.locator('[data-size="grande"]').getAttribute('data-selected')).toBe('true');
    // `hasText` also matches other items that mention the word, hence `first()`. The locator is
    // resolved again at each read, so the same one shows 49,90 for "Grande" and then 32,90 after
    // "Broto" is chosen.
    const mussarela = screen.getByTestId('list-item').filter({ hasText: 'Mussarela' }).first().getByTestId('item-price-amount');
    expect(await mussarela.innerText()).toMatch(money('49,90'));
    await screen.locator('[data-size="broto"]').click();
    await eventually(() => mussarela.innerText()).toMatch(money('32,90'));
    expect(await screen.locator('[data-size="broto"]').getAttribute('data-selected')).toBe('true');

    const menu = await openSideMenu(page);
    // The third product, "Bebidas", goes through the sub-menu page. The same screen is then read
    // again, which shows that the code sort, the sizes and the item numbers go away when the
    // product changes, not just on a fresh start.
    await menu.getByTestId('menu-product').nth(2).click();
    await menu.getByTestId('side-menu-sub-menu').waitFor();
    await menu.getByTestId('sub-menu-row').first().click();
    await eventually(() => screen.getByTestId('list-title').innerText()).toBe('Bebidas');
    expect(await shownSorts()).toEqual([pt.Name, pt.Price]);
    expect(await screen.getByTestId('list-sizes').count()).toBe(0);
    expect(await screen.getByTestId('item-number').count()).toBe(0);
    expect(await screen.getByTestId('list-total').innerText()).toMatch(new RegExp(`^${pt.Total}: R\\$\\s0,00$`));
  });
});

describe('a closed store', () => {
  it('leaves the menu browsable without the order value box or "Ver pedido", and offers the opening hours', async () => {
    const page = await openList({ ...EVENINGS, clock: SUNDAY_NOON });
    const screen = topScreen(page);
    expect(await screen.getByTestId('list-go-order').count()).toBe(0);
    expect(await itemNames(page)).toEqual(['Mussarela', 'Calabresa', 'Especial da Casa']);

    const menu = await openSideMenu(page);
    expect(await menu.getByTestId('order-value-box').count()).toBe(0);
    expect(await texts(menu.getByTestId('menu-product'))).toEqual(['Pizzas Inteiras ou meio-a-meio', 'Bebidas']);
    await menu.getByTestId('menu-product').first().click();
    await menu.getByTestId('side-menu-sub-menu').waitFor();
    // Checked again here because the sub-menu page draws an order value box of its own when the
    // store is open.
    expect(await menu.getByTestId('order-value-box').count()).toBe(0);
    await menu.getByTestId('sub-menu-row').first().click();
    await eventually(() => menuIsOpen(page)).toBe(false);

    // While the store is closed, touching an item raises a question instead of starting an order;
    // answering yes leads to the opening hours.
    await screen.getByTestId('list-item').first().click();
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(pt.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours);
    await alert.getByRole('button', { name: pt.Yes }).click();
    await eventually(() => screenName(page)).toBe('businessHours');
  });

  it('shows the box and "Ver pedido" once the store is open', async () => {
    // Same catalogue and kept unit as the closed case, with only the clock changed, so the box and
    // the button depend on the opening hours alone.
    const page = await openList({ ...EVENINGS, clock: MONDAY_EVENING });
    expect(await captions(topScreen(page).getByTestId('list-go-order'))).toEqual([pt.GoToOrder]);
    const menu = await openSideMenu(page);
    expect(await menu.getByTestId('order-value-amount').innerText()).toMatch(money('0,00'));
  });
});
