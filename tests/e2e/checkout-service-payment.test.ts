/*
 * Walks the service menu and the payment screens of an app loaded with a two-store fixture and a
 * set clock, checking the texts, surcharges and totals shown. Every test enters through
 * `openServiceMenu`, and `choose` and `back` then move one screen at a time, each waiting for the
 * next screen's name before the test reads on. Several tests also read the shared `order`, to see
 * that a choice changed the data and not just the display. No order is sent; the walks end at the
 * payment screens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { openServiceMenu as fromHomeToServiceMenu } from './harness/menuFlows';
import { readShared, screenName, topScreen } from './harness/shared';

/**
 * Paths are resolved from the project root, so the working directory of the test run does not
 * matter. The byte order mark is removed because JSON.parse rejects it.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;

const FIXTURE = 'tests/fixtures/checkout-two-stores';
/**
 * Read from the same directory that `DEVICE` hands to the app, so store keys and products agree on
 * both sides.
 */
const catalogue = JSON.parse(read(`${FIXTURE}/data.json`)) as {
  products: { sub: { name: string; items: Record<string, unknown>[] }[] }[];
  data: { stores: { subKey: string }[] };
};
/**
 * Depends on the order of stores in the fixture: Centro first, Cambuí second. The store list is
 * later tapped by position, so swapping them there breaks the pick-up test.
 */
const [CENTRO, CAMBUI] = catalogue.data.stores.map((store) => store.subKey);
const guarana = catalogue.products[0].sub[0].items[0];

/** An order of five cans of Guaraná (R$ 30,00), kept on the device as the app keeps the current order. */
const currentOrder = {
  unit: CENTRO,
  order: {
    clientId: '5e0c7a3b-2d14-4f6e-9a85-3c1b7d2e4f60',
    items: [[{
      productName: 'Bebidas', productSubName: 'Refrigerantes', partition: null, config: 'un',
      parts: [{ product: guarana, additionals: [], obs: null }],
      qtd: 5, price: 6, discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  },
};

/**
 * Shared by all tests of the file. Months count from 0 in the Date constructor, so 11 is December,
 * and the time is in the local zone of the test process.
 */
const DEVICE = {
  fixtureDir: FIXTURE,
  storage: { setStoreFirstTime: 'false', selectedMainStore: CENTRO, currentOrder: JSON.stringify(currentOrder) },
  // Tuesday 22 December 2026 at 11:50: a scheduled order may be placed from 13:00 on (the next quarter
  // hour after one hour ahead, for the next ten minutes of the test's run).
  clock: new Date(2026, 11, 22, 11, 50, 0),
};

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

/** Texts as the customer reads them, with the number format's spaces made plain. */
const texts = (list: Locator) => list.allInnerTexts().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));
/**
 * Playwright's innerText waits for the element and throws if several match. The allInnerTexts used
 * in `texts` does not wait and gives an empty list when nothing matches, so its screen must
 * already be up.
 */
const text = (locator: Locator) => locator.innerText().then((value) => value.replace(/\s+/g, ' ').trim());

/**
 * All fields are optional because the order gains them as choices are made, and `scheduleDatetime`
 * must be able to vanish again.
 */
interface OrderSeen {
  service?: string;
  storeSubKey?: string;
  scheduleDatetime?: string;
}

/** Starts the app with the kept order and goes from the order screen on to the service menu. */
async function openServiceMenu(): Promise<Page> {
  running = await startApp(DEVICE);
  const { page } = running;
  await fromHomeToServiceMenu(page);
  return page;
}

/**
 * Rows of a menu share one test id, so the attribute picks the row: 'service-row', 'data-service'
 * and 'pickup' become `[data-testid="service-row"][data-service="pickup"]`. Waiting for `next`
 * keeps a following `topScreen` call from reading the old screen.
 */
async function choose(page: Page, testId: string, attribute: string, value: string, next: string): Promise<void> {
  await topScreen(page).locator(`[data-testid="${testId}"][${attribute}="${value}"]`).click();
  await eventually(() => screenName(page)).toBe(next);
}

/**
 * Waits like `choose`, so several steps back can be chained without a tap landing on a screen that
 * is leaving.
 */
const back = async (page: Page, next: string) => {
  await topScreen(page).getByTestId('toolbar-back').click();
  await eventually(() => screenName(page)).toBe(next);
};

describe('the service choice', () => {
  it('offers the store’s services with their texts, and a pick-up is handed over by the store chosen', async () => {
    const page = await openServiceMenu();
    const menu = topScreen(page);
    expect(await text(menu.locator('ion-title'))).toBe(pt.Options);
    // Compared as a whole list, so the order of the rows counts as well as their captions.
    expect(await texts(menu.getByTestId('service-caption'))).toEqual([
      pt.IAmOnSiteTable, pt.IWantThatDeliveryMe, pt.LocalDelivery, pt.IWillPickup, pt.DoScheduleOrder,
    ]);
    // The table's surcharge is told under its row only.
    expect(await texts(menu.getByTestId('service-add-tax'))).toEqual(['+ R$ 2,00 (acréscimo)']);
    expect(await text(menu.locator('[data-service="pickup"] [data-testid="service-info"]'))).toBe('Pronto em cerca de 20 minutos.');

    await choose(page, 'service-row', 'data-service', 'pickup', 'selectStore');
    const stores = topScreen(page);
    expect(await text(stores.locator('ion-title'))).toBe(pt.SelectAnUnit);
    expect(await texts(stores.getByTestId('select-store-name'))).toEqual(['Cantina Dupla - Centro', 'Cantina Dupla - Cambuí']);
    // One note for two stores: a store without a note must render no element, since an empty one
    // would add an entry to the list.
    expect(await texts(stores.getByTestId('select-store-obs'))).toEqual(['Fechada às segundas']);
    expect(await texts(stores.getByTestId('select-store-service-info'))).toEqual(['Pronto em cerca de 20 minutos.', 'Pronto em cerca de 30 minutos.']);

    // Taps the second store, which is not the one selected at the start, so `storeSubKey` has to
    // change from CENTRO to CAMBUI.
    await stores.getByTestId('select-store-row').nth(1).click();
    await eventually(() => screenName(page)).toBe('otherPaymentOptions');
    expect(await readShared<OrderSeen>(page, 'order')).toMatchObject({ service: 'pickup', storeSubKey: CAMBUI });
    // Five cans at 6.00 make 30.00; pick-up adds nothing.
    expect(await text(topScreen(page).getByTestId('payment-total'))).toBe('Total: R$ 30,00');
  });

  it('delivery goes on to the delivery region list with the order for delivery', async () => {
    const page = await openServiceMenu();
    await choose(page, 'service-row', 'data-service', 'delivery', 'infoDelivery');
    // No store is chosen on this path, so the order stays with the main store.
    expect(await readShared<OrderSeen>(page, 'order')).toMatchObject({ service: 'delivery', storeSubKey: CENTRO });
  });

  it('a table order carries the table’s surcharge into the total', async () => {
    const page = await openServiceMenu();
    await choose(page, 'service-row', 'data-service', 'table', 'otherPaymentOptions');
    expect(await readShared<OrderSeen>(page, 'order')).toMatchObject({ service: 'table', storeSubKey: CENTRO });
    // The 30.00 of the items plus the table's 2.00 surcharge.
    expect(await text(topScreen(page).getByTestId('payment-total'))).toBe('Total: R$ 32,00');
  });

  it('a scheduled pick-up takes its date from the picker, and the plain pick-up afterwards leaves no date', async () => {
    const page = await openServiceMenu();
    await choose(page, 'service-row', 'data-service', 'scheduleOrder', 'scheduleMenuOptions');
    const menu = topScreen(page);
    expect(await texts(menu.getByTestId('service-caption'))).toEqual([pt.LocalDelivery, pt.IWillPickup]);
    expect(await texts(menu.getByTestId('service-info'))).toEqual(['Entregamos no deque na hora marcada.', 'Retire no balcão na hora marcada.']);

    // Tapped directly and not through `choose`, because the picker opens within the same screen
    // and there is no new screen name to wait for.
    await menu.locator('[data-service="scheduleOrder_pickup"]').click();
    const picker = menu.getByTestId('schedule-date-picker');
    await picker.waitFor();
    expect(await text(picker.locator('h2'))).toBe(pt.ScheduleDate);
    expect(await text(picker)).toContain(pt.RequiredTime);
    // The picker opens at the earliest time offered; a day of the calendar keeps that time.
    await picker.locator('button[data-day="23"][data-month="12"][data-year="2026"]').click();
    await picker.getByTestId('schedule-date-ok').click();
    await eventually(() => screenName(page)).toBe('selectStore');
    // The service is stored as plain 'pickup', without the row's `scheduleOrder_` prefix. The date
    // comes from the tapped day and the hour from the picker's first offer: the 23rd at 13:00.
    expect(await readShared<OrderSeen>(page, 'order')).toMatchObject({ service: 'pickup', scheduleDatetime: '2026-12-23 13:00:00' });

    await topScreen(page).getByTestId('select-store-row').first().click();
    await eventually(() => screenName(page)).toBe('otherPaymentOptions');
    // Choosing a store afterwards must add to the order without dropping its date.
    expect(await readShared<OrderSeen>(page, 'order')).toMatchObject({ storeSubKey: CENTRO, scheduleDatetime: '2026-12-23 13:00:00' });

    // Goes back screen by screen to the service menu with the scheduled order still in shared
    // state, which is what the plain pick-up then has to clear.
    await back(page, 'selectStore');
    await back(page, 'scheduleMenuOptions');
    await back(page, 'infoDeliveryMenu');
    await choose(page, 'service-row', 'data-service', 'pickup', 'selectStore');
    const order = await readShared<OrderSeen>(page, 'order');
    expect(order.service).toBe('pickup');
    // Demands that the key itself is gone; one left behind with null would fail.
    expect(order).not.toHaveProperty('scheduleDatetime');
  });
});

describe('the payment choice', () => {
  it('cash tells its discount, takes it into the amount to pay, and works out the change for 100', async () => {
    const page = await openServiceMenu();
    await choose(page, 'service-row', 'data-service', 'internalDelivery', 'paymentMenu');
    const menu = topScreen(page);
    expect(await text(menu.locator('ion-title'))).toBe(pt.Payment);
    expect(await text(menu.locator('[data-payment="money"] [data-testid="payment-caption"]'))).toBe(pt.Money);
    expect(await text(menu.locator('[data-payment="money"] [data-testid="payment-add-tax"]'))).toBe('- R$ 1,00 (desconto)');
    // On the menu the cash discount is only announced; the total stays at 30.00 until cash is
    // chosen.
    expect(await text(menu.getByTestId('payment-total'))).toBe('Total: R$ 30,00');
    expect(await text(menu.getByTestId('payment-info'))).toBe('Aceitamos vale-refeição.');

    await choose(page, 'payment-row', 'data-payment', 'money', 'paymentMoney');
    const cash = topScreen(page);
    // 30.00 less the 1.00 cash discount.
    expect(await text(cash.getByTestId('cash-order-value'))).toBe(`${pt.OrderValue}: R$ 29,00`);
    // With nothing typed yet the change reads zero, not the invalid-value text.
    expect(await text(cash.getByTestId('cash-payback'))).toBe(`${pt.Payback}: R$ 0,00`);
    const field = cash.getByTestId('cash-value');
    await field.fill('100');
    // 100.00 - 29.00 = 71.00, reckoned from the discounted amount.
    expect(await text(cash.getByTestId('cash-payback'))).toBe(`${pt.Payback}: R$ 71,00`);
    // The comma is the decimal sign and one decimal is enough: 100,5 means 100.50, so the change
    // is 71.50.
    await field.fill('100,5');
    expect(await text(cash.getByTestId('cash-payback'))).toBe(`${pt.Payback}: R$ 71,50`);
    // Less than the amount to pay, or three decimals, will not do.
    await field.fill('20');
    // 20 is below the 29.00 due, so the message takes the place of the amount.
    expect(await text(cash.getByTestId('cash-payback'))).toBe(`${pt.Payback}: ${pt.InvalidValueOrLessTheOrder}`);
    await field.fill('100,505');
    expect(await text(cash.getByTestId('cash-payback'))).toBe(`${pt.Payback}: ${pt.InvalidValueOrLessTheOrder}`);
    // The amount due does not depend on the field, even with an invalid value in it.
    expect(await text(cash.getByTestId('cash-total'))).toBe('Total: R$ 29,00');
  });

  it('the card machine lists its brands by name with their surcharges, and the bank deposit its details', async () => {
    const page = await openServiceMenu();
    await choose(page, 'service-row', 'data-service', 'internalDelivery', 'paymentMenu');
    await choose(page, 'payment-row', 'data-payment', 'card', 'cardMenu');
    const cards = topScreen(page);
    expect(await text(cards.locator('ion-title'))).toBe(pt.SelectACard);
    expect(await texts(cards.getByTestId('card-flag-name'))).toEqual(['American Express', 'Elo', 'Mastercard', 'Visa']);
    // Notes follow the order of the brand names above, so 'Crédito' belongs to American Express
    // and 'Débito' to Elo.
    expect(await texts(cards.getByTestId('card-flag-obs'))).toEqual(['Crédito', 'Débito', 'Crédito e débito', 'Crédito e débito']);
    // A single entry for four brands: those without a surcharge show no line.
    expect(await texts(cards.getByTestId('card-flag-add-tax'))).toEqual(['+ R$ 1,50 (acréscimo)']);

    await back(page, 'paymentMenu');
    await choose(page, 'payment-row', 'data-payment', 'bankDeposit', 'bankDepositInfo');
    const deposit = topScreen(page);
    expect(await text(deposit.getByTestId('deposit-data'))).toBe('Banco 001 - agência 1234 - conta 56789-0');
    expect(await text(deposit)).toContain('Estas informações estarão disponíveis também ao final, no resumo do pedido.');
    // Back at the full 30.00, since the discount of 1.00 belongs to cash.
    expect(await text(deposit.getByTestId('deposit-total'))).toBe('Total: R$ 30,00');
  });
});
