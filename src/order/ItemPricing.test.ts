/*
 * Tests how an order item's unit price is put together from its flavours, their chosen options and
 * the store's price rules. The `flavour` helper builds the input from the shared test menu, and
 * the tables then vary size, number of parts and rules over the same few pizzas. The full price
 * comes first, followed by the price of a single option and the separate amounts behind one
 * flavour's price. Expected values are exact, so a change in where rounding happens shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { AdditionalOption, Item, PriceRules } from '../catalogue/CatalogueTypes';
import { flavourPrice, getAddPrice, getFullPrice, priceOrderItem, type PricedFlavour } from './ItemPricing';
import { option, pizza, savouryGroups, SHIPPED_RULES } from './TestMenu';

/**
 * The last two arguments are the prices for "broto" and "grande"; the expected sums below rest on
 * them.
 */
const mussarela = pizza('Mussarela', 1, 32.9, 49.9);
const calabresa = pizza('Calabresa', 2, 34.9, 52.9);
const portuguesa = pizza('Portuguesa', 3, 36.95, 54.95);

/** A flavour of the savoury pizzas with options by group id: 0 crust, 1 dough (whole pizza), 2 extras (per flavour). */
function flavour(item: Item, chosen: Record<number, string[]> = {}): PricedFlavour {
  // The array is indexed by group id, so a group without a choice before a chosen one stays an
  // empty slot. `Object.entries` yields the ids as text, hence the conversion.
  const options: (AdditionalOption[] | null)[] = [];
  for (const [groupId, names] of Object.entries(chosen)) options[Number(groupId)] = names.map(option);
  return { item, groups: savouryGroups(), options };
}

const whole = { parts: 1 };
const halves = { parts: 2 };
/**
 * Under these rules the flavours' prices are averaged and an option chosen per flavour is divided
 * by the number of parts. The two variants below change one rule each, so a differing result can
 * be traced to that rule.
 */
const average: PriceRules = SHIPPED_RULES;
const fullOptions: PriceRules = { ...SHIPPED_RULES, additionals: 'fullPriceToFinal' };
const dearest: PriceRules = { ...SHIPPED_RULES, partition: 'greatestValue' };

describe('the unit price of an order item', () => {
  // The mixed half-and-half adds up as 51.40 for the averaged halves, 4.50 for each of the two
  // paid extras and 12.50 for the crust, 72.90 in all. Full-price options raise each extra to
  // 9.00, giving 81.90; the dearest half replaces 51.40 with 52.90, giving 74.40. In the open
  // half-and-half the average covers just the flavour present, 49.90, yet its extra is already
  // halved because `parts` is 2.
  it.each<[string, PricedFlavour[], string, { parts: number } | null, PriceRules, number]>([
    ['a whole pizza', [flavour(mussarela)], 'grande', whole, average, 49.9],
    ['a pizza of a product without partitions', [flavour(mussarela)], 'grande', null, average, 49.9],
    ['a whole pizza with an extra, a crust and the default dough at 0', [flavour(mussarela, { 0: ['Borda de catupiry'], 1: ['Massa tradicional'], 2: ['Bacon extra'] })], 'grande', whole, average, 70.9],
    ['an option with "default" and a size entry costs the size entry', [flavour(mussarela, { 2: ['Catupiry extra'] })], 'broto', whole, average, 38.9],
    ['an option with only "default" costs it in every size', [flavour(mussarela, { 1: ['Massa tradicional'], 2: ['Cebola'] })], 'broto', whole, average, 32.9],
    ['half-and-half at the average of the halves', [flavour(mussarela), flavour(calabresa)], 'grande', halves, average, 51.4],
    ['half-and-half whose average has half a cent, rounded up', [flavour(mussarela), flavour(portuguesa)], 'grande', halves, average, 52.43],
    ['half-and-half with per-half extras shared by half and a whole-pizza crust in full',
      [flavour(mussarela, { 2: ['Bacon extra'] }), flavour(calabresa, { 0: ['Borda de cheddar'], 1: ['Massa tradicional'], 2: ['Catupiry extra', 'Cebola'] })],
      'grande', halves, average, 72.9],
    ['the same with every option at its full price',
      [flavour(mussarela, { 2: ['Bacon extra'] }), flavour(calabresa, { 0: ['Borda de cheddar'], 1: ['Massa tradicional'], 2: ['Catupiry extra', 'Cebola'] })],
      'grande', halves, fullOptions, 81.9],
    ['the same at the dearest half',
      [flavour(mussarela, { 2: ['Bacon extra'] }), flavour(calabresa, { 0: ['Borda de cheddar'], 1: ['Massa tradicional'], 2: ['Catupiry extra', 'Cebola'] })],
      'grande', halves, dearest, 74.4],
    ['a half\'s extra whose share has half a cent, rounded up', [flavour(mussarela, { 2: ['Palmito'] }), flavour(calabresa)], 'grande', halves, average, 56.4],
    ['three flavours at their average', [flavour(pizza('A', 7, 10, 10)), flavour(pizza('B', 8, 10, 10)), flavour(pizza('C', 9, 10.01, 10.01))], 'grande', { parts: 3 }, average, 10],
    ['the first half of an open half-and-half, its extra shared by half', [flavour(mussarela, { 2: ['Bacon extra'] })], 'grande', halves, average, 54.4],
    ['an unknown partition rule takes the average', [flavour(mussarela), flavour(calabresa)], 'grande', halves, { ...average, partition: 'other' }, 51.4],
    ['an unknown additionals rule adds options in full', [flavour(mussarela, { 2: ['Bacon extra'] }), flavour(calabresa)], 'grande', halves, { ...average, additionals: 'other' }, 60.4],
  ])('%s', (_case, flavours, sizeId, partition, rules, expected) => {
    expect(priceOrderItem(flavours, sizeId, partition, rules)).toBe(expected);
  });

  // A missing price has to throw: an item priced at 0 or NaN could otherwise go unnoticed into an
  // order's total.
  it('refuses an item without flavours and a size the item has no price for', () => {
    expect(() => priceOrderItem([], 'grande', whole, average)).toThrow(RangeError);
    expect(() => priceOrderItem([flavour(mussarela)], 'familia', whole, average)).toThrow(/no price for the size "familia"/);
  });
});

describe('the price shown beside an option', () => {
  // Two conditions must hold before an option is shared: the rules divide options and the option
  // is chosen per flavour. The crust therefore keeps its 12.50 with two parts.
  it.each<[string, string, number, boolean, PriceRules, number]>([
    ['Bacon extra', 'grande', 2, true, average, 4.5],
    ['Bacon extra', 'grande', 1, true, average, 9],
    ['Bacon extra', 'grande', 2, true, fullOptions, 9],
    ['Palmito', 'grande', 2, true, average, 5],
    ['Borda de cheddar', 'grande', 2, false, average, 12.5],
    ['Catupiry extra', 'broto', 2, true, average, 3],
    ['Cebola', 'grande', 2, true, average, 0],
  ])('%s in %s with %d parts, per flavour %s', (name, sizeId, parts, perFlavour, rules, expected) => {
    expect(getAddPrice(option(name), sizeId, parts, perFlavour, rules)).toBe(expected);
  });
});

describe('a flavour\'s price record', () => {
  it('keeps the item\'s price apart from the options of the flavour and of the whole item', () => {
    const chosen = flavour(calabresa, { 0: ['Borda de catupiry'], 1: ['Massa integral'], 2: ['Bacon extra', 'Palmito'] });
    // Bacon and palmito are shared by half, 4.50 + 5.00 = 9.50, while crust and dough belong to
    // the whole pizza and count in full, 18.00.
    expect(flavourPrice(chosen, 'grande', 2, average)).toEqual({ price: 52.9, priceAdd: 9.5, priceFinalAdd: 18 });
    // The full price is the sum of the three amounts, 52.90 + 9.50 + 18.00; the flavour's own
    // price is not halved here.
    expect(getFullPrice(chosen, 'grande', 2, average)).toBe(80.4);
  });
});
