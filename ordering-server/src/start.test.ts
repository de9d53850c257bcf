/*
 * Starts the ordering server for real and talks to it over HTTP, once inside the test process and
 * once as a child process. Both of those tests use a fresh temporary folder for the server's data
 * and remove it in `finally`, even after a failed assertion. The in-process test gets the address
 * from the returned object, while the other has to read it from the child's output.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureServerBuilt } from '../../scripts/ServerBuild';
import { PROJECT_ROOT } from './settings';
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
      // With the listener gone the connection itself fails, so `fetch` rejects instead of
      // resolving with an error status.
      await expect(fetch(new URL('api/health', server.url))).rejects.toThrow();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('does not start on a bad setting', async () => {
    await expect(startOrderingServer({ timeZone: 'Nowhere/Land', logLevel: 'silent' })).rejects.toThrow(/TIME_ZONE/);
  });

  it('runs from the bundle that npm start runs, started from another folder, and stops on SIGTERM', async () => {
    await ensureServerBuilt();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-bundle-'));
    const child = spawn(process.execPath, [path.join(PROJECT_ROOT, 'scripts', 'run-server.mjs')], {
      cwd: dataDir,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const ready = /Open (http:\/\/\S+\/)/.exec(output);
          if (ready) resolve(ready[1]);
        });
        // Fails at once, with the output so far, if the child dies before printing its address;
        // after `resolve` this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
      });
      expect((await fetch(new URL('api/health', url))).status).toBe(200);
      // The shipped units and their catalogues were found from the bundle's folder.
      const unit = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
      const update = await fetch(new URL(`api/catalogues/${unit}/update?updateDate=2000-01-01%2000%3A00%3A00`, url));
      expect(update.status).toBe(200);
      // Listens before the signal is sent so the exit cannot be missed. A process killed by the
      // signal itself reports `null`, so 0 means it ended on its own terms.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // Stops a child still running after a failed assertion; once it has exited this does
      // nothing.
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
