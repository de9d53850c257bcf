/**
 * When an order may be placed for a later date: the ways a scheduled order is received, which of them
 * a store takes, and how far ahead. The service menu offers these and the ordering server judges a
 * sent order by them.
 *
 * A scheduled order's ways are services of the store's own `services` record, keyed
 * "scheduleOrder_delivery", "scheduleOrder_internalDelivery" and "scheduleOrder_pickup", beside the
 * "scheduleOrder" service that turns scheduling on. A store that lists none of the ways offers a
 * scheduled order each way it offers an order now.
 */
import type { Store } from '../catalogue/CatalogueTypes';

/** The ways a scheduled order may be received. */
export type ScheduledWay = 'delivery' | 'internalDelivery' | 'pickup';
export const SCHEDULED_WAYS: readonly ScheduledWay[] = ['delivery', 'internalDelivery', 'pickup'];

/** The date picker offers dates up to this many days after today. */
export const SCHEDULE_DAYS_AHEAD = 30;

export function isScheduledWay(service: string): service is ScheduledWay {
  return (SCHEDULED_WAYS as readonly string[]).includes(service);
}

function serviceEnabled(store: Store, key: string): boolean | null {
  return Object.hasOwn(store.services, key) ? store.services[key]?.enabled === true : null;
}

/** The store takes scheduled orders received that way. */
export function takesScheduledOrders(store: Store, way: ScheduledWay): boolean {
  if (serviceEnabled(store, 'scheduleOrder') !== true) return false;
  return serviceEnabled(store, `scheduleOrder_${way}`) ?? serviceEnabled(store, way) === true;
}
