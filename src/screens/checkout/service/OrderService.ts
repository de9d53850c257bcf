/** How the service choice is written into the order. */
import type { Order, ServiceName } from '../../../order/OrderTypes';

/**
 * The order received by `service` from the store `storeSubKey`. A scheduled order carries its
 * `scheduleDatetime`; any other choice leaves none behind. A service without delivery has no
 * delivery address; choosing delivery keeps the address until the delivery screens write the new one.
 */
export function withService(order: Order, service: ServiceName, storeSubKey: string | null, scheduleDatetime: string | null): Order {
  const { scheduleDatetime: _earlier, ...rest } = order;
  const received: Order = {
    ...rest,
    service,
    delivery: service === 'delivery' ? (order.delivery ?? null) : null,
  };
  if (storeSubKey !== null) received.storeSubKey = storeSubKey;
  if (scheduleDatetime !== null) received.scheduleDatetime = scheduleDatetime;
  return received;
}

/** The order served by another store. */
export function withStore(order: Order, storeSubKey: string): Order {
  return { ...order, storeSubKey };
}
