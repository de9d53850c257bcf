/**
 * Every call of the app to the ordering server, each with no answer and with a fault of the server:
 * no answer is told as a connection problem, a fault as a problem of the online system (as markup, for
 * its line break), never the one for the other.
 */
import { describe, expect, it } from 'vitest';
import { addItemInOrder } from '../app/OrderActions';
import { checkOrderOnServer, serverItemChecker } from '../app/ServerChecks';
import { runUpdateCheck, runVersionCheck } from '../app/StartupChecks';
import { fakeOrderingServer, type ShownDialog } from '../app/TestServices';
import type { Catalogue } from '../catalogue/CatalogueTypes';
import { runOrderCheck } from '../screens/menu/OrderCheckOnOpen';
import { useAddressListCtrl } from '../screens/checkout/address/AddressListCtrl';
import { checkoutState, pt, shippedCatalogue } from '../screens/checkout/CheckoutTestSetup';
import { useCustomerAddresses } from '../screens/checkout/address/CustomerAddresses';
import { deliveryOrder, paymentCatalogue } from '../screens/checkout/PaymentTestStore';
import { serverAddressFeesLookup, serverPostalCodeLookup } from '../screens/checkout/address/PostalCodeLookup';
import { getAddressByPostalCode } from '../screens/checkout/address/PostalCodeSearch';
import { useSendOrderCtrl, type SendOrderDeps } from '../screens/checkout/send/SendOrderCtrl';
import { serverOrderSender } from '../screens/checkout/send/ServerOrderSender';
import { detailsState, shippedUnit } from '../screens/product/ProductTestSetup';
import { useOrderStatusCtrl } from '../screens/tracking/OrderStatusCtrl';
import { useOrdersListCtrl } from '../screens/tracking/OrdersListCtrl';
import { sentOrder, trackingState } from '../screens/tracking/TrackingTestSetup';
import type { OrderingServer } from './OrderingServer';
import type { FaultKind } from './FailureTexts';

/**
 * Builds an operation that resolves to a failed result instead of throwing. Only a server fault
 * carries a status, since a call without an answer has none to give.
 */
const failure = (kind: FaultKind) => async () => ({ ok: false as const, kind, ...(kind === 'server' ? { status: 500 } : {}) });
/**
 * Names the operation a row makes fail, as the partial server handed to `fakeOrderingServer`.
 */
type Fails = (kind: FaultKind) => Partial<OrderingServer>;

/** What the customer was told: the dialogs, or the send failure screen's message. */
type Told = { message: string; markup: boolean }[];
/**
 * A dialog may leave `markup` out; the comparison with true turns that into false, so each entry
 * holds a real boolean.
 */
const dialogs = (shown: readonly ShownDialog[]): Told => shown.map((dialog) => ({ message: dialog.message, markup: dialog.markup === true }));

/**
 * Prepares a delivery order with payment, unit, name and phone filled in. A row expects the
 * fault's text as its one message, so a dialog about missing data would fail it. The fake server
 * is put into the services before the state is returned, ahead of any controller built on it.
 */
function checkoutWith(server: OrderingServer, catalogue: Catalogue = paymentCatalogue()) {
  const state = checkoutState(catalogue, deliveryOrder({ payment: { type: 1, name: 'Dinheiro', value: 100 } }));
  state.services.server = server;
  state.common.selectedMainStore = shippedUnit();
  Object.assign(state.common.user, { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567 });
  return state;
}

/**
 * With `qrText` the scan succeeds at once with that text; without it the scanner answers
 * `unsupported`. The sender is the app's own, so a failing `sendOrder` passes through the real
 * code that words the message.
 */
function sendOrderCtrl(state: ReturnType<typeof checkoutWith>, qrText: string | null = null) {
  const deps: SendOrderDeps = {
    // Reports the failure screen as the one screen present, which the send row then looks for on
    // top of the page stack.
    hasScreen: (name) => name === 'errorSendOrder',
    qrScanner: { scan: async () => (qrText ? { ok: true, text: qrText } : { ok: false, reason: 'unsupported' }), openPermissionSettings: () => false },
    sender: serverOrderSender,
    // The order check passes here, so what the customer is told comes from the operation the row
    // makes fail.
    check: async () => ({ ok: true }),
  };
  return useSendOrderCtrl(state.common, state.services, { online: false }, deps);
}

/**
 * Copies each level down to `priceRules` before setting `taxMode`, so the catalogue object it
 * started from keeps its own mode.
 */
function postalCodeCatalogue(): Catalogue {
  const catalogue = shippedCatalogue();
  return { ...catalogue, data: { ...catalogue.data, priceRules: { ...catalogue.data.priceRules, taxMode: 'postalCode' } } };
}

const CASA = { id: 'casa', name: 'Casa', info: 'Rua Luzitana', number: 88, region: { name: 'Bosque', city: 'Campinas', state: 'SP', tax: 7 }, postalCode: '13026007' };

/** Each call site: which operation fails, how the customer reaches it, and what it says for each fault. */
const CALL_SITES: [string, Fails, (server: OrderingServer) => Promise<Told>, Record<FaultKind, string>][] = [
  ['the item check (adding an item)', (kind) => ({ checkItem: failure(kind) }), async (server) => {
    // The selected sub-product also supplies the item to add, so the selection and the request
    // agree. The checker is built from the same state and so reaches the failing `checkItem`.
    const state = detailsState({ server });
    const { common } = state;
    const product = common.products[2];
    common.productSubSelected = product.sub[0];
    await addItemInOrder(common, state.services, { product, item: product.sub[0].items[0], itemAdditionals: [], partition: null, sizeId: 'un', qtd: 1, obs: null }, serverItemChecker(common, state.services));
    return dialogs(state.shown);
  }, { offline: pt.CantAddItemToCheckInternetConnection, server: pt.ThereAreAProblemWithTheSystem }],

  ['the order check', (kind) => ({ checkOrder: failure(kind) }), async (server) => {
    // The callback at the end does nothing: the row judges only the dialogs.
    const state = checkoutWith(server);
    await runOrderCheck(state.common, state.services, checkOrderOnServer, () => undefined);
    return dialogs(state.shown);
  }, { offline: pt.PleaseVerifyTheInternetConnection, server: pt.ThereAreAProblemWithTheSystem }],

  ['the postal-code search', (kind) => ({ searchPostalCode: failure(kind) }), async (server) => {
    // The code goes into the address object before the search, which gets that same object. The
    // lookup is the real one over the fake server, so the fault takes the app's own path to the
    // dialog.
    const state = checkoutWith(server, postalCodeCatalogue());
    const addresses = useCustomerAddresses();
    addresses.postalCode = '13026007';
    await getAddressByPostalCode(state.common, state.services.dialogs, addresses, serverPostalCodeLookup(state.common, state.services));
    return dialogs(state.shown);
    // The address form has its own words for each, naming the search.
  }, { offline: pt.CanNotSearchAddressCheckYourInternetConnection, server: `${pt.ErrorToFindAddress} ${pt.PleaseEnterAddressManually}` }],

  ['the fees of saved addresses', (kind) => ({ getAddressFees: failure(kind) }), async (server) => {
    // The saved address is put on the user before the fees are asked for, so there is one to look
    // up.
    const state = checkoutWith(server, postalCodeCatalogue());
    state.common.user.addressList = [CASA];
    await useAddressListCtrl(state.common, state.services, useCustomerAddresses(), serverAddressFeesLookup(state.common, state.services)).initUserAddressListTaxes();
    return dialogs(state.shown);
  }, { offline: pt.PleaseVerifyTheInternetConnection, server: pt.ThereAreAProblemWithTheSystem }],

  ['the table check of a QR code', (kind) => ({ checkTable: failure(kind) }), async (server) => {
    // Whether "table:abc" names a table makes no difference: `checkTable` fails before anything
    // could be said about it.
    const state = checkoutWith(server);
    await sendOrderCtrl(state, 'table:abc').scanQrCode();
    return dialogs(state.shown);
  }, { offline: pt.PleaseVerifyTheInternetConnection, server: pt.ThereAreAProblemWithTheSystem }],

  ['the table check of a typed table', (kind) => ({ checkTable: failure(kind) }), async (server) => {
    // Table service is switched on in `tableCode` mode before the state is built from this
    // catalogue.
    const catalogue = paymentCatalogue();
    const store = catalogue.data.stores[0];
    store.services.table = { ...store.services.table, enabled: true, mode: 'tableCode' };
    const state = checkoutWith(server, catalogue);
    // Turns the prepared delivery order into a table order, dropping the address and the payment,
    // which belong to the other service.
    state.common.order = { ...state.common.order!, service: 'table', delivery: null, payment: undefined };
    // The typed number and password take the place of a scanned code, so the table is checked as
    // part of the send and not by `scanQrCode`.
    Object.assign(state.common.user.table, { code: 12, pass: '1234' });
    await sendOrderCtrl(state).validateAndSendOrder(true, false);
    return dialogs(state.shown);
  }, { offline: pt.PleaseVerifyTheInternetConnection, server: pt.ThereAreAProblemWithTheSystem }],

  ['the coupon check', (kind) => ({ checkCoupon: failure(kind) }), async (server) => {
    // The code is set on the controller first and the check gets the controller's own total. The
    // expected texts are a lead, a space and the reason, the form `faultAlert` gives when it has a
    // `lead`.
    const state = checkoutWith(server);
    const ctrl = sendOrderCtrl(state);
    ctrl.discountCoupon.code = 'PIZZA10';
    await ctrl.checkDiscountCoupon(ctrl.totalOrder.value);
    return dialogs(state.shown);
  }, { offline: `${pt.CanNotCheckDiscountCoupon} ${pt.PleaseVerifyTheInternetConnection}`, server: `${pt.CanNotCheckDiscountCoupon} ${pt.ThereAreAProblemWithTheSystem}` }],

  ['the send', (kind) => ({ sendOrder: failure(kind) }), async (server) => {
    const state = checkoutWith(server);
    await sendOrderCtrl(state).validateAndSendOrder(true, false);
    // Reads the top page, where a failed send is told. If another page is there, the dialogs are
    // returned instead, so a mismatch shows what the customer did see.
    const screen = state.common.pages.at(-1);
    // The failure screen shows its message as markup.
    return screen?.name === 'errorSendOrder' ? [{ message: String(screen.params.errorMessageToSendOrder), markup: true }] : dialogs(state.shown);
  }, {
    offline: `${pt.ErrorToSendOrder}<br />${pt.CheckYourInternetConnectionAndTryAgain}<br />${pt.YouCanTryToSendOrSaveOrderLater}`,
    server: `${pt.ThereAreAProblemWithTheSystem}<br />${pt.YouCanSaveThisOrderToSendLater}`,
  }],

  ['the order statuses', (kind) => ({ queryOrderStatuses: failure(kind) }), async (server) => {
    // `trackingState` writes the order to the device's storage before the controller is made, so
    // the refresh has an order to ask about. The status of 2 replaces the default of 1.
    const state = trackingState([sentOrder({ status: 2 })], { server });
    await useOrdersListCtrl(state.common, state.services).refreshOrders();
    return dialogs(state.shown);
  }, { offline: `${pt.CanNotVerifyOrderInfo} ${pt.PleaseVerifyTheInternetConnection}`, server: `${pt.CanNotVerifyOrderInfo} ${pt.ThereAreAProblemWithTheSystem}` }],

  ['the review', (kind) => ({ sendReview: failure(kind) }), async (server) => {
    // One `order` object serves the stored history, the page's parameters and the controller, so
    // all three speak of the same order. Rating and comment are set before `sendReview`.
    const order = sentOrder({ status: 6 });
    const state = trackingState([order], { server });
    state.common.push('orderStatus', { order });
    const ctrl = useOrderStatusCtrl(state.common, state.services, { order });
    ctrl.rateOrder(ctrl.orderSelected.value, 5);
    ctrl.comments.value = 'Ótima';
    await ctrl.sendReview(ctrl.orderSelected.value);
    return dialogs(state.shown);
  }, { offline: pt.PleaseVerifyTheInternetConnection, server: pt.ThereAreAProblemWithTheSystem }],

  ['the version check', (kind) => ({ checkAppVersion: failure(kind) }), async (server) => {
    // Without an answer this check uses a text of its own; a server fault gets the general one
    // from `FAULT_TEXTS`.
    const state = detailsState({ server });
    await runVersionCheck(state.common, state.services);
    return dialogs(state.shown);
  }, { offline: pt.CanNotCheckAppVersionCloseAppAndTryAgain, server: pt.ThereAreAProblemWithTheSystem }],

  ['the catalogue update check', (kind) => ({ checkCatalogueUpdate: failure(kind) }), async (server) => {
    // Both faults expect the same text, so the connection test below also applies to it: it may
    // not mention the internet.
    const state = detailsState({ server });
    await runUpdateCheck(shippedUnit(), state.common, state.services);
    return dialogs(state.shown);
    // It names what could not be done; the update screen then gives the code of the fault.
  }, { offline: pt.CanNotCheckUpdate, server: pt.CanNotCheckUpdate }],
];

/** Words that speak of the connection, in the Brazilian texts. */
const CONNECTION = /conexão|internet/i;

// Runs each call site twice, once per fault, with a newly built state and fake server each time.
describe.each(CALL_SITES)('%s', (_site, fails, run, expected) => {
  it.each<FaultKind>(['offline', 'server'])('tells the customer of %s in its own words', async (kind) => {
    const told = await run(fakeOrderingServer(fails(kind)));
    // Compares the whole list, so silence or a second message fails as surely as the wrong words.
    expect(told.map((entry) => entry.message)).toEqual([expected[kind]]);
    if (kind === 'server') {
      // The expected texts come from the same dictionary as the shown ones, so equality alone
      // would still hold if the system text were reworded to blame the connection. This looks at
      // the words themselves.
      expect(told[0].message).not.toMatch(CONNECTION);
      // A line break shown without markup would appear as literal characters. Texts without one
      // are free to be plain.
      if (told[0].message.includes('<br />')) expect(told[0].markup).toBe(true);
    } else {
      // Looks for the system text anywhere in the message, because some rows put a lead before the
      // reason.
      expect(told[0].message).not.toContain(pt.ThereAreAProblemWithTheSystem);
    }
  });
});
