/*
 * Checks how a service choice and a store choice change an order, by comparing the returned order
 * with the fields each case expects. The table gives every case a starting order and the three
 * arguments of `withService`, so it shows which earlier values survive and which are dropped.
 * `withStore` is held to a stricter full comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../order/OrderTypes';
import { orderWorth } from '../CheckoutTestSetup';
import { withService, withStore } from './OrderService';

const STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const OTHER = '7d2e5b10-4c3a-4f8e-9b61-2a9c0e4d7f35';
const address = { name: 'Casa', info: 'Rua A', number: 10, region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 5 } };

describe('writing the service into the order', () => {
  it.each<[string, Order, Parameters<typeof withService>[1], string | null, string | null, Partial<Order>]>([
    ['a scheduled pick-up keeps its date', orderWorth(50), 'pickup', null, '2026-12-23 19:30:00', { service: 'pickup', scheduleDatetime: '2026-12-23 19:30:00', delivery: null }],
    ['the plain service afterwards leaves no date', orderWorth(50, { service: 'pickup', scheduleDatetime: '2026-12-23 19:30:00' }), 'pickup', null, null, { service: 'pickup', delivery: null }],
    ['a table order drops the delivery address', orderWorth(50, { service: 'delivery', delivery: address }), 'table', STORE, null, { service: 'table', storeSubKey: STORE, delivery: null }],
    ['delivery keeps the address until a new one is written', orderWorth(50, { delivery: address, storeSubKey: OTHER }), 'delivery', STORE, null, { service: 'delivery', storeSubKey: STORE, delivery: address }],
    ['no store given keeps the order’s store', orderWorth(50, { storeSubKey: OTHER }), 'pickup', null, null, { service: 'pickup', storeSubKey: OTHER }],
  ])('%s', (_case, order, service, store, date, expected) => {
    const written = withService(order, service, store, date);
    expect(written).toMatchObject(expected);
    // The key itself must be missing when no date is given; a leftover `scheduleDatetime: null`
    // would still count as present. `toMatchObject` cannot catch this, as it ignores keys that the
    // expected object does not name.
    expect('scheduleDatetime' in written).toBe(date !== null);
    // `toBe` compares identity, so the items array must be carried over, not copied.
    expect(written.items).toBe(order.items);
  });

  it('a store choice changes the store alone', () => {
    const order = orderWorth(50, { service: 'pickup', scheduleDatetime: '2026-12-23 19:30:00', storeSubKey: STORE });
    expect(withStore(order, OTHER)).toEqual({ ...order, storeSubKey: OTHER });
  });
});
