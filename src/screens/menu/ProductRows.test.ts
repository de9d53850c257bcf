/*
 * Checks the texts the product list draws, first the price block of a single item, then whole
 * sections and rows, then the text of an empty list. The price cases run one item through a
 * context in which a case overrides just what it is about. The section tests pass the same pricing
 * and words through `productListView`, which builds its rows from `priceBlock`. Expected amounts
 * come from the same money formatter the code is given, so no currency format is spelled out here.
 */
import { describe, expect, it } from 'vitest';
import type { Fidelity, Item, Product } from '../../catalogue/CatalogueTypes';
import { formatMoney } from '../../i18n/Formats';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import { catalogueItemPricing } from './CataloguePricing';
import type { ItemPricing, ProductSort } from './ProductListing';
import { priceBlock, type PriceBlock } from './ProductPriceDisplay';
import { emptyListText, productListView } from './ProductRows';
import { item, product, sub } from './MenuTestSetup';

const money = (amount: number): string => formatMoney(amount, 'pt_br', 'BRL');
const words = {
  Free: 'Grátis', Or: 'Ou', New_m: 'Novo', New_f: 'Nova', Promotion: 'Promoção',
  ThereAreNotProducts: 'Nenhum produto encontrado', inPromotion: 'em promoção', withTheTerm: 'com o termo',
};
const loyalty: Fidelity = { enabled: true, pointName: 'ponto', pointsName: 'pontos' };
const collator = new Intl.Collator('pt-BR');

/** "Promo" items cost 10 less. */
const promoPricing: ItemPricing = {
  // The reduction hangs on the item's name, so a case gets a promotion by naming its item "Promo
  // ...": a default price of 50 sells at 40. A null default stays null, since an item without a
  // price for the size has nothing to reduce.
  getItemPrice: (it, size) => {
    const before = catalogueItemPricing.getItemDefaultPrice(it, size);
    return before !== null && it.name.startsWith('Promo') ? before - 10 : before;
  },
  getItemDefaultPrice: catalogueItemPricing.getItemDefaultPrice,
};

/**
 * Null and undefined differ for `fidelity`: leaving it out gives the enabled programme, while null
 * reaches `priceBlock` as no programme. A `??` here would turn null into the programme and break
 * that case.
 */
function block(shown: Item, fields: { product?: Partial<Product>; workingAs?: WorkingMode; fidelity?: Fidelity | null; sizeId?: string } = {}): PriceBlock | null {
  return priceBlock(shown, {
    product: product(1, [], fields.product),
    sizeId: fields.sizeId ?? 'grande',
    pricing: promoPricing,
    workingAs: fields.workingAs ?? 'public',
    fidelity: fields.fidelity === undefined ? loyalty : fields.fidelity,
    money,
    words,
  });
}

describe('the price block', () => {
  const regular = item('Mussarela');
  const promo = item('Promo Atum');
  // This item and the next two separate the halves of the free rule: the word needs both `isFree`
  // and a price of 0. Either one alone shows an amount, money(0) or money(50).
  const free = item('Brinde', { isFree: true, price: { default: { grande: 0 } } });
  const zero = item('Zero', { price: { default: { grande: 0 } } });
  const freeButPriced = item('Pago', { isFree: true });
  // Points per size: 120 for `grande` gives the points line, while 0 for `broto` gives none, as a
  // points price must be above 0 to be offered.
  const pointsMap = item('Pontuada', { price: { default: { broto: 30, grande: 50 }, points: { grande: 120, broto: 0 } } });
  // A plain number counts for any size, and exactly 1 picks `pointName`, hence "1 ponto".
  const pointsOne = item('Um ponto', { price: { default: { grande: 50 }, points: 1 } });

  it.each([
    ['a regular price', regular, {}, { from: null, price: money(50), points: null, wide: false }],
    ['a promotion shown from-to', promo, { product: { showPromoPriceFromTo: true } }, { from: money(50), price: money(40), points: null, wide: true }],
    ['a promotion without from-to', promo, {}, { from: null, price: money(40), points: null, wide: false }],
    ['a free item at 0', free, {}, { from: null, price: 'Grátis', points: null, wide: false }],
    ['a 0 price without isFree', zero, {}, { from: null, price: money(0), points: null, wide: false }],
    ['isFree with a price', freeButPriced, {}, { from: null, price: money(50), points: null, wide: false }],
    ['points for the size', pointsMap, {}, { from: null, price: money(50), points: 'Ou 120 pontos', wide: true }],
    ['no points for this size', pointsMap, { sizeId: 'broto' }, { from: null, price: money(30), points: null, wide: false }],
    ['points on a kiosk', pointsMap, { workingAs: 'totem' }, { from: null, price: money(50), points: null, wide: false }],
    ['points without the programme', pointsMap, { fidelity: null }, { from: null, price: money(50), points: null, wide: false }],
    ['one number of points for every size', pointsOne, {}, { from: null, price: money(50), points: 'Ou 1 ponto', wide: true }],
  ] as [string, Item, Parameters<typeof block>[1], PriceBlock][])('%s', (_case, shown, fields, expected) => {
    expect(block(shown, fields)).toEqual(expected);
  });

  // `hidePrices` is tested before any price is read, so the whole block is null rather than a
  // block with empty texts.
  it('is absent when the product hides its prices, even with promotions and points', () => {
    expect(block(promo, { product: { hidePrices: true, showPromoPriceFromTo: true } })).toBeNull();
    expect(block(pointsMap, { product: { hidePrices: true } })).toBeNull();
  });
});

describe('the rows', () => {
  // Each sub-menu covers a different path: an empty `number` gives no badge, genre picks "Nova" or
  // "Novo", pictures need `showImages`, and "Vazio" holds just a hidden item, so it gets no
  // section.
  const shown = product(1, [
    sub('Cervejas', [item('Chopp', { isNew: true, number: '' })], { genre: 'F', obs: 'Gelada' }),
    sub('Sucos', [item('Suco', { isNew: true, number: '12' }), item('Promo Limão', { imageUrl: 'img/limao.png' })], {
      genre: 'M',
      showImages: true,
      defaultImage: 'img/suco.png',
    }),
    sub('Vazio', [item('Oculto', { show: false })]),
  ]);

  it('carry badges, pictures and headers, and leave out a sub-menu with nothing to show', () => {
    const view = productListView(shown, -1, { sizeId: 'grande', search: '', sort: 'name', pricing: promoPricing, collator }, { workingAs: 'public', fidelity: null, money, words }, words);
    expect(view.emptyText).toBeNull();
    expect(view.sections.map((s) => [s.name, s.headerId, s.obs])).toEqual([
      ['Cervejas', 'sub-cervejas', 'Gelada'],
      ['Sucos', 'sub-sucos', null],
    ]);
    // "Suco" is declared before "Promo Limão" but follows it here, because the rows are sorted by
    // name. It has no picture of its own and takes the sub-menu's default, while "Chopp" gets none
    // as its sub-menu shows no pictures.
    expect(view.sections.flatMap((s) => s.rows.map((r) => [r.name, r.number, r.newBadge, r.promoBadge, r.picture]))).toEqual([
      ['Chopp', null, 'Nova', null, null],
      ['Promo Limão', null, null, 'Promoção', 'img/limao.png'],
      ['Suco', '12', 'Novo', null, 'img/suco.png'],
    ]);
  });

  // Keys are held per item object, so both calls must list the same `shown` product; copied items
  // would get new keys. The key numbers come from a counter shared by the whole module, so the
  // test compares keys with each other instead of with fixed texts.
  it('keep their keys when the search changes', () => {
    const listing = { sizeId: 'grande', search: '', sort: 'name' as ProductSort, pricing: promoPricing, collator };
    const display = { workingAs: 'public' as const, fidelity: null, money, words };
    const all = productListView(shown, -1, listing, display, words).sections[1].rows;
    // The search drops "Cervejas" altogether, which moves "Sucos" from index 1 to index 0.
    const found = productListView(shown, -1, { ...listing, search: 'suco' }, display, words).sections[0].rows;
    expect(found.map((r) => r.key)).toEqual([all[1].key]);
    expect(new Set(all.map((r) => r.key)).size).toBe(all.length);
  });
});

// The parts are joined in a fixed order: base text, promotion, term. A search of spaces counts as
// no search, and a real term is trimmed before it is quoted, so " abacaxi " becomes "abacaxi".
describe('the empty list', () => {
  it.each([
    ['name', '', 'Nenhum produto encontrado'],
    ['name', '   ', 'Nenhum produto encontrado'],
    ['promo', '', 'Nenhum produto encontrado em promoção'],
    ['name', ' abacaxi ', 'Nenhum produto encontrado com o termo "abacaxi"'],
    ['promo', 'uva', 'Nenhum produto encontrado em promoção com o termo "uva"'],
  ])('sort %s, search "%s": %s', (sort, search, text) => {
    expect(emptyListText(sort, search, words)).toBe(text);
  });

  // Both inputs end with no sections, one because there is nothing to loop over, the other because
  // a null product skips the loop.
  it('shows for a product without sub-menus and for no product', () => {
    const listing = { sizeId: 'grande', search: '', sort: 'name' as ProductSort, pricing: promoPricing, collator };
    const display = { workingAs: 'public' as const, fidelity: null, money, words };
    expect(productListView(product(1, []), -1, listing, display, words)).toEqual({ sections: [], emptyText: 'Nenhum produto encontrado' });
    expect(productListView(null, -1, listing, display, words).emptyText).toBe('Nenhum produto encontrado');
  });
});
