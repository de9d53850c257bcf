/*
 * Exercises the order check route over HTTP on each dialect in DIALECTS, comparing the answer with
 * expected marks, prices or errors. Orders are built fresh for each request from shared item
 * helpers and two local builders, and one app per dialect serves all the tests of its block. A
 * single test alters the data: it uploads a changed catalogue for UNIT_B, so from then on that
 * unit no longer answers as shipped. The tests that need the shipped catalogue therefore post to
 * UNIT_A.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderCheckEntry } from '../../../../../src/contract/OrderCheckContract';
import { SHIPPED_WWW_DIR } from '../../../db/WwwFiles';
import {
  COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE, openHalf, OPEN_HALF_PRICE, shippedOrder, twoCokes, wholeMussarela, WHOLE_MUSSARELA_PRICE,
} from '../../../features/orders/test-order-items';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/**
 * Just the fields the tests read or change. price.default maps a size id such as 'grande' or
 * 'broto' to its price, so deleting a key takes that size away from the item.
 */
interface ItemJson { name: string; internalCode: number; show: boolean; price: { default: Record<string, number> } }
interface CatalogueJson {
  updateDate: string;
  products: { id: number; config: { id: string; default?: boolean }[]; sub: { name: string; additionals?: { id: number; options: { name: string }[] }[]; items: ItemJson[] }[] }[];
}

/**
 * Parses the file anew on each call, so a caller may change the result without affecting what the
 * next call gets.
 */
const shipped = (): CatalogueJson => JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as CatalogueJson;

/**
 * Searches the submenus of all products and returns the object inside the catalogue, not a copy:
 * assigning to the result changes the catalogue itself. A code that is not found throws here, with
 * its number, instead of failing later on undefined.
 */
function itemOf(catalogue: CatalogueJson, internalCode: number): ItemJson {
  const item = catalogue.products.flatMap((p) => p.sub).flatMap((s) => s.items).find((i) => i.internalCode === internalCode);
  if (!item) throw new Error(`the shipped catalogue has no item ${internalCode}`);
  return item;
}

/** The shipped catalogue with a dearer Mussarela, Calabresa hidden, no small sweet pizzas and no onion. */
function changedCatalogue(): CatalogueJson {
  // The spread copies only the top level, which is enough because shipped() has just parsed a
  // catalogue nobody else holds.
  const catalogue = { ...shipped(), updateDate: '2030-06-01 12:00:00' };
  // The whole Mussarela is later expected at 60.9, which is 9 more than this size price, so
  // changing this figure means changing the expected price too.
  itemOf(catalogue, 1001).price.default.grande = 51.9;
  itemOf(catalogue, 1003).show = false;
  const sweets = catalogue.products.find((p) => p.id === 2)!;
  sweets.config = sweets.config.filter((size) => size.id !== 'broto');
  // The filter may have removed the size flagged as default, so the first size left takes the
  // flag.
  sweets.config[0].default = true;
  // The size has to go from the item prices as well as from the product's size list, or the two
  // would disagree.
  for (const item of sweets.sub.flatMap((s) => s.items)) delete item.price.default.broto;
  // Additionals hang on a submenu, so this touches only the first submenu of the first product.
  // Group 2 is the one portuguesaWithOnion takes its 'Cebola' from.
  const extras = catalogue.products[0].sub[0].additionals!.find((group) => group.id === 2)!;
  extras.options = extras.options.filter((o) => o.name !== 'Cebola');
  return catalogue;
}

/**
 * The price must equal the shipped one, because the new-catalogue test first expects this entry to
 * pass without changes. After the upload it is cleared, its size 'broto' being gone.
 */
const smallChocolate = (): OrderCheckEntry => ({
  item: { productId: 2, sizeId: 'broto', partition: 'Inteira', qtd: 1, parts: [{ subMenu: 'Doces', item: { internalCode: 1055 }, additionals: [], obs: null }] },
  price: 34.9,
});
/**
 * The onion adds nothing to the price: 56.9 is expected both with it and after its removal. The
 * obs text shows that the rest of the item survives that removal.
 */
const portuguesaWithOnion = (): OrderCheckEntry => ({
  item: { productId: 1, sizeId: 'grande', partition: 'Inteira', qtd: 1, parts: [{ subMenu: 'Tradicionais', item: { internalCode: 1004 }, additionals: [{ groupId: 2, options: ['Cebola'] }], obs: 'bem assada' }] },
  price: 56.9,
});

/**
 * The full answer for an entry that needs no mark. toEqual would fail on an additional newPrice or
 * item, so this also proves that neither is sent.
 */
const unchanged = (price: number) => ({ clear: false, modified: false, messageKey: null, price });

for (const dialect of DIALECTS) {
  describe(`the order check on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    // The default app is read at call time, after beforeAll has set t. The body is unknown so that
    // malformed requests can be sent through the same helper.
    const check = (body: unknown, unit = UNIT_A, app: FastifyInstance = t.app) =>
      app.inject({ method: 'POST', url: `/api/order-checks/${unit}`, payload: body as object });

    it('finds nothing to mark in an order built on the current catalogue, and gives each server price', async () => {
      // The last entry is a half-and-half without its second half; open: true is what keeps it
      // from being cleared.
      const response = await check({ items: [...shippedOrder(), { item: openHalf(), price: OPEN_HALF_PRICE, open: true }] });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        items: [unchanged(WHOLE_MUSSARELA_PRICE), unchanged(HALF_AND_HALF_PRICE), unchanged(COKE_PRICE), unchanged(OPEN_HALF_PRICE)],
        hasChanges: false,
      });
    });

    it('marks the items whose price the app holds wrongly as modified, with the new price', async () => {
      const response = await check({ items: [{ item: wholeMussarela(), price: 49.9 }, { item: twoCokes(), price: COKE_PRICE }] });
      expect(response.json()).toEqual({
        items: [
          { clear: false, modified: true, messageKey: 'ThePriceWasChangedTo', newPrice: WHOLE_MUSSARELA_PRICE, price: WHOLE_MUSSARELA_PRICE, item: wholeMussarela() },
          unchanged(COKE_PRICE),
        ],
        hasChanges: true,
      });
    });

    it('clears a half-and-half that lacks its second half unless the app says it is still open', async () => {
      // The same entry as in the first test but without the open flag, which alone turns it from
      // unchanged to cleared with a null price.
      const response = await check({ items: [{ item: openHalf(), price: OPEN_HALF_PRICE }] });
      expect(response.json()).toEqual({
        items: [{ clear: true, modified: false, messageKey: 'ThereWasAChangeInThePartitionedProduct', price: null }],
        hasChanges: true,
      });
    });

    it('marks the changes of a new catalogue at once, on this instance and on another one on the same database', async () => {
      const order = { items: [...shippedOrder(), smallChocolate(), portuguesaWithOnion()] };
      const sibling = await t.sibling();
      // The sibling reads and keeps the old catalogue first.
      expect((await check(order, UNIT_B, sibling)).json().hasChanges).toBe(false);

      // The upload goes to t.app only, so the sibling can learn of it only through the database
      // they share.
      const upload = await t.app.inject({
        method: 'PUT', url: `/api/staff/catalogues/${UNIT_B}`, headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}` }, payload: changedCatalogue() as object,
      });
      expect(upload.statusCode).toBe(200);

      // The expected item has an empty additionals list: the group goes along with its last chosen
      // option rather than staying with no options.
      const withoutOnion = structuredClone(portuguesaWithOnion().item);
      withoutOnion.parts[0].additionals = [];
      // Marks come back in the order of the request. Mussarela has a new price, the half-and-half
      // contains the hidden Calabresa, the Coke is untouched, the small chocolate pizza has lost
      // its size and the Portuguesa has lost its onion. That last one is modified with a null
      // messageKey and no newPrice, since its price holds.
      const expected = {
        items: [
          { clear: false, modified: true, messageKey: 'ThePriceWasChangedTo', newPrice: 60.9, price: 60.9, item: wholeMussarela() },
          { clear: true, modified: false, messageKey: 'NoLongerAvailable', price: null },
          unchanged(COKE_PRICE),
          { clear: true, modified: false, messageKey: 'CanNotUpdateDataOfThisItem', price: null },
          // The onion is gone from the menu: the pizza stays, without it, at the same price.
          { clear: false, modified: true, messageKey: null, price: 56.9, item: withoutOnion },
        ],
        hasChanges: true,
      };
      for (const app of [t.app, sibling]) {
        const response = await check(order, UNIT_B, app);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual(expected);
      }
      // The other unit keeps its own catalogue.
      expect((await check(order, UNIT_A)).json().hasChanges).toBe(false);
    });

    it('answers an empty order with no changes', async () => {
      expect((await check({ items: [] })).json()).toEqual({ items: [], hasChanges: false });
    });

    it('answers 404 for a unit it does not know', async () => {
      const response = await check({ items: shippedOrder() }, UNKNOWN_UNIT);
      expect(response.statusCode).toBe(404);
      expect(response.json().error.kind).toBe('not_found');
    });

    // Each row gives a case name, a body and the field the error must name. A fault in the list
    // itself names 'items'; a fault inside an entry gives its path with the index, such as
    // 'items[0].price'. The 201 entries must stay below the route's byte limit, because Fastify
    // applies that before the content is looked at.
    it.each<[string, unknown, string]>([
      ['no items', {}, 'items'],
      ['items that are not a list', { items: 'all' }, 'items'],
      ['201 items', { items: Array.from({ length: 201 }, () => ({ item: twoCokes(), price: COKE_PRICE })) }, 'items'],
      ['an item without its price', { items: [{ item: twoCokes() }] }, 'items[0].price'],
      ['a negative price', { items: [{ item: twoCokes(), price: -1 }] }, 'items[0].price'],
      ['an empty size', { items: [{ item: { ...halfAndHalf(), sizeId: '' }, price: 1 }] }, 'items[0].item.sizeId'],
      ['an open flag that is not true or false', { items: [{ item: openHalf(), price: 1, open: 'yes' }] }, 'items[0].open'],
    ])('refuses a request with %s with a 400 naming %s', async (_case, body, field) => {
      const response = await check(body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'bad_request', field });
    });
  });
}
