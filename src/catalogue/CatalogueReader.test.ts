/*
 * Tests the catalogue reader from both sides: which variations it accepts and which it refuses,
 * and with what message. Each case takes a freshly parsed fixture, bends it in place with a small
 * change function and hands it to the reader. Refusals are judged by the message, which begins
 * with the path of the first problem found, so a case also proves that the intended field was
 * blamed and not some other one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCatalogueText, readCatalogue } from './CatalogueReader';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures are bent freely in the cases below

const fixtureText = (name: string): string => readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Parses the text anew on each call, so a change made for one case cannot leak into the next.
 */
const minimal = (): Json => JSON.parse(fixtureText('catalogue-minimal.json')) as Json;
/**
 * The larger fixture, for cases that need two products, several sizes, additional groups or
 * business hours.
 */
const rich = (): Json => JSON.parse(fixtureText('catalogue-business-hours.json')) as Json;

/**
 * The change function edits the catalogue in place and its return value is ignored, which is why
 * the cases can use bare deletes and assignments.
 */
function changed(base: () => Json, change: (catalogue: Json) => void): Json {
  const catalogue = base();
  change(catalogue);
  return catalogue;
}

function messageOf(json: unknown): string {
  const read = readCatalogue(json);
  // An accepted catalogue has no message, so a case whose change goes unnoticed fails here with a
  // plain reason.
  if (read.ok) throw new Error('expected the catalogue to be refused');
  return read.message;
}

/**
 * Returns the live object inside the catalogue, not a copy, so writing to it changes the catalogue
 * under test.
 */
const pizzas = (c: Json): Json => c.products[0];
const tradicionais = (c: Json): Json => pizzas(c).sub[0];

describe('readCatalogue accepts', () => {
  it.each(['catalogue-minimal.json', 'catalogue-business-hours.json'])('the fixture %s', (name) => {
    expect(parseCatalogueText(fixtureText(name))).toMatchObject({ ok: true, value: { updateDate: expect.any(String) } });
  });

  // Each change must leave the catalogue valid as a whole; several touch more than one field at
  // once to cover optional fields at different levels.
  it.each<[string, (c: Json) => void]>([
    ['optional fields absent', (c) => {
      // Removes the keys altogether, unlike the next case, which keeps them with the value null;
      // the reader has to take both forms.
      delete c.data.stores[0].showDocumentField;
      delete c.data.stores[0].requireEmail;
      delete tradicionais(c).items[0].show;
      delete tradicionais(c).items[0].internalCode;
      delete pizzas(c).partitions;
      delete c.data.priceRules.minimumToOrder;
    }],
    ['optional fields null', (c) => {
      // Null is tried on a product, a sub-menu, an item and a store, since each kind of record has
      // its own optional fields.
      pizzas(c).menuSubText = null;
      tradicionais(c).additionals = null;
      tradicionais(c).items[1].excludeAdditionals = null;
      c.data.stores[0].businessHours = null;
    }],
    ['a genre other than "M" or "F"', (c) => { tradicionais(c).genre = 'N'; }],
    ['an item number that is empty', (c) => { tradicionais(c).items[0].number = ''; }],
    ['an ordering server on loopback over plain HTTP', (c) => { c.system.urlAPI = 'http://127.0.0.1:8080/api/'; }],
    ['a reduction as a payment option\'s addTax', (c) => { c.data.stores[0].paymentOptions.money.addTax = -2.5; }],
    ['no price entry "un" on a product without the unit size', (c) => { delete tradicionais(c).items[0].price.default.un; }],
    ['an empty additional group', (c) => { tradicionais(c).additionals[1].options = []; }],
  ])('a catalogue with %s', (_case, change) => {
    // Only acceptance is checked here, not what the reader makes of the changed value.
    expect(readCatalogue(changed(rich, change)).ok).toBe(true);
  });

  it('keeps keys it does not know, at every level', () => {
    // Adds one unknown key at the top, one on an item and one deep inside a store's services, as a
    // reader that keeps unknown keys only at the top would lose the other two.
    const newer = changed(rich, (c) => {
      c.loyaltyV2 = { tiers: 3 };
      tradicionais(c).items[0].allergens = ['gluten'];
      c.data.stores[0].services.delivery.etaMinutes = 45;
    });
    const read = readCatalogue(newer);
    if (!read.ok) throw new Error(read.message);
    // The catalogue's type does not know the added keys, so the value is viewed as loose JSON to
    // reach them.
    const kept = read.value as unknown as Json;
    expect(kept.loyaltyV2).toEqual({ tiers: 3 });
    expect(tradicionais(kept).items[0].allergens).toEqual(['gluten']);
    expect(kept.data.stores[0].services.delivery.etaMinutes).toBe(45);
  });

  it('skips a UTF-8 byte-order mark in front of the text', () => {
    // JSON.parse does not accept this mark as white space, so the text would be refused if the
    // reader did not remove it first.
    expect(parseCatalogueText(`\uFEFF${fixtureText('catalogue-minimal.json')}`).ok).toBe(true);
  });
});

describe('readCatalogue refuses, naming the field by its path', () => {
  // Each row gives the case's name, the fixture to start from, the change and the text the message
  // must contain. Indexes in the paths count from 0, so products[0].config[1] is the second size
  // of the first product.
  it.each<[string, () => Json, (c: Json) => void, string]>([
    ['a size without an id', rich, (c) => { delete pizzas(c).config[1].id; }, 'products[0].config[1].id: missing, expected a text'],
    ['a price map lacking a size', rich, (c) => { delete tradicionais(c).items[1].price.default.grande; }, 'products[0].sub[0].items[1].price.default.grande: missing'],
    ['a price with three decimals', rich, (c) => { tradicionais(c).items[0].price.default.broto = 32.905; }, 'products[0].sub[0].items[0].price.default.broto: expected money'],
    ['a price written as text', minimal, (c) => { c.products[0].sub[0].items[0].price.default.un = '6.00'; }, 'products[0].sub[0].items[0].price.default.un: expected money'],
    ['a negative fee', rich, (c) => { c.delivery.regions[1].tax = -1; }, 'delivery.regions[1].tax: expected money'],
    ['a bad UUID', rich, (c) => { c.data.stores[0].subKey = '8c4f2a1d-3e5b-4c7a-9d0e'; }, 'data.stores[0].subKey: expected a UUID'],
    ['a UUID in upper case', minimal, (c) => { c.data.appid = c.data.appid.toUpperCase(); }, 'data.appid: expected a UUID'],
    ['a date that does not exist', minimal, (c) => { c.updateDate = '2026-02-30 12:00:00'; }, 'updateDate: expected a date and time'],
    ['a date in another form', rich, (c) => { tradicionais(c).items[0].updateDate = '2026-02-01T10:00:00'; }, 'products[0].sub[0].items[0].updateDate: expected a date and time'],
    ['a product without sizes', minimal, (c) => { c.products[0].config = []; }, 'products[0].config: expected at least one size'],
    ['a product without sub-menus', minimal, (c) => { c.products[0].sub = []; }, 'products[0].sub: expected at least one sub-menu'],
    ['no store', minimal, (c) => { c.data.stores = []; }, 'data.stores: expected at least one store'],
    ['no default size', rich, (c) => { pizzas(c).config[1].default = false; }, 'products[0].config: expected exactly one size with default true, found 0'],
    ['two default sizes', rich, (c) => { pizzas(c).config[0].default = true; }, 'products[0].config: expected exactly one size with default true, found 2'],
    ['a size id used twice', rich, (c) => { pizzas(c).config[0].id = 'grande'; }, 'products[0].config[1].id: the size id "grande" is used twice'],
    ['a size named "default"', minimal, (c) => {
      // Renaming the size alone would also leave the price maps without a price for it and with an
      // unknown "un".
      c.products[0].config[0].id = 'default';
      // Moves each item's price under the new size id, so that the forbidden id is the only fault
      // left. The old "un" price is read before the map is replaced.
      for (const item of c.products[0].sub[0].items) item.price.default = { default: item.price.default.un };
    }, 'products[0].config[0].id: "default" cannot be a size id'],
    ['a misspelt size in a price map', rich, (c) => { tradicionais(c).items[0].price.default.gande = 50; }, 'products[0].sub[0].items[0].price.default.gande: "gande" is not a size of this product'],
    ['an option priced for only some sizes', rich, (c) => { delete tradicionais(c).additionals[0].options[1].price.broto; }, 'products[0].sub[0].additionals[0].options[1].price.broto: missing'],
    ['an unknown group type', rich, (c) => { tradicionais(c).additionals[0].type = 'single'; }, 'products[0].sub[0].additionals[0].type: expected "multiselect" or "unique"'],
    ['a group id used twice', rich, (c) => { tradicionais(c).additionals[1].id = 0; }, 'products[0].sub[0].additionals[1].id: the group id 0 is used twice'],
    ['an excluded group that does not exist', rich, (c) => { tradicionais(c).items[1].excludeAdditionals = [4]; }, 'products[0].sub[0].items[1].excludeAdditionals[0]: no additional group'],
    ['a default partition that is not first', rich, (c) => { pizzas(c).partitions.reverse(); }, 'products[0].partitions[1].default: the default partition must stand first'],
    ['a product id used twice', rich, (c) => { c.products[1].id = 1; }, 'products[1].id: the product id 1 is used twice'],
    ['a gap in the order positions', rich, (c) => { c.products[1].orderPosition = 2; }, 'products[1].orderPosition: expected 0 to 1'],
    ['an order position used twice', rich, (c) => { c.products[1].orderPosition = 0; }, 'products[1].orderPosition: the position 0 is used twice'],
    ['order group titles out of order', rich, (c) => { c.orderPositions.reverse(); }, 'orderPositions[0]: expected "Pizzas"'],
    ['a missing order group title', rich, (c) => { c.orderPositions.pop(); }, 'orderPositions: expected one title per product (2), found 1'],
    ['a selected product that does not exist', minimal, (c) => { c.selectedProductId = 9; }, 'selectedProductId: no product has the id 9'],
    ['a last product id below the highest id', rich, (c) => { c.lastProductId = 1; }, 'lastProductId: expected at least 2'],
    ['a region of a store that does not exist', rich, (c) => { c.delivery.regions[0].storeSubKey = '00000000-0000-4000-8000-000000000000'; }, 'delivery.regions[0].storeSubKey: no store has the subKey'],
    ['opening hours not "HH:mm"', rich, (c) => { c.data.stores[0].businessHours.week['5'][0].end = '2:00'; }, 'data.stores[0].businessHours.week.5[0].end: expected a time of day'],
    ['opening hours at "24:00"', rich, (c) => { c.data.stores[0].businessHours.week['1'][0].end = '24:00'; }, 'data.stores[0].businessHours.week.1[0].end: expected a time of day'],
    ['a day number past Saturday', rich, (c) => { c.data.stores[0].businessHours.week['7'] = []; }, 'data.stores[0].businessHours.week'],
    ['an ordering server over plain HTTP', minimal, (c) => { c.system.urlAPI = 'http://pedidos.example.com/api/'; }, 'system.urlAPI: expected an HTTPS address'],
    ['an ordering server address not ending in "/api/"', minimal, (c) => { c.system.urlAPI = 'https://pedidos.example.com/'; }, 'system.urlAPI'],
    ['a custom field whose pattern does not compile', minimal, (c) => {
      // The group opened in this pattern is never closed, so building a RegExp from it throws.
      c.data.stores[0].customFields = [{ id: 'cpf', caption: 'CPF', type: 'text', regex: '([0-9]', required: false }];
    }, 'data.stores[0].customFields[0].regex: expected a regular expression that compiles'],
    ['a loyalty programme that is on without its texts', minimal, (c) => { c.data.fidelity = { enabled: true, title: 'Clube' }; }, 'data.fidelity.mode: missing'],
    ['a flag written as text', minimal, (c) => { c.products[0].orderOnlyThis = 'true'; }, 'products[0].orderOnlyThis: expected true or false'],
    ['an item code with letters', rich, (c) => { tradicionais(c).items[0].number = '1a'; }, 'products[0].sub[0].items[0].number: expected a text of digits or null'],
  ])('%s', (_case, base, change, expected) => {
    // A part of the message is enough: it may go on with what was found or with the number of
    // further problems.
    expect(messageOf(changed(base, change))).toContain(expected);
  });

  it.each<[unknown, string]>([
    [[], 'the catalogue: expected an object'],
    [null, 'the catalogue: expected an object'],
    [{}, 'system: missing, expected an object'],
  ])('%j', (json, expected) => {
    // Tied to the start of the message only. An empty object lacks more than one block, and the
    // missing "system" must be the one named first.
    expect(messageOf(json)).toMatch(new RegExp(`^${expected}`));
  });

  it('tells how many more problems the file holds', () => {
    // Plants three separate faults in different blocks; the message names one, which leaves 3 - 1
    // = 2 to be counted.
    const broken = changed(minimal, (c) => {
      c.updateDate = 'yesterday';
      c.data.key = 'x';
      c.delivery.regions[0].tax = -3;
    });
    // The pattern is tied at both ends: the date must be the problem named, and the count must
    // close the message.
    expect(messageOf(broken)).toMatch(/^updateDate: .* \(and 2 more problems\)$/);
  });

  // Text cut off in the middle, empty text and plain words must all come back as a failed read,
  // not as an exception thrown at the caller.
  it.each(['{"system": ', '', 'not json'])('refuses text that is not JSON: %j', (text) => {
    // Only the beginning of the message is fixed, so any detail after it may vary.
    expect(parseCatalogueText(text)).toEqual({ ok: false, message: expect.stringMatching(/^the catalogue: not valid JSON/) });
  });
});
