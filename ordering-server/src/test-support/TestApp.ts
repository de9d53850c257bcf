/** Builds the app for `inject` tests on a fresh database, with the fixture data files and a known staff token. */
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { Dialect } from '../db/Database';
import { resolveSettings, type Settings, type StartOptions } from '../settings';
import { createTestDatabase, type TestDatabase } from './TestDatabase';

export const FIXTURE_WWW_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'www');
export const TEST_STAFF_TOKEN = 'test-staff-token-0123456789abcdef';
/** The settings password of test apps, given as a cheap hash so that no test app pays for a real one at start. */
export const TEST_SETTINGS_PASSWORD = 'test-settings-password';
export const TEST_SETTINGS_PASSWORD_HASH = 'scrypt$1024$8$1$Xx6UNynRuoZFOKHgNh8Xdg$YnaGdz0b02l_OmRrjvPPnDYZby0y-zTiVrBPOVxBrgLznQDAgsloWKytUiMlrmqx70V1GVoGyOKyZGxtCal9sA';
/** The two units of the fixture store list; both use the shipped data.json. */
export const UNIT_A = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
export const UNIT_B = '0b7d9c52-1e3a-4f68-a2c4-5d8e9f0a1b2c';
export const UNKNOWN_UNIT = '11111111-2222-4333-8444-555555555555';

export function testSettings(database: TestDatabase, overrides: StartOptions = {}): Settings {
  return resolveSettings({
    port: 0,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    wwwDir: FIXTURE_WWW_DIR,
    appDir: path.join(database.dataDir, 'no-app-here'),
    staffToken: TEST_STAFF_TOKEN,
    logLevel: 'silent',
    ...(overrides.settingsPassword === undefined ? { settingsPasswordHash: TEST_SETTINGS_PASSWORD_HASH } : {}),
    ...overrides,
  });
}

/** Collects what the app logs, one parsed JSON line per entry. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  }

  get text(): string {
    return this.lines.join('\n');
  }
}

export interface TestApp {
  app: FastifyInstance;
  database: TestDatabase;
  settings: Settings;
  /** Another app on the same database, as a second server instance behind a load balancer would be. */
  sibling(overrides?: StartOptions): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export async function createTestApp(dialect: Dialect, overrides: StartOptions = {}, logStream?: Writable): Promise<TestApp> {
  const database = await createTestDatabase(dialect);
  const settings = testSettings(database, overrides);
  const siblings: FastifyInstance[] = [];
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, { logStream });
  } catch (error) {
    await database.drop();
    throw error;
  }
  return {
    app,
    database,
    settings,
    async sibling(more = {}) {
      const other = await buildApp(testSettings(database, { ...overrides, ...more }));
      siblings.push(other);
      return other;
    },
    async close() {
      for (const other of siblings) await other.close();
      await app.close();
      await database.drop();
    },
  };
}
