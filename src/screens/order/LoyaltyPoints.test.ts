/*
 * Checks the loyalty rules the order screen relies on: what items earn, what an order credits,
 * when an exchange is offered, and how an item moves between money and points. The functions are
 * called directly on plain records. Small builders supply the programmes and a default order line,
 * so a case can state only what differs from one large pizza at 50.00 that costs 40 points.
 */
import { describe, expect, it } from 'vitest';
import type { Fidelity } from '../../catalogue/CatalogueTypes';
import type { Order, OrderItem } from '../../order/OrderTypes';
import { pizza } from '../../order/TestMenu';
import { exchangedItem, getAddPoints, getPointsToCredit, itemPointsPrice, returnedItem, showPoints, type ExchangeContext } from './LoyaltyPoints';

/**
 * With `pointsPerOne` at 0 an item earns one point whatever its price. Above 0 the points follow
 * the money paid, except under stamps, which stay at one per item.
 */
const perItem: Fidelity = { enabled: true, mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 0 };
const byMoney: Fidelity = { ...perItem, pointsPerOne: 2 };
const stamps: Fidelity = { ...byMoney, mode: 'stamps', pointName: 'selo', pointsName: 'selos' };

const withPoints = (name: string, points: number | Record<string, number>) => pizza(name, 1, 30, 50, { price: { default: { broto: 30, grande: 50, un: 0 }, points } });

function line(fields: Partial<OrderItem> = {}): OrderItem {
  return {
    productName: 'Pizzas', productSubName: 'Pizzas', partition: null, config: 'grande',
    parts: [{ product: withPoints('Mussarela', { grande: 40 }), additionals: [], obs: null }],
    qtd: 1, price: 50, discount: null, debitPoints: 0, changes: null, ...fields,
  };
}
const orderOf = (...items: OrderItem[]): Order => ({ clientId: 'c', items: [items], hasChanges: false });

describe('the points an item earns and an order credits', () => {
  it.each([
    [perItem, 1],
    [stamps, 1],
    [byMoney, 100],
    [{ ...perItem, enabled: false }, 0],
    [null, 0],
  ])('one item of 50.00 earns under %j: %i', (fidelity, points) => {
    expect(getAddPoints(pizza('Mussarela', 1, 30, 50), 'grande', fidelity)).toBe(points);
  });

  // The by-money row adds 50.75 × 2 items × 2 points = 203 to (60 − 50) × 2 = 20: what an
  // exchanged item still costs in money earns points too, which makes 223.
  it.each([
    ['per item, taken for points earn nothing', perItem, orderOf(line({ qtd: 2 }), line({ debitPoints: 40, discount: 50 })), 2],
    ['by money, on what is paid in money', byMoney, orderOf(line({ qtd: 2, price: 50.75 }), line({ price: 60, discount: 50, debitPoints: 40 })), 223],
    ['cleared items earn nothing', perItem, orderOf(line({ changes: { clear: true, modified: false, message: '' } })), 0],
  ])('%s', (_case, fidelity, order, points) => {
    expect(getPointsToCredit(order, fidelity)).toBe(points);
  });
});

describe('exchanging an item for points', () => {
  const context: ExchangeContext = { fidelity: perItem, workingAs: 'public', balance: 100, spent: 0 };

  // The default line costs 40 points against a balance of 100. Three of it cost 120, and with 70
  // already spent only 30 remain, so both are refused. A null balance skips that comparison.
  it.each([
    ['an item with a points price', line(), context, true],
    ['a balance that does not cover it', line({ qtd: 3 }), context, false],
    ['points already spent elsewhere', line(), { ...context, spent: 70 }, false],
    ['nobody logged in (the exchange leads to the login)', line(), { ...context, balance: null }, true],
    ['a kiosk', line(), { ...context, workingAs: 'totem' }, false],
    ['an item the check modified', line({ changes: { clear: false, modified: true, message: '' } }), context, false],
    ['an item already exchanged', line({ debitPoints: 40, discount: 50 }), context, false],
    ['an item without a points price', line({ parts: [{ product: pizza('Calabresa', 3, 30, 50), additionals: [], obs: null }] }), context, false],
  ] as [string, OrderItem, ExchangeContext, boolean][])('%s: %j', (_case, item, given, offered) => {
    expect(showPoints(item, given)).toBe(offered);
  });

  it('costs the dearest flavour of a half-and-half, and nothing when a flavour has no points price', () => {
    const half = { name: 'Meio-a-meio', parts: 2 };
    const flavours = (b: number | Record<string, number>) => [
      { product: withPoints('Mussarela', 40), additionals: [], obs: null },
      { product: withPoints('Calabresa', b), additionals: [], obs: null },
    ];
    expect(itemPointsPrice(line({ partition: half, parts: flavours({ grande: 55 }) }))).toBe(55);
    // The second flavour has a points price for broto only and the line is grande, so the whole
    // item gets 0, which `showPoints` reads as "not exchangeable" rather than free.
    expect(itemPointsPrice(line({ partition: half, parts: flavours({ broto: 20 }) }))).toBe(0);
  });

  it('covers the item’s own price and leaves its options to money; cancelling returns it to money', () => {
    const rules = { partition: 'proportional', additionals: 'proportionalToFinal' };
    const item = line({ qtd: 2, price: 59 });
    const exchanged = exchangedItem(item, rules);
    // The debit covers the whole line, 2 × 40 = 80, while the discount is per unit: 50 off 59
    // leaves 9 each to pay in money.
    expect([exchanged.debitPoints, exchanged.discount]).toEqual([80, 50]);
    expect([returnedItem(exchanged).debitPoints, returnedItem(exchanged).discount]).toEqual([0, null]);
  });
});
