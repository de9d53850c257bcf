/*
 * Follows a generated staff token through three starts of the app on one database and data folder:
 * created, read back from its file, then known only by its hash. Each start relies on what the one
 * before left behind, so the steps cannot be reordered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../app';
import { createTestDatabase, DIALECTS } from '../../test-support/TestDatabase';
import { LogCapture, testSettings } from '../../test-support/TestApp';
import { hashStaffToken, STAFF_TOKEN_FILE, STAFF_TOKEN_SETTING } from './staff-token';

for (const dialect of DIALECTS) {
  describe(`the generated staff token on ${dialect}`, () => {
    it('is generated once, kept in a file only its user reads, only hashed in the database, and named by place in the log', async () => {
      const database = await createTestDatabase(dialect);
      try {
        const log = new LogCapture();
        // With no configured token, `resolveStaffToken` goes on to generate one or find the kept
        // one.
        const settings = { ...testSettings(database, { logLevel: 'info' }), staffToken: null };
        const first = await buildApp(settings, { logStream: log });
        const token = first.staffAccess.token ?? '';
        const file = path.join(database.dataDir, STAFF_TOKEN_FILE);
        // 32 random bytes make 43 base64url characters. A null token becomes "" above and fails
        // here.
        expect(token.length).toBeGreaterThanOrEqual(40);
        expect(fs.readFileSync(file, 'utf8').trim()).toBe(token);
        // The mask drops the file-type bits and leaves the permissions.
        expect(fs.statSync(file).mode & 0o777).toBe(0o600);
        const row = await first.db.selectFrom('server_settings').select('value').where('name', '=', STAFF_TOKEN_SETTING).executeTakeFirstOrThrow();
        expect(row.value).not.toContain(token);
        expect(row.value).toBe(hashStaffToken(token));
        expect(log.text).toContain(file);
        expect(log.text).not.toContain(token);

        const upload = await first.inject({ method: 'PUT', url: `/api/staff/catalogues/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}`, headers: { authorization: `Bearer ${token}` }, payload: {} });
        // Anything but 401 shows that the token was accepted, whatever the route makes of the
        // empty payload.
        expect(upload.statusCode).not.toBe(401);
        const wrong = await first.inject({ method: 'PUT', url: `/api/staff/catalogues/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}`, headers: { authorization: `Bearer ${token}x` }, payload: {} });
        expect(wrong.statusCode).toBe(401);
        await first.close();

        // The next start (or a second instance) uses the same token, and mends a widened file mode.
        fs.chmodSync(file, 0o644);
        // This start generates a token as well, but `keepFirst` returns the hash already stored,
        // which the new token does not match. The file's token does, and its mode is set back to
        // 0600 before it is used.
        const second = await buildApp(settings, { logStream: new LogCapture() });
        expect(second.staffAccess.token).toBe(token);
        expect(fs.statSync(file).mode & 0o777).toBe(0o600);
        await second.close();

        // An instance on the same database without the file still checks the token, without knowing it.
        fs.rmSync(file);
        // The missing file reads as "", so no token is known, while `verify` still compares
        // against the hash from the database.
        const third = await buildApp(settings, { logStream: new LogCapture() });
        expect(third.staffAccess.token).toBeNull();
        expect(third.staffAccess.verify(token)).toBe(true);
        await third.close();
      } finally {
        await database.drop();
      }
    });
  });
}
