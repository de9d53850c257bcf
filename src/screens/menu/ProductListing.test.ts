/*
 * Checks the pure functions that decide which items, sub-menus, sorts, sizes, anchors and pictures
 * the product list shows. They run on small hand-made menus in which each item is there for one
 * rule, so a wrong result points to the rule that broke. Tables of inputs and expected names cover
 * most rules. The prices come from `promoPricing`, which makes promotions depend on an item's
 * name, and `options` fills in whatever a case doesn't set.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../catalogue/CatalogueTypes';
import { catalogueItemPricing } from './CataloguePricing';
import {
  effectiveSort, getHeaderId, getImage, shownItems, shownSubMenus, showOrderByNumber, sizeChoices, type ItemPricing, type ListingOptions,
  type ProductSort,
} from './ProductListing';
import { item, product, sub } from './MenuTestSetup';

/**
 * With base sensitivity "Água" and "agua" compare as equal, so accents and case don't affect the
 * order.
 */
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** Items whose name starts with "Promo" cost 10 less for every size. */
const promoPricing: ItemPricing = {
  getItemPrice: (it, size) => {
    const before = catalogueItemPricing.getItemDefaultPrice(it, size);
    // Null has to pass through unchanged: null minus 10 would be -10 in JavaScript, and an item
    // without a price for the size would then be listed.
    return before !== null && it.name.startsWith('Promo') ? before - 10 : before;
  },
  getItemDefaultPrice: catalogueItemPricing.getItemDefaultPrice,
};

function options(fields: Partial<ListingOptions> = {}): ListingOptions {
  return { sizeId: 'grande', search: '', sort: 'name', pricing: promoPricing, collator, ...fields };
}

const names = (items: Item[]): string[] => items.map((it) => it.name);

describe('the items a sub-menu lists', () => {
  // Three items test the filter. "Escondida" is hidden, "Sem show" has no `show` value and only an
  // exact true counts, and "Só un" has no price for "grande", the size used by default here.
  const menu = sub('Tradicionais', [
    item('Mussarela', { number: '01', details: 'Molho de tomate e orégano' }),
    item('Calabresa', { number: '02', details: 'Calabresa fatiada e cebola' }),
    item('Escondida', { show: false }),
    item('Sem show', { show: undefined }),
    item('Atum', { number: '10', details: 'Atum sólido' }),
    item('Promo Portuguesa', { number: '07', details: 'Presunto, ovos e cebola' }),
    item('Só un', { price: { default: { un: 5 } } }),
  ]);

  // Words may come in any order and from different fields, but all must match: "cebola" finds two
  // items, "cebola ovos" only the one with both. A search and the promotion sort narrow the list
  // together, so "atum" under "promo" finds nothing.
  it.each([
    { search: '', sort: 'name', shown: ['Atum', 'Calabresa', 'Mussarela', 'Promo Portuguesa'] },
    { search: '   ', sort: 'name', shown: ['Atum', 'Calabresa', 'Mussarela', 'Promo Portuguesa'] },
    { search: 'cebola', sort: 'name', shown: ['Calabresa', 'Promo Portuguesa'] },
    { search: '  OREGANO ', sort: 'name', shown: ['Mussarela'] },
    { search: 'solido', sort: 'name', shown: ['Atum'] },
    { search: '07', sort: 'name', shown: ['Promo Portuguesa'] },
    { search: 'cebola ovos', sort: 'name', shown: ['Promo Portuguesa'] },
    { search: 'escondida', sort: 'name', shown: [] },
    { search: 'abacaxi', sort: 'name', shown: [] },
    { search: '', sort: 'promo', shown: ['Promo Portuguesa'] },
    { search: 'atum', sort: 'promo', shown: [] },
  ] as { search: string; sort: ProductSort; shown: string[] }[])('search "$search", sort $sort: $shown', ({ search, sort, shown }) => {
    expect(names(shownItems(menu, options({ search, sort })))).toEqual(shown);
  });

  it('leaves out items without a price for the chosen size, and hidden items whatever the search', () => {
    // The size "un" brings in "Só un", the item that was missing for "grande".
    expect(names(shownItems(menu, options({ sizeId: 'un', search: '' })))).toEqual(['Atum', 'Calabresa', 'Mussarela', 'Promo Portuguesa', 'Só un']);
    expect(names(shownItems(sub('x', [item('Escondida', { show: false, number: '3' })]), options({ search: 'Escondida', sort: 'number' })))).toEqual([]);
  });
});

describe('the sorts', () => {
  // One menu serves all the sorts. `shownItems` sorts the new array that its filter returns, so no
  // case reorders the items for the next.
  const menu = sub('Mix', [
    item('Água', { number: '10', price: { default: { grande: 5 } } }),
    item('banana', { number: '2', price: { default: { grande: 30 } } }),
    item('Abacaxi', { number: null, price: { default: { grande: 20 } } }),
    item('Cereja', { number: '', price: { default: { grande: 5 } } }),
    item('Promo Damasco', { number: '1', price: { default: { grande: 25 } } }),
  ]);

  // Null and an empty code both count as infinity. Infinity minus infinity is NaN, which is falsy,
  // so the comparison goes on to names and Abacaxi precedes Cereja. By price, 5 minus 5 gives 0
  // and names decide in the same way.
  it.each([
    // By code, "2" before "10"; items without a code last, by name.
    ['number', ['Promo Damasco', 'banana', 'Água', 'Abacaxi', 'Cereja']],
    // Accents and case do not change the order of names.
    ['name', ['Abacaxi', 'Água', 'banana', 'Cereja', 'Promo Damasco']],
    // By the price shown (promotion applied: 15), equal prices by name.
    ['price', ['Água', 'Cereja', 'Promo Damasco', 'Abacaxi', 'banana']],
    ['promo', ['Promo Damasco']],
  ] as [ProductSort, string[]][])('%s', (sort, expected) => {
    expect(names(shownItems(menu, options({ sort })))).toEqual(expected);
  });
});

describe('the sort offered and chosen', () => {
  const withCodes = product(1, [sub('a', [item('x', { number: '5' }), item('y')])]);
  // The only code sits on a hidden item. Offering the code sort for it would give the customer a
  // sort with no visible codes.
  const codesHidden = product(2, [sub('a', [item('x', { number: '5', show: false }), item('y')])]);
  const noCodes = product(3, [sub('a', [item('x', { number: '' }), item('y')])]);

  // A chosen "number" gives way to "name" when the product has no codes, while a chosen "price" is
  // kept for any product. Without a product the sort is "name".
  it.each([
    [withCodes, null, true, 'number'],
    [withCodes, 'price', true, 'price'],
    [codesHidden, null, false, 'name'],
    [noCodes, null, false, 'name'],
    [noCodes, 'number', false, 'name'],
    [noCodes, 'price', false, 'price'],
    [null, null, false, 'name'],
  ] as const)('product %#: chosen %s gives code offered %s and sort %s', (shown, chosen, offered, sort) => {
    expect(showOrderByNumber(shown)).toBe(offered);
    expect(effectiveSort(chosen, shown)).toBe(sort);
  });
});

describe('the sub-menus on show', () => {
  const shown = product(1, [sub('A', [item('a1'), item('a2')]), sub('B', [item('b1', { show: false })]), sub('C', [item('c1')])]);

  // With -1 a sub-menu whose items are all hidden is still returned, with an empty list. An index
  // past the end gives no sub-menus and no error.
  it.each([
    [-1, [['A', ['a1', 'a2']], ['B', []], ['C', ['c1']]]],
    [2, [['C', ['c1']]]],
    [5, []],
  ] as [number, [string, string[]][]][])('showOnlyIndex %s', (index, expected) => {
    expect(shownSubMenus(shown, index, options()).map((s) => [s.sub.name, names(s.items)])).toEqual(expected);
  });
});

describe('the size choices', () => {
  const twoSizes = product(1, []);
  const oneSize = product(2, [], { config: [{ id: 'un', text: 'Unidade', default: true }] });
  const accepting = product(3, [], {
    config: [
      { id: 'p', text: 'P' },
      { id: 'm', text: 'M', acceptPartitions: true, default: true },
      { id: 'g', text: 'G', acceptPartitions: true },
    ],
  });

  // The test for fewer than two sizes comes before the partition filter, so it counts all the
  // product's sizes. "P" doesn't accept partitions and drops out only while flavours are chosen.
  it.each([
    [twoSizes, false, ['broto', 'grande']],
    [twoSizes, true, []],
    [oneSize, false, []],
    [accepting, false, ['p', 'm', 'g']],
    [accepting, true, ['m', 'g']],
  ] as const)('product %#, choosing flavours %s: %s', (shown, choosing, ids) => {
    expect(sizeChoices(shown, choosing).map((size) => size.id)).toEqual(ids);
  });
});

describe('anchors and pictures', () => {
  // Accents are removed before other characters become hyphens; otherwise "Águas" would lose its
  // first letter. In the last case the text first becomes "-pizzas-doces-2-", then loses its outer
  // hyphens.
  it.each([
    ['Tradicionais', 'sub-tradicionais'],
    ['Refrigerantes e Águas', 'sub-refrigerantes-e-aguas'],
    ['  Pizzas "Doces" #2 ', 'sub-pizzas-doces-2'],
  ])('the header of "%s" is anchored at %s', (name, id) => {
    expect(getHeaderId(name)).toBe(id);
  });

  // A picture made only of blanks counts as missing, like null or an empty string, so the " "
  // default is passed over too.
  it.each([
    ['https://img.example/a.jpg', 'img/default.png', 'https://img.example/a.jpg'],
    [null, 'img/default.png', 'img/default.png'],
    ['', ' ', 'img/no-image.png'],
    [undefined, null, 'img/no-image.png'],
  ])('item picture %s, default %s: %s', (own, fallback, shown) => {
    expect(getImage(own, fallback)).toBe(shown);
  });
});
