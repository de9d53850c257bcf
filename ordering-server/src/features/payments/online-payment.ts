/** An order's online payment as the status screen and the board show it; null for an order not paid online. */
import type { WireOnlinePayment } from '../../../../src/contract/OrderTrackingContract';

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
