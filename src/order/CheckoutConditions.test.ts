/*
 * Runs the checkout conditions over small orders of two groups, pizzas at index 0 and drinks at
 * index 1, the same positions as in `products`. The tables climb from what an order holds, through
 * the minimum of each group, to the full list of reasons that keep it from checkout. The order's
 * value is handed in separately and not added up from the lines, so a row can change one condition
 * and leave the others met.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../catalogue/CatalogueTypes';
import {
  canGoOnToCheckout, hasItemAboveMinimum, hasItemInOrder, hasOrderOnlyThisItem, prdQtd, showAboveMinimumMsg, type CheckoutFailure,
} from './CheckoutConditions';
import type { GroupMinimum, Order, OrderItem } from './OrderTypes';
import { drinks, pizza, savouryPizzas } from './TestMenu';

/** Pizzas: at least 2, relaxed when the order holds drinks too. Drinks: at least 3, never relaxed. */
const products: Product[] = [{ ...savouryPizzas(), minimumToOrder: 2 }, { ...drinks(), minimumToOrder: 3, ignoreMinimumIfTogether: false }];

/**
 * `fields` is spread last, so a row can override any default, such as `changes` for a cleared
 * line.
 */
const line = (qtd: number, fields: Partial<OrderItem> = {}): OrderItem => ({
  productName: 'x', productSubName: 'x', partition: null, config: 'grande',
  parts: [{ product: pizza('Mussarela', 1, 32.9, 49.9), additionals: [], obs: null }],
  qtd, price: 10, discount: null, debitPoints: 0, changes: null, ...fields,
});
const cleared = { changes: { clear: true, modified: false, message: '' } };
const order = (pizzas: OrderItem[] | null, drinkLines: OrderItem[] | null = null, fields: Partial<Order> = {}): Order =>
  ({ clientId: '00000000-0000-4000-8000-000000000001', items: [pizzas, drinkLines], hasChanges: false, ...fields });

describe('what the order holds', () => {
  // The last row separates the two questions: a cleared pizza is still a line of the order, but
  // its quantity counts as 0, and the drink left over may not make up an order by itself.
  it.each<[string, Order | null, boolean, boolean]>([
    ['no order', null, false, false],
    ['no groups', { clientId: '00000000-0000-4000-8000-000000000001', items: [], hasChanges: false }, false, false],
    ['empty groups', order([], null), false, false],
    ['drinks only', order(null, [line(2)]), true, false],
    ['a pizza and a drink', order([line(1)], [line(1)]), true, true],
    ['a cleared pizza and a drink', order([line(1, cleared)], [line(1)]), true, false],
  ])('%s: has items %s, may make up an order %s', (_case, given, hasItems, makesAnOrder) => {
    expect(hasItemInOrder(given)).toBe(hasItems);
    expect(hasOrderOnlyThisItem(given, products)).toBe(makesAnOrder);
  });
});

describe('the minimum of each group', () => {
  // One pizza and one drink make two groups with items, so the pizzas' minimum falls from 2 to 0.
  // The drinks keep their 3, and 1 of 3 is still too few. Five cleared pizzas give a count of 0
  // and therefore a minimum of 0.
  it.each<[string, Order, GroupMinimum[], boolean]>([
    ['one pizza alone is below its minimum', order([line(1)]), [{ min: 2, count: 1 }, { min: 0, count: 0 }], true],
    ['a line of two pizzas meets it', order([line(2)]), [{ min: 2, count: 2 }, { min: 0, count: 0 }], false],
    ['two lines of one pizza meet it', order([line(1), line(1)]), [{ min: 2, count: 2 }, { min: 0, count: 0 }], false],
    ['a drink relaxes the pizzas\' minimum, not its own', order([line(1)], [line(1)]), [{ min: 0, count: 1 }, { min: 3, count: 1 }], true],
    ['three drinks and a pizza meet both', order([line(1)], [line(3)]), [{ min: 0, count: 1 }, { min: 3, count: 3 }], false],
    ['cleared pizzas count for nothing', order([line(5, cleared)], [line(3)]), [{ min: 0, count: 0 }, { min: 3, count: 3 }], false],
  ])('%s', (_case, given, expected, below) => {
    // The record of a null group is expected too, since a group is found by its index.
    expect(prdQtd(given, products)).toEqual(expected);
    expect(hasItemAboveMinimum(given, products)).toBe(below);
  });

  it('tells a group below its minimum', () => {
    // Reaching the minimum exactly, 2 of 2, is enough; a missing record raises no warning.
    expect([{ min: 2, count: 1 }, { min: 2, count: 2 }, { min: 0, count: 0 }, null].map(showAboveMinimumMsg)).toEqual([true, false, false, false]);
  });
});

describe('going on to checkout', () => {
  // Three pizzas exceed their minimum of 2 and may make up an order alone, so rows built on this
  // order fail only through the value, the changes or the points.
  const fine = order([line(3)]);
  // A value of 0 fails twice, being neither above 0 nor up to the minimum of 25. Three drinks at
  // 44.7 meet their own minimum and the order's, which leaves the lack of a pizza as the only
  // reason. A points balance of 0 passes; only one below 0 fails.
  it.each<[string, Order, number, number | null, CheckoutFailure[]]>([
    ['an order that meets every condition', fine, 30, null, []],
    ['a logged-in customer with points to spare', fine, 30, 0, []],
    ['nothing to pay', order([line(3)]), 0, null, ['nothingToPay', 'valueBelowMinimum']],
    ['drinks only', order(null, [line(3)]), 44.7, null, ['noItemThatMakesAnOrder']],
    ['a group below its minimum', order([line(1)]), 49.9, null, ['groupBelowMinimum']],
    ['a value below the order minimum', fine, 24.99, null, ['valueBelowMinimum']],
    ['unsettled changes', order([line(3)], null, { hasChanges: true }), 30, null, ['unsettledChanges']],
    ['a negative points balance', fine, 30, -10, ['negativePointsBalance']],
  ])('%s', (_case, given, value, pointsBalance, failed) => {
    const context = { products, priceRules: { minimumToOrder: 25 }, orderValue: { value, discounts: 0 }, pointsBalance };
    // The failures are compared as a list, so the order in which the conditions are tested is part
    // of the contract.
    expect(canGoOnToCheckout(given, context)).toEqual({ ok: failed.length === 0, failed });
  });
});
