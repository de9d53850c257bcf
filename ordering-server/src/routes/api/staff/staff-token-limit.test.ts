import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURE_LIMITS } from '../../../http/RateLimits';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

for (const dialect of DIALECTS) {
  describe(`guessing the staff token on ${dialect}`, () => {
    let t: TestApp;
    let sibling: FastifyInstance;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      sibling = await t.sibling();
    });
    afterAll(async () => t.close());

    const tables = (app: FastifyInstance, remoteAddress: string, token?: string) =>
      app.inject({ method: 'GET', url: `/api/staff/tables/${UNIT_A}`, remoteAddress, headers: token ? { authorization: `Bearer ${token}` } : {} });

    it('holds an address after 20 wrong tokens on either instance, the right token too, and no other address', async () => {
      const limit = FAILURE_LIMITS.staffTokenPerAddress.max;
      for (let i = 0; i < limit; i++) {
        expect((await tables(i % 2 ? sibling : t.app, '10.40.0.1', `wrong-token-${i}`)).statusCode).toBe(401);
      }
      for (const [app, token] of [[t.app, 'wrong-token-again'], [sibling, TEST_STAFF_TOKEN], [t.app, TEST_STAFF_TOKEN]] as const) {
        const held = await tables(app, '10.40.0.1', token);
        expect(held.statusCode).toBe(429);
        expect(held.json().error.kind).toBe('too_many_requests');
        expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      }
      expect((await tables(t.app, '10.40.0.2', TEST_STAFF_TOKEN)).statusCode).toBe(200);
      // An IPv6 client is one address for its whole /64.
      for (let i = 0; i < limit; i++) await tables(t.app, `2001:db8:1:2::${i + 1}`, 'wrong');
      expect((await tables(sibling, '2001:db8:1:2::ffff', TEST_STAFF_TOKEN)).statusCode).toBe(429);
    });

    it('counts no request that presents no token, nor the right token', async () => {
      for (let i = 0; i < 2 * FAILURE_LIMITS.staffTokenPerAddress.max; i++) {
        expect((await tables(t.app, '10.41.0.1')).statusCode).toBe(401);
        expect((await tables(sibling, '10.41.0.1', TEST_STAFF_TOKEN)).statusCode).toBe(200);
      }
    });
  });
}
