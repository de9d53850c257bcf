/*
 * Builds products on the details screen and checks the price shown at each step, the limits of the
 * quantity, the way out of a half-built pizza and the refusals when an item can't be added.
 * `openList` starts an app for each test and leaves the product list on show; from there
 * `openItem` and `addToOrder` go to the details and back. A half-and-half takes two such rounds:
 * the first leaves an open item in the shared state, and the list stays in a mode for the second
 * flavour until that is added or the partition is cancelled.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { readShared, screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';
import { openProductList, showProduct } from './harness/menuFlows';

/**
 * `JSON.parse` rejects a leading byte order mark, so it is removed here for the files that have
 * one.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
/**
 * A store is already selected, the first of the list, so the app doesn't start as on a customer's
 * first visit.
 */
const SHIPPED: StartAppOptions = {
  storage: { setStoreFirstTime: 'false', selectedMainStore: (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey },
};

/** An amount as the page writes it, whatever space the number format puts after the symbol. */
const money = (amount: string) => `R\\$\\s${amount}`;
/**
 * The text is read as a pattern, so callers escape signs with a meaning of their own, as in `\\+`
 * before the price of an extra.
 */
const exactly = (text: string) => new RegExp(`^${text}$`);

let running: RunningApp | null = null;
afterEach(async () => {
  // Also reached when a test fails halfway or its app never started, which the optional call
  // allows for.
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/**
 * Makes one line of a text that the layout breaks over several, so that it can be compared as a
 * sentence.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

async function openList(options: StartAppOptions = SHIPPED): Promise<Page> {
  // Kept in `running` before the list is opened, so a failure on the way there still gets the app
  // closed.
  running = await startApp(options);
  const { page } = running;
  await openProductList(page);
  return page;
}

/**
 * Needs the product list on top with the right product selected. It works for a first flavour and
 * for the second one of a half-and-half alike.
 */
async function openItem(page: Page, name: string): Promise<Locator> {
  await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) }).click();
  await eventually(() => screenName(page)).toBe('productDetails');
  const screen = topScreen(page);
  await screen.getByTestId('details-title').waitFor();
  return screen;
}

/**
 * The name is matched in part because the heading can carry an addition: for a half, the extras
 * group is headed `Adicionais` plus the words for this part.
 */
function groupNamed(screen: Locator, name: string): Locator {
  return screen.getByTestId('add-group').filter({ has: screen.page().getByTestId('add-group-name').getByText(name) });
}

async function openGroup(screen: Locator, name: string): Promise<Locator> {
  const group = groupNamed(screen, name);
  // Clicks without looking at the group's state, so it is meant for a closed group. One that opens
  // by itself, like the dough, is reached through `groupNamed` alone.
  await group.getByTestId('add-group-header').click();
  await group.getByTestId('add-group-body').waitFor();
  return group;
}

async function chooseOption(group: Locator, name: string): Promise<void> {
  const option = group.getByTestId('add-option').filter({ hasText: name });
  // Covers groups with several choices and groups with one. The wait for the mark below keeps a
  // following price check from running ahead of the choice.
  await option.locator('ion-checkbox, ion-radio').click();
  await eventually(() => option.getAttribute('data-marked')).toBe('true');
}

async function addToOrder(page: Page, screen: Locator): Promise<void> {
  await screen.getByTestId('details-add').click();
  // Holds after a first half too: the app returns to the list in both cases, there to ask for the
  // other flavour.
  await eventually(() => screenName(page)).toBe('productList');
}


/** Makes the first half of a half-and-half of `flavour`, with `extra` for that half, and goes back to the list. */
async function firstHalf(page: Page, flavour: string, extra?: string): Promise<void> {
  const screen = await openItem(page, flavour);
  await screen.getByTestId('details-partition').filter({ hasText: 'Meio-a-meio' }).locator('ion-radio').click();
  // A half has no quantity, so the field's disappearance tells that the switch has happened.
  // Opening the extras earlier could meet the groups and prices of a whole pizza.
  await eventually(() => screen.getByTestId('details-qtd').count()).toBe(0);
  if (extra) await chooseOption(await openGroup(screen, 'Adicionais'), extra);
  await addToOrder(page, screen);
}

describe('a half-and-half pizza and a soda', () => {
  it('are built flavour by flavour with the right price at every step', async () => {
    const page = await openList();
    let screen = await openItem(page, 'Mussarela');
    expect(await screen.getByTestId('details-title').innerText()).toBe('01 - Mussarela (Grande)');
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('49,90')}`));

    await screen.getByTestId('details-partition').filter({ hasText: 'Meio-a-meio' }).locator('ion-radio').click();
    await eventually(() => screen.getByTestId('details-qtd').count()).toBe(0);
    expect(await screen.getByTestId('add-group-name').allInnerTexts()).toEqual([`Adicionais ${pt.forThisPart}`]);
    // Crust and dough belong to the whole pizza, so the first half offers just its extras and puts
    // the others off to the other part.
    expect(squeeze(await screen.getByTestId('details-foot-notice').innerText())).toBe(`Borda recheada/Massa: ${pt.selectTogetherAnoterPart}`);
    const extras = await openGroup(screen, 'Adicionais');
    expect(await extras.getByTestId('add-column').nth(0).getByTestId('add-option').count()).toBe(6);
    expect(await extras.getByTestId('add-column').nth(1).getByTestId('add-option').count()).toBe(5);
    // An extra on one half costs half its price: the bacon, 9,00 on a whole pizza, is 4,50 here.
    expect(await extras.getByTestId('add-option').filter({ hasText: 'Bacon extra' }).getByTestId('add-price').innerText()).toMatch(exactly(`\\+${money('4,50')}`));
    await chooseOption(extras, 'Bacon extra');
    expect(await screen.getByTestId('details-value-extra').innerText()).toMatch(exactly(`\\+ ${money('4,50')}`));
    // The first flavour counts in full until the second is known: 49,90 + 4,50 = 54,40.
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('54,40')}`));
    expect(await screen.getByTestId('details-add').textContent()).toContain(pt.NextPart);
    await addToOrder(page, screen);

    // The list now asks for the second half, and offers only that or cancelling.
    const list = topScreen(page);
    expect(await list.getByTestId('list-flavour').innerText()).toBe(`(${pt.ChooseThePart}: 2 ${pt.of} 2)`);
    expect(await list.getByTestId('list-go-order').count()).toBe(0);
    // With the menu button gone as well, the customer can't wander off to another product with
    // half a pizza open.
    expect(await list.getByTestId('menu-button').count()).toBe(0);

    screen = await openItem(page, 'Calabresa');
    // The pattern is anchored at its start alone, so text after the extras is allowed. Brackets
    // and plus are escaped to be read as plain signs.
    expect(squeeze(await screen.getByTestId('details-chosen').innerText())).toMatch(
      new RegExp(`^${pt.OtherPart}: Mussarela - ${money('54,40')} Adicionais: \\(Bacon extra \\+${money('4,50')}\\)`),
    );
    // The flavours are summed and halved, (49,90 + 51,90) / 2 = 50,90, and the bacon's 4,50 is
    // added undivided, as it was halved before.
    expect(squeeze(await screen.getByTestId('details-foot-notice').innerText())).toBe(`${pt.TheFinalPriceTheProductSumIsDividedBy} 2`);
    // The average of the halves (49,90 and 51,90) and the bacon's share.
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('55,40')}`));
    // The dough group opens by itself, its default marked.
    const dough = groupNamed(screen, 'Massa');
    expect(await dough.getAttribute('data-open')).toBe('true');
    expect(await dough.getByTestId('add-option').filter({ hasText: 'Massa tradicional' }).getAttribute('data-marked')).toBe('true');
    await chooseOption(await openGroup(screen, 'Borda recheada'), 'Borda de cheddar');
    // The crust is for the whole pizza and is added in full: 55,40 + 12,00 = 67,40.
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('67,40')}`));
    await addToOrder(page, screen);

    expect(await list.getByTestId('list-flavour').count()).toBe(0);
    expect(await list.getByTestId('list-total').innerText()).toMatch(exactly(`${pt.Total}: ${money('67,40')}`));
    await showProduct(page, 2);
    // `textContent` reads the menu's amount whether or not the menu is open, and the pattern has
    // no anchors, so other text around it does no harm.
    expect(await page.locator('ion-menu').getByTestId('order-value-amount').first().textContent()).toMatch(new RegExp(money('67,40')));

    screen = await openItem(page, 'Coca-Cola 2 L');
    await screen.getByTestId('details-qtd-plus').click();
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('29,80')}`));
    await addToOrder(page, screen);
    // The pizza's 67,40 and two sodas at 14,90 each, 29,80, make 97,20.
    expect(await list.getByTestId('list-total').innerText()).toMatch(exactly(`${pt.Total}: ${money('97,20')}`));

    await list.getByTestId('list-go-order').click();
    await eventually(() => screenName(page)).toBe('order');
    expect(await topScreen(page).getByTestId('order-total').innerText()).toMatch(exactly(`${pt.Total}: ${money('97,20')}`));
    // One entry for two items: the soda has no partition and so draws no such line.
    expect(await topScreen(page).getByTestId('order-item-partition').allInnerTexts()).toEqual(['Meio-a-meio - Grande']);
  });
});

describe('the quantity', () => {
  it('stays within 1 to 99, takes no third digit, and hides the add button without a quantity', async () => {
    const page = await openList();
    await showProduct(page, 2);
    const screen = await openItem(page, 'Coca-Cola 2 L');
    const field = screen.getByTestId('details-qtd-field');
    // The quantity starts at 1, and minus leaves it there; below, plus leaves 99 as it is.
    await screen.getByTestId('details-qtd-minus').click();
    expect(await field.inputValue()).toBe('1');
    await field.fill('99');
    await screen.getByTestId('details-qtd-plus').click();
    expect(await field.inputValue()).toBe('99');
    await field.fill('');
    // Typed key by key, because the limit concerns the third keystroke: 1 and 2 are taken and 3 is
    // dropped.
    await field.pressSequentially('123');
    expect(await field.inputValue()).toBe('12');
    // The field may be empty or zero while the customer types; the add button goes away meanwhile
    // and comes back with 3, at 3 × 14,90 = 44,70.
    for (const typed of ['', '0']) {
      await field.fill(typed);
      await eventually(() => screen.getByTestId('details-add').count()).toBe(0);
    }
    await field.fill('3');
    await eventually(() => screen.getByTestId('details-add').count()).toBe(1);
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('44,70')}`));
  });
});

describe('cancelling a partition', () => {
  async function confirm(page: Page): Promise<void> {
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(pt.DoYouWantCancel);
    // The button is picked by its word, since the question can also be answered otherwise. Waiting
    // for the alert to go keeps it from covering the next click.
    await alert.getByRole('button', { name: pt.Yes }).click();
    await eventually(() => alert.count()).toBe(0);
  }

  it('from the product list and from the details of the next flavour takes the half-built pizza out', async () => {
    const page = await openList();
    const list = topScreen(page);
    await firstHalf(page, 'Mussarela', 'Bacon extra');
    expect(await list.getByTestId('list-cancel-partition').textContent()).toContain(`${pt.Cancel} meio-a-meio`);
    await list.getByTestId('list-cancel-partition').click();
    await confirm(page);
    await eventually(() => list.getByTestId('list-flavour').count()).toBe(0);
    // Both traces of the half must go: the open item in the shared state and its value in the
    // total.
    expect(await readShared(page, 'openOrderItem')).toBeNull();
    expect(await list.getByTestId('list-total').innerText()).toMatch(exactly(`${pt.Total}: ${money('0,00')}`));

    // A second half-built pizza right after the first also shows that cancelling left the list
    // ready for a new one.
    await firstHalf(page, 'Calabresa');
    const screen = await openItem(page, 'Margherita');
    await screen.getByTestId('details-cancel-partition').click();
    await confirm(page);
    // Confirming on the details leads back to the list without a further tap.
    await eventually(() => screenName(page)).toBe('productList');
    expect(await list.getByTestId('list-flavour').count()).toBe(0);
    // The product's list of items remains but is empty; `toMatchObject` compares array lengths, so
    // a leftover half would fail here.
    expect(await readShared<{ items: unknown[][] }>(page, 'order')).toMatchObject({ items: [[]] });
  });
});

describe('adding refused', () => {
  async function refusal(page: Page, text: string): Promise<void> {
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(text);
    await alert.getByRole('button').click();
    await eventually(() => alert.count()).toBe(0);
    // A refusal keeps the customer on the details, and the order's value must still be zero, so
    // nothing was added behind the alert.
    expect(await screenName(page)).toBe('productDetails');
    expect(await readShared<{ value: number; discounts: number }>(page, 'orderValue')).toEqual({ value: 0, discounts: 0 });
  }

  it('by a server that no longer takes this app version', async () => {
    // The app passed its start-up check; by the time the item is added the server takes only newer apps.
    const page = await openList({
      ...SHIPPED,
      minAppVersion: '99.0.0',
      beforeLoad: async (given) => {
        // Answers the start-up check in the server's place and has to be set before the page
        // loads. Adding the item asks the real server, whose minimum of 99.0.0 turns the app down.
        await given.route('**/api/app-version?**', (route) => route.fulfill({ json: { accepted: true } }));
      },
    });
    const screen = await openItem(page, 'Mussarela');
    await screen.getByTestId('details-add').click();
    await refusal(page, pt.CantAddItemToOrderBecauseTheAppIsOutdated);
  });

  it('while the server cannot be reached', async () => {
    const page = await openList();
    const screen = await openItem(page, 'Mussarela');
    // Cut off once the details are open, because the app needs the server to get that far. From
    // here each API request fails as a refused connection.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await screen.getByTestId('details-add').click();
    await refusal(page, pt.CantAddItemToCheckInternetConnection);
  });
});
