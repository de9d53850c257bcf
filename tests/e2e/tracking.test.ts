/**
 * The orders list and the status screen in a real browser against the real ordering server: an
 * order followed from its send to its review and the restaurant's reply, a saved order reopened and
 * sent, and a finished order repeated, then refused once the menu changed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeEachApp, startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { eventually } from './harness/eventually';
import { screenName, topScreen } from './harness/shared';
import {
  SHIPPED, back, brl, device, dismissAlert, field, historyOrder, listRows, noticeGone, openOrdersList, openRow, pizzaItem, pt, sendDeliveryInCash, staff,
  storedHistory, text, touch, UNIT,
} from './harness/tracking';

/**
 * Fixed ids of the three orders these tests follow. A sent or reopened order keeps its clientId,
 * so the tests use it to find an entry in the stored history and to show that no second entry was
 * made.
 */
const PIZZA_CLIENT = '3b9d2f41-7c6e-4a58-9d1b-2e4f6a8c0b13';
const SAVED_CLIENT = '6c1e8a20-4b3d-4f97-8e2a-5d7c9b1f3a64';
const FINISHED_CLIENT = '8f4a6c2e-1d3b-4e5f-9a7c-0b2d4f6e8a91';

/**
 * Set by start and read by the tests through running!. closeEachApp gets a getter and a setter,
 * not the value, because each start assigns a new app here.
 */
let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

/** The page's clock runs on its own; the tests move it on where a customer would pause. */
async function start(options: StartAppOptions): Promise<Page> {
  // The spread comes last, so a test that passes its own clock replaces Date.now().
  running = await startApp({ clock: Date.now(), ...options });
  // Callers get the page only once home is showing, so their first tap does not race the start of
  // the app.
  await eventually(() => screenName(running!.page)).toBe('home');
  return running.page;
}

describe('following an order', () => {
  it('a delivery paid in cash is shown after its send, moved along by the restaurant, reviewed and answered', async () => {
    // Status 0 with no order number is an order that was never sent. It stays in the history
    // beside the one sent below, to show that following and clearing sent orders leaves it alone.
    const saved = historyOrder(SAVED_CLIENT, 'Calabresa', { status: 0, orderNumber: null, datetimeLastStatus: '2020-12-20 19:00:00' });
    const page = await start({ storage: device({ ordersList: [saved], currentOrder: { unit: UNIT, order: { clientId: PIZZA_CLIENT, items: [[pizzaItem('Mussarela')]], hasChanges: false } } }) });
    await sendDeliveryInCash(page, '60');

    // Just sent: number, waiting lines, the delivery with its fee, the cash with its change, no estimate yet.
    const fee = SHIPPED.delivery.regions.find((region) => region.name === 'Bosque')!.tax;
    // The total feeds two checks: it is printed as it stands, and the change is 60 minus it, 60
    // being the cash amount given to sendDeliveryInCash.
    const total = pizzaItem('Mussarela').price + fee;
    let screen = topScreen(page);
    // The history also holds the saved order, so the sent one is picked by clientId. Its id
    // addresses the restaurant's steps below, and its orderNumber makes the row title.
    const [sent] = (await storedHistory(page)).filter((order) => order.clientId === PIZZA_CLIENT);
    expect(await screen.getByTestId('status-picture').getAttribute('src')).toBe('img/status1.svg');
    expect(await text(screen, 'status-number')).toBe(`${pt.OrderNumber} ${sent.orderNumber}`);
    expect(await text(screen, 'status-lines')).toBe(`${pt.SuccessToSendOrder} ${pt.PleaseWaitConfirmation}`);
    expect(await screen.getByTestId('status-time').count()).toBe(0);
    expect(await text(screen, 'status-service')).toMatch(new RegExp(`^${pt.Delivery} Rua Luzitana, 88 - Bosque ${pt.PostalCode}: 13026007 ${pt.DeliveryTax}: ${brl(fee)}$`));
    expect(await text(screen, 'status-payback')).toMatch(new RegExp(`^\\(${pt.Payback}: ${brl(60 - total)}\\)$`));
    expect(await text(screen, 'status-total')).toMatch(new RegExp(`^${pt.Total}: ${brl(total)}$`));
    expect(await screen.getByTestId('toolbar-back').getAttribute('data-back-to')).toBe('home');

    // The restaurant confirms it: the open screen shows the new status and its estimate at once.
    const shop = staff(running!);
    await shop.moveTo(sent.id!, [2], 40);
    // Only the status lines are polled, as the change comes from the server without a tap. The
    // picture and the estimate are then read once, so they have to change together with the lines.
    await eventually(() => text(screen, 'status-lines')).toBe(pt.YourOrderHasBeenReceived);
    expect(await screen.getByTestId('status-picture').getAttribute('src')).toBe('img/status2.svg');
    expect(await text(screen, 'status-time')).toMatch(new RegExp(`^${pt.TimeToDelivery} 40 ${pt.minutes} ${pt.FromDate} \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d$`));
    await noticeGone(page);

    // The list: the confirmed order on top, the saved one below it; it follows the order to its end.
    await back(page, 'home');
    await openOrdersList(page);
    const sentTitle = `${pt.Order} ${sent.orderNumber}`;
    // Row titles start with a date that depends on the run, so everything up to the last " - " is
    // cut: "20/12/2020 19:00 - X" becomes "X". The order of the rows is part of the check.
    expect((await listRows(page)).map(([title, status]) => [title.replace(/^.* - /, ''), status])).toEqual([[sentTitle, pt.ConfirmedOrder], [pt.OpenedOrder, pt.NotSent]]);
    expect(await text(topScreen(page), 'orders-count')).toBe(`2 ${pt.items}`);
    // Three steps go out in one call, so the open list may pass through the earlier ones; polling
    // waits for the last. Without its title a row reads status, stars, action, and the empty stars
    // go with the offer to rate.
    await shop.moveTo(sent.id!, [3, 5, 6]);
    await eventually(() => listRows(page).then((rows) => rows[0].slice(1))).toEqual([pt.Done, '', pt.RateTheOrder]);
    await noticeGone(page);

    // Finished: the review needs its stars, then goes.
    await openRow(page, sentTitle);
    screen = topScreen(page);
    // The way back depends on how the screen was reached: home after a send, the orders list when
    // opened from a row.
    expect(await screen.getByTestId('toolbar-back').getAttribute('data-back-to')).toBe('ordersList');
    await screen.getByTestId('review-comments').fill('Chegou quentinha');
    // Sent with a comment but no stars, the review is refused with an alert. The comment is not
    // typed again, so finding it in review-said further down also proves that the refusal kept the
    // text.
    await screen.getByTestId('review-send').click();
    await dismissAlert(page, pt.PleaseRateTheOrder);
    // nth counts from zero, so this is the fourth star, which the list later shows as '4'.
    await screen.getByTestId('review-star').nth(3).click();
    expect(await text(screen, 'review-word')).toBe(pt.Great);
    await page.clock.fastForward(1_000);
    await screen.getByTestId('review-send').click();
    await eventually(() => screen.getByTestId('review-said').count()).toBe(1);
    expect(await text(screen, 'review-said')).toBe(`${pt.YouSaid}: "Chegou quentinha"`);
    expect(await screen.getByTestId('review-send').count()).toBe(0);
    await back(page, 'ordersList');
    expect((await listRows(page))[0].slice(1)).toEqual([pt.Done, '4', '']);

    // A status query that fails keeps the rows as stored, and says why.
    await page.route('**/api/order-statuses', (route) => route.abort('connectionrefused'));
    // The list has to be opened anew for its status query to run into the blocked route. The route
    // is lifted after the check, so that the reply can be fetched later.
    await back(page, 'home');
    await page.clock.fastForward(1_000);
    await topScreen(page).getByTestId('home-orders').click();
    await dismissAlert(page, `${pt.CanNotVerifyOrderInfo} ${pt.PleaseVerifyTheInternetConnection}`);
    expect((await listRows(page)).map((row) => row.slice(1))).toEqual([[pt.Done, '4', ''], [pt.NotSent, '', '']]);
    await page.unroute('**/api/order-statuses');

    // The restaurant answers: the reply shows once the order is opened again.
    await shop.reply(sent.id!, 'Obrigado, Ana!');
    await back(page, 'home');
    await openOrdersList(page);
    await openRow(page, sentTitle);
    expect(await text(topScreen(page), 'review-reply')).toMatch(new RegExp(`^${pt.CompanyReply} \\(\\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\): "Obrigado, Ana!"$`));
    await back(page, 'ordersList');

    // Clearing the history leaves the order that was never sent.
    await topScreen(page).getByTestId('orders-clear').click();
    // Dismissing this question also agrees to it: the finished order is gone from the list and
    // from the stored history afterwards.
    await dismissAlert(page, pt.DoYouWantToCleanOrdersHistory);
    await eventually(() => listRows(page).then((rows) => rows.map((row) => row.slice(1)))).toEqual([[pt.NotSent, '', '']]);
    expect(await text(topScreen(page), 'orders-count')).toBe(`1 ${pt.item}`);
    expect((await storedHistory(page)).map((order) => order.clientId)).toEqual([SAVED_CLIENT]);
  });
});

describe('reopening and repeating', () => {
  it('a saved order is reopened with "Abrir pedido" and sent, staying one entry of the history', async () => {
    const saved = historyOrder(SAVED_CLIENT, 'Calabresa', { status: 0, orderNumber: null, datetimeLastStatus: '2020-12-20 19:00:00' });
    const page = await start({ storage: device({ ordersList: [saved] }) });
    await openOrdersList(page);
    // The title comes from datetimeLastStatus: '2020-12-20 19:00:00' is shown as 20/12/2020 19:00,
    // without the seconds.
    expect(await listRows(page)).toEqual([[`20/12/2020 19:00 - ${pt.OpenedOrder}`, pt.NotSent, '', '']]);
    await openRow(page, pt.OpenedOrder);
    const screen = topScreen(page);
    expect(await text(screen, 'status-lines')).toBe(pt.YourOrderHasNotBeenSentYet);
    expect([await screen.getByTestId('status-number').count(), await screen.getByTestId('status-service').count()]).toEqual([0, 0]);
    await touch(page, screen.getByTestId('status-open-order'), 'order');
    expect(await topScreen(page).getByTestId('order-part-name').allInnerTexts()).toEqual([expect.stringMatching(/Calabresa$/)]);

    await touch(page, topScreen(page).getByTestId('order-go-on'), 'infoDeliveryMenu');
    await topScreen(page).locator('[data-testid="service-row"][data-service="pickup"]').click();
    // Pickup may lead to the choice of a store or straight to payment. Waiting for either name
    // first matters, because the check below reads the screen once and could still see
    // infoDeliveryMenu.
    await eventually(() => screenName(page)).toMatch(/selectStore|otherPaymentOptions/);
    if ((await screenName(page)) === 'selectStore') await topScreen(page).getByTestId('select-store-row').first().click();
    await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="payOnPickup"]'), 'sendOrder');
    await field(page, 'customer-name').fill('Ana Souza');
    await field(page, 'customer-phone-code').fill('19');
    await field(page, 'customer-phone').fill('991234567');
    await touch(page, topScreen(page).getByTestId('send-order'), 'orderStatus');
    // One entry with the same clientId, its status gone from 0 to 1 and its id now a string, shows
    // that the send updated the saved order instead of adding another.
    expect((await storedHistory(page)).map((order) => [order.clientId, order.status, typeof order.id])).toEqual([[SAVED_CLIENT, 1, 'string']]);
    expect(await text(topScreen(page), 'status-service')).toContain(pt.TheOrderWillBePickup);
  });

  it('the empty list says so; a finished order is repeated, and refused once the menu changed', async () => {
    const page = await start({ storage: device() });
    await openOrdersList(page);
    const list = topScreen(page);
    expect([await text(list, 'orders-empty'), await list.getByTestId('orders-count').count(), await list.getByTestId('orders-clear').count()])
      .toEqual([pt.YouDidNotDoAnyOrder, 0, 0]);

    const finished = historyOrder(FINISHED_CLIENT, 'Margherita', {
      id: 'c0ffee00-0000-4000-8000-000000000001', accessKey: 'key', orderNumber: 12, status: 6, datetimeLastStatus: '2026-12-20 21:00:00', timeToDone: 0, messages: [],
    });
    // The finished order is written straight into storage while the app runs with an empty list,
    // so the reload is needed for the app to start from it.
    await page.evaluate((history) => localStorage.setItem('ordersList', JSON.stringify(history)), [finished]);
    await page.reload();
    await openOrdersList(page);
    expect(await listRows(page)).toEqual([[`20/12/2026 21:00 - ${pt.Order} 12`, pt.Done, '', pt.RateTheOrder]]);
    await openRow(page, `${pt.Order} 12`);
    // The menu is still the one the order was made from, so the repeat goes through to the order
    // screen. The same tap is refused after the price change below.
    await touch(page, topScreen(page).getByTestId('status-repeat-order'), 'order');
    expect(await topScreen(page).getByTestId('order-part-name').allInnerTexts()).toEqual([expect.stringMatching(/Margherita$/)]);

    // The restaurant raises the Margherita's price: the next start brings the new menu, and the repeat is refused.
    const changed = structuredClone(SHIPPED);
    changed.updateDate = '2099-01-01 10:00:00';
    // The stored order keeps its old price, so a difference of 2 on the large size is enough for
    // the repeat to be refused.
    changed.products[0].sub[0].items.find((item) => item.name === 'Margherita')!.price.default.grande += 2;
    await staff(running!).uploadCatalogue(changed);
    await page.reload();
    // The alert confirms that the new menu has arrived, which must happen before the repeat is
    // tried.
    await dismissAlert(page, pt.DataWasUpdated);
    await openOrdersList(page);
    await openRow(page, `${pt.Order} 12`);
    await topScreen(page).getByTestId('status-repeat-order').click();
    await dismissAlert(page, pt.ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated);
    // A refused repeat leaves the customer on the status screen, where the accepted one above
    // opened the order.
    expect(await screenName(page)).toBe('orderStatus');
  });
});
