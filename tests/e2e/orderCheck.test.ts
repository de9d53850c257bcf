/*
 * Drives the app in a real browser against the ordering server and checks what an order costs,
 * what holds it back, and what happens to it when the server's catalogue or today's stock changes
 * underneath it. Each test starts its own app through `start`, which leaves the product list on
 * show; `add` and `openOrder` then move between list, details and order screen. The order is
 * checked as a new list opens, so a server change made with `staffPut` shows up after
 * `reopenList`. The running app is shared through `running`, which the clean-up after each test
 * closes and resets.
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
 * Reads from the project root, so the working directory doesn't matter. The leading byte order
 * mark is cut off because `JSON.parse` throws on it.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
/**
 * Expected texts come from the app's own word list, so a reworded entry there doesn't break the
 * assertions that use it.
 */
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
/**
 * The first store of the list serves both as the store selected in the app and as the one
 * `staffPut` writes to; the two must agree, or a staff change would not concern the order under
 * test.
 */
const UNIT = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;
// The page's clock runs on its own, and a test moves it on where a customer would pause.
const SHIPPED: StartAppOptions = { storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT }, clock: Date.now() };
/** A few items of the shipped catalogue: at least 2 pizzas an order, and orders from R$ 100,00. */
const MINIMUMS: StartAppOptions = { ...SHIPPED, fixtureDir: 'tests/fixtures/order-minimums' };

/** An amount as the page writes it, whatever space the number format puts after the symbol. */
const money = (amount: string) => `R\\$\\s${amount}`;
/**
 * Takes regular expression source, not plain text: `money('76,90')` arrives with its dollar sign
 * already escaped and `\s` for the space. The anchors make `153,80` fail on `1.153,80` or on any
 * trailing text.
 */
const exactly = (text: string) => new RegExp(`^${text}$`);
const total = (amount: string) => exactly(`${pt.Total}: ${money(amount)}`);

/** The parts of the shipped catalogue the test changes. */
interface ShippedCatalogue {
  updateDate: string;
  /**
   * Items sit two levels down, product then sub-group, and `price.default` is keyed by size, such
   * as `grande`.
   */
  products: { sub: { items: { name: string; show: boolean; price: { default: Record<string, number> } }[] }[] }[];
}

/**
 * Holds at most one app at a time. A test that started a second one would lose the handle to the
 * first, and nothing would close it.
 */
let running: RunningApp | null = null;
afterEach(async () => {
  // Runs after a failed test too. The optional call covers a test whose app didn't start, and the
  // reset below keeps a later clean-up from closing the same app twice.
  await running?.close();
  running = null;
});
// The browser is closed once, after the last test, while the apps come and go with each test.
afterAll(closeBrowser);


/** From home, the order button opens a new product list, which checks the order as it opens. */
async function listFromHome(page: Page): Promise<Locator> {
  // The order button belongs to the home screen, so the app has to be there when this is called.
  await openProductList(page);
  return topScreen(page);
}

async function start(options: StartAppOptions): Promise<RunningApp> {
  // Assigned before the walk to the list, so that an app whose list fails to open is still closed
  // afterwards.
  running = await startApp(options);
  await listFromHome(running.page);
  return running;
}


/**
 * Expects the product list on top, with the item's product selected. The name must match in full,
 * so a longer name that contains it isn't clicked. The final wait for the title keeps callers from
 * reading details that aren't drawn yet.
 */
async function openItem(page: Page, name: string): Promise<Locator> {
  await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) }).click();
  await eventually(() => screenName(page)).toBe('productDetails');
  const screen = topScreen(page);
  await screen.getByTestId('details-title').waitFor();
  return screen;
}

async function openGroup(screen: Locator, name: string): Promise<Locator> {
  const group = screen.getByTestId('add-group').filter({ has: screen.page().getByTestId('add-group-name').getByText(name, { exact: true }) });
  // A group can be open already, as the dough group may be with its default marked; the header is
  // clicked just when `data-open` says otherwise.
  if ((await group.getAttribute('data-open')) !== 'true') await group.getByTestId('add-group-header').click();
  await group.getByTestId('add-group-body').waitFor();
  return group;
}

/**
 * `hasText` matches part of the text, so `name` must single out one option in the group: a click
 * on several matches throws. Groups use either checkboxes or radios, hence the two tags. Waiting
 * for the mark means a price read next follows a choice the page has taken in.
 */
async function chooseOption(group: Locator, name: string): Promise<void> {
  const option = group.getByTestId('add-option').filter({ hasText: name });
  await option.locator('ion-checkbox, ion-radio').click();
  await eventually(() => option.getAttribute('data-marked')).toBe('true');
}

/** Adds the item `name` of the list on show, whole and with its defaults. */
async function add(page: Page, name: string): Promise<void> {
  const screen = await openItem(page, name);
  await screen.getByTestId('details-add').click();
  // A refused item leaves the details on show, so this wait also proves that the order took the
  // item.
  await eventually(() => screenName(page)).toBe('productList');
}

/**
 * Works for an order with unsettled changes too, since the list keeps this button even while its
 * total is hidden.
 */
async function openOrder(page: Page): Promise<Locator> {
  await topScreen(page).getByTestId('list-go-order').click();
  await eventually(() => screenName(page)).toBe('order');
  return topScreen(page);
}

/**
 * Home from the list, and a new list from home a moment later (home's order button takes a tap that
 * comes too soon after the last for that tap repeated): the new list checks the order as it opens.
 */
async function reopenList(page: Page): Promise<Locator> {
  await topScreen(page).getByTestId('toolbar-home').click();
  await eventually(() => screenName(page)).toBe('home');
  // Moves the page's clock by one second without the test waiting that long in real time.
  await page.clock.fastForward(1_000);
  return listFromHome(page);
}

/**
 * Acts as the restaurant's staff. The request is sent from the test process and not from the page,
 * so routes set on the page don't intercept it.
 */
async function staffPut(app: RunningApp, route: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(`api/staff/${route}/${UNIT}`, app.server.url), {
    method: 'PUT',
    headers: { authorization: `Bearer ${app.server.staffToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The answer's text is passed as the assertion message, so a failure shows what the server said
  // and not just the status.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

/** A line's text as read, without the space its leading icon leaves. */
const shown = (line: Locator) => line.innerText().then((text) => text.trim());
/**
 * Matches part of the name on purpose: the order writes a number before it, as in `01 Mussarela`.
 */
const itemNamed = (screen: Locator, name: string) => screen.getByTestId('order-item').filter({ has: screen.page().getByTestId('order-part-name').getByText(name) });

describe('a whole pizza with extras and a crust', () => {
  it('costs its flavour, its extras and its crust in full, on the details and on the order line', async () => {
    const { page } = await start(SHIPPED);
    const screen = await openItem(page, 'Mussarela');
    const extras = await openGroup(screen, 'Adicionais');
    await chooseOption(extras, 'Bacon extra');
    await chooseOption(extras, 'Cebola');
    await chooseOption(await openGroup(screen, 'Borda recheada'), 'Borda de catupiry');
    await chooseOption(await openGroup(screen, 'Massa'), 'Massa integral');
    // Grande: 49,90 + bacon 9,00 + onion 0,00 + crust 12,00 + wholemeal dough 6,00.
    expect(await screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('76,90')}`));
    // A second pizza doubles the whole price, extras and crust included: 2 × 76,90 = 153,80.
    await screen.getByTestId('details-qtd-plus').click();
    await eventually(() => screen.getByTestId('details-bottom-value').innerText()).toMatch(exactly(`${pt.Value}: ${money('153,80')}`));
    await screen.getByTestId('details-add').click();
    await eventually(() => screenName(page)).toBe('productList');
    expect(await topScreen(page).getByTestId('list-total').innerText()).toMatch(total('153,80'));

    const order = await openOrder(page);
    expect(await order.getByTestId('order-item-partition').allInnerTexts()).toEqual(['Inteira - Grande']);
    // The lines follow an order of their own, not that of the choices: the extras were picked
    // first and come last. Two options of one group share a line.
    expect(await order.getByTestId('order-part-additionals').allInnerTexts()).toEqual([
      'Borda recheada: Borda de catupiry',
      'Massa: Massa integral',
      'Adicionais: Bacon extra, Cebola',
    ]);
    expect(await order.getByTestId('order-item-qtd').innerText()).toBe('2');
    // The amount is for the whole line, both pizzas, not the price of one.
    expect(await order.getByTestId('order-item-amount').innerText()).toMatch(exactly(money('153,80')));
    expect(await order.getByTestId('order-total').innerText()).toMatch(total('153,80'));
  });
});

describe('the minimums', () => {
  it('hold the order back with their notices until the group has its pizzas and the order its value', async () => {
    const { page } = await start(MINIMUMS);
    await add(page, 'Mussarela');
    let order = await openOrder(page);
    const groupWarning = order.getByTestId('order-group-minimum');
    const valueNotice = order.getByTestId('order-notice-minimum');
    const goOn = order.getByTestId('order-go-on');
    // One pizza at 49,90 misses both minimums, so both notices show and the button to go on is
    // absent, not merely disabled.
    expect(await shown(groupWarning)).toBe(`${pt.TheMinimunIs} 2 ${pt.itemsTo} Pizzas Salgadas`);
    expect(await valueNotice.innerText()).toMatch(exactly(`${pt.TheMinimumOrderValueIs} ${money('100,00')}`));
    expect(await goOn.count()).toBe(0);

    // Two pizzas make the group's minimum; R$ 99,80 is still below the order's.
    const pizza = itemNamed(order, 'Mussarela');
    await pizza.getByTestId('order-item-plus').click();
    await eventually(() => groupWarning.count()).toBe(0);
    expect(await valueNotice.count()).toBe(1);
    expect(await goOn.count()).toBe(0);

    await order.getByTestId('toolbar-back').click();
    // The index counts the products of this fixture, where the soda's product comes second; with
    // the shipped catalogue the tests use 2.
    await showProduct(page, 1);
    await add(page, 'Coca-Cola 2 L');
    order = await openOrder(page);
    // 2 × 49,90 = 99,80, and the soda's 14,90 brings it to 114,70, above the required 100,00.
    expect(await order.getByTestId('order-total').innerText()).toMatch(total('114,70'));
    // Playwright looks a locator's elements up again at each use, so those built on the first
    // visit to the order serve here as well.
    expect(await valueNotice.count()).toBe(0);
    expect(await groupWarning.count()).toBe(0);
    expect(await goOn.textContent()).toContain(pt.Proceed);
  });
});

describe('the order check when the list opens again', () => {
  it('marks a changed price and a hidden item against the server’s new catalogue, and "Atualizar pedido" settles them', async () => {
    const app = await start(SHIPPED);
    const { page } = app;
    // Both items must be in the order before the catalogue changes; added afterwards, they would
    // not carry the old price and availability that the check has to correct.
    await add(page, 'Mussarela');
    await showProduct(page, 2);
    await add(page, 'Coca-Cola 2 L');

    const changed = JSON.parse(read('www/data.json')) as ShippedCatalogue;
    changed.updateDate = '2026-12-02 10:00:00';
    const pizzas = changed.products[0].sub[0].items;
    const drinks = changed.products[2].sub[0].items;
    // Raises the large size, the one the order holds, from 49,90 to 54,90. A name missing from the
    // catalogue gives index -1, and the line then throws instead of leaving the test with an
    // unchanged catalogue.
    pizzas[pizzas.findIndex((item) => item.name === 'Mussarela')].price.default.grande = 54.9;
    drinks[drinks.findIndex((item) => item.name === 'Coca-Cola 2 L')].show = false;
    await staffPut(app, 'catalogues', changed);

    // The check waits on the server while the list shows that it checks.
    let answerCheck = (): void => undefined;
    // The promise's callback runs at once, so `answerCheck` is the real resolver before any
    // request can arrive.
    const held = new Promise<void>((resolve) => (answerCheck = resolve));
    // Set before the list reopens, because opening it sends the check. Once released, the promise
    // stays resolved, so the second check further down passes through without a wait.
    await page.route('**/api/order-checks/**', async (route) => {
      await held;
      await route.continue();
    });
    const list = await reopenList(page);
    const modal = page.getByTestId('progress-modal');
    expect(await modal.innerText()).toBe(`${pt.CheckingItems}...`);
    answerCheck();
    await eventually(() => modal.count()).toBe(0);
    // With changes still to be settled, the list shows no total.
    expect(await list.getByTestId('list-total').count()).toBe(0);

    const order = await openOrder(page);
    const pizza = itemNamed(order, 'Mussarela');
    const coke = itemNamed(order, 'Coca-Cola 2 L');
    // A new price marks the item and is applied to its amount straight away; the item isn't
    // cleared. The hidden soda, by contrast, stays in the order as a dimmed, cleared line.
    expect(await pizza.getByTestId('order-item-updated').innerText()).toBe('Atualizado');
    expect(await pizza.getByTestId('order-item-amount').innerText()).toMatch(exactly(money('54,90')));
    expect(await pizza.getByTestId('order-item-cleared').count()).toBe(0);
    // The price change is kept as the item's message; the screen draws a message only above a cleared item.
    const kept = await readShared<{ items: ({ changes: { message: string } | null }[] | null)[] }>(page, 'order');
    expect(kept.items[0]?.[0]?.changes?.message).toMatch(exactly(`${pt.ThePriceWasChangedTo} ${money('54,90')}`));
    expect(await shown(coke.getByTestId('order-item-cleared'))).toBe(pt.NoLongerAvailable);
    expect(await coke.locator('ion-item').evaluate((item) => getComputedStyle(item).opacity)).toBe('0.4');
    // Until the update is pressed, the order has neither a total nor a way to go on.
    expect(await order.getByTestId('order-total').count()).toBe(0);
    expect(await order.getByTestId('order-go-on').count()).toBe(0);

    const update = order.getByTestId('order-update');
    expect(await update.textContent()).toContain(pt.UpdateOrder);
    await update.click();
    // Settling drops the cleared soda and keeps the pizza at its new price, so the total is 54,90.
    await eventually(() => order.getByTestId('order-part-name').allInnerTexts()).toEqual(['01 Mussarela']);
    expect(await order.getByTestId('order-item-updated').count()).toBe(0);
    expect(await update.count()).toBe(0);
    expect(await order.getByTestId('order-total').innerText()).toMatch(total('54,90'));
    expect(await order.getByTestId('order-go-on').count()).toBe(1);

    // Checked again, the settled order stands as the server now prices it.
    await order.getByTestId('toolbar-back').click();
    await reopenList(page);
    await eventually(() => modal.count()).toBe(0);
    const settled = await openOrder(page);
    expect(await settled.getByTestId('order-update').count()).toBe(0);
    expect(await settled.getByTestId('order-item-updated').count()).toBe(0);
    expect(await settled.getByTestId('order-total').innerText()).toMatch(total('54,90'));
  });
});

describe('an item off for today', () => {
  it('is cleared with its reason by the order check, and refused when added again', async () => {
    const app = await start(SHIPPED);
    const { page } = app;
    await add(page, 'Mussarela');
    await add(page, 'Calabresa');
    // The catalogue stays as it is; the item is marked off through a route of its own, and the
    // reason shown differs from that of a hidden item.
    await staffPut(app, 'items-off-today', { productId: 1, item: { internalCode: 1003 }, markedBy: 'Ana' });

    await reopenList(page);
    await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
    let order = await openOrder(page);
    expect(await shown(itemNamed(order, 'Calabresa').getByTestId('order-item-cleared'))).toBe(pt.NoAvailableToday);
    expect(await itemNamed(order, 'Mussarela').getByTestId('order-item-cleared').count()).toBe(0);

    await order.getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).toBe('productList');
    const screen = await openItem(page, 'Calabresa');
    // The details still offer the button for an item that is off, and the refusal comes on the
    // tap. The alert must be closed and the details left by hand, as the app stays there.
    await screen.getByTestId('details-add').click();
    const alert = page.locator('ion-alert');
    await eventually(() => alert.innerText()).toContain(pt.CantAddItemErrorOnValidation);
    await alert.getByRole('button').click();
    await eventually(() => alert.count()).toBe(0);
    expect(await screenName(page)).toBe('productDetails');

    await screen.getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).toBe('productList');
    order = await openOrder(page);
    // The first Calabresa is still in the order as a cleared line, and the refused one added
    // nothing; after the update one Mussarela at 49,90 remains.
    await order.getByTestId('order-update').click();
    await eventually(() => order.getByTestId('order-part-name').allInnerTexts()).toEqual(['01 Mussarela']);
    expect(await order.getByTestId('order-total').innerText()).toMatch(total('49,90'));
  });
});
