/*
 * Runs the same session checks once per dialect, against a real app with two small routes, one
 * behind the required guard and one behind the optional guard. The tests of a dialect share one
 * app, one database and one customer, and the sessions they open stay in the table. The first test
 * counts that customer's rows, so it has to run before the others open more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';
import { hashSessionToken, SESSION_LIFETIME_MS } from './session.service';

for (const dialect of DIALECTS) {
  describe(`customer sessions on ${dialect}`, () => {
    let t: TestApp;
    let customerId: number;

    beforeAll(async () => {
      // Fastify takes no new routes once it is ready, and the first inject makes it ready, so both
      // routes are added here and not inside a test.
      t = await createTestApp(dialect);
      // A route of the kind later features add: it needs a logged-in customer.
      t.app.get('/api/test/me', { preHandler: t.app.requireCustomer }, async (request) => ({ customer: request.customer }));
      // A route open to everyone that does more for a logged-in customer (the send order's points).
      t.app.get('/api/test/maybe', { preHandler: t.app.optionalCustomer }, async (request) => ({ customer: request.customer, read: await t.app.customerOf(request) }));
      const row = await t.app.db.insertInto('customers').values({ created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
      customerId = row.id;
    });
    afterAll(async () => t.close());

    // Without an argument the header is left out altogether, which differs from sending an empty
    // one.
    const me = (authorization?: string) => t.app.inject({ method: 'GET', url: '/api/test/me', headers: authorization ? { authorization } : {} });

    it('hands out an opaque token once and keeps only its SHA-256, with an expiry', async () => {
      const before = Date.now();
      const session = await t.app.services.sessions.open(customerId);
      // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
      // characters.
      expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const rows = await t.app.db.selectFrom('customer_sessions').selectAll().where('customer_id', '=', customerId).execute();
      expect(rows).toHaveLength(1);
      expect(rows[0].token_hash).toBe(hashSessionToken(session.token));
      expect(JSON.stringify(rows)).not.toContain(session.token);
      // `before` was read ahead of open, so the session's own start is no earlier and the bound
      // holds however slowly the test runs.
      expect(rows[0].expires_at).toBeGreaterThanOrEqual(before + SESSION_LIFETIME_MS);
    });

    it('lets the request of a live session through with its customer', async () => {
      const { token } = await t.app.services.sessions.open(customerId);
      const response = await me(`Bearer ${token}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ customer: { id: customerId } });
    });

    it('refuses a session that has expired, and one that was closed', async () => {
      const expired = await t.app.services.sessions.open(customerId);
      // Moving the stored expiry 1 ms into the past ends the session without waiting out its
      // lifetime.
      await t.app.db.updateTable('customer_sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', hashSessionToken(expired.token)).execute();
      expect((await me(`Bearer ${expired.token}`)).statusCode).toBe(401);

      const closed = await t.app.services.sessions.open(customerId);
      await t.app.services.sessions.close(closed.token);
      expect((await me(`Bearer ${closed.token}`)).statusCode).toBe(401);
      // A 401 alone would also fit a row that was merely expired; this shows that close deletes
      // it.
      expect(await t.app.db.selectFrom('customer_sessions').select('token_hash').where('token_hash', '=', hashSessionToken(closed.token)).executeTakeFirst()).toBeUndefined();
    });

    // The cases are no header, a scheme without a token, a token that was never issued, another
    // scheme, and an overlong token. All must give the same answer.
    it.each([[undefined], ['Bearer'], ['Bearer unknown-token'], ['Basic abc'], [`Bearer ${'x'.repeat(500)}`]])(
      'refuses the authorization %j with a 401',
      async (authorization) => {
        const response = await me(authorization);
        expect(response.statusCode).toBe(401);
        expect(response.headers['www-authenticate']).toBe('Bearer');
        expect(response.json().error.kind).toBe('unauthorized');
      },
    );
  
    it('lets every request through the optional guard, with the customer of a live session only', async () => {
      const { token } = await t.app.services.sessions.open(customerId);
      const ended = await t.app.services.sessions.open(customerId);
      await t.app.services.sessions.close(ended.token);
      const maybe = (authorization?: string) => t.app.inject({ method: 'GET', url: '/api/test/maybe', headers: authorization ? { authorization } : {} });
      expect((await maybe(`Bearer ${token}`)).json()).toEqual({ customer: { id: customerId }, read: { id: customerId } });
      for (const authorization of [undefined, `Bearer ${ended.token}`, 'Bearer unknown-token', 'Basic abc']) {
        const response = await maybe(authorization);
        expect(response.statusCode).toBe(200);
        // The optional guard turns a bad or ended token into a null customer instead of a 401, and
        // customerOf must agree with what the guard put on the request.
        expect(response.json()).toEqual({ customer: null, read: null });
      }
    });
  });
}
