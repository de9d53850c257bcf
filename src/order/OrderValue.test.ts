/*
 * Pins the arithmetic of an order's value, net reduction, final value and minimum. The orders are
 * made by small builders and priced against the shipped store, to which known surcharges are added
 * so that each expected amount can be worked out by hand. A reduction shows as positive
 * `discounts`, an increase as negative.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import type { Store } from '../catalogue/CatalogueTypes';
import type { Order, OrderItem, OrderValue } from './OrderTypes';
import { getFinalOrderValue, getOrderValue, orderValueIsAboveMinimum } from './OrderValue';
import { pizza } from './TestMenu';

/**
 * The path is relative, so the tests must be started from the project's root. A catalogue that the
 * reader refuses stops the run with the reader's own message.
 */
function shippedStore(): Store {
  const read = parseCatalogueText(readFileSync('www/data.json', 'utf8'));
  if (!read.ok) throw new Error(read.message);
  return read.value.data.stores[0];
}

/** The shipped store with surcharges: delivery +5 and table −2 (services), cash −1.50, card +2, Visa +1. */
function storeWithAddTaxes(): Store {
  // Every level that changes is copied by a spread, so the store that was read keeps its own
  // values.
  const store = shippedStore();
  const services: Store['services'] = {
    ...store.services,
    delivery: { ...store.services.delivery, ...{ addTax: 5 } },
    table: { ...store.services.table, ...{ addTax: -2 } },
    // Damaged data that the reader refuses, handed in past the types to show it counts as none.
    pickup: { ...store.services.pickup, ...({ addTax: 'a lot' } as object) },
  };
  // Only the Visa flag gets an amount of its own. The other brands are left as shipped, which lets
  // the Elo case fall back on the card's 2.
  const card = { ...store.paymentOptions.card, addTax: 2, flags: store.paymentOptions.card.flags.map((flag) => (flag.name === 'Visa' ? { ...flag, addTax: 1 } : flag)) };
  return { ...store, services, paymentOptions: { ...store.paymentOptions, money: { ...store.paymentOptions.money, addTax: -1.5 }, card } };
}

/**
 * `fields` is spread last, so a case can override any default. The same pizza serves for every
 * line, even the drinks: `getOrderValue` works from the line's `price` and `qtd` and does not look
 * into `parts`.
 */
const line = (price: number, qtd: number, fields: Partial<OrderItem> = {}): OrderItem => ({
  productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
  parts: [{ product: pizza('Mussarela', 1, 32.9, 49.9), additionals: [], obs: null }],
  qtd, price, discount: null, debitPoints: 0, changes: null, ...fields,
});
const order = (items: OrderItem[][], fields: Partial<Order> = {}): Order => ({ clientId: '00000000-0000-4000-8000-000000000001', items, hasChanges: false, ...fields });
/**
 * The 100 has no effect on the expected results: with this payment a 49.9 order gets a reduction
 * of 1.5 and nothing else.
 */
const cash = { type: 1 as const, name: 'Dinheiro', value: 100 };
const cardWith = (brand: string) => ({ type: 3 as const, name: 'Cartão', value: 0, cardFlag: brand });
const cleared = { clear: true, modified: false, message: 'Não disponível!' };

describe('the order value record', () => {
  const store = storeWithAddTaxes();
  // Signs are the easy thing to get wrong. In the combined case, in cents: points 1000 plus coupon
  // 500, less the add-taxes (500 for delivery − 150 for cash = 350), gives 1150, so `discounts` is
  // 11.5. For points above the price, 15 is cut to the line's 10; for the coupon of 10 on a 9.9
  // order, the cap at the order's value leaves 9.9.
  it.each<[string, Order | null, OrderValue]>([
    ['no order', null, { value: 0, discounts: 0 }],
    ['an empty order, even with a surcharged service', order([], { service: 'delivery' }), { value: 0, discounts: 0 }],
    ['two pizzas and a drink', order([[line(49.9, 2)], [line(14.9, 1)]]), { value: 114.7, discounts: 0 }],
    ['a cleared item counts for nothing', order([[line(49.9, 1, { changes: cleared }), line(52.9, 1)]]), { value: 52.9, discounts: 0 }],
    ['an item paid in full with points', order([[line(49.9, 1, { discount: 49.9, debitPoints: 500 })], [line(14.9, 1)]]), { value: 64.8, discounts: 49.9 }],
    ['an item paid in part with points, twice', order([[line(49.9, 2, { discount: 20, debitPoints: 200 })]]), { value: 99.8, discounts: 40 }],
    ['points never cover more than the price', order([[line(10, 1, { discount: 15, debitPoints: 150 })]]), { value: 10, discounts: 10 }],
    ['a coupon', order([[line(49.9, 1)]], { discountCoupon: { code: 'PIZZA10', discount: 10 } }), { value: 49.9, discounts: 10 }],
    ['a coupon worth more than the order', order([[line(9.9, 1)]], { discountCoupon: { code: 'PIZZA10', discount: 10 } }), { value: 9.9, discounts: 9.9 }],
    ['a surcharged service', order([[line(49.9, 1)]], { service: 'delivery' }), { value: 49.9, discounts: -5 }],
    ['a service with a reduction', order([[line(49.9, 1)]], { service: 'table' }), { value: 49.9, discounts: 2 }],
    ['a service whose addTax is no amount', order([[line(49.9, 1)]], { service: 'pickup' }), { value: 49.9, discounts: 0 }],
    ['cash with a reduction', order([[line(49.9, 1)]], { payment: cash }), { value: 49.9, discounts: 1.5 }],
    ['the card brand\'s surcharge in place of the card\'s', order([[line(49.9, 1)]], { payment: cardWith('Visa') }), { value: 49.9, discounts: -1 }],
    ['the card\'s surcharge for a brand without one', order([[line(49.9, 1)]], { payment: cardWith('Elo') }), { value: 49.9, discounts: -2 }],
    ['points, a coupon, a surcharge and a reduction together',
      order([[line(49.9, 1, { discount: 10, debitPoints: 100 })]], { discountCoupon: { code: 'C5', discount: 5 }, service: 'delivery', payment: cash }),
      { value: 49.9, discounts: 11.5 }],
  ])('%s', (_case, given, expected) => {
    // Exact equality works because the sums are made in whole cents: 4990 × 2 + 1490 = 11470,
    // which comes back as 114.7.
    expect(getOrderValue(given, { store })).toEqual(expected);
  });

  it('knows no surcharge before the serving store is known', () => {
    // With no store there is nowhere to look up an addTax, so service and payment count as 0 and
    // the items still have their value.
    expect(getOrderValue(order([[line(49.9, 1)]], { service: 'delivery', payment: cash }), { store: null })).toEqual({ value: 49.9, discounts: 0 });
  });
});

describe('the final value', () => {
  // The second row guards against subtracting decimals directly: 0.3 − 0.1 gives
  // 0.19999999999999998, while 30 − 10 cents gives 0.2. In the third, a negative reduction raises
  // the amount to pay, 49.9 + 5 = 54.9.
  it.each<[OrderValue | null, number]>([
    [{ value: 114.7, discounts: 11.5 }, 103.2],
    [{ value: 0.3, discounts: 0.1 }, 0.2],
    [{ value: 49.9, discounts: -5 }, 54.9],
    [null, 0],
  ])('of %j is %d', (value, expected) => {
    expect(getFinalOrderValue(value)).toBe(expected);
  });
});

describe('the order value minimum', () => {
  // The boundary is strict: 2499 cents is below 2500, 2500 is not. The third row has a final value
  // of 20 but still meets the minimum of 25, because `value` (30) is what gets compared. Null and
  // undefined mean that no minimum applies.
  it.each<[OrderValue, number | null | undefined, boolean]>([
    [{ value: 24.99, discounts: 0 }, 25, true],
    [{ value: 25, discounts: 0 }, 25, false],
    [{ value: 30, discounts: 10 }, 25, false],
    [{ value: 0, discounts: 0 }, 25, true],
    [{ value: 10, discounts: 0 }, null, false],
    [{ value: 10, discounts: 0 }, undefined, false],
  ])('%j against a minimum of %s: below is %s', (value, minimumToOrder, below) => {
    expect(orderValueIsAboveMinimum(value, { minimumToOrder })).toBe(below);
  });
});
