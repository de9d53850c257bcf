import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SHIPPED_WWW_DIR } from '../../../../db/WwwFiles';
import {
  HALF_AND_HALF_PRICE, halfAndHalf, shippedOrder, WHOLE_MUSSARELA_PRICE, wholeMussarela,
} from '../../../../features/orders/test-order-items';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../../test-support/TestApp';
import { DIALECTS } from '../../../../test-support/TestDatabase';

const staff = { authorization: `Bearer ${TEST_STAFF_TOKEN}` };
const VERSION = '1.0.0';
/** Calabresa, the second half of the half-and-half of the test orders. */
const CALABRESA = { productId: 1, item: { internalCode: 1003 } };
/** Eleven hours behind UTC; Kiritimati is fourteen ahead, so its day is always a later one. */
const RESTAURANT_ZONE = 'Pacific/Pago_Pago';
const LATER_ZONE = 'Pacific/Kiritimati';

type Method = 'PUT' | 'DELETE' | 'GET';

for (const dialect of DIALECTS) {
  describe(`staff items off for today on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect, { timeZone: RESTAURANT_ZONE });
    });
    afterAll(async () => t.close());
    beforeEach(async () => {
      await t.app.db.deleteFrom('unavailable_items').execute();
    });

    const call = (method: Method, body?: object, unit = UNIT_A, headers: Record<string, string> = staff, app: FastifyInstance = t.app) =>
      app.inject({ method, url: `/api/staff/items-off-today/${unit}`, headers, ...(body ? { payload: body } : {}) });
    const takeOff = (body: object = { ...CALABRESA, markedBy: 'Ana' }, unit = UNIT_A) => call('PUT', body, unit);
    const putBack = (body: object = CALABRESA, unit = UNIT_A) => call('DELETE', body, unit);
    const checkItem = (item: object, app: FastifyInstance = t.app) =>
      app.inject({ method: 'POST', url: `/api/item-checks/${UNIT_A}`, payload: { version: VERSION, item } });
    const checkOrder = (unit = UNIT_A, app: FastifyInstance = t.app) =>
      app.inject({ method: 'POST', url: `/api/order-checks/${unit}`, payload: { items: shippedOrder() } });
    const keptRows = () => t.app.db.selectFrom('unavailable_items').selectAll().execute();

    it.each<[string, Method, Record<string, string>]>([
      ['PUT without a token', 'PUT', {}],
      ['PUT with a wrong token', 'PUT', { authorization: 'Bearer not-the-staff-token-at-all' }],
      ['DELETE without a token', 'DELETE', {}],
      ['GET without a token', 'GET', {}],
    ])('refuses %s with a 401 and keeps nothing', async (_case, method, headers) => {
      const response = await call(method, method === 'GET' ? undefined : { ...CALABRESA, markedBy: 'Ana' }, UNIT_A, headers);
      expect(response.statusCode).toBe(401);
      expect(response.json().error.kind).toBe('unauthorized');
      expect(await keptRows()).toEqual([]);
    });

    it('takes an item off: the item check refuses it and the order check clears it; back on, both accept it', async () => {
      const off = await takeOff();
      expect(off.statusCode).toBe(200);
      const { day } = off.json() as { day: string };
      expect(off.json()).toEqual({
        day,
        items: [{ ...CALABRESA, itemName: 'Calabresa', markedAt: expect.stringMatching(new RegExp(`^${day} \\d\\d:\\d\\d:\\d\\d$`)), markedBy: 'Ana' }],
      });
      expect(await keptRows()).toEqual([expect.objectContaining({ store_sub_key: UNIT_A, day, product_id: 1, item_key: 'code:1003', marked_by: 'Ana' })]);
      expect((await call('GET')).json()).toEqual(off.json());

      expect((await checkItem(halfAndHalf())).json()).toEqual({ accepted: false, reason: 'validation', problem: '"Calabresa" is off for today' });
      expect((await checkItem(wholeMussarela())).json()).toEqual({ accepted: true, price: WHOLE_MUSSARELA_PRICE });
      const marks = (await checkOrder()).json();
      expect(marks.hasChanges).toBe(true);
      expect(marks.items.map((mark: { clear: boolean; messageKey: string | null }) => [mark.clear, mark.messageKey])).toEqual([
        [false, null], [true, 'NoAvailableToday'], [false, null],
      ]);
      // The other unit still sells it.
      expect((await checkOrder(UNIT_B)).json().hasChanges).toBe(false);

      const on = await putBack();
      expect(on.statusCode).toBe(200);
      expect(on.json()).toEqual({ day, items: [] });
      expect(await keptRows()).toEqual([]);
      expect((await checkItem(halfAndHalf())).json()).toEqual({ accepted: true, price: HALF_AND_HALF_PRICE });
      expect((await checkOrder()).json().hasChanges).toBe(false);
    });

    it('takes one size of an item off: that size is refused and cleared, the other sizes and the other items still sell', async () => {
      const calabresa = (sizeId: string) => ({ ...halfAndHalf(), sizeId });
      const off = await takeOff({ ...CALABRESA, sizeId: 'broto', markedBy: 'Bia' });
      expect(off.statusCode).toBe(200);
      expect(off.json().items).toEqual([expect.objectContaining({ ...CALABRESA, sizeId: 'broto', itemName: 'Calabresa', markedBy: 'Bia' })]);
      expect(await keptRows()).toEqual([expect.objectContaining({ product_id: 1, item_key: 'size:broto;code:1003' })]);
      expect((await call('GET')).json()).toEqual(off.json());

      expect((await checkItem(calabresa('broto'))).json()).toEqual({ accepted: false, reason: 'validation', problem: '"Calabresa" is off for today' });
      expect((await checkItem(calabresa('grande'))).json()).toEqual({ accepted: true, price: HALF_AND_HALF_PRICE });
      expect((await checkOrder()).json().hasChanges).toBe(false);
      const small = await t.app.inject({ method: 'POST', url: `/api/order-checks/${UNIT_A}`, payload: { items: [{ item: calabresa('broto'), price: 1 }] } });
      expect(small.json().items.map((mark: { clear: boolean; messageKey: string | null }) => [mark.clear, mark.messageKey])).toEqual([[true, 'NoAvailableToday']]);

      // The whole item and its size are separate switches: putting back the whole item leaves the size off.
      await takeOff();
      expect((await putBack()).json().items).toEqual([expect.objectContaining({ sizeId: 'broto' })]);
      expect((await putBack({ ...CALABRESA, sizeId: 'broto' })).json().items).toEqual([]);
      expect((await checkItem(calabresa('broto'))).json()).toMatchObject({ accepted: true });
      expect(await keptRows()).toEqual([]);
    });

    it('has the item on again on the next day of the restaurant', async () => {
      const { day } = (await takeOff()).json() as { day: string };
      const nextDay = await t.sibling({ timeZone: LATER_ZONE });
      const list = (await call('GET', undefined, UNIT_A, staff, nextDay)).json() as { day: string; items: unknown[] };
      expect(list.day > day).toBe(true);
      expect(list.items).toEqual([]);
      expect((await checkItem(halfAndHalf(), nextDay)).json()).toEqual({ accepted: true, price: HALF_AND_HALF_PRICE });
      expect((await checkOrder(UNIT_A, nextDay)).json().hasChanges).toBe(false);
      // On its own day it is still off.
      expect((await checkItem(halfAndHalf())).json()).toMatchObject({ accepted: false, reason: 'validation' });
    });

    it.each<[string, object, Method]>([
      ['a product the catalogue lacks', { productId: 999, item: { internalCode: 1003 } }, 'PUT'],
      ['an item of another product', { productId: 1, item: { internalCode: 1071 } }, 'PUT'],
      ['a name the product lacks', { productId: 1, item: { name: 'Calabresa Picante' } }, 'PUT'],
      ['a code the product lacks', { productId: 1, item: { internalCode: 424242 } }, 'DELETE'],
      ['a size the product lacks', { ...CALABRESA, sizeId: 'familia' }, 'PUT'],
      ['a size of another product', { ...CALABRESA, sizeId: 'un' }, 'PUT'],
    ])('answers 404 for %s (%s) and keeps nothing', async (_case, key, method) => {
      const response = await call(method, { ...key, markedBy: 'Ana' });
      expect(response.statusCode).toBe(404);
      expect(response.json().error.kind).toBe('not_found');
      expect(await keptRows()).toEqual([]);
    });

    it.each<[Method]>([['PUT'], ['DELETE'], ['GET']])('answers %s for an unknown unit with a 404', async (method) => {
      const response = await call(method, method === 'GET' ? undefined : { ...CALABRESA, markedBy: 'Ana' }, UNKNOWN_UNIT);
      expect(response.statusCode).toBe(404);
    });

    it.each<[string, object, string]>([
      ['no name of who marks it', CALABRESA, 'markedBy'],
      ['a blank name', { ...CALABRESA, markedBy: '   ' }, 'markedBy'],
      ['a name of 61 characters', { ...CALABRESA, markedBy: 'A'.repeat(61) }, 'markedBy'],
      ['a name with a line break', { ...CALABRESA, markedBy: 'Ana\nBia' }, 'markedBy'],
      ['an item with neither code nor name', { productId: 1, item: {}, markedBy: 'Ana' }, 'item'],
      ['a product id that is not whole', { ...CALABRESA, productId: 1.5, markedBy: 'Ana' }, 'productId'],
    ])('refuses %s with a 400 naming the field', async (_case, body, field) => {
      const response = await takeOff(body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe(field);
      expect(await keptRows()).toEqual([]);
    });

    it('keeps the name of who marks it without the spaces around it', async () => {
      const response = await takeOff({ ...CALABRESA, markedBy: '  Ana  ' });
      expect(response.json().items[0].markedBy).toBe('Ana');
    });

    it('puts back an item that a new catalogue dropped while it was off, and then knows it no more', async () => {
      await takeOff({ ...CALABRESA, markedBy: 'Ana' }, UNIT_B);
      const catalogue = JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as {
        updateDate: string; products: { sub: { items: { internalCode: number }[] }[] }[];
      };
      for (const sub of catalogue.products[0].sub) sub.items = sub.items.filter((item) => item.internalCode !== 1003);
      const upload = await t.app.inject({ method: 'PUT', url: `/api/staff/catalogues/${UNIT_B}`, headers: staff, payload: { ...catalogue, updateDate: '2035-01-01 00:00:00' } });
      expect(upload.statusCode).toBe(200);

      expect((await putBack(CALABRESA, UNIT_B)).json().items).toEqual([]);
      expect((await putBack(CALABRESA, UNIT_B)).statusCode).toBe(404);
    });
  });
}
