/*
 * Sends an order through the send-order controller and the server sender against a fake server
 * that refuses it, then checks where the refusal leaves the customer: the page stack, the dialogs
 * shown, the changed order and, where a second send follows, the body it carries. `setUp` builds
 * the state these share and queues the server's answers. The pages must be pushed before the send,
 * because mending goes back along them, and a second send must run on the same state to show that
 * the mended order is what leaves.
 */
import { describe, expect, it } from 'vitest';
import { cleanOrder } from '../../../app/OrderActions';
import { fakeOrderingServer } from '../../../app/TestServices';
import { COUPON_REFUSAL_TEXTS } from '../../../contract/CouponRefusalTexts';
import type { SendOrderAnswer, SendOrderBody, SendOrderResult } from '../../../server/OrderingServer';
import { shippedUnit } from '../../product/ProductTestSetup';
import { checkoutState, pt } from '../CheckoutTestSetup';
import { useCustomerAddresses } from '../address/CustomerAddresses';
import { useDeliveryAddressCtrl } from '../address/DeliveryAddressCtrl';
import { CAMBUI, deliveryOrder, paymentCatalogue } from '../PaymentTestStore';
import { useSendOrderCtrl } from './SendOrderCtrl';
import { serverOrderSender } from './ServerOrderSender';

/**
 * The answer once the queued ones run out. Its figures are fixed, whatever order was sent, so the
 * tests read the sent bodies and not these amounts.
 */
const ACCEPTED: SendOrderAnswer = {
  id: '8a1c2e3f-4b5d-4e6f-8a7b-9c0d1e2f3a4b', accessKey: 'k', orderNumber: 12, status: 1, datetime: '2026-12-22 12:00:00',
  datetimeLastStatus: '2026-12-22 12:00:00', timeToDone: null, total: 60, deliveryTax: 9, discounts: 0, value: 50,
};
/**
 * What `hasScreen` answers yes to. With `orderStatus` in it, an accepted order goes home and
 * pushes that screen; without it, a success dialog would show instead.
 */
const SCREENS = ['order', 'addressList', 'infoDelivery', 'infoDeliveryAddress', 'errorSendOrder', 'orderStatus'];
/** The way through checkout of a new address in the region tax mode. */
const THROUGH_NEW_ADDRESS = ['productList', 'order', 'infoDeliveryMenu', 'infoDelivery', 'infoDeliveryAddress', 'paymentMenu', 'paymentMoney', 'sendOrder'];
/** The way through checkout of a saved address. */
const THROUGH_SAVED_ADDRESS = ['productList', 'order', 'infoDeliveryMenu', 'addressList', 'paymentMenu', 'paymentMoney', 'sendOrder'];
/**
 * 100 still covers the order after the changes below, such as 50 with the fee raised to 9.
 */
const CASH = { type: 1 as const, name: 'Dinheiro', value: 100 };

/**
 * A delivery of R$ 50,00 to Cambuí (fee R$ 5,00) paid in cash, on the send-order screen at the end of
 * `way`; the server answers the sends in turn, and keeps every body it was sent.
 */
function setUp(answers: SendOrderResult[], options: { way?: string[]; fees?: (number | null)[]; coupon?: boolean } = {}) {
  // Filled by the fake server in the order of the sends, so index 0 is the refused body and index
  // 1 the one after mending.
  const sent: SendOrderBody[] = [];
  const server = fakeOrderingServer({
    // The body is recorded before the answer is taken, so refused sends are kept too. `shift` uses
    // up the caller's array, and an empty one means acceptance.
    sendOrder: async (_unit, body) => (sent.push(body), answers.shift() ?? { ok: true, value: ACCEPTED }),
    // The id `casa` is the one given to the order's address below, which ties the fee to it.
    // Without `fees` the list is empty, so no fee can be learnt from here.
    getAddressFees: async () => ({ ok: true, value: { fees: (options.fees ?? []).map((tax) => ({ id: 'casa', tax, storeSubKey: CAMBUI.storeSubKey })) } }),
  });
  const order = deliveryOrder({ payment: CASH, ...(options.coupon ? { discountCoupon: { code: 'PIZZA10', discount: 5 } } : {}) });
  const state = checkoutState(paymentCatalogue(), { ...order, delivery: { ...order.delivery!, id: 'casa' } });
  state.services.server = server;
  // Without a selected store there is no unit to send to, and the send would end as an offline
  // failure before reaching the fake server.
  state.common.selectedMainStore = shippedUnit();
  Object.assign(state.common.user, { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567 });
  for (const name of options.way ?? THROUGH_NEW_ADDRESS) state.common.push(name);
  // A fresh controller per call, as when the screen is entered again; the order, the user and the
  // pages live in `state` and carry over.
  const open = () => useSendOrderCtrl(state.common, state.services, { online: false }, {
    hasScreen: (name) => SCREENS.includes(name),
    qrScanner: { scan: async () => ({ ok: false, reason: 'unsupported' }), openPermissionSettings: () => false },
    sender: serverOrderSender,
    check: async () => ({ ok: true }),
  });
  // Leaves out the first page, the home screen that stays at the bottom of the stack.
  return { ...state, sent, open, stack: () => state.common.pages.slice(1).map((entry) => entry.name) };
}

const refused = (refusal: NonNullable<Extract<SendOrderResult, { ok: false }>['refusal']>): SendOrderResult => ({ ok: false, kind: 'refused', status: 422, refusal });
/**
 * A mark that reports nothing: same price as the order's item, neither cleared nor modified, and
 * no message.
 */
const MARK_UNCHANGED = { clear: false, modified: false, messageKey: null, price: 50 };

describe('a refused send that the app mends where the customer sees the change', () => {
  it('changed items: back to the order screen with the server\u2019s marks, and once settled the next send takes the new price', async () => {
    // One mark for the order's one item, raising it from 50 to 54.90.
    const state = setUp([refused({ kind: 'priceChanged', marks: [{ clear: false, modified: true, messageKey: 'ThePriceWasChangedTo', newPrice: 54.9, price: 54.9 }] })]);
    await state.open().validateAndSendOrder(true, false);
    expect(state.stack()).toEqual(['productList', 'order']);
    const item = state.common.order?.items[0]?.[0];
    expect([state.common.order?.hasChanges, item?.price, item?.changes?.modified, item?.changes?.message]).toEqual([true, 54.9, true, `${pt.ThePriceWasChangedTo} R$\u00a054,90`]);
    expect(state.shown.map((dialog) => dialog.message)).toEqual([`${pt.TheOrderHasUpdatedItems} ${pt.PleaseReviewTheOrder}`]);

    // Settles the marked changes, as the customer would on the order screen, while the new price
    // stays on the item.
    cleanOrder(state.common, state.services);
    ['infoDeliveryMenu', 'infoDelivery', 'infoDeliveryAddress', 'paymentMenu', 'paymentMoney', 'sendOrder'].forEach((name) => state.common.push(name));
    await state.open().validateAndSendOrder(true, false);
    expect(state.sent.map((body) => body.items[0].price)).toEqual([50, 54.9]);
    // Acceptance goes home before pushing the status screen, so the whole checkout is gone from
    // the stack.
    expect(state.stack()).toEqual(['orderStatus']);
  });

  it('a total the server finds otherwise with no item marked goes to the failure screen, which offers saving', async () => {
    // With no item marked there is nothing to point at on the order screen, so the refusal is
    // passed on to the failure screen and the order stays unmarked.
    const state = setUp([refused({ kind: 'priceChanged', marks: [MARK_UNCHANGED] })]);
    await state.open().validateAndSendOrder(true, false);
    const top = state.common.pages.at(-1);
    expect([top?.name, top?.params.errorMessageToSendOrder, top?.params.showSaveOrderButton]).toEqual(['errorSendOrder', `${pt.ErrorToSendOrder}<br />${pt.YouCanTryToSendOrSaveOrderLater}`, true]);
    expect(state.common.order?.hasChanges).toBe(false);
  });

  // In the first case the lookup list is empty, so the 9 can come only from the refusal; in the
  // second the refusal gives no fee and the lookup supplies it. The way matters as well: a new
  // address goes back to the form already on the stack, while a saved one goes back to the list
  // and has the form opened on top.
  it.each([
    ['given with the refusal', [], THROUGH_NEW_ADDRESS, 9, ['productList', 'order', 'infoDeliveryMenu', 'infoDelivery', 'infoDeliveryAddress']],
    ['asked of the server again', [9], THROUGH_SAVED_ADDRESS, undefined, ['productList', 'order', 'infoDeliveryMenu', 'addressList', 'infoDeliveryAddress']],
  ] as const)('a changed fee %s: the address form shows it and the next send goes with it', async (_case, fees, way, deliveryTax, stack) => {
    // The key is left out when there is no fee, not set to null, because null says the address is
    // no longer served.
    const state = setUp([refused({ kind: 'deliveryChanged', ...(deliveryTax === undefined ? {} : { deliveryTax }) })], { way: [...way], fees: [...fees] });
    await state.open().validateAndSendOrder(true, false);
    expect(state.stack()).toEqual(stack);
    // The fee has to change in both places, the order's delivery and the customer's own address.
    expect([state.common.order?.delivery?.region.tax, state.common.user.address?.region.tax]).toEqual([9, 9]);
    expect(state.shown.map((dialog) => dialog.message)).toEqual([`${pt.ProblemWithDeliveryAddress} ${pt.DeliveryTax}: R$\u00a09,00`]);
    expect(useDeliveryAddressCtrl(state.common, state.services, useCustomerAddresses()).successNotice.value).toBe(`${pt.DeliveryTax}: R$\u00a09,00`);

    ['paymentMenu', 'paymentMoney', 'sendOrder'].forEach((name) => state.common.push(name));
    await state.open().validateAndSendOrder(true, false);
    // The expected totals are 4 apart, exactly the rise of the fee from 5 to 9.
    expect(state.sent.map((body) => [body.delivery?.region.tax, body.expectedTotal])).toEqual([[5, 53], [9, 57]]);
  });

  it('an address no longer served leads back to the choice of the address', async () => {
    // A null fee goes back to the list without opening the form, since no fee is left to show
    // there.
    const state = setUp([refused({ kind: 'deliveryChanged', deliveryTax: null })], { way: THROUGH_SAVED_ADDRESS });
    await state.open().validateAndSendOrder(true, false);
    expect(state.stack()).toEqual(['productList', 'order', 'infoDeliveryMenu', 'addressList']);
    expect(state.common.order?.delivery?.region.tax).toBeNull();
    expect(state.shown.map((dialog) => dialog.message)).toEqual([`${pt.ProblemWithDeliveryAddress} ${pt.UnfortunatelyWeDoNotDeliveryAtThisAddress}`]);
  });

  it('conditions the order no longer meets: the order screen, told which', async () => {
    // The order is worth 50, above the minimum of 25 in the message: the condition is told because
    // the server names it, not because the app finds it broken.
    const state = setUp([refused({ kind: 'notOrderable', failed: ['valueBelowMinimum'] })]);
    await state.open().validateAndSendOrder(true, false);
    expect(state.stack()).toEqual(['productList', 'order']);
    expect(state.shown.map((dialog) => dialog.message)).toEqual([`${pt.TheMinimumOrderValueIs} R$\u00a025,00 ${pt.PleaseReviewTheOrder}`]);
  });

  it('a coupon the server no longer takes leaves the order; the customer stays and the next send goes without it', async () => {
    const state = setUp([refused({ kind: 'couponRefused', reason: 'usedUp' })], { coupon: true });
    const ctrl = state.open();
    // Read before the send, as `totalOrder` follows the order and rises by the coupon's 5 once it
    // is removed.
    const withCoupon = ctrl.totalOrder.value;
    await ctrl.validateAndSendOrder(true, false);
    expect([state.stack().at(-1), state.common.order?.discountCoupon, ctrl.totalOrder.value]).toEqual(['sendOrder', null, withCoupon + 5]);
    expect(state.shown.map((dialog) => dialog.message)).toEqual([`${COUPON_REFUSAL_TEXTS.usedUp} ${pt.TheDiscountCouponWasCanceled}`]);
    // The same controller sends again, since the customer never left the screen; this also needs
    // the once-only gate to open after a refused send.
    await ctrl.validateAndSendOrder(true, false);
    expect(state.sent.map((body) => body.couponCode)).toEqual(['PIZZA10', null]);
  });

  it('a refusal the app cannot mend is the failure screen\u2019s, in dictionary words', async () => {
    // Being closed cannot be put right on an earlier screen, so the failure screen opens with the
    // opening hours on offer.
    const state = setUp([refused({ kind: 'closed' })]);
    await state.open().validateAndSendOrder(true, false);
    expect(state.common.pages.at(-1)?.params).toMatchObject({
      errorMessageToSendOrder: `${pt.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours}<br />${pt.YouCanSaveThisOrderToSendLater}`, showBusinessHoursButton: true,
    });
  });
});
