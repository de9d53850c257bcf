/**
 * The screens of checkout by name, and which one follows each choice. A way on is offered only while
 * the screen it leads to is part of the app, so no choice ever leads nowhere.
 */
import type { ServiceName } from '../../order/OrderTypes';

export const CheckoutScreens = {
  infoDeliveryMenu: 'infoDeliveryMenu',
  scheduleMenuOptions: 'scheduleMenuOptions',
  selectStore: 'selectStore',
  addressList: 'addressList',
  infoDelivery: 'infoDelivery',
  infoDeliveryAddress: 'infoDeliveryAddress',
  paymentMenu: 'paymentMenu',
  paymentMoney: 'paymentMoney',
  cardMenu: 'cardMenu',
  bankDepositInfo: 'bankDepositInfo',
  otherPaymentOptions: 'otherPaymentOptions',
  sendOrder: 'sendOrder',
  /** The first of the online card's screens, which the send-order screen leads to. */
  creditCardsList: 'creditCardsList',
  businessHours: 'businessHours',
} as const;

/** The screens the delivery way may open first. */
export const DELIVERY_SCREENS: readonly string[] = [CheckoutScreens.addressList, CheckoutScreens.infoDelivery, CheckoutScreens.infoDeliveryAddress];

/**
 * The payment menu of a service: the full one for orders brought to the customer (delivery, local
 * delivery), the short one, with paying on site, for orders received on the premises.
 */
export function paymentScreenFor(service: ServiceName): string {
  return service === 'delivery' || service === 'internalDelivery' ? CheckoutScreens.paymentMenu : CheckoutScreens.otherPaymentOptions;
}

/** What the send-order screen is told when it opens. */
export interface SendOrderParams extends Record<string, unknown> {
  /** The payment is the online card: the send-order screen leads on to the card screens. */
  online: boolean;
}
