/**
 * One long fuzz run: over 10,000 hostile requests spread over every route, counting the 5xx answers
 * (none allowed) and comparing the server's heap after the run with before it (a leak per request
 * would show as growth far past 20%).
 */
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_HASHING } from '../auth/passwords';
import { hostileRequest, validInputOf, type ValidInput } from '../test-support/FuzzInputs';
import { createTestApp, TEST_STAFF_TOKEN, type TestApp } from '../test-support/TestApp';
import { DIALECTS } from '../test-support/TestDatabase';

const REQUESTS = 10_000;
/** Past the default body limit (413) and large enough to reach the catalogue upload's checks; the 5 MB limit has its own fuzz. */
const LARGEST_BODY = 100_000;

/** Node's garbage collector, reached without a command-line flag, so that heap sizes compare. */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapAfterCollecting(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

for (const dialect of DIALECTS) {
  describe(`a long fuzz run on ${dialect}`, () => {
    let t: TestApp;
    let customerToken = '';
    /** Right parameters and bodies, mutated one field at a time. */
    let valid: ValidInput;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
      const account = {
        created_at: Date.now(), name: 'Fuzz', email: 'fuzz@example.com', email_key: 'fuzz@example.com', language: 'pt_br',
        password_hash: await hashPassword('fuzz-password', { ...PASSWORD_HASHING, N: 2 ** 10 }),
      };
      const customerId = (await t.app.db.insertInto('customers').values(account).returning('id').executeTakeFirstOrThrow()).id;
      customerToken = (await t.app.services.sessions.open(customerId)).token;
      valid = await validInputOf(t.app);
    });
    afterAll(async () => t.close());

    it('answers 10,000 hostile requests over every route without one 5xx, and keeps its heap', { timeout: 120_000 }, async () => {
      const gc = collector();
      const routes = t.app.routeTable;
      /** Sends `count` requests spread evenly over the routes, made a route at a time so that few are held at once. */
      const run = async (count: number, seed: number) => {
        const faults: string[] = [];
        let sent = 0;
        for (const [at, route] of routes.entries()) {
          const share = Math.ceil(count / routes.length);
          for (const request of fc.sample(hostileRequest(route, [TEST_STAFF_TOKEN, customerToken], LARGEST_BODY, valid), { numRuns: share, seed: seed + at })) {
            const response = await t.app.inject(request);
            sent++;
            if (response.statusCode >= 500) faults.push(`${request.method} ${String(request.url).slice(0, 120)}: ${response.statusCode} ${response.body.slice(0, 200)}`);
          }
        }
        return { sent, faults };
      };
      // A first pass warms the server up (compiled code, caches, pools) before memory is measured.
      expect((await run(1000, 1)).faults).toEqual([]);
      const before = heapAfterCollecting(gc);
      const { sent, faults } = await run(REQUESTS, 1000);
      const after = heapAfterCollecting(gc);
      expect(sent).toBeGreaterThanOrEqual(REQUESTS);
      expect(faults).toEqual([]);
      expect(after / before, `heap ${Math.round(before / 1e6)} MB before, ${Math.round(after / 1e6)} MB after`).toBeLessThan(1.2);
      expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    });
  });
}
