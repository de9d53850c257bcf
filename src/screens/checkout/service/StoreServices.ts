/**
 * What a store offers for receiving an order: its services, the ways a scheduled order may be
 * received, the texts shown under each choice, and the stores that hand an order over the counter.
 *
 * A scheduled order's ways are services of the store's own `services` record, keyed
 * "scheduleOrder_delivery", "scheduleOrder_internalDelivery" and "scheduleOrder_pickup", with the
 * same `enabled`, `name` and `info` as any service. A store that lists none of them offers a
 * scheduled order each way it offers an order now.
 */
import type { Store, StoreService } from '../../../catalogue/CatalogueTypes';
import { SCHEDULED_WAYS, takesScheduledOrders, type ScheduledWay } from '../../../order/ScheduledOrders';

export { SCHEDULED_WAYS, type ScheduledWay };

/** The services a customer may pick on the service menu, in the menu's order. */
export type ServiceChoice = 'table' | 'delivery' | 'internalDelivery' | 'pickup' | 'schedule' | 'scheduleOrder';

export const SERVICE_CHOICES: readonly ServiceChoice[] = ['table', 'delivery', 'internalDelivery', 'pickup', 'schedule', 'scheduleOrder'];

/** The key of a scheduled way among the store's services. */
export const scheduledKey = (way: ScheduledWay): string => `scheduleOrder_${way}`;

function serviceOf(store: Store | null | undefined, key: string): StoreService | null {
  return store && Object.hasOwn(store.services, key) ? store.services[key] : null;
}

/** `hasService`: the store offers the service. */
export function hasService(store: Store | null | undefined, service: string): boolean {
  return serviceOf(store, service)?.enabled === true;
}

/** `hasScheduleService`: a scheduled order may be received that way (the same rule the server judges a send by). */
export function hasScheduleService(store: Store | null | undefined, way: ScheduledWay): boolean {
  return store ? takesScheduledOrders(store, way) : false;
}

/** `getServiceInfo`: the markup under a service's choice (a service name or a scheduled way's key); "" when none. */
export function getServiceInfo(store: Store | null | undefined, key: string): string {
  return serviceOf(store, key)?.info ?? '';
}

/** The stores among which the customer picks the one that hands over a pick-up order, in the catalogue's order. */
export function pickupStores(stores: readonly Store[]): Store[] {
  return stores.filter((store) => hasService(store, 'pickup'));
}
