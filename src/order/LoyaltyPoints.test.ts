/*
 * Checks the loyalty arithmetic in two parts: points earned at a money rate, first from bare cents
 * and then from order lines, and the stamp card's size and cells. Programmes are built in code by
 * spreading changed fields over a points programme, and cards are compared as short drawings.
 */
import { describe, expect, it } from 'vitest';
import type { Fidelity } from '../catalogue/CatalogueTypes';
import { configureStamps, pointsForCents, pointsToCreditOf, stampCardOf } from './LoyaltyPoints';
import type { OrderItem } from './OrderTypes';
import { pizza } from './TestMenu';

const byMoney = (pointsPerOne: number): Fidelity => ({ enabled: true, mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne });

function line(fields: Partial<OrderItem> = {}): OrderItem {
  return {
    productName: 'Pizzas', productSubName: 'Pizzas', partition: null, config: 'grande',
    parts: [{ product: pizza('Mussarela', 1, 30, 50), additionals: [], obs: null }],
    qtd: 1, price: 50, discount: null, debitPoints: 0, changes: null, ...fields,
  };
}

describe('points earned at a rate', () => {
  // Fractions of a point are lost: 9999 cents at 0.01 is 0.9999 of a point and gives 0.
  it.each([
    ['a whole amount at 1 point per unit', 8230, 1, 82],
    ['a decimal rate whose binary product falls just short', 8230, 0.1, 8],
    ['an exact product that binary fractions would tip down (110.00 × 0.7 = 76.99999999999999)', 11000, 0.7, 77],
    ['a rate of 0.01 on 99.99', 9999, 0.01, 0],
    ['2 points per unit on 0.50', 50, 2, 1],
    ['nothing paid', 0, 5, 0],
    ['a negative amount', -500, 1, 0],
  ])('%s: %i cents at %d gives %i', (_case, cents, rate, points) => {
    expect(pointsForCents(cents, rate)).toBe(points);
  });

  // The lines are summed in cents first: 3180 less 1000 is 2180, and 21.8 points round down to 21.
  it('rounds down once over the whole order, not line by line, and leaves out what points paid', () => {
    // 2 × 10.60 + 10.60 less 10.00 paid with points = 21.80 → 21 points; line by line it would be 10 + 10 + 0.
    const items = [line({ price: 10.6 }), line({ price: 10.6 }), line({ price: 10.6, discount: 10, debitPoints: 30 })];
    expect(pointsToCreditOf(items, byMoney(1))).toBe(21);
  });
});

describe('the stamp card', () => {
  // The spread of `size` comes last so a case can override any field; an empty `size` leaves the
  // card to the defaults.
  const stamps = (size: Partial<Fidelity>): Fidelity => ({ ...byMoney(0), mode: 'stamps', ...size });
  // Draws x for an earned stamp, o for an empty one and | between rows.
  const drawn = (card: boolean[][]) => card.map((row) => row.map((cell) => (cell ? 'x' : 'o')).join('')).join('|');

  // Past a full card the remainder counts: 8 stamps on a card of 6 show 2. Exactly 6 must show a
  // full card, although 6 % 6 is 0.
  it.each([
    ['the default card of 10 in rows of 5', {}, 3, 'xxxoo|ooooo'],
    ['a card of 8 in rows of 3', { stampsPerCard: 8, stampsPerRow: 3 }, 4, 'xxx|xoo|oo'],
    ['a full card', { stampsPerCard: 6, stampsPerRow: 6 }, 6, 'xxxxxx'],
    ['past a full card: what the next card holds', { stampsPerCard: 6, stampsPerRow: 6 }, 8, 'xxoooo'],
    ['a negative balance: an empty card', { stampsPerCard: 4 }, -2, 'oooo'],
    ['a row wider than the card is the card', { stampsPerCard: 3, stampsPerRow: 9 }, 1, 'xoo'],
  ])('%s', (_case, size, balance, card) => {
    expect(drawn(configureStamps(balance, stamps(size)))).toBe(card);
  });

  it('takes the defaults for a size that is not a whole number from 1', () => {
    // 0 is below 1 and 2.5 is not whole, so the sizes fall back to 10 and 5.
    expect(stampCardOf(stamps({ stampsPerCard: 0, stampsPerRow: 2.5 }))).toEqual({ perCard: 10, perRow: 5 });
  });
});
