/**
 * The server's tracking fields of a sent order laid over the device's copy of it: what the status
 * query and each status push do to the order history.
 */
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { OrderIdentity, OrderTracking } from '../contract/OrderTrackingContract';
import { FINAL_STATUSES } from '../contract/OrderStatusCodes';
import type { ReviewRecord } from '../order/OrderTypes';
import { readOrderHistory, type HistoryOrder } from './OrderHistory';
import { StorageKeys } from './StorageKeys';

/** The order with the server's tracking fields; a review not yet accepted by the server stays as the customer left it. */
export function mergeTracking(order: HistoryOrder, tracking: OrderTracking): HistoryOrder {
  const review: ReviewRecord | undefined = tracking.review
    ? { rating: tracking.review.rating, comments: tracking.review.comments, sent: true, datetime: tracking.review.datetime, reply: tracking.review.reply }
    : order.review;
  const payment = order.payment && tracking.online ? { ...order.payment, online: tracking.online } : order.payment;
  return {
    ...order,
    orderNumber: tracking.orderNumber,
    status: tracking.status,
    datetimeLastStatus: tracking.datetimeLastStatus,
    // No estimate is kept as 0, which the screens read as "none".
    timeToDone: tracking.timeToDone ?? 0,
    messages: tracking.messages,
    ...(payment !== undefined ? { payment } : {}),
    ...(review !== undefined ? { review } : {}),
  };
}

/** An order of the history whose status the push or the query changed. */
export interface StatusChange {
  order: HistoryOrder;
  previousStatus: number | undefined;
}

/**
 * Lays each tracking over the history order with the same server `id` and stores the history again,
 * keeping its order. Gives the orders that changed at all (`changed`) and those whose status changed.
 */
export function applyTrackings(storage: KeyValueStorage, trackings: readonly OrderTracking[]): { changed: HistoryOrder[]; statusChanges: StatusChange[] } {
  const byId = new Map(trackings.map((tracking) => [tracking.id, tracking]));
  const changed: HistoryOrder[] = [];
  const statusChanges: StatusChange[] = [];
  const history = readOrderHistory(storage).map((order) => {
    const tracking = order.id ? byId.get(order.id) : undefined;
    if (!tracking) return order;
    const merged = mergeTracking(order, tracking);
    if (JSON.stringify(merged) === JSON.stringify(order)) return order;
    changed.push(merged);
    if (merged.status !== order.status) statusChanges.push({ order: merged, previousStatus: order.status });
    return merged;
  });
  if (changed.length > 0) storage.write(StorageKeys.ordersList, history);
  return { changed, statusChanges };
}

/** The id and key of each sent order of the history; `openOnly` leaves out those in a final status. */
export function sentOrderIdentities(history: readonly HistoryOrder[], options: { openOnly?: boolean } = {}): OrderIdentity[] {
  return history
    .filter((order): order is HistoryOrder & OrderIdentity => typeof order.id === 'string' && typeof order.accessKey === 'string')
    .filter((order) => !options.openOnly || !(FINAL_STATUSES as readonly number[]).includes(order.status ?? -1))
    .map((order) => ({ id: order.id, accessKey: order.accessKey }));
}

/** The history order with this client id, as now stored. */
export function historyOrderOf(storage: KeyValueStorage, clientId: string): HistoryOrder | null {
  return readOrderHistory(storage).find((order) => order.clientId === clientId) ?? null;
}
