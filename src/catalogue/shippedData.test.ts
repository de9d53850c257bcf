/** The data files shipped in www/ read whole through the readers and hold the shipped menu. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCatalogueText } from './CatalogueReader';
import type { Catalogue, StoreList } from './CatalogueTypes';
import { parseStoreListText } from './StoreListReader';

/**
 * Resolved against this module's own URL, two folders up and into www/, so the result does not
 * depend on the folder the test run starts in.
 */
const shippedText = (name: string): string => readFileSync(new URL(`../../www/${name}`, import.meta.url), 'utf8');

/**
 * The reader reports bad data as a result with `ok` false; turning that into a throw gives callers
 * a plain catalogue and puts the file name beside the reader's message.
 */
function shippedCatalogue(file = 'data.json'): Catalogue {
  const read = parseCatalogueText(shippedText(file));
  if (!read.ok) throw new Error(`www/${file}: ${read.message}`);
  return read.value;
}

function shippedStoreList(): StoreList {
  const read = parseStoreListText(shippedText('stores.json'));
  if (!read.ok) throw new Error(`www/stores.json: ${read.message}`);
  return read.value;
}

describe('the shipped catalogue', () => {
  // Read in the describe body, so once, while the tests are being collected; the tests below share
  // these values and must not change them.
  const catalogue = shippedCatalogue();
  const subMenus = catalogue.products.flatMap((product) => product.sub);
  // A sub-menu may have no additionals; it then adds no groups instead of an undefined entry that
  // would break the next line.
  const groups = subMenus.flatMap((sub) => sub.additionals ?? []);
  const options = groups.flatMap((group) => group.options);
  const [store] = catalogue.data.stores;

  it('holds 3 products, 6 sub-menus, 98 items, 5 additional groups with 21 options', () => {
    expect({
      products: catalogue.products.length,
      subMenus: subMenus.length,
      items: subMenus.flatMap((sub) => sub.items).length,
      groups: groups.length,
      options: options.length,
    }).toEqual({ products: 3, subMenus: 6, items: 98, groups: 5, options: 21 });
  });

  it('delivers to 1 city in 120 regions, exactly one of them typed in, and has no promotions', () => {
    expect(catalogue.delivery.cities).toHaveLength(1);
    expect(catalogue.delivery.regions).toHaveLength(120);
    expect(catalogue.delivery.regions.filter((region) => region.openText === true)).toHaveLength(1);
    expect(catalogue.promos).toEqual([]);
  });

  it('has 1 store with delivery, pick-up, table and schedule, cash "DIN", cheque "CHE" and several card brands', () => {
    expect(catalogue.data.stores).toHaveLength(1);
    // Sorted because the order of the keys carries no meaning; the expected names must therefore
    // stay alphabetical.
    expect(Object.keys(store.services).sort()).toEqual(['delivery', 'pickup', 'schedule', 'table']);
    expect(store.paymentOptions.money.externalCode).toBe('DIN');
    expect(store.paymentOptions.check.externalCode).toBe('CHE');
    expect(store.paymentOptions.card.flags.length).toBeGreaterThan(1);
  });

  it('sells the pizzas as "broto" or "grande", whole by default or half-and-half, and on their own', () => {
    // A product counts as a pizza when at least one of its sizes is not "un"; the drinks test
    // below picks by the presence of "un", so a product with both kinds of size would land in both
    // tests.
    const pizzas = catalogue.products.filter((product) => product.config.some((size) => size.id !== 'un'));
    expect(pizzas).toHaveLength(2);
    for (const pizza of pizzas) {
      expect(pizza.config.map((size) => size.id)).toEqual(['broto', 'grande']);
      // Comparing with `true` turns an absent `default` into false, so the data may leave the flag
      // out on "Meio-a-meio".
      expect(pizza.partitions?.map((partition) => [partition.name, partition.default === true])).toEqual([
        ['Inteira', true],
        ['Meio-a-meio', false],
      ]);
      expect(pizza.orderOnlyThis).toBe(true);
    }
  });

  it('sells the drinks by the unit only, never on their own', () => {
    const drinks = catalogue.products.filter((product) => product.config.some((size) => size.id === 'un'));
    // One row per matching product, so this also pins that a single product is sold by the unit.
    expect(drinks.map((drink) => [drink.config.map((size) => size.id), drink.orderOnlyThis === true])).toEqual([[['un'], false]]);
  });

  it('has one option priced both by "default" 0 and by size', () => {
    // A price of { default: 0, grande: 5 } has two keys and counts; { default: 0 } alone does not.
    const both = options.filter((option) => option.price.default === 0 && Object.keys(option.price).length > 1);
    expect(both).toHaveLength(1);
  });
});

describe('the shipped store list', () => {
  it('names data.json as the catalogue of its first unit, and a second unit with its own catalogue', () => {
    expect(shippedStoreList().stores.map((unit) => unit.file)).toEqual(['data.json', 'data-barao-geraldo.json']);
  });

  it('keys each unit by the one store of its catalogue', () => {
    for (const unit of shippedStoreList().stores) {
      const catalogue = shippedCatalogue(unit.file);
      // The catalogue's key and its stores' keys are joined in one list, so a second store would
      // make it three long and fail.
      expect([catalogue.data.key, ...catalogue.data.stores.map((store) => store.subKey)]).toEqual([unit.storeSubKey, unit.storeSubKey]);
      // The set folds all regions into their distinct keys: one region of another store adds a
      // second member, and a catalogue without regions gives an empty set; both fail.
      expect(new Set(catalogue.delivery.regions.map((region) => region.storeSubKey))).toEqual(new Set([unit.storeSubKey]));
    }
  });
});

describe("the second unit's catalogue", () => {
  const first = shippedCatalogue();
  const second = shippedCatalogue('data-barao-geraldo.json');
  const items = second.products.flatMap((product) => product.sub.flatMap((sub) => sub.items));

  it('runs the loyalty programme in points mode, earning by the money paid', () => {
    // Matches only the fields named here; the programme may hold others.
    expect(second.data.fidelity).toMatchObject({ enabled: true, mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 1 });
    expect(first.data.fidelity ?? null).toBeNull();
  });

  it('offers a few items for points, by size for the pizzas', () => {
    // Tested against undefined and null, not for truthiness, so an item priced at 0 points would
    // still be listed and fail the comparison.
    const forPoints = items.filter((item) => item.price.points !== undefined && item.price.points !== null);
    expect(forPoints.map((item) => [item.name, item.price.points])).toEqual([
      ['Chocolate', { broto: 300, grande: 450 }],
      ['Brigadeiro', { broto: 320, grande: 480 }],
      ['Coca-Cola lata 350 ml', 60],
      ['Coca-Cola Zero lata 350 ml', 60],
      ['Suco de laranja 500 ml', 100],
    ]);
  });

  it('sells the same menu at the same prices as the first unit', () => {
    // Flattened in menu order, so a moved item fails as well as a renamed or repriced one. Only
    // `default` is compared, which leaves the second unit free to add points prices.
    const prices = (catalogue: Catalogue) => catalogue.products.flatMap((product) => product.sub.flatMap((sub) => sub.items.map((item) => [item.name, item.price.default])));
    expect(prices(second)).toEqual(prices(first));
  });
});
