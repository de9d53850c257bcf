/**
 * The board's menu tab: a kitchen that ran out of something takes the item (or one size of it) off
 * for today with one switch, the server's checks refuse it from then on, the switch still says so
 * after a reload, and putting it back on sells it again. A change the server did not take leaves the
 * switch as it was and says why.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ItemsOffTodayAnswer } from '../../src/contract/ItemAvailabilityContract';
import { halfAndHalf, HALF_AND_HALF_PRICE } from '../../ordering-server/src/features/orders/test-order-items';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { deliveryOrder, signIn, startBoard, UNIT, type RunningBoard } from './harness/board';

const ARTIFACTS = path.join(PROJECT_ROOT, 'tests/e2e/.artifacts');

let running: RunningBoard | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-item').first().waitFor();
}

/** The switch of an item of the salty pizzas: the whole item's, or one size's. */
function itemSwitch(page: Page, item: string, size = ''): Locator {
  return page.locator(`[data-product="1"] [data-testid="menu-item"][data-item="${item}"] [data-testid="item-switch"][data-size="${size}"]`);
}

const isOn = (toggle: Locator) => toggle.getAttribute('aria-checked');

async function server(board: RunningBoard, method: string, route: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(new URL(`api/${route}`, board.server.url), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${board.server.staffToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

const offToday = async (board: RunningBoard) => ((await server(board, 'GET', `staff/items-off-today/${UNIT}`)).json as ItemsOffTodayAnswer).items;
/** The order check as the app runs it on a half Mussarela, half Calabresa: why it clears the item, or null while it sells. */
const checkMark = async (board: RunningBoard, sizeId = 'grande') => {
  const { json } = await server(board, 'POST', `order-checks/${UNIT}`, { items: [{ item: { ...halfAndHalf(), sizeId }, price: HALF_AND_HALF_PRICE }] });
  const [mark] = (json as { items: { clear: boolean; messageKey: string | null }[] }).items;
  return mark.clear ? mark.messageKey : null;
};

describe('the menu tab', () => {
  it('takes an item off for today: the order check and the send refuse it, a reload still shows it off, and it sells again once on', async () => {
    running = await startBoard();
    const { page, server: { staffToken } } = running;
    await signIn(page, staffToken);
    await openMenu(page);
    expect(await page.getByTestId('menu-product').locator('h2').allInnerTexts()).toEqual(['Pizzas Salgadas', 'Pizzas Doces', 'Bebidas']);
    // Pizzas sell their sizes apart, so each has a switch per size; a drink has only its own.
    expect((await page.locator('[data-product="1"] [data-testid="menu-item"][data-item="Calabresa"] [data-testid="item-switch"]').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ')))
      .toEqual(['03 Calabresa', 'Broto', 'Grande']);
    expect(await page.locator('[data-product="3"] [data-testid="menu-item"]').first().getByTestId('item-switch').count()).toBe(1);

    await page.getByTestId('marked-by').fill('Bia');
    const calabresa = itemSwitch(page, 'Calabresa');
    expect(await isOn(calabresa)).toBe('true');
    await calabresa.click();
    await eventually(() => isOn(calabresa)).toBe('false');
    expect((await calabresa.innerText()).replace(/\s+/g, ' ')).toBe('03 Calabresa Esgotado hoje');
    expect(await page.locator('[data-testid="menu-item"][data-item="Calabresa"]').getByTestId('menu-since').innerText()).toMatch(/^fora desde \d\d:\d\d · Bia$/);
    expect(await offToday(running)).toEqual([expect.objectContaining({ productId: 1, item: { internalCode: 1003 }, itemName: 'Calabresa', markedBy: 'Bia' })]);
    expect(await checkMark(running)).toBe('NoAvailableToday');
    const send = await server(running, 'POST', `orders/${UNIT}`, deliveryOrder());
    expect([send.status, (send.json as { error: { kind: string } }).error.kind]).toEqual([422, 'priceChanged']);
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'board-menu-1280x800.png') });

    // The switch shows what the server holds, also after a reload; the name of who marks is kept.
    await page.reload();
    await page.getByTestId('orders-tab').waitFor();
    await openMenu(page);
    expect(await isOn(itemSwitch(page, 'Calabresa'))).toBe('false');
    expect(await page.getByTestId('marked-by').inputValue()).toBe('Bia');

    // One size off: only the small ones are refused.
    const small = itemSwitch(page, 'Mussarela', 'broto');
    await small.click();
    await eventually(() => isOn(small)).toBe('false');
    expect(await offToday(running)).toContainEqual(expect.objectContaining({ item: { internalCode: 1001 }, sizeId: 'broto' }));

    await itemSwitch(page, 'Calabresa').click();
    await eventually(() => isOn(itemSwitch(page, 'Calabresa'))).toBe('true');
    expect(await checkMark(running)).toBeNull();
    expect(await checkMark(running, 'broto')).toBe('NoAvailableToday');
    await small.click();
    await eventually(() => isOn(small)).toBe('true');
    expect(await offToday(running)).toEqual([]);
    expect(await checkMark(running, 'broto')).toBeNull();
  });

  it('leaves a switch as it was when the server does not take the change, and says why', async () => {
    running = await startBoard();
    const { page, server: { staffToken } } = running;
    await signIn(page, staffToken);
    await openMenu(page);
    await page.route('**/api/staff/items-off-today/**', (route) => (route.request().method() === 'GET' ? route.continue() : route.abort()));
    const calabresa = itemSwitch(page, 'Calabresa');
    await calabresa.click();
    await eventually(() => page.getByTestId('menu-notice').innerText()).toBe('Não foi possível tirar "Calabresa" de hoje. Sem conexão com o servidor.');
    expect(await isOn(calabresa)).toBe('true');
    expect(await calabresa.isEnabled()).toBe(true);
    expect(await offToday(running)).toEqual([]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'board-menu-refused-1280x800.png') });

    // Once the server answers again, the same tap takes it off.
    await page.unroute('**/api/staff/items-off-today/**');
    await calabresa.click();
    await eventually(() => isOn(calabresa)).toBe('false');
    expect(await page.getByTestId('menu-notice').innerText()).toBe('');
  });
});
