/*
 * Maps each checkout screen name to a loader. Every value is a function around a dynamic import,
 * so a screen's component is fetched when its loader is called, not when this table is read. The
 * key is the name a screen is known by; the folder it comes from plays no part in that name.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const checkoutScreens: Record<string, ScreenLoader> = {
  infoDeliveryMenu: () => import('./service/InfoDeliveryMenu.vue'),
  scheduleMenuOptions: () => import('./service/ScheduleMenuOptions.vue'),
  selectStore: () => import('./service/SelectStore.vue'),
  addressList: () => import('./address/AddressList.vue'),
  infoDelivery: () => import('./address/InfoDelivery.vue'),
  infoDeliveryAddress: () => import('./address/InfoDeliveryAddress.vue'),
  paymentMenu: () => import('./payment/PaymentMenu.vue'),
  paymentMoney: () => import('./payment/PaymentMoney.vue'),
  cardMenu: () => import('./payment/CardMenu.vue'),
  bankDepositInfo: () => import('./payment/BankDepositInfo.vue'),
  otherPaymentOptions: () => import('./payment/OtherPaymentOptions.vue'),
  sendOrder: () => import('./send/SendOrder.vue'),
  errorSendOrder: () => import('./failure/ErrorSendOrder.vue'),
  creditCardsList: () => import('./card/CreditCardsList.vue'),
  creditCardForm: () => import('./card/CreditCardForm.vue'),
  infoHomeAddress: () => import('./card/InfoHomeAddress.vue'),
};
