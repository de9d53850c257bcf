/**
 * The whole life of an order with both sides in their own browsers: the customer sends it from the
 * app, the restaurant moves it along on the order board, and the app's status screen and orders
 * list follow each change without a reload, down to the review and the restaurant's reply.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness/app';
import { alarmFlags, cardIn, cardMovedTo, signIn } from './harness/board';
import { closeBrowser, sharedBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { screenName, topScreen } from './harness/shared';
import { back, device, listRows, noticeGone, openRow, pizzaItem, pt, sendDeliveryInCash, storedHistory, text, UNIT } from './harness/tracking';

const CLIENT_ID = '5e2c7a14-9b3d-4c8f-a1e6-3d9f0b7c2a58';

let running: RunningApp | null = null;
let boardContext: BrowserContext | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  await boardContext?.close();
  boardContext = null;
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

/** The restaurant's counter tablet, signed in to the board of the server the app talks to. */
async function openBoard(app: RunningApp): Promise<Page> {
  const browser = await sharedBrowser();
  boardContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', serviceWorkers: 'block' });
  const board = await boardContext.newPage();
  await board.goto(new URL('staff/', app.server.url).href);
  await signIn(board, app.server.staffToken);
  await board.getByTestId('orders-tab').waitFor();
  await eventually(() => board.getByTestId('link-state').innerText()).toBe('Ao vivo');
  return board;
}

describe('an order between the app and the order board', () => {
  it('is moved along on the board while the app follows it live, then rated, answered on the board, and the reply reaches the app', async () => {
    running = await startApp({
      clock: Date.now(),
      storage: device({ currentOrder: { unit: UNIT, order: { clientId: CLIENT_ID, items: [[pizzaItem('Mussarela')]], hasChanges: false } } }),
    });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('home');
    const board = await openBoard(running);
    expect((await alarmFlags(board)).alarm).toBe('quiet');

    await sendDeliveryInCash(page, '60');
    const [sent] = await storedHistory(page);
    const number = Number(sent.orderNumber);

    // The new order announces itself on the board until someone confirms it.
    const card = cardIn(board, 1, number);
    await card.waitFor();
    expect(await card.getAttribute('class')).toMatch(/new/);
    await eventually(() => alarmFlags(board).then((flags) => flags.alarm)).toBe('ringing');
    expect(await card.getByTestId('order-change').innerText()).toMatch(/Troco: R\$\s[\d,]+/);

    // Confirmed with an estimate: the app's open status screen changes at once.
    await card.getByTestId('time-field').fill('35');
    await card.getByTestId('action-2').click();
    await cardMovedTo(board, 2, number);
    await eventually(() => alarmFlags(board).then((flags) => flags.alarm)).toBe('quiet');
    const screen = topScreen(page);
    await eventually(() => text(screen, 'status-lines')).toBe(pt.YourOrderHasBeenReceived);
    expect(await text(screen, 'status-time')).toMatch(new RegExp(`^${pt.TimeToDelivery} 35 ${pt.minutes} `));

    // A message from the counter shows in the order's history on the phone.
    const confirmed = cardIn(board, 2, number);
    await confirmed.getByTestId('message-open').click();
    await confirmed.getByTestId('message-field').fill('Saindo do forno em 10 minutos <3');
    await confirmed.getByTestId('message-send').click();
    await eventually(() => text(screen, 'status-history')).toContain('Saindo do forno em 10 minutos <3');

    // Production and the courier: each step on the board is the next status on the phone.
    await confirmed.getByTestId('action-3').click();
    await cardMovedTo(board, 3, number);
    await eventually(() => text(screen, 'status-lines')).toBe(pt.YourOrderIsBeingPrepared);
    await cardIn(board, 3, number).getByTestId('action-5').click();
    await cardMovedTo(board, 5, number);
    await eventually(() => text(screen, 'status-lines')).toBe(pt.YourOrderAreReadyAndIsUnderWay);
    await noticeGone(page);

    // The orders list, left open, follows the order to its end.
    await back(page, 'home');
    await page.clock.fastForward(1_000);
    await topScreen(page).getByTestId('home-orders').click();
    await eventually(() => listRows(page).then((rows) => rows.map((row) => row[1]))).toEqual([pt.OnDelivery]);
    await cardIn(board, 5, number).getByTestId('action-6').click();
    await cardMovedTo(board, 6, number);
    await eventually(() => listRows(page).then((rows) => rows[0].slice(1))).toEqual([pt.Done, '', pt.RateTheOrder]);
    await noticeGone(page);

    // The customer rates it; the board's reviews show it, and its reply reaches the open status screen.
    await openRow(page, `${pt.Order} ${number}`);
    const status = topScreen(page);
    await status.getByTestId('review-star').nth(4).click();
    await status.getByTestId('review-comments').fill('Perfeita, e o entregador foi muito gentil');
    await page.clock.fastForward(1_000);
    await status.getByTestId('review-send').click();
    await eventually(() => status.getByTestId('review-said').count()).toBe(1);

    await board.getByTestId('tab-reviews').click();
    const review = board.locator(`[data-testid="review-card"][data-order-number="${number}"]`);
    await eventually(() => review.innerText()).toContain('Perfeita, e o entregador foi muito gentil');
    await review.getByTestId('reply-field').fill('Obrigado! Volte sempre.');
    await review.getByTestId('reply-send').click();
    await eventually(() => text(status, 'review-reply')).toMatch(/^.+: "Obrigado! Volte sempre\."$/);
    expect(await text(status, 'review-reply')).toContain(pt.CompanyReply);
    await back(page, 'ordersList');
    expect((await listRows(page))[0].slice(1)).toEqual([pt.Done, '5', '']);
  });
});
