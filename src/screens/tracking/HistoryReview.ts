/** Keeping the customer's review with its order in the device's order history. */
import { readOrderHistory, type HistoryOrder } from '../../app/OrderHistory';
import { StorageKeys } from '../../app/StorageKeys';
import type { KeyValueStorage } from '../../platform/KeyValueStorage';
import type { ReviewRecord } from '../../order/OrderTypes';

/**
 * Sets the review of the history order with this client id, leaving every other field as now stored
 * (a status that arrived meanwhile stays). The stored order, or null when it is not in the history or
 * the device refused to keep it.
 */
export function storeReview(storage: KeyValueStorage, clientId: string, review: ReviewRecord): HistoryOrder | null {
  let updated: HistoryOrder | null = null;
  const history = readOrderHistory(storage).map((order) => {
    if (order.clientId !== clientId) return order;
    updated = { ...order, review };
    return updated;
  });
  if (!updated || !storage.write(StorageKeys.ordersList, history)) return null;
  return updated;
}
