/*
 * Runs the send-order and send-failure controllers on a test checkout state and checks what they
 * leave in the order, the history, the dialogs and the navigation. setUp builds that state with a
 * fake server and a form ready to send, then passes in a sender, so each test decides how a send
 * ends. A successful send replaces common.order, so tests read the old id or total beforehand. The
 * failure tests pass the params pushed by a failed send, or flags of their own, to the second
 * controller, which works on the same common and services.
 */
import { describe, expect, it } from 'vitest';
import { readOrderHistory } from '../../../app/OrderHistory';
import { fakeOrderingServer } from '../../../app/TestServices';
import type { Unit } from '../../../catalogue/CatalogueTypes';
import { createQueue } from './SendOrderTestQueue';
import { checkoutState, pt, pushed } from '../CheckoutTestSetup';
import { useErrorSendOrderCtrl } from '../failure/ErrorSendOrderCtrl';
import type { OrderSender, SendOutcome } from './OrderSending';
import { deliveryOrder, paymentCatalogue } from '../PaymentTestStore';
import { useSendOrderCtrl, type SendOrderDeps } from './SendOrderCtrl';
import type { CouponCheckAnswer } from '../../../server/OrderingServer';
import { COUPON_REFUSAL_TEXTS } from '../../../contract/CouponRefusalTexts';

/**
 * The answer of a successful send. The history must show its order number 41 and access key beside
 * the client id the order already had.
 */
const SENT = { id: 'srv-1', accessKey: 'secret', orderNumber: 41, status: 1, datetime: '2026-12-22 12:00:05', datetimeLastStatus: '2026-12-22 12:00:05' };

/**
 * With no options there is no sender, no registered screen and a coupon check that finds the
 * server offline; a test names only what it needs to differ.
 */
function setUp(options: { sender?: OrderSender; coupon?: CouponCheckAnswer; screens?: string[] } = {}) {
  const server = fakeOrderingServer({
    checkCoupon: async () => (options.coupon ? { ok: true, value: options.coupon } : { ok: false, kind: 'offline' }),
  });
  // The order already carries a payment and the user gets a name and phone below, so the form is
  // valid until a test spoils it.
  const state = checkoutState(paymentCatalogue(), deliveryOrder({ payment: { type: 1, name: 'Dinheiro', value: 100 } }));
  state.services.server = server;
  // The unit only names the catalogue the order belongs to here.
  state.common.selectedMainStore = { storeSubKey: 'bella' } as Unit;
  Object.assign(state.common.user, { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567 });
  const deps: SendOrderDeps = {
    hasScreen: (name) => (options.screens ?? []).includes(name),
    qrScanner: { scan: async () => ({ ok: false, reason: 'unsupported' }), openPermissionSettings: () => false },
    sender: () => options.sender ?? null,
    check: async () => ({ ok: true }),
  };
  // A boolean online counts as a payment choice, even when false; leaving it out would keep the
  // send button hidden.
  const ctrl = useSendOrderCtrl(state.common, state.services, { online: false }, deps);
  return { ...state, ctrl };
}

describe('sending the order', () => {
  it('a double press sends once; the sent order joins the history and a new order starts', async () => {
    const queue = createQueue<SendOutcome>();
    const sends: string[] = [];
    // The comma expression records the id first and then returns the queue's outcome, so the send
    // stays open until the test answers it.
    const { common, services, shown, ctrl } = setUp({ sender: async (_unit, order) => (sends.push(order.clientId), queue.next()) });
    // Read before sending, because success puts a new order with another client id in
    // common.order.
    const clientId = common.order?.clientId;
    expect(ctrl.showSendButton.value).toBe(true);
    const first = ctrl.validateAndSendOrder(ctrl.formValid.value, false);
    // Neither press is awaited, so this one arrives while the first is still running. Awaiting the
    // first would test two sends in a row instead.
    const second = ctrl.validateAndSendOrder(ctrl.formValid.value, false);
    expect(ctrl.showSendButton.value).toBe(false);
    queue.answer({ ok: true, sent: SENT });
    await Promise.all([first, second]);
    expect(sends).toEqual([clientId]);
    expect(readOrderHistory(services.storage).map((order) => [order.clientId, order.orderNumber, order.accessKey])).toEqual([[clientId, 41, 'secret']]);
    expect(common.order?.clientId).not.toBe(clientId);
    expect(common.order?.items).toEqual([]);
    expect(shown.at(-1)?.message).toBe(pt.SuccessToSendOrder);
    expect(pushed(common)).toEqual([]);
  });

  it('the history keeps the reservation as it was sent, with its time', async () => {
    const { common, services, ctrl } = setUp({ sender: async () => ({ ok: true, sent: SENT }) });
    // Assigned directly to turn the delivery order into a reservation; the hour and minute then go
    // through setOrderField as they do from the form.
    common.order = { ...common.order!, service: 'schedule', delivery: null };
    ctrl.setOrderField({ onSiteHour: 20, onSiteMin: 30 });
    await ctrl.validateAndSendOrder(true, false);
    const [kept] = readOrderHistory(services.storage);
    // Hour 20 and minute 30 must come out as the full time 20:30:00, both in the stored history
    // and in common.orderSelected.
    expect([kept.service, kept.onSiteServiceTime, kept.clockOffset, common.orderSelected?.onSiteServiceTime]).toEqual(['schedule', '2026-12-22 20:30:00', 0, '2026-12-22 20:30:00']);
  });

  it('a retry after a lost answer sends the same order id', async () => {
    const ids: string[] = [];
    // The first send fails and the second succeeds. Further sends would succeed too, so the length
    // check below is what catches an extra one.
    const outcomes: SendOutcome[] = [{ ok: false, failure: { kind: 'offline' } }, { ok: true, sent: SENT }];
    const { common, ctrl } = setUp({ sender: async (_unit, order) => (ids.push(order.clientId), outcomes.shift() ?? { ok: true, sent: SENT }) });
    await ctrl.validateAndSendOrder(true, false);
    expect(pushed(common).map((entry) => entry.name)).toEqual(['errorSendOrder']);
    common.goBack();
    await ctrl.validateAndSendOrder(true, false);
    // The count comes first because two missing ids would also compare as equal.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
  });

  it('an invalid form is told and nothing is sent', async () => {
    let sends = 0;
    const { common, shown, ctrl } = setUp({ sender: async () => (sends++, { ok: true, sent: SENT }) });
    // formValid is computed from common.user, so emptying the name after set-up is enough to make
    // it false.
    common.user.name = '';
    expect(ctrl.formValid.value).toBe(false);
    await ctrl.validateAndSendOrder(ctrl.formValid.value, false);
    expect([sends, shown.at(-1)?.message]).toEqual([0, pt.PleaseFillTheName]);
  });

  it('without a payment choice the send button stays hidden', () => {
    const { common, services } = setUp();
    // A second controller on the same state, this time with empty params: isOnlinePayment stays
    // null, and that alone hides the button.
    const ctrl = useSendOrderCtrl(common, services, {}, { hasScreen: () => false, qrScanner: { scan: async () => ({ ok: false, reason: 'cancelled' }), openPermissionSettings: () => false }, sender: () => null, check: async () => ({ ok: true }) });
    expect(ctrl.showSendButton.value).toBe(false);
  });
});

describe('the send failure screen', () => {
  it('an unreachable server offers saving; the saved order is in the history with status 0', async () => {
    const { common, services, ctrl, shown } = setUp({ sender: async () => ({ ok: false, failure: { kind: 'offline' } }) });
    await ctrl.validateAndSendOrder(true, false);
    const [failure] = pushed(common);
    expect(failure.params).toMatchObject({ showSaveOrderButton: true, showBusinessHoursButton: false, showClearPointsButton: false });
    // The params pushed by the failed send are passed on unchanged, so the two controllers are
    // checked against each other.
    const error = useErrorSendOrderCtrl(common, services, failure.params);
    await error.saveOrder();
    // Saving does not start a new order: the entry has the id of the order still in common, status
    // 0 and no order number.
    expect(readOrderHistory(services.storage).map((order) => [order.clientId, order.status, order.orderNumber])).toEqual([[common.order?.clientId, 0, null]]);
    expect(shown.at(-1)?.title).toBe(pt.Success);
  });

  it('recalculating takes the points off every item and returns to the send-order screen', async () => {
    const { common, services } = setUp();
    const order = common.order!;
    // Groups of items can be null and stay null. The item gets 120 points and a discount equal to
    // its whole price, so leftovers of either would show.
    const withPoints = { ...order, items: order.items.map((group) => group?.map((item) => ({ ...item, debitPoints: 120, discount: item.price })) ?? null) };
    common.order = withPoints;
    common.push('sendOrder');
    // Two screens are stacked so that the test can tell a return to sendOrder from a return past
    // it.
    common.push('errorSendOrder');
    await useErrorSendOrderCtrl(common, services, { showClearPointsButton: true }).clearPointsOrder();
    expect(common.order?.items.flat().map((item) => [item?.debitPoints, item?.discount])).toEqual([[0, null]]);
    expect(common.orderValue).toEqual({ value: 50, discounts: 2 });
    expect(pushed(common).map((entry) => entry.name)).toEqual(['sendOrder']);
  });
});

describe('the discount coupon', () => {
  it('an accepted coupon reduces the total; cancelling it restores the total', async () => {
    const { common, shown, ctrl } = setUp({ coupon: { accepted: true, coupon: { code: 'BEMVINDO10', discount: 5 } } });
    // Kept as a plain number, because totalOrder changes as soon as the coupon is applied.
    const before = ctrl.totalOrder.value;
    ctrl.applyDiscountCoupon(true);
    ctrl.discountCoupon.code = 'bemvindo10';
    await ctrl.checkDiscountCoupon(ctrl.totalOrder.value);
    // The code was typed in lower case, but the order holds the server's spelling. The total falls
    // by the discount of 5 and the entry closes.
    expect([common.order?.discountCoupon?.code, ctrl.totalOrder.value, ctrl.showCouponEntry.value]).toEqual(['BEMVINDO10', before - 5, false]);
    expect(ctrl.orderBox.value.coupon).toBe('Cupom de Desconto: BEMVINDO10');
    await ctrl.cancelDiscountCoupon();
    expect([common.order?.discountCoupon, ctrl.totalOrder.value, shown.at(-1)?.message]).toEqual([null, before, pt.TheDiscountCouponWasCanceled]);
  });

  // In the second row the coupon is undefined, which makes setUp's server answer offline. The
  // first row's server message must not reach the dialog.
  it.each([
    ['a refusal tells the text of its reason, whatever the server wrote', { accepted: false, reason: 'expired', message: 'expired on 2020-12-31' } as const, COUPON_REFUSAL_TEXTS.expired],
    ['a check that gets no answer tells it could not verify, for want of a connection', undefined, `${pt.CanNotCheckDiscountCoupon} ${pt.PleaseVerifyTheInternetConnection}`],
  ])('%s', async (_case, coupon, message) => {
    const { common, shown, ctrl } = setUp({ coupon });
    // The code only has to be non-blank: a blank one returns before the server is asked and no
    // dialog would appear.
    ctrl.discountCoupon.code = 'X';
    await ctrl.checkDiscountCoupon(ctrl.totalOrder.value);
    expect([common.order?.discountCoupon ?? null, shown.at(-1)?.message]).toEqual([null, message]);
  });
});
