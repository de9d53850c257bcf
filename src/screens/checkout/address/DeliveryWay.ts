/**
 * The way through the delivery screens: which one opens first, how an address goes into the order,
 * and where checkout goes on once the order has its address.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { updateCurrentOrder } from '../../../app/OrderActions';
import { hasScreen as registeredScreen } from '../../../app/ScreenRegistry';
import type { Services } from '../../../app/Services';
import type { Region, Store } from '../../../catalogue/CatalogueTypes';
import type { AddressRecord } from '../../../order/OrderTypes';
import { findCatalogueRegion } from '../../../order/RegionMatch';
import { copyAddress } from './AddressCopies';
import { CheckoutScreens } from '../CheckoutRoute';
import { loadAddressList, useCustomerAddresses, type CustomerAddresses } from './CustomerAddresses';
import { addressesOnServer } from './AccountAddressBook';
import { goSendOrder, servingStore } from '../payment/PaymentActions';
import { PaymentType } from '../payment/PaymentChoices';
import { isRegionMode, showsTaxValues, taxModeOf, type TaxMode } from './TaxMode';

export const ADDRESS_LIST = CheckoutScreens.addressList;
export const REGION_LIST = CheckoutScreens.infoDelivery;
export const ADDRESS_FORM = CheckoutScreens.infoDeliveryAddress;

/** The store that serves the order (`orderStore`): the order's own, else the store shown. */
export const orderStore = servingStore;

export function currentTaxMode(common: CommonCtrl): TaxMode {
  return taxModeOf(common.data?.priceRules);
}

export function feesShown(common: CommonCtrl): boolean {
  return showsTaxValues(common.data?.priceRules);
}

/** The store online card payment follows the address directly. */
export function onlineCardForced(store: Store | null): boolean {
  return store?.paymentOptions.onlineCard?.force === true;
}

/** The region of an address as the current catalogue has it (same name and city), or null. */
export function catalogueRegionOf(common: CommonCtrl, address: Pick<AddressRecord, 'region'>): Region | null {
  return findCatalogueRegion(common.delivery?.regions ?? [], address.region);
}

/**
 * Writes the address into `delivery` of the order. A region that names a store of the catalogue makes
 * that store the one that serves the order, since that store delivers there.
 */
export function writeOrderDelivery(common: CommonCtrl, services: Services, address: AddressRecord): void {
  const regionStore = common.getStoreSub(address.region.storeSubKey);
  updateCurrentOrder(common, services, (order) => ({
    ...order,
    service: 'delivery',
    delivery: copyAddress(address),
    storeSubKey: regionStore?.subKey ?? order.storeSubKey ?? common.selectedStore?.subKey,
  }));
}

/**
 * After the address: the payment menu, or, where the store forces the online card, the send-order
 * screen with the online card chosen (its card screens follow from there). While the send-order
 * screen is not part of the app, a forced online card falls back to the payment menu.
 */
export function goOnAfterAddress(common: CommonCtrl, services: Services, hasScreen: (name: string) => boolean = registeredScreen): void {
  if (onlineCardForced(orderStore(common)) && hasScreen(CheckoutScreens.sendOrder)) {
    goSendOrder(common, services, hasScreen, PaymentType.onlineCard, 0, true, null);
    return;
  }
  common.push(CheckoutScreens.paymentMenu);
}

/** A current address whose region the catalogue still has (always so outside the region tax mode). */
function keepsRegion(common: CommonCtrl, address: AddressRecord): boolean {
  return !isRegionMode(currentTaxMode(common)) || catalogueRegionOf(common, address) !== null;
}

/**
 * The way of a new address: the region list in the region tax mode, else the address form on its
 * postal-code search. `fresh` starts from empty fields (the "new address" row); otherwise a new
 * address typed earlier in the run is taken up again.
 */
export function startNewAddressWay(common: CommonCtrl, state: CustomerAddresses, fresh: boolean): void {
  const current = common.user.address;
  const keep = !fresh && current !== null && (current.id ?? null) === null && keepsRegion(common, current);
  if (!keep) {
    common.user.address = null;
    state.resetSearch();
  }
  common.push(isRegionMode(currentTaxMode(common)) ? REGION_LIST : ADDRESS_FORM);
}

/**
 * Where delivery begins (for `goDelivery`): the saved addresses when the customer has some for the
 * serving store, else the way of a new address.
 */
export function openDeliveryWay(common: CommonCtrl, services: Services, state: CustomerAddresses = useCustomerAddresses()): void {
  // A logged-in customer's addresses are on the server: the list screen reads them, and offers a new one.
  if (addressesOnServer(common, services)) {
    common.push(ADDRESS_LIST);
    return;
  }
  const saved = loadAddressList(common, services.storage, state, orderStore(common)?.subKey ?? null);
  if (saved.length > 0) common.push(ADDRESS_LIST);
  else startNewAddressWay(common, state, false);
}
