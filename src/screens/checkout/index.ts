import type { ScreenLoader } from '../../app/ScreenRegistry';

export const checkoutScreens: Record<string, ScreenLoader> = {
  infoDeliveryMenu: () => import('./InfoDeliveryMenu.vue'),
  scheduleMenuOptions: () => import('./ScheduleMenuOptions.vue'),
  selectStore: () => import('./SelectStore.vue'),
  addressList: () => import('./AddressList.vue'),
  infoDelivery: () => import('./InfoDelivery.vue'),
  infoDeliveryAddress: () => import('./InfoDeliveryAddress.vue'),
  paymentMenu: () => import('./PaymentMenu.vue'),
  paymentMoney: () => import('./PaymentMoney.vue'),
  cardMenu: () => import('./CardMenu.vue'),
  bankDepositInfo: () => import('./BankDepositInfo.vue'),
  otherPaymentOptions: () => import('./OtherPaymentOptions.vue'),
  sendOrder: () => import('./SendOrder.vue'),
  errorSendOrder: () => import('./ErrorSendOrder.vue'),
};
