/*
 * Checks which services, scheduled ways and pick-up stores are derived from a store's `services`
 * record. Each store starts as one from the shipped catalogue with its services replaced, so a
 * case depends only on the entries it lists. The offered ways are gathered by asking
 * `hasScheduleService` about each way in turn, and the pick-up stores are compared by name and
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { Store, StoreService } from '../../../catalogue/CatalogueTypes';
import { centroStore, shippedCatalogue } from '../CheckoutTestSetup';
import { getServiceInfo, hasScheduleService, hasService, pickupStores, type ScheduledWay } from './StoreServices';

const service = (enabled: boolean, info = ''): StoreService => ({ enabled, name: 'Serviço', info });

/**
 * Replaces the whole `services` record instead of merging, so no service of the shipped store can
 * slip into a case.
 */
function storeWith(services: Record<string, StoreService>): Store {
  return { ...shippedCatalogue().data.stores[0], services };
}

describe('the services a store offers', () => {
  const store = storeWith({ delivery: service(true, 'Em até 50 minutos.'), pickup: service(false), table: { ...service(true), mode: 'qrCode' } });

  // `schedule` is absent from the record and `pickup` is present but disabled; both count as not
  // offered. `toString` exists on every plain object by inheritance, so it shows that only the
  // record's own keys are looked up.
  it.each<[string, boolean]>([
    ['delivery', true],
    ['pickup', false],
    ['table', true],
    ['schedule', false],
    ['toString', false],
  ])('%s offered: %s', (name, offered) => {
    expect(hasService(store, name)).toBe(offered);
  });

  it('offers nothing without a store', () => {
    expect(hasService(null, 'delivery')).toBe(false);
  });

  it('gives the text under a choice, or "" for none', () => {
    expect([getServiceInfo(store, 'delivery'), getServiceInfo(store, 'pickup'), getServiceInfo(store, 'schedule')]).toEqual(['Em até 50 minutos.', '', '']);
  });
});

describe('the ways of a scheduled order', () => {
  const ways: ScheduledWay[] = ['delivery', 'internalDelivery', 'pickup'];
  const offered = (services: Record<string, StoreService>) => ways.filter((way) => hasScheduleService(storeWith(services), way));

  // In the last case delivery is served now but its scheduled entry is disabled, while internal
  // delivery has only a scheduled entry. Once any scheduled entry is listed, those entries alone
  // decide, so the result is internal delivery only.
  it.each<[string, Record<string, StoreService>, ScheduledWay[]]>([
    ['none while scheduled orders are off', { scheduleOrder: service(false), delivery: service(true), pickup: service(true) }, []],
    ['each way the store serves now, when it lists no ways of its own', { scheduleOrder: service(true), delivery: service(true), pickup: service(true) }, ['delivery', 'pickup']],
    [
      'the ways it lists, whatever it serves now',
      { scheduleOrder: service(true), delivery: service(true), scheduleOrder_delivery: service(false), scheduleOrder_internalDelivery: service(true) },
      ['internalDelivery'],
    ],
  ])('%s', (_case, services, expected) => {
    expect(offered(services)).toEqual(expected);
  });

  it('has a text of its own under each way', () => {
    const store = storeWith({ scheduleOrder: service(true), scheduleOrder_pickup: service(true, 'Encomendas com 1 dia de antecedência.') });
    expect(getServiceInfo(store, 'scheduleOrder_pickup')).toBe('Encomendas com 1 dia de antecedência.');
  });
});

describe('the pick-up stores', () => {
  it('are the stores offering pick-up, in the catalogue’s order', () => {
    const first = shippedCatalogue().data.stores[0];
    // Placed between two stores that offer pick-up, so the check covers both leaving it out and
    // keeping the order of the rest.
    const noPickup: Store = { ...centroStore(first), subKey: '11111111-2222-4333-8444-555555555555', name: 'Quiosque', services: { delivery: service(true) } };
    expect(pickupStores([first, noPickup, centroStore(first)]).map((store) => store.name)).toEqual(['Pizzaria Bella Napoli - Cambuí', 'Pizzaria Bella Napoli - Centro']);
  });
});
