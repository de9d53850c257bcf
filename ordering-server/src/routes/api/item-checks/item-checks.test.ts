/*
 * Checks whether an item may join an order, by sending complete items to the endpoint and reading
 * the verdict, once for each database dialect. The items come from shared builders, and the
 * refusal cases alter a copy of a valid one, so that what was changed is the reason for the
 * refusal. Two kinds of refusal are kept apart: a well-formed item that the catalogue, the app
 * version or the quantity rules out gets status 200 with a reason, while a malformed request gets
 * a 400 naming the field. The tests only read, so they share one app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderItemWire } from '../../../../../src/order/OrderWire';
import {
  halfAndHalf, HALF_AND_HALF_PRICE, openHalf, OPEN_HALF_PRICE, twoCokes, wholeMussarela, WHOLE_MUSSARELA_PRICE,
} from '../../../features/orders/test-order-items';
import { createTestApp, UNIT_A, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

const MIN_VERSION = '2.3.0';

/** The item with one change made to a copy. */
function changed(item: OrderItemWire, change: (copy: OrderItemWire) => void): OrderItemWire {
  // The copy must be deep, because the changes write into nested parts and additionals, which a
  // shallow copy would share with the item passed in.
  const copy = structuredClone(item);
  change(copy);
  return copy;
}

for (const dialect of DIALECTS) {
  describe(`the item check on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect, { minAppVersion: MIN_VERSION });
    });
    afterAll(async () => t.close());

    const check = (body: unknown, unit = UNIT_A) => t.app.inject({ method: 'POST', url: `/api/item-checks/${unit}`, payload: body as object });

    // An unfinished half-and-half is accepted with one flavour, so the app can check the first
    // half before the second is chosen. Sending exactly the minimum version also shows that the
    // minimum itself is accepted.
    it.each<[string, OrderItemWire, number]>([
      ['a whole pizza with an extra', wholeMussarela(), WHOLE_MUSSARELA_PRICE],
      ['a half-and-half with an extra on one half and a crust', halfAndHalf(), HALF_AND_HALF_PRICE],
      ['the first half of a half-and-half, the second still to choose', openHalf(), OPEN_HALF_PRICE],
      ['drinks sold by the unit', twoCokes(), 14.9],
    ])('accepts %s at the catalogue\u2019s price', async (_case, item, price) => {
      const response = await check({ version: MIN_VERSION, item });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted: true, price });
    });

    // The first differing number decides: 2.2.99 is too old because 2 is below 3, whatever
    // follows, and 1.10.0 because its major number is lower.
    it.each([['0.9.9'], ['2.2.99'], ['1.10.0']])('refuses any item from an app older than the oldest accepted (%s)', async (version) => {
      const response = await check({ version, item: wholeMussarela() });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted: false, reason: 'outdated' });
    });

    // Compared as text, 2.10.0 would come before 2.3.0 and be refused.
    it('accepts a newer app, compared number by number', async () => {
      expect((await check({ version: '2.10.0', item: wholeMussarela() })).json()).toMatchObject({ accepted: true });
    });

    // Each row gives an altered item and a pattern for the problem reported. Adding a flavour to a
    // half-and-half makes 3 for a partition of 2, and adding one to the drinks makes 2 for a
    // product that takes 1. The crust of group 0 is refused on a single half, since it belongs to
    // the pizza as a whole.
    it.each<[string, OrderItemWire, RegExp]>([
      ['a product that does not exist', changed(wholeMussarela(), (i) => { i.productId = 999; }), /product 999/],
      ['a hidden flavour', changed(wholeMussarela(), (i) => { i.parts[0] = { subMenu: 'Especiais', item: { internalCode: 1034 }, additionals: [], obs: null }; }), /not on the menu/],
      ['a flavour of another product', changed(twoCokes(), (i) => { i.parts[0].item = { internalCode: 1001 }; }), /not on the menu/],
      ['a size the product does not have', changed(wholeMussarela(), (i) => { i.sizeId = 'gigante'; }), /no size "gigante"/],
      ['a partition the product does not have', changed(wholeMussarela(), (i) => { i.partition = 'Três sabores'; }), /no partition/],
      ['an option that does not exist', changed(wholeMussarela(), (i) => { i.parts[0].additionals[0].options = ['Abacaxi']; }), /no option "Abacaxi"/],
      ['two options of a one-option group', changed(wholeMussarela(), (i) => { i.parts[0].additionals = [{ groupId: 0, options: ['Borda de catupiry', 'Borda de cheddar'] }]; }), /takes one option/],
      ['a whole-pizza crust on the first half', changed(openHalf(), (i) => { i.parts[0].additionals = [{ groupId: 0, options: ['Borda de catupiry'] }]; }), /not offered/],
      ['more flavours than its partition', changed(halfAndHalf(), (i) => { i.parts.push(i.parts[0]); }), /3 flavours for 2/],
      ['several flavours of a product without partitions', changed(twoCokes(), (i) => { i.parts.push(i.parts[0]); }), /2 flavours for 1/],
    ])('refuses %s as failing validation', async (_case, item, problem) => {
      const response = await check({ version: MIN_VERSION, item });
      expect(response.statusCode).toBe(200);
      const answer = response.json();
      expect(answer).toMatchObject({ accepted: false, reason: 'validation' });
      // Matching the text shows that the item failed for the intended reason and not for some
      // other fault.
      expect(answer.problem).toMatch(problem);
    });

    // The limit of 99 covers what the order already holds plus what is added. 96 and 3 make
    // exactly 99 and pass; 96 and 4 make 100, so the answer gives the 3 that still fit. The price
    // stays 14.9 for 3 as for 99, so it is not multiplied by the quantity.
    it.each([
      [96, 3, { accepted: true, price: 14.9 }],
      [96, 4, { accepted: false, reason: 'tooMany', allowed: 99, remaining: 3 }],
      [99, 1, { accepted: false, reason: 'tooMany', allowed: 99, remaining: 0 }],
      [0, 99, { accepted: true, price: 14.9 }],
    ])('with %i of the item in the order, answers a quantity of %i with %o', async (qtdInOrder, qtd, answer) => {
      const response = await check({ version: MIN_VERSION, item: { ...twoCokes(), qtd }, qtdInOrder });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(answer);
    });

    it('answers 404 for a unit it does not know', async () => {
      const response = await check({ version: MIN_VERSION, item: wholeMussarela() }, UNKNOWN_UNIT);
      expect(response.statusCode).toBe(404);
      expect(response.json().error.kind).toBe('not_found');
    });

    // These requests break the schema, so they are refused before any catalogue rule is applied. A
    // quantity must lie between 1 and 99 whatever the order holds. The count in the order may be
    // left out, as most checks here do, but not be negative. The cast in the flavour case lets the
    // test build an item that the type forbids.
    it.each<[string, unknown, string]>([
      ['no version', { item: wholeMussarela() }, 'version'],
      ['a version that is not one', { version: 'latest', item: wholeMussarela() }, 'version'],
      ['no item', { version: MIN_VERSION }, 'item'],
      ['a quantity of 0', { version: MIN_VERSION, item: { ...wholeMussarela(), qtd: 0 } }, 'item.qtd'],
      ['a quantity of 100', { version: MIN_VERSION, item: { ...wholeMussarela(), qtd: 100 } }, 'item.qtd'],
      ['no flavour', { version: MIN_VERSION, item: { ...wholeMussarela(), parts: [] } }, 'item.parts'],
      ['a flavour named by neither code nor name', { version: MIN_VERSION, item: changed(wholeMussarela(), (i) => { (i.parts[0] as { item: unknown }).item = {}; }) }, 'item.parts[0].item'],
      ['notes of 81 characters', { version: MIN_VERSION, item: changed(wholeMussarela(), (i) => { i.parts[0].obs = 'x'.repeat(81); }) }, 'item.parts[0].obs'],
      ['a negative count in the order', { version: MIN_VERSION, item: twoCokes(), qtdInOrder: -1 }, 'qtdInOrder'],
    ])('refuses a request with %s with a 400 naming %s', async (_case, body, field) => {
      const response = await check(body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'bad_request', field });
    });

    // The unit is checked for its form first: a malformed one is a 400, while a well-formed one
    // that no store has is the 404 above.
    it('refuses a unit that is not a UUID with a 400', async () => {
      const response = await check({ version: MIN_VERSION, item: twoCokes() }, 'not-a-unit');
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe('storeSubKey');
    });
  });
}
