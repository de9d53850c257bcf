/**
 * Staff messages read the same on the order board as on the customer's status screen: a message's
 * markup is drawn through the app's one sanitizer on both, so bold is bold, what staff typed shows as
 * typed (never as escaped markup), and nothing in a message can run script.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp } from './harness/app';
import { openOrder, sendOrder, signIn } from './harness/board';
import { closeBrowser, sharedBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { topScreen } from './harness/shared';
import { device, historyOrder, openOrdersList, openRow, pt } from './harness/tracking';

const ARTIFACTS = path.join(PROJECT_ROOT, 'tests/e2e/.artifacts');
const CLIENT_ID = '7a1d5c3e-2b4f-4e6a-9c8d-1f0e2d3c4b5a';
/** A message kept as markup, as a restaurant's message is: bold, and two ways of trying to run script. */
const MARKUP = '<b>ok</b>, saindo já<img src="x" onerror="window.__ran = \'img\'"><script>window.__ran = \'script\'</script>';
/** What a staff member types on the board, marks and all. */
const TYPED = 'Chega em 10 min <b>ok</b> & <3';

let running: RunningApp | null = null;
let boardPage: Page | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await boardPage?.context().close();
  boardPage = null;
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

/** Each message of a list as drawn: its text, its bold words, and the markup the sanitizer let through. */
function drawn(messages: Locator) {
  return messages.evaluateAll((entries) => entries.map((entry) => {
    const body = entry.querySelector('.safe-html');
    return { text: (body as HTMLElement | null)?.innerText.trim() ?? '', bold: [...(body?.querySelectorAll('b') ?? [])].map((b) => b.textContent), html: body?.innerHTML ?? '' };
  }));
}

describe('a staff message on the board and in the app', () => {
  it('shows the same on both: markup as rich text, typed text as typed, and no script runs', async () => {
    running = await startApp({ clock: Date.now(), storage: device() });
    const { page, server } = running;
    const sent = await sendOrder(server);
    // A message kept as markup, as the restaurant's own messages may be.
    const db = new Database(path.join(running.dataDir, 'ordering.sqlite'));
    db.prepare('INSERT INTO order_messages (order_id, datetime, message, created_at) VALUES (?, ?, ?, ?)').run(sent.id, sent.datetime, MARKUP, Date.now());
    db.close();

    const browser = await sharedBrowser();
    const boardContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', serviceWorkers: 'block' });
    boardPage = await boardContext.newPage();
    boardPage.on('pageerror', (error) => running?.pageErrors.push(`board: ${error.message}`));
    await boardPage.goto(new URL('staff/', server.url).href);
    await signIn(boardPage, server.staffToken);
    const card = boardPage.locator(`[data-testid="order-card"][data-order-id="${sent.id}"]`);
    let detail = await openOrder(card);
    await detail.getByTestId('message-field').fill(TYPED);
    await detail.getByTestId('message-send').click();
    await eventually(() => card.getByTestId('card-notice').innerText()).toBe('Enviado');
    detail = await openOrder(card);
    const onBoard = await drawn(detail.getByTestId('order-message'));
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await detail.getByTestId('order-messages').scrollIntoViewIfNeeded();
    await boardPage.screenshot({ path: path.join(ARTIFACTS, 'board-messages-1280x800.png') });

    // The customer's status screen, after the orders list has asked for the order's status.
    await page.evaluate((history) => localStorage.setItem('ordersList', JSON.stringify(history)), [
      historyOrder(CLIENT_ID, 'Mussarela', { id: sent.id, accessKey: sent.accessKey, orderNumber: sent.orderNumber, status: 1, datetime: sent.datetime, datetimeLastStatus: sent.datetime, messages: [] }),
    ]);
    await page.reload();
    await openOrdersList(page);
    await openRow(page, `${pt.Order} ${sent.orderNumber}`);
    const history = topScreen(page).getByTestId('status-message');
    await eventually(() => history.count()).toBe(2);
    const inApp = await drawn(history);
    await history.last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACTS, 'app-status-messages-390x780.png') });

    expect(onBoard).toEqual([
      { text: 'ok, saindo já', bold: ['ok'], html: expect.not.stringMatching(/onerror|<script/) },
      { text: TYPED, bold: [], html: expect.any(String) },
    ]);
    expect(inApp).toEqual(onBoard);
    expect(onBoard[1].html).not.toContain('&amp;lt;');
    expect(await boardPage.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  });
});
