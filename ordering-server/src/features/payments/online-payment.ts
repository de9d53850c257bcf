/** An order's online payment as the status screen and the board show it; null for an order not paid online. */
import type { WireOnlinePayment } from '../../../../src/contract/OrderTrackingContract';
import { ONLINE_PAYMENT_STATES, type StaffOnlinePayment } from '../../../../src/contract/StaffOrdersContract';

export interface OnlinePaymentColumns {
  payment_state: string | null;
  payment_attempts: number;
  payment_last4: string | null;
  payment_message: string | null;
}

export function onlinePaymentOf(order: OnlinePaymentColumns): WireOnlinePayment | null {
  if (order.payment_state === null) return null;
  return {
    last4: order.payment_last4 ?? '',
    pendingPayment: order.payment_state === 'pending',
    attempPayment: Number(order.payment_attempts),
    paymentMessage: order.payment_message,
  };
}

/** The order's `paymentMessage` once the attempts ran out: the dictionary key the app words. */
export const CANCELED_BY_ATTEMPTS = 'OrderCanceledByManyAttemps';

/** The board's record of the payment: the status screen's, with where the payment stands, so that the board words it. */
export function staffOnlinePaymentOf(order: OnlinePaymentColumns): StaffOnlinePayment | null {
  const online = onlinePaymentOf(order);
  if (online === null || order.payment_state === null) return null;
  if (order.payment_state === 'canceled' && order.payment_message === CANCELED_BY_ATTEMPTS) return { ...online, state: 'canceledByAttempts' };
  // The server writes only known states; anything else reads as not settled, never as paid.
  return { ...online, state: ONLINE_PAYMENT_STATES.find((state) => state === order.payment_state) ?? 'pending' };
}
