import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startOrderingServer } from './start';
import { FIXTURE_WWW_DIR } from './test-support/TestApp';

describe('startOrderingServer', () => {
  it('listens on a free port, answers over HTTP and closes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
    try {
      const server = await startOrderingServer({ port: 0, dataDir, wwwDir: FIXTURE_WWW_DIR, logLevel: 'silent', appDir: dataDir });
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(server.staffToken?.length).toBeGreaterThanOrEqual(40);
      expect(server.staffTokenWhere).toContain(path.join(dataDir, 'staff-token'));
      // The kiosk's settings password, made at the first start like the staff token.
      expect(server.settingsPasswordWhere).toContain(path.join(dataDir, 'settings-password'));
      expect(fs.readFileSync(path.join(dataDir, 'settings-password'), 'utf8').trim()).toBe(server.settingsPassword);
      expect(fs.existsSync(path.join(dataDir, 'ordering.sqlite'))).toBe(true);
      const response = await fetch(new URL('api/health', server.url));
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ status: 'ok' });
      await server.close();
      await expect(fetch(new URL('api/health', server.url))).rejects.toThrow();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('does not start on a bad setting', async () => {
    await expect(startOrderingServer({ timeZone: 'Nowhere/Land', logLevel: 'silent' })).rejects.toThrow(/TIME_ZONE/);
  });
});
