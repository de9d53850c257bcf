/*
 * Checks the store's scheduling rules on small `services` records: the main switch comes first,
 * then a way's own scheduled entry, and the present-day service only when that entry is absent.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../catalogue/CatalogueTypes';
import { isScheduledWay, takesScheduledOrders, type ScheduledWay } from './ScheduledOrders';

const on = { enabled: true, name: '', info: '' };
const off = { enabled: false, name: '', info: '' };
/**
 * The cast lets a store hold `services` alone, which is enough while `takesScheduledOrders` reads
 * no other field.
 */
const storeWith = (services: Store['services']) => ({ services }) as Store;

describe('which scheduled orders a store takes', () => {
  // Absent and off differ. In the last row `scheduleOrder_delivery` is off, which gives false
  // rather than null, so `??` stops there and the enabled `delivery` is never consulted.
  it.each<[string, Store['services'], ScheduledWay, boolean]>([
    ['none without the scheduled-order service', { delivery: on, pickup: on }, 'pickup', false],
    ['none with the scheduled-order service off', { scheduleOrder: off, pickup: on }, 'pickup', false],
    ['each way it serves now, when it lists no ways', { scheduleOrder: on, pickup: on }, 'pickup', true],
    ['no way it does not serve now, when it lists no ways', { scheduleOrder: on, pickup: on }, 'delivery', false],
    ['a way it lists as on, even one it does not serve now', { scheduleOrder: on, scheduleOrder_delivery: on }, 'delivery', true],
    ['no way it lists as off, even one it serves now', { scheduleOrder: on, delivery: on, scheduleOrder_delivery: off }, 'delivery', false],
  ])('%s', (_case, services, way, takes) => {
    expect(takesScheduledOrders(storeWith(services), way)).toBe(takes);
  });

  it('knows a table order and a table reservation are no scheduled ways', () => {
    expect(['delivery', 'internalDelivery', 'pickup', 'table', 'schedule'].filter(isScheduledWay)).toEqual(['delivery', 'internalDelivery', 'pickup']);
  });
});
