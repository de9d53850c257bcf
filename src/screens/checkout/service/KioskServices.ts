/**
 * The services a kiosk offers on the service menu: those of its service type that the store offers.
 * A kiosk takes orders for now, at its counter or its table, so it never offers the scheduled ways.
 */
import type { KioskServiceType } from '../../../kiosk/KioskSettings';
import type { WorkingMode } from '../../../kiosk/WorkingMode';
import type { ServiceChoice } from './StoreServices';

const KIOSK_CHOICES: Readonly<Record<KioskServiceType, readonly ServiceChoice[]>> = {
  pickup: ['pickup'],
  delivery: ['delivery'],
  pickup_or_delivery: ['delivery', 'pickup'],
  table: ['table'],
};

/** Whether the menu row of `service` is offered in this working mode. */
export function offeredInMode(service: ServiceChoice, workingAs: WorkingMode, serviceType: KioskServiceType): boolean {
  return workingAs !== 'totem' || KIOSK_CHOICES[serviceType].includes(service);
}
