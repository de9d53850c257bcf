/*
 * Checks the kiosk status screen at two levels: the texts and picture computed for a sent order,
 * and the countdown that ends the visit. The first group feeds an order and a ticket state
 * straight into `kioskStatusView` and reads the returned view. The second builds the controller by
 * hand, without a component, and drives it with fake timers. Both start from `kioskState`, a fresh
 * shared state set up as a totem bound to table 4.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAccount } from '../../app/AccountStore';
import { StorageKeys } from '../../app/StorageKeys';
import { applyKiosk } from '../../kiosk/KioskDevice';
import { NEW_KIOSK_SETTINGS } from '../../kiosk/KioskSettings';
import { useKiosk } from '../../kiosk/KioskStore';
import { createOrder } from '../../order/OrderEditing';
import { stackNames } from '../menu/MenuTestSetup';
import { money, mussarela, pt, sentOrder, trackingState } from '../tracking/TrackingTestSetup';
import { kioskStatusView, PRINTER_PICTURE, type TicketState } from './KioskStatusView';
import { useOrderStatusTotemCtrl } from './OrderStatusTotemCtrl';

/**
 * The settings go through `applyKiosk`, with only the service, the table and the closing time
 * changed. The table's code and pass matter later: the countdown test expects them back on the
 * user after the reset.
 */
function kioskState(closeAfterSeconds = 30) {
  const state = trackingState();
  const kiosk = useKiosk();
  applyKiosk(state.common, kiosk, { workingAs: 'totem', settings: { ...NEW_KIOSK_SETTINGS, serviceType: 'table', table: { code: 4, pass: '9911' }, closeAfterSeconds } });
  return { ...state, kiosk };
}

describe('what the kiosk status screen says', () => {
  // Columns: case name, service, ticket state, then the expected picture, next-step line and
  // ticket problem. 'off' and 'failed' share picture and line, so only the problem text tells them
  // apart; a table order has no next-step line.
  it.each<[string, 'pickup' | 'delivery' | 'table', TicketState, string, string | null, string | null]>([
    ['printing off, pick-up', 'pickup', 'off', 'img/status1.svg', pt.WaitYouWillBeCalledByName, null],
    ['printing off, delivery', 'delivery', 'off', 'img/status1.svg', pt.PleaseWaitForDelivery, null],
    ['a printed pick-up ticket', 'pickup', 'printed', PRINTER_PICTURE, `${pt.TakeYourTicketAnd} ${pt.waitForTheProductToSeparate}`, null],
    ['a printed delivery ticket', 'delivery', 'printed', PRINTER_PICTURE, `${pt.TakeYourTicketAnd} ${pt.waitForTheProductToBeSentToTheAddressGiven}`, null],
    ['a ticket that did not print', 'pickup', 'failed', 'img/status1.svg', pt.WaitYouWillBeCalledByName, pt.TicketNotPrinted],
    ['a table order, printed', 'table', 'printed', PRINTER_PICTURE, null, null],
  ])('%s', (_case, service, ticket, picture, nextLine, problem) => {
    const { common } = kioskState();
    const order = sentOrder({ service, orderNumber: 42, ...(service === 'table' ? { table: { code: 4 } } : {}) });
    const view = kioskStatusView({
      order, store: common.getStoreSub(order.storeSubKey), products: common.products, orderPositions: common.orderPositions,
      orderTotal: 59.9, deliveryTax: 0, ticket, words: common._, money,
    });
    expect([view.picture, view.orderNumber, view.nextLine, view.ticketProblem]).toEqual([picture, 'Pedido nº 42', nextLine, problem]);
  });

  it('shows a discounted item at its full amount, the pick-up at the counter, the payment and the total', () => {
    const { common } = kioskState();
    const item = mussarela({ discount: 10 });
    const order = sentOrder({ items: [[item]], obs: 'Sem cebola', payment: { type: 1, name: 'Dinheiro', value: 100 } });
    // The discount of 10 shows in the total, not on the item's line. With a price of 49.9, say,
    // the line reads 49.9, the total 39.9 and the change from 100 is 60.1.
    const view = kioskStatusView({
      order, store: common.getStoreSub(order.storeSubKey), products: common.products, orderPositions: common.orderPositions,
      orderTotal: item.price - 10, deliveryTax: 0, ticket: 'off', words: common._, money,
    });
    expect(view.summary[0].items[0].amount).toBe(money(item.price));
    expect(view.summary[0].items[0].amountAfterPoints).toBeNull();
    expect([view.service?.heading, view.service?.serviceLine]).toEqual(['Retirada', 'O pedido será retirado no balcão']);
    expect([view.payment?.name, view.payment?.payback, view.notes?.text, view.total])
      .toEqual([`${pt.PaymentType}: Dinheiro`, `(${pt.Payback}: ${money(100 - (item.price - 10))})`, 'Sem cebola', `Total: ${money(item.price - 10)}`]);
  });
});

describe('the kiosk status screen\'s countdown', () => {
  // The fake clock must be in place before `start` calls `setInterval`, or advancing the time
  // would not move the countdown.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A kiosk just after a send: a customer logged in, a typed name, the status screen over home. */
  function afterSend(closeAfterSeconds: number) {
    const state = kioskState(closeAfterSeconds);
    const order = sentOrder();
    // The open order is separate from the one sent and holds an item and a note, so the test can
    // see both being cleared.
    state.common.order = { ...createOrder('00000000-0000-4000-8000-0000000000ff'), items: [[mussarela()]], obs: 'Bem passada' };
    state.common.user.name = 'Bruno Lima';
    useAccount().loggedUser = { ...state.common.user };
    state.common.push('orderStatusTotem', { order });
    const ctrl = useOrderStatusTotemCtrl(state.common, state.services, { order, ticket: 'printed' }, state.kiosk);
    return { ...state, ctrl };
  }

  it('counts down from its setting once a second and at 0 hands the kiosk to the next customer', () => {
    const { common, services, ctrl } = afterSend(12);
    ctrl.start();
    expect(ctrl.closeText.value).toBe('Fechar (12s)');
    // Eleven ticks take 12 down to 1 with the screen still open; the twelfth, below, reaches 0 and
    // closes it.
    vi.advanceTimersByTime(11_000);
    expect([ctrl.closeText.value, stackNames(common).at(-1)]).toEqual(['Fechar (1s)', 'orderStatusTotem']);
    vi.advanceTimersByTime(1000);
    expect(stackNames(common)).toEqual(['home']);
    expect([common.order?.items, common.order?.obs ?? null, common.user.name, common.user.table, useAccount().loggedUser, common.orderSelected])
      .toEqual([[], null, '', { code: 4, pass: '9911' }, null, null]);
    // The emptied order must reach storage too. If nothing were saved, the 'null' fallback would
    // make this line throw and fail the test.
    expect(JSON.parse(services.storage.readText(StorageKeys.currentOrder) ?? 'null').order.items).toEqual([]);
  });

  it('"Fechar" closes at once, and the countdown stops with it', () => {
    const { common, ctrl } = afterSend(30);
    ctrl.start();
    vi.advanceTimersByTime(3000);
    ctrl.goBackFromOrderStatusPage();
    expect([stackNames(common), ctrl.timeToGoHome.value]).toEqual([['home'], 27]);
    common.push('productList');
    // A minute outlasts the 27 seconds left, so a late second close would drop `productList` from
    // the stack.
    vi.advanceTimersByTime(60_000);
    expect(stackNames(common)).toEqual(['home', 'productList']);
  });
});
