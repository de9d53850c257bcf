/*
 * Checks the version endpoint against an app whose oldest accepted version is 1.2.0, once for each
 * database dialect. The tests of a dialect share one app and so one rate-limit counter, which is
 * why the last test compares counts instead of expecting fixed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

for (const dialect of DIALECTS) {
  describe(`app version check on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect, { minAppVersion: '1.2.0' });
    });
    afterAll(async () => t.close());

    // Versions compare number by number: 1.10.0 passes because 10 is above 2, though as text it
    // would sort before 1.2.0. The minimum itself is accepted.
    it.each([
      ['1.2.0', true],
      ['1.10.0', true],
      ['2.0.0', true],
      ['1.1.9', false],
      ['0.9.0', false],
    ])('answers version %s with accepted %s', async (version, accepted) => {
      const response = await t.app.inject({ method: 'GET', url: '/api/app-version', query: { version } });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted });
    });

    // A version must have exactly three parts, so both two and four are refused.
    it.each([['1.0'], ['abc'], ['1.0.0.0'], ['x'.repeat(5000)]])('refuses the malformed version %j with a 400 naming the field', async (version) => {
      const response = await t.app.inject({ method: 'GET', url: '/api/app-version', query: { version } });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'bad_request', field: 'version' });
    });

    it('refuses a missing version', async () => {
      const response = await t.app.inject({ method: 'GET', url: '/api/app-version' });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toEqual({ kind: 'bad_request', field: 'version', message: 'version: is required' });
    });

    it('counts each check in the shared rate-limit counters of the database', async () => {
      const before = await t.app.inject({ method: 'GET', url: '/api/app-version', query: { version: '1.2.0' } });
      const after = await t.app.inject({ method: 'GET', url: '/api/app-version', query: { version: '1.2.0' } });
      expect(before.headers['x-ratelimit-limit']).toBe('300');
      // Only the difference between the two answers is fixed, since earlier tests have already
      // used up part of the allowance.
      expect(Number(before.headers['x-ratelimit-remaining']) - Number(after.headers['x-ratelimit-remaining'])).toBe(1);
      const counter = await t.app.db
        .selectFrom('rate_limit_counters')
        .select(['key', 'count'])
        .where('key', 'like', '%/api/app-version:%')
        .executeTakeFirstOrThrow();
      // The key joins method, path without query, and client address, so checks of different
      // versions share one counter.
      expect(counter.key).toBe('GET /api/app-version:127.0.0.1');
      // The stored count must equal what the header says was used: with 290 remaining, the row
      // holds 10.
      expect(counter.count).toBe(300 - Number(after.headers['x-ratelimit-remaining']));
    });
  });
}
