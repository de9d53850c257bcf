/** The tracking fields of an order, from its rows: what the app puts over its own copy of the order. */
import {
  MAX_ORDER_MESSAGES, type OrderTracking, type WireOrderMessage, type WireReview,
} from '../../../../src/contract/OrderTrackingContract';
import { onlinePaymentOf } from '../payments/online-payment';
import type { MessageRow, ReviewRow, TrackedOrderRow } from './tracking.repository';

export function reviewOf(row: Pick<ReviewRow, 'rating' | 'comments' | 'datetime' | 'reply_message' | 'reply_datetime'>): WireReview {
  return {
    rating: row.rating,
    comments: row.comments,
    datetime: row.datetime,
    reply: row.reply_message !== null && row.reply_datetime !== null ? { datetime: row.reply_datetime, message: row.reply_message } : null,
  };
}

/** The messages of each order, oldest first; past the most an order shows, the latest ones. */
export function messagesByOrder(rows: readonly MessageRow[]): Map<string, WireOrderMessage[]> {
  const byOrder = new Map<string, WireOrderMessage[]>();
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push({ datetime: row.datetime, message: row.message });
    byOrder.set(row.order_id, list);
  }
  for (const [id, list] of byOrder) if (list.length > MAX_ORDER_MESSAGES) byOrder.set(id, list.slice(-MAX_ORDER_MESSAGES));
  return byOrder;
}

export function trackingOf(order: TrackedOrderRow, messages: readonly WireOrderMessage[], review: ReviewRow | undefined): OrderTracking {
  return {
    id: order.id,
    orderNumber: Number(order.order_number),
    status: order.status,
    datetimeLastStatus: order.datetime_last_status,
    timeToDone: order.time_to_done === null || order.time_to_done <= 0 ? null : order.time_to_done,
    messages: [...messages],
    online: onlinePaymentOf(order),
    review: review ? reviewOf(review) : null,
  };
}
