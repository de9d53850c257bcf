/*
 * Covers the review of an order on each dialect, from sending it to the restaurant's reply. Each
 * test sends its own order, moves it to the status it needs and posts a review with the order's
 * access key, so the tests do not depend on one another although they share an app. Most then look
 * at the answer and at the rows kept in order_reviews, to show that a refusal stores nothing more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendOrderAnswer } from '../../../../../src/contract/SendOrderContract';
import { createTestApp, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { putInStatus, sendOrder, staffHeaders } from '../../../test-support/TestOrders';

for (const dialect of DIALECTS) {
  describe(`reviews on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    // body is spread last, so a test can override one field while the others stay valid; an error
    // can then only come from the field under test.
    const review = (order: { id: string; accessKey: string }, body: object = {}) =>
      t.app.inject({ method: 'POST', url: `/api/order-reviews/${order.id}`, payload: { accessKey: order.accessKey, rating: 4, comments: 'Chegou quente', ...body } });
    // Status 6 is the one that accepts a review; the table of refused statuses below holds 1 to 5,
    // 7 and 8.
    const finishedOrder = async (): Promise<SendOrderAnswer> => {
      const order = await sendOrder(t.app);
      await putInStatus(t.app, order.id, 6);
      return order;
    };
    const keptReviews = (orderId: string) => t.app.db.selectFrom('order_reviews').selectAll().where('order_id', '=', orderId).execute();

    it('keeps the review of a finished order and answers it', async () => {
      const order = await finishedOrder();
      // The surrounding spaces are trimmed before the comment is kept, as both the answer and the
      // row show.
      const response = await review(order, { comments: '  Chegou quente  ' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ review: { rating: 4, comments: 'Chegou quente', datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), reply: null } });
      expect(await keptReviews(order.id)).toEqual([expect.objectContaining({ rating: 4, comments: 'Chegou quente', reply_message: null })]);
    });

    it('answers the same review again with the kept one, and refuses another with a 409', async () => {
      const order = await finishedOrder();
      const firstAnswer = (await review(order)).json();
      const again = await review(order);
      expect(again.statusCode).toBe(200);
      // Equality includes datetime, so the repeat returns the stored review and not a newly dated
      // one.
      expect(again.json()).toEqual(firstAnswer);
      // A difference in either the rating or the comment alone is enough for a conflict.
      for (const other of [{ rating: 5 }, { comments: 'Outra coisa' }]) {
        const refused = await review(order, other);
        expect(refused.statusCode).toBe(409);
        expect(refused.json().error.kind).toBe('conflict');
      }
      expect(await keptReviews(order.id)).toHaveLength(1);
    });

    it.each([1, 2, 3, 4, 5, 7, 8])('refuses a review of an order in status %i with a 409', async (status) => {
      const order = await sendOrder(t.app);
      await putInStatus(t.app, order.id, status);
      const response = await review(order);
      expect(response.statusCode).toBe(409);
      expect(await keptReviews(order.id)).toEqual([]);
    });

    // Each case spoils one half of the identity and keeps the other from a real, finished order.
    // Both give the same 404, so a wrong key does not reveal that the order exists.
    it.each<[string, (order: SendOrderAnswer) => { id: string; accessKey: string }]>([
      ['a wrong key', (order) => ({ id: order.id, accessKey: 'not-the-key' })],
      ['an id no order has', (order) => ({ id: UNKNOWN_UNIT, accessKey: order.accessKey })],
    ])('answers %s with a 404', async (_case, identity) => {
      const order = await finishedOrder();
      const response = await review(identity(order));
      expect(response.statusCode).toBe(404);
      expect(await keptReviews(order.id)).toEqual([]);
    });

    // The rating must be a whole number from 1 to 5. The comment must not be empty once trimmed,
    // so three spaces fail just like ''.
    it.each<[string, object, string]>([
      ['no stars', { rating: 0 }, 'rating'],
      ['six stars', { rating: 6 }, 'rating'],
      ['half a star', { rating: 3.5 }, 'rating'],
      ['no comment', { comments: '' }, 'comments'],
      ['a blank comment', { comments: '   ' }, 'comments'],
      ['a comment of 257 characters', { comments: 'x'.repeat(257) }, 'comments'],
    ])('refuses %s with a 400 naming the field', async (_case, body, field) => {
      const order = await finishedOrder();
      const response = await review(order, body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe(field);
    });

    // Together with the 257-character case above, this fixes the limit: 256 is the longest comment
    // accepted.
    it('keeps a comment of 256 characters', async () => {
      const response = await review(await finishedOrder(), { comments: 'x'.repeat(256) });
      expect(response.statusCode).toBe(200);
    });

    it('shows the restaurant\'s reply in the status query; a second reply replaces the first', async () => {
      const order = await finishedOrder();
      await review(order);
      // Posts a reply as staff. The order id alone identifies the review, without the customer's
      // access key.
      const reply = (message: string) =>
        t.app.inject({ method: 'POST', url: `/api/staff/review-replies/${order.id}`, headers: staffHeaders, payload: { message } });
      expect((await reply('Obrigado!')).statusCode).toBe(200);
      expect((await reply('Obrigado, <Ana>!')).statusCode).toBe(200);
      const [tracking] = (await t.app.inject({ method: 'POST', url: '/api/order-statuses', payload: { orders: [{ id: order.id, accessKey: order.accessKey }] } })).json().orders;
      // The message comes back HTML-escaped, '<Ana>' as '&lt;Ana&gt;', and only the second reply
      // is there.
      expect(tracking.review).toEqual({
        rating: 4, comments: 'Chegou quente', datetime: expect.any(String),
        reply: { datetime: expect.any(String), message: 'Obrigado, &lt;Ana&gt;!' },
      });
    });
  });
}
