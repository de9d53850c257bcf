/**
 * A refused send that the app can mend leads the customer straight to the screen that shows the
 * change, with a dialog saying why: changed items and failed conditions to the order screen (its marks,
 * "Atualizar pedido", its notices), a changed fee to the address form with the fee the server finds
 * now, an address no longer served to the address choice, a coupon that no longer applies off the
 * order on the send-order screen. The next send then goes through. Any other failure is the failure
 * screen's.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { applyCheckToCurrentOrder, commitOrder } from '../../../app/OrderActions';
import { checkFromMarks } from '../../../app/ServerChecks';
import type { Services } from '../../../app/Services';
import { prdQtd, showAboveMinimumMsg } from '../../../order/CheckoutConditions';
import { getFullTax } from '../../../order/DeliveryFee';
import type { AddressRecord } from '../../../order/OrderTypes';
import type { SendRefusal } from '../../../server/OrderingServer';
import { copyAddress } from '../address/AddressCopies';
import type { AddressFeesLookup } from '../address/AddressFees';
import { useCustomerAddresses, type CustomerAddresses } from '../address/CustomerAddresses';
import { ADDRESS_FORM, ADDRESS_LIST, REGION_LIST, currentTaxMode, openDeliveryWay } from '../address/DeliveryWay';
import { moneyOf } from '../payment/PaymentTotals';
import { mendedRefusalNotice, type FeeNow, type NoticeContext, type OrderConditionTexts, type SendFailure } from '../failure/SendFailure';
import { sentItemPlaces } from './ServerOrderSender';
import { isRegionMode } from '../address/TaxMode';

export const ORDER_SCREEN = 'order';

export interface MendingDeps {
  hasScreen(name: string): boolean;
  /** The current fees of addresses, from the ordering server. */
  lookupFees: AddressFeesLookup;
  addresses?: CustomerAddresses;
}

/** What the order screen would warn of now: the groups below their minimum and the minimum order value. */
export function orderConditionTexts(common: CommonCtrl): OrderConditionTexts {
  const _ = common._;
  const groupWarnings = prdQtd(common.order, common.products).flatMap((minimum, group) =>
    showAboveMinimumMsg(minimum) ? [`${_.TheMinimunIs ?? ''} ${minimum.min} ${_.itemsTo ?? ''} ${common.orderPositions[group] ?? ''}`] : [],
  );
  const minimum = common.data?.priceRules?.minimumToOrder ?? 0;
  return { groupWarnings, minimumNotice: minimum > 0 ? `${_.TheMinimumOrderValueIs ?? ''} ${moneyOf(common)(minimum)}` : null };
}

function noticeContext(common: CommonCtrl, feeNow: FeeNow = undefined): NoticeContext {
  return { conditions: orderConditionTexts(common), feeNow, money: moneyOf(common) };
}

async function tell(common: CommonCtrl, services: Services, refusal: SendRefusal, feeNow?: FeeNow): Promise<void> {
  await services.dialogs.alert({ title: common._.Ops, message: mendedRefusalNotice(refusal, common._, noticeContext(common, feeNow)) });
}

/** Back to the screen `name` where the customer came through it, else opened on top. */
function showScreen(common: CommonCtrl, name: string): void {
  if (!common.goBackTo(name)) common.push(name);
}

/** The order screen with the server's marks on the sent items; a refusal without any mark is not mended here. */
async function mendItems(common: CommonCtrl, services: Services, refusal: SendRefusal, deps: MendingDeps): Promise<SendFailure | null> {
  const order = common.order;
  if (!order || !deps.hasScreen(ORDER_SCREEN)) return refusal;
  const check = checkFromMarks(common, order, sentItemPlaces(order, common.products), refusal.marks ?? []);
  if (!check.hasChanges) return { kind: 'staleTotal' };
  applyCheckToCurrentOrder(common, services, check);
  showScreen(common, ORDER_SCREEN);
  await tell(common, services, refusal);
  return null;
}

/** The order screen, whose notices name the conditions the order fails. */
async function mendConditions(common: CommonCtrl, services: Services, refusal: SendRefusal, deps: MendingDeps): Promise<SendFailure | null> {
  if (!common.order || !deps.hasScreen(ORDER_SCREEN)) return refusal;
  showScreen(common, ORDER_SCREEN);
  await tell(common, services, refusal);
  return null;
}

/** The fee the server finds for the address now: from the refusal, else asked again. */
async function feeNowOf(refusal: SendRefusal, address: AddressRecord, deps: MendingDeps): Promise<FeeNow> {
  if (refusal.deliveryTax !== undefined) return refusal.deliveryTax === null ? null : getFullTax(refusal.deliveryTax);
  const answer = await deps.lookupFees([address]).catch(() => null);
  if (!answer?.ok) return undefined;
  const fee = answer.fees[String(address.id)];
  return fee === undefined ? undefined : fee;
}

/**
 * A fee that changed: the order's address takes the fee the server finds now and the address form
 * shows it, so that going on from there (payment, send) sends what the server will take. An address
 * no longer served, or a fee that cannot be learnt, leads back to the choice of the address.
 */
async function mendDelivery(common: CommonCtrl, services: Services, refusal: SendRefusal, deps: MendingDeps): Promise<SendFailure | null> {
  const order = common.order;
  const delivery = order?.delivery;
  if (!order || !delivery || ![ADDRESS_FORM, ADDRESS_LIST, REGION_LIST].every((name) => deps.hasScreen(name))) return refusal;
  common.lockScreen = true;
  let feeNow: FeeNow;
  try {
    feeNow = await feeNowOf(refusal, delivery, deps);
  } finally {
    common.lockScreen = false;
  }
  if (feeNow !== undefined) {
    const mended = { ...copyAddress(delivery), region: { ...delivery.region, tax: feeNow } };
    commitOrder(common, services, { ...order, delivery: mended });
    common.user.address = copyAddress(mended);
  }
  if (typeof feeNow === 'number') {
    const addresses = deps.addresses ?? useCustomerAddresses();
    if (!isRegionMode(currentTaxMode(common))) {
      // The form of the postal-code modes shows the fee of the address found.
      addresses.postalCode = delivery.postalCode ?? '';
      addresses.addressFound = {
        postalCode: delivery.postalCode ?? '', info: delivery.info, number: delivery.number, compl: delivery.compl ?? '', region: { ...delivery.region, tax: feeNow }, enableCity: false,
      };
    }
    if (!common.goBackTo(ADDRESS_FORM)) {
      if (!common.goBackTo(ADDRESS_LIST)) common.goBackTo(REGION_LIST);
      common.push(ADDRESS_FORM);
    }
  } else if (!common.goBackTo(ADDRESS_LIST) && !common.goBackTo(REGION_LIST)) {
    openDeliveryWay(common, services, deps.addresses ?? useCustomerAddresses());
  }
  await tell(common, services, refusal, feeNow);
  return null;
}

/** A coupon the server no longer takes leaves the order; the send-order screen shows the total without it. */
async function mendCoupon(common: CommonCtrl, services: Services, refusal: SendRefusal): Promise<SendFailure | null> {
  const order = common.order;
  if (!order?.discountCoupon) return refusal;
  commitOrder(common, services, { ...order, discountCoupon: null });
  await tell(common, services, refusal);
  return null;
}

/**
 * Mends what a refused send names, where the app can, and leads the customer to it. Gives the failure
 * for the failure screen to tell, or null when it was mended here.
 */
export async function mendSendRefusal(common: CommonCtrl, services: Services, failure: SendFailure, deps: MendingDeps): Promise<SendFailure | null> {
  switch (failure.kind) {
    case 'priceChanged':
      return mendItems(common, services, failure, deps);
    case 'notOrderable':
      return mendConditions(common, services, failure, deps);
    case 'deliveryChanged':
      return mendDelivery(common, services, failure, deps);
    case 'couponRefused':
      return mendCoupon(common, services, failure);
    default:
      return failure;
  }
}
