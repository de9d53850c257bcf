/**
 * The payment handlers shared by the payment screens: writing the payment record into the current
 * order and going on to the send-order screen, with or without a payment.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { updateCurrentOrder } from '../../../app/OrderActions';
import type { Services } from '../../../app/Services';
import type { CardFlag, Store } from '../../../catalogue/CatalogueTypes';
import type { PaymentTypeCode } from '../../../order/OrderTypes';
import { CheckoutScreens, type SendOrderParams } from '../CheckoutRoute';
import { PaymentType, paymentRecord } from './PaymentChoices';

/** The store that serves the order (`orderStore`): the order's own, else the store the app shows. */
export function servingStore(common: CommonCtrl): Store | null {
  return common.getStoreSub(common.order?.storeSubKey) ?? common.selectedStore;
}

/**
 * `goSendOrder`: writes the payment record and, when `openNow` (true on every menu), opens the
 * send-order screen, told whether the payment is the online card. Nothing happens while the
 * send-order screen is not part of the app: the screens then offer no way to it.
 */
export function goSendOrder(
  common: CommonCtrl,
  services: Services,
  hasScreen: (name: string) => boolean,
  type: PaymentTypeCode,
  value: number | null,
  openNow: boolean,
  brand: CardFlag | null,
): void {
  if (!hasScreen(CheckoutScreens.sendOrder)) return;
  const payment = paymentRecord(type, value, common._, servingStore(common), brand);
  updateCurrentOrder(common, services, (order) => ({ ...order, payment }));
  const params: SendOrderParams = { online: type === PaymentType.onlineCard };
  if (openNow) common.push(CheckoutScreens.sendOrder, params);
}

/**
 * `validAndGoSender`: as `goSendOrder`, once the screen's input holds. An amount that is not valid or
 * does not cover `totalValue` keeps the customer on the screen with `InvalidValueOrLessTheOrder`.
 * True when the order went on.
 */
export async function validAndGoSender(
  common: CommonCtrl,
  services: Services,
  hasScreen: (name: string) => boolean,
  args: { valid: boolean; type: PaymentTypeCode; value: number | null; totalValue: number; enough: boolean },
): Promise<boolean> {
  if (!args.valid || !args.enough) {
    await services.dialogs.alert({ title: common._.Ops, message: common._.InvalidValueOrLessTheOrder ?? '' });
    return false;
  }
  if (!hasScreen(CheckoutScreens.sendOrder)) return false;
  goSendOrder(common, services, hasScreen, args.type, args.value, true, null);
  return true;
}

/** `goOrderForm`: paying on site: no payment record, and the send-order screen for the serving store. */
export function goOrderForm(common: CommonCtrl, services: Services, hasScreen: (name: string) => boolean, subKey: string | null): void {
  if (!hasScreen(CheckoutScreens.sendOrder)) return;
  updateCurrentOrder(common, services, (order) => ({ ...order, payment: null, ...(subKey ? { storeSubKey: subKey } : {}) }));
  const params: SendOrderParams = { online: false };
  common.push(CheckoutScreens.sendOrder, params);
}

/** `goBackFromPayment`: back to the screen the payment screen was opened from; the payment stays until another is chosen. */
export function goBackFromPayment(common: CommonCtrl): void {
  common.goBack();
}
