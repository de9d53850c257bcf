/*
 * Checks, on each database dialect, which orders a status query answers and what it tells about
 * them. Two orders are sent once per dialect and shared by the cases, which name them by id and
 * access key. Only the tracking case changes an order, through the staff routes, and no other case
 * reads the fields it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendOrderAnswer } from '../../../../../src/contract/SendOrderContract';
import { createTestApp, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { sendOrder, staffHeaders } from '../../../test-support/TestOrders';

for (const dialect of DIALECTS) {
  describe(`the status query on ${dialect}`, () => {
    let t: TestApp;
    let first: SendOrderAnswer;
    let second: SendOrderAnswer;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      first = await sendOrder(t.app);
      second = await sendOrder(t.app);
    });
    afterAll(async () => t.close());

    const query = (orders: object[]) => t.app.inject({ method: 'POST', url: '/api/order-statuses', payload: { orders } });
    // The default key is the order's own; a second argument pairs the id with another key to make
    // a mismatch.
    const named = (answer: SendOrderAnswer, accessKey = answer.accessKey) => ({ id: answer.id, accessKey });

    // Orders and expected ids are functions because this table is built while tests are collected,
    // before beforeAll has filled `first` and `second`.
    it.each<[string, () => object[], () => string[]]>([
      ['both orders with their keys, in the order asked', () => [named(second), named(first)], () => [second.id, first.id]],
      ['an order with the other order\'s key', () => [named(first, second.accessKey), named(second)], () => [second.id]],
      ['an order named twice, once with a wrong key', () => [named(first, 'wrong-key'), named(first)], () => [first.id]],
      ['an id no order has', () => [{ id: UNKNOWN_UNIT, accessKey: first.accessKey }], () => []],
    ])('answers only the orders whose key matches: %s', async (_case, orders, expected) => {
      const response = await query(orders());
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      // A wrong key and an unknown id both just leave the order out of a 200 answer. The exact
      // comparison also fixes length and order: the order named twice comes back once.
      expect(response.json().orders.map((order: { id: string }) => order.id)).toEqual(expected());
    });

    it('answers the tracking fields as the board last set them', async () => {
      const board = (path: string, payload: object) =>
        t.app.inject({ method: 'POST', url: `/api/staff/${path}/${first.id}`, headers: staffHeaders, payload });
      expect((await board('order-status', { status: 2, timeToDone: 40 })).statusCode).toBe(200);
      expect((await board('order-messages', { message: 'Saiu <já>\ncom o João & cia' })).statusCode).toBe(200);

      const [tracking] = (await query([named(first)])).json().orders;
      // toEqual lets no extra field through. The typed message comes back as HTML: markup
      // characters are escaped and the newline becomes a br tag.
      expect(tracking).toEqual({
        id: first.id,
        orderNumber: first.orderNumber,
        status: 2,
        datetimeLastStatus: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        timeToDone: 40,
        messages: [{ datetime: expect.any(String), message: 'Saiu &lt;já&gt;<br>com o João &amp; cia' }],
        online: null,
        review: null,
      });
    });

    // The id used with the empty key gets a 200 in the cases above, so here the key alone causes
    // the 400.
    it.each<[string, unknown]>([
      ['no orders', []],
      ['51 orders', Array.from({ length: 51 }, () => ({ id: UNKNOWN_UNIT, accessKey: 'k' }))],
      ['an id that is no UUID', [{ id: 'order-1', accessKey: 'k' }]],
      ['an empty key', [{ id: UNKNOWN_UNIT, accessKey: '' }]],
    ])('refuses %s with a 400', async (_case, orders) => {
      const response = await query(orders as object[]);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.kind).toBe('bad_request');
    });
  });
}
