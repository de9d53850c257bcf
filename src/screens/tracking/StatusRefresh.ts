/**
 * Bringing the history's sent orders up to date with the ordering server's status query. The orders
 * asked about are those that may still change: every sent order not yet in a final status, and the
 * finished ones whose review waits for the restaurant's reply.
 */
import type { HistoryOrder } from '../../app/OrderHistory';
import { readOrderHistory } from '../../app/OrderHistory';
import { applyTrackings } from '../../app/OrderTracking';
import { FINAL_STATUSES, FINISHED_STATUS } from '../../contract/OrderStatusCodes';
import { MAX_STATUS_QUERY_ORDERS, type OrderIdentity } from '../../contract/OrderTrackingContract';
import type { KeyValueStorage } from '../../platform/KeyValueStorage';
import type { OrderingServer, ServerFailureKind } from '../../server/OrderingServer';

function mayStillChange(order: HistoryOrder): boolean {
  const status = order.status ?? -1;
  if (!(FINAL_STATUSES as readonly number[]).includes(status)) return true;
  return status === FINISHED_STATUS && order.review?.sent === true && !order.review.reply;
}

/** The id and key of each sent order whose tracking fields may still change. */
export function ordersToQuery(history: readonly HistoryOrder[]): OrderIdentity[] {
  return history
    .filter((order): order is HistoryOrder & OrderIdentity => typeof order.id === 'string' && typeof order.accessKey === 'string')
    .filter(mayStillChange)
    .map((order) => ({ id: order.id, accessKey: order.accessKey }));
}

export interface RefreshOutcome {
  /** Whether the stored history changed (some answers may have come before a failure). */
  changed: boolean;
  /** Why the query did not answer for every order; null when it did. */
  failure: ServerFailureKind | null;
}

/**
 * Asks the server about the orders that may still change, at most as many per call as the query
 * takes, and lays each answer over the stored history at once. Stops at the first failure; what
 * was stored stays.
 */
export async function refreshStatuses(storage: KeyValueStorage, server: OrderingServer | null): Promise<RefreshOutcome> {
  const wanted = ordersToQuery(readOrderHistory(storage));
  if (wanted.length === 0) return { changed: false, failure: null };
  if (!server) return { changed: false, failure: 'offline' };
  let changed = false;
  for (let start = 0; start < wanted.length; start += MAX_STATUS_QUERY_ORDERS) {
    let answer: Awaited<ReturnType<OrderingServer['queryOrderStatuses']>>;
    try {
      answer = await server.queryOrderStatuses(wanted.slice(start, start + MAX_STATUS_QUERY_ORDERS));
    } catch {
      // A fault of the client itself reads as an answer that cannot be used.
      return { changed, failure: 'server' };
    }
    if (!answer.ok) return { changed, failure: answer.kind };
    changed = applyTrackings(storage, answer.value.orders).changed.length > 0 || changed;
  }
  return { changed, failure: null };
}
