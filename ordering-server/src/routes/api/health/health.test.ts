/*
 * Checks that the health endpoint follows the state of the database, with one app for each
 * dialect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

for (const dialect of DIALECTS) {
  describe(`health on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    it('answers ok while the database answers', async () => {
      const response = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'ok' });
    });

    it('answers 503 without internals when the database is gone', async () => {
      // The database is destroyed on a second app, so that the shared one can still be closed
      // normally after the tests.
      const alone = await t.sibling();
      await alone.db.destroy();
      const response = await alone.inject({ method: 'GET', url: '/api/health' });
      expect(response.statusCode).toBe(503);
      // The match is exact, so any driver detail added to the answer would fail the test.
      expect(response.json()).toEqual({ error: { kind: 'server', message: 'the database does not answer' } });
    });
  });
}
