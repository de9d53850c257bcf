/*
 * Runs the idempotency service behind a small creating route, through real HTTP handling and a
 * database, once for each dialect. The route takes its key from the request, lets the service run
 * or replay the handler, and reports in a header which of the two happened. The tests of a dialect
 * share one app and its records, so each uses keys of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';
import { idempotencyKeyOf } from './idempotency-key';

for (const dialect of DIALECTS) {
  describe(`an idempotent creating route on ${dialect}`, () => {
    let t: TestApp;
    // Goes up only when the handler really runs, so two answers with the same `orderId` show that
    // the second was replayed.
    let created = 0;

    beforeAll(async () => {
      t = await createTestApp(dialect);
      // Shaped like the order send: the key comes from the header or from the body's client id.
      t.app.post('/api/test/orders', async (request, reply) => {
        const body = request.body as { clientId?: string; items: number[] };
        const key = idempotencyKeyOf(request, body.clientId);
        if (!key) return reply.code(400).send({ error: { kind: 'bad_request', message: 'no key' } });
        // The body goes in beside the key so that a repeat can be told from a different request
        // under the same key.
        const answer = await t.app.services.idempotency.run('test-orders', key, body, async () => ({ statusCode: 201, body: { orderId: ++created } }));
        return reply.code(answer.statusCode).header('idempotent-replayed', String(answer.replayed)).send(answer.body);
      });
    });
    afterAll(async () => t.close());

    // `inject` passes the request to the app in process, without opening a port.
    const send = (payload: object, headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url: '/api/test/orders', payload, headers });

    it('answers a repeat under the same Idempotency-Key with the first answer', async () => {
      const first = await send({ items: [1] }, { 'idempotency-key': 'retry-after-lost-answer' });
      const again = await send({ items: [1] }, { 'idempotency-key': 'retry-after-lost-answer' });
      expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
      expect(again.json()).toEqual(first.json());
      expect(again.headers['idempotent-replayed']).toBe('true');
      const row = await t.app.db.selectFrom('idempotency_records').selectAll().where('key', '=', 'retry-after-lost-answer').executeTakeFirstOrThrow();
      // The answer is kept as JSON text, so it is parsed before comparing; a null answer would
      // parse to null and fail the test.
      expect(JSON.parse(row.answer ?? 'null')).toEqual(first.json());
    });

    it('takes the client id of the body when there is no header', async () => {
      // With no header sent, this id itself becomes the record's key, as the lookup at the end of
      // the test confirms.
      const clientId = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';
      const first = await send({ clientId, items: [2] });
      const again = await send({ clientId, items: [2] });
      expect(again.json()).toEqual(first.json());
      expect(await t.app.db.selectFrom('idempotency_records').select('key').where('key', '=', clientId).executeTakeFirst()).toBeDefined();
    });

    it('refuses a repeat with a different body with a 409', async () => {
      // This first request takes the key for the body with item 3; the next one differs only in
      // its item.
      await send({ items: [3] }, { 'idempotency-key': 'same-key-other-body' });
      const response = await send({ items: [4] }, { 'idempotency-key': 'same-key-other-body' });
      expect(response.statusCode).toBe(409);
      expect(response.json().error.kind).toBe('conflict');
    });

    // One key for each way to break the pattern: 5 characters where 8 are needed, spaces, and 129
    // characters, one over the limit. The error also names the header as the field at fault.
    it.each([['short'], ['has spaces in it'], ['x'.repeat(129)]])('refuses the malformed key %j with a 400', async (key) => {
      const response = await send({ items: [5] }, { 'idempotency-key': key });
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe('Idempotency-Key');
    });
  });
}
