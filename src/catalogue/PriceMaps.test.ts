/*
 * Checks how the price for a size is looked up in an item's map and in an option's map. The two
 * differ on a size without an entry: an item refuses it, while an option falls back to its
 * "default" entry and refuses only when that is missing too.
 */
import { describe, expect, it } from 'vitest';
import type { AdditionalOption, Item } from './MenuTypes';
import { itemPriceForSize, optionPriceForSize } from './PriceMaps';

const pizza: Item = {
  number: '01',
  name: 'Mussarela',
  details: '',
  price: { default: { broto: 32.9, grande: 49.9, un: 0 } },
  show: true,
  pack: 1,
  updateDate: '2026-01-01 10:00:00',
};

const option = (name: string, price: Record<string, number>): AdditionalOption => ({ name, price });

describe('itemPriceForSize', () => {
  it.each([
    ['broto', 32.9],
    ['grande', 49.9],
  ])('prices the size %s from the item\'s map', (sizeId, expected) => {
    expect(itemPriceForSize(pizza, sizeId)).toBe(expected);
  });

  // Plain objects inherit "constructor" and "__proto__", so indexing the map without an own-key
  // check would return a function or an object as the price.
  it.each(['gigante', 'constructor', '__proto__'])('refuses the size %s that the item has no price for', (sizeId) => {
    expect(() => itemPriceForSize(pizza, sizeId)).toThrow(/no price for the size/);
  });
});

describe('optionPriceForSize', () => {
  // Here "default" is 0: "broto" costs 6 by its own entry, while "un" has none and costs 0. A zero
  // price is a valid answer and must not be taken for a missing one.
  const both = option('Catupiry extra', { default: 0, broto: 6, grande: 9 });
  const everySize = option('Bacon', { default: 5 });
  const bySize = option('Borda de catupiry', { broto: 8, grande: 12 });

  it.each<[AdditionalOption, string, number]>([
    [both, 'broto', 6],
    [both, 'grande', 9],
    [both, 'un', 0],
    [everySize, 'broto', 5],
    [everySize, 'grande', 5],
    [bySize, 'broto', 8],
    [bySize, 'grande', 12],
  ])('%#: %o costs for the size %s %s', (given, sizeId, expected) => {
    expect(optionPriceForSize(given, sizeId)).toBe(expected);
  });

  it('refuses a size without an entry when there is no "default"', () => {
    expect(() => optionPriceForSize(bySize, 'gigante')).toThrow(/no price for the size "gigante"/);
  });
});
