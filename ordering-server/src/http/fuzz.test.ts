/**
 * Throws malformed, wrong-typed and oversized input at every route the app serves (taken from its
 * route table, so routes added later are covered too) and requires that none answers a 5xx.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_HASHING } from '../auth/passwords';
import { hostileRequest, STREAM_ROUTES, validInputOf, type ValidInput } from '../test-support/FuzzInputs';
import { createTestApp, TEST_STAFF_TOKEN, type TestApp } from '../test-support/TestApp';
import { DIALECTS } from '../test-support/TestDatabase';

// FUZZ_RUNS=1000 for a deeper search now and then; the default keeps the suite quick.
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 40);

for (const dialect of DIALECTS) {
  describe(`fuzzing every route on ${dialect}`, () => {
    let t: TestApp;
    /** A live customer session, so the routes of a logged-in customer are reached past their guard. */
    let customerId = 0;
    /** Right parameters and bodies, mutated one field at a time. */
    let valid: ValidInput;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
      const account = {
        created_at: Date.now(), name: 'Fuzz', email: 'fuzz@example.com', email_key: 'fuzz@example.com', language: 'pt_br',
        password_hash: await hashPassword('fuzz-password', { ...PASSWORD_HASHING, N: 2 ** 10 }),
      };
      customerId = (await t.app.db.insertInto('customers').values(account).returning('id').executeTakeFirstOrThrow()).id;
      valid = await validInputOf(t.app);
    });
    afterAll(async () => t.close());

    it('covers the routes of the API', () => {
      const urls = t.app.routeTable.map((r) => `${r.method} ${r.url}`);
      expect(urls).toEqual(expect.arrayContaining(['GET /api/health', 'GET /api/app-version', 'GET /api/catalogues/:storeSubKey', 'PUT /api/staff/catalogues/:storeSubKey']));
      expect(urls).toEqual(expect.arrayContaining([
        'POST /api/accounts', 'GET /api/accounts/me', 'PUT /api/accounts/me', 'POST /api/sessions', 'DELETE /api/sessions/current', 'POST /api/password-requests',
        'GET /api/accounts/me/addresses/:storeSubKey', 'POST /api/accounts/me/addresses/:storeSubKey', 'DELETE /api/accounts/me/addresses/:storeSubKey/:addressId',
        'GET /api/accounts/me/cards', 'DELETE /api/accounts/me/cards/:cardId', 'POST /api/order-payments/:orderId',
      ]));
    });

    it('answers no route with a 5xx, whatever it is sent', { timeout: Math.max(30_000, RUNS_PER_ROUTE * 1000) }, async () => {
      expect(t.app.routeTable.filter((route) => STREAM_ROUTES.includes(route.url)).map((route) => route.method)).toEqual(['GET', 'GET']);
      for (const route of t.app.routeTable) {
        // A fresh session per route: the fuzz of the log-off may end the one before.
        const customerToken = (await t.app.services.sessions.open(customerId)).token;
        await fc.assert(
          fc.asyncProperty(hostileRequest(route, [TEST_STAFF_TOKEN, customerToken], undefined, valid), async (request) => {
            const response = await t.app.inject(request);
            if (response.statusCode >= 500) throw new Error(`${route.method} ${String(request.url).slice(0, 200)} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
            if (String(response.headers['content-type'] ?? '').includes('json') && route.method !== 'HEAD') JSON.parse(response.body);
          }),
          { numRuns: RUNS_PER_ROUTE },
        );
      }
      expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    });
  });
}
