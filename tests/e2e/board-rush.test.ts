/**
 * The order board in a rush, on a 10-inch tablet in landscape: 30 open orders, 14 of them new. The
 * new orders take the room, the empty section shrinks, every card can be reached within its own
 * column without the page scrolling, and the whole order is one tap away.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { seedRush, signIn, startBoard, type RunningBoard } from './harness/board';

const ARTIFACTS = path.join(PROJECT_ROOT, 'tests/e2e/.artifacts');
const RUSH = { 1: 14, 2: 8, 3: 6, 4: 2 } as const;

let running: RunningBoard | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

describe('the board in a rush', () => {
  it('shows 30 open orders on a 1280x800 tablet, each reachable, the new ones with the most room', async () => {
    running = await startBoard();
    const { page, server } = running;
    const placed = await seedRush(server, RUSH);
    await signIn(page, server.staffToken);
    await eventually(() => page.getByTestId('order-card').count()).toBe(30);

    // Each section counts its orders and holds their cards; "Em entrega" is empty.
    for (const status of [1, 2, 3, 4, 5] as const) {
      const column = page.getByTestId(`column-${status}`);
      const expected = (placed.get(status) ?? []).map((order) => String(order.orderNumber)).sort();
      const shown = await column.getByTestId('order-card').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.orderNumber ?? ''));
      expect(shown.sort(), `column ${status}`).toEqual(expected);
      expect(await column.locator('h2 .count').innerText()).toBe(String(expected.length));
    }

    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'board-rush-1280x800.png') });

    const widths = await page.evaluate(() => Object.fromEntries([1, 2, 3, 4, 5].map((status) =>
      [status, document.querySelector(`[data-testid="column-${status}"]`)?.getBoundingClientRect().width ?? 0])));
    expect(widths[1]).toBeGreaterThan(widths[5]);
    for (const status of [2, 3, 4, 5]) expect(widths[1], `"Novos" against column ${status}`).toBeGreaterThan(widths[status]);
    expect(widths[5]).toBeLessThan(widths[4]);

    // The page itself never scrolls: each section scrolls on its own.
    expect(await page.evaluate(() => [document.documentElement.scrollHeight <= innerHeight, document.documentElement.scrollWidth <= innerWidth])).toEqual([true, true]);
    // Compact cards: several new orders can be read at once, before any scrolling.
    const seenAtOnce = await page.getByTestId('column-1').getByTestId('order-card').evaluateAll((cards) => cards.filter((card) => {
      const box = card.getBoundingClientRect();
      const column = card.closest('.cards')?.getBoundingClientRect();
      return column !== undefined && box.top >= column.top && box.bottom <= column.bottom;
    }).length);
    expect(seenAtOnce).toBeGreaterThanOrEqual(4);

    // Every card can be brought into sight within its column, and nothing covers it there.
    const cards = page.getByTestId('order-card');
    for (let index = 0; index < 30; index += 1) {
      const card = cards.nth(index);
      await card.scrollIntoViewIfNeeded();
      const reached = await card.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const column = element.closest('.cards')?.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
        return column !== undefined && box.top >= column.top - 1 && box.top < column.bottom && box.bottom <= innerHeight && element.contains(hit);
      });
      expect(reached, `card ${await card.getAttribute('data-order-number')}`).toBe(true);
    }

    // The whole order is one tap away, over the board, and closes again.
    const last = placed.get(1)?.at(-1);
    const card = page.locator(`[data-testid="order-card"][data-order-number="${last?.orderNumber}"]`);
    await card.getByTestId('card-open').click();
    const detail = card.getByTestId('order-detail');
    await detail.waitFor();
    expect(await detail.getByTestId('order-lines').innerText()).toMatch(/Meio-a-meio[\s\S]*1\/2 Mussarela[\s\S]*Bacon extra/);
    expect(await detail.getByTestId('order-customer').innerText()).toContain('(19)');
    await page.screenshot({ path: path.join(ARTIFACTS, 'board-rush-order-open-1280x800.png') });
    await detail.getByTestId('detail-close').click();
    await eventually(() => detail.isVisible()).toBe(false);
  });
});
