/*
 * Pins the two meanings of a missing fee: null for a region that is not served, but 0 in the sum
 * an order pays.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord, Order } from './OrderTypes';
import { getFullTax, getOrderFullTax } from './DeliveryFee';

const address = (tax: number | null): AddressRecord => ({
  name: 'Casa', info: 'Rua A', number: 10, region: { name: 'Centro', city: 'Campinas', state: 'SP', tax },
});

describe('getFullTax', () => {
  // Zero must stay distinct from null, because it means free delivery. The text '5' is refused,
  // not converted.
  it.each([
    [7, 7],
    [4.5, 4.5],
    [0, 0],
    [null, null],
    [undefined, null],
    [-2, null],
    [1.005, null],
    [Number.NaN, null],
    ['5', null],
  ])('a tax of %j is a fee of %j', (tax, fee) => {
    expect(getFullTax(tax)).toBe(fee);
  });
});

describe('getOrderFullTax', () => {
  // An unserved region and a free delivery both yield 0 here, so this result cannot tell them
  // apart; `getFullTax` can.
  it.each<[string, Pick<Order, 'service' | 'delivery'> | null, number]>([
    ['a delivery pays its region’s fee', { service: 'delivery', delivery: address(8.5) }, 8.5],
    ['a free delivery pays nothing', { service: 'delivery', delivery: address(0) }, 0],
    ['a delivery whose region is not served has no fee yet', { service: 'delivery', delivery: address(null) }, 0],
    ['a delivery without an address yet', { service: 'delivery', delivery: null }, 0],
    ['a pick-up pays no fee, whatever address it kept', { service: 'pickup', delivery: address(8.5) }, 0],
    ['no order', null, 0],
  ])('%s', (_case, order, fee) => {
    expect(getOrderFullTax(order)).toBe(fee);
  });
});
