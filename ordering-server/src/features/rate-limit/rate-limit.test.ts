/*
 * Exercises the rate limit on each database dialect, first over HTTP through two app instances on
 * one database, then on the counter repository with times passed in by hand. Both tests share the
 * apps and the counter table, and stay apart by using different client addresses in their keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';

const LIMIT = { max: 3, timeWindow: 60_000 };

function addLimitedRoute(app: FastifyInstance): void {
  app.post('/api/test/login', { config: { rateLimit: LIMIT } }, async () => ({ ok: true }));
}

for (const dialect of DIALECTS) {
  describe(`rate limiting on ${dialect}`, () => {
    let t: TestApp;
    let sibling: FastifyInstance;

    beforeAll(async () => {
      t = await createTestApp(dialect);
      sibling = await t.sibling();
      // Both instances need the same method and path, since these form the counter key, and
      // Fastify takes no new routes once the first request has made it ready.
      addLimitedRoute(t.app);
      addLimitedRoute(sibling);
    });
    afterAll(async () => t.close());

    it('counts requests to one route across two server instances on the same database', async () => {
      const from = (app: FastifyInstance, ip: string) => app.inject({ method: 'POST', url: '/api/test/login', remoteAddress: ip });
      const answers = [];
      for (const app of [t.app, sibling, t.app, sibling]) answers.push((await from(app, '10.0.0.1')).statusCode);
      // The fourth request is only the sibling's second, so its 429 can come only from a shared
      // count.
      expect(answers).toEqual([200, 200, 200, 429]);

      const refused = await from(t.app, '10.0.0.1');
      expect(refused.json().error.kind).toBe('too_many_requests');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another client address has its own count.
      expect((await from(sibling, '10.0.0.2')).statusCode).toBe(200);

      // The key is the route's scope from `child()`, a colon and the client address. Refused
      // requests count too: four in the loop and one after it make 5.
      const counter = await t.app.db.selectFrom('rate_limit_counters').select('count').where('key', '=', 'POST /api/test/login:10.0.0.1').executeTakeFirstOrThrow();
      expect(counter.count).toBe(5);
    });

    it('starts a new window once the old one has run out', async () => {
      const key = 'POST /api/test/login:10.0.0.3';
      const first = await t.app.repositories.rateLimits.increment(key, 1000, 5_000);
      const second = await t.app.repositories.rateLimits.increment(key, 1000, 5_400);
      // A window ends at start plus length, inclusive: 5,000 + 1,000 <= 6,000, so this request
      // starts again at 1, whereas at 5,400 there were still 600 ms left.
      const afterWindow = await t.app.repositories.rateLimits.increment(key, 1000, 6_000);
      expect([first, second, afterWindow]).toEqual([
        { count: 1, ttl: 1000 },
        { count: 2, ttl: 600 },
        { count: 1, ttl: 1000 },
      ]);
      // The restarted window runs from 6,000 to 7,000, so it has just expired here.
      expect(await t.app.repositories.rateLimits.deleteExpired(7_000)).toBeGreaterThanOrEqual(1);
      expect(await t.app.db.selectFrom('rate_limit_counters').select('key').where('key', '=', key).executeTakeFirst()).toBeUndefined();
    });
  });
}
