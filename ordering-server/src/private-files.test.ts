/**
 * The data folder and the files with customers' data or secrets are the server's user's alone,
 * whatever modes they had: made with a umask that hides nothing, a folder left 0777 and files 0644.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { SQLITE_FILE_NAME } from './db/connect';
import { OutboxMailer, outboxDir } from './features/mail/outbox-mailer';
import { STAFF_TOKEN_FILE } from './features/server-settings/staff-token';
import { createTestDatabase, type TestDatabase } from './test-support/TestDatabase';
import { testSettings } from './test-support/TestApp';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the modes of the data folder and its files', () => {
  let database: TestDatabase;
  let umask = 0;
  beforeAll(async () => {
    umask = process.umask(0);
    database = await createTestDatabase('sqlite');
  });
  afterAll(async () => {
    process.umask(umask);
    await database.drop();
  });

  it.each<[string, number, number | null]>([
    ['a new data folder', 0o777, null],
    ['a data folder and database files left readable by all', 0o755, 0o644],
    ['files anyone may write', 0o777, 0o666],
  ])('keeps %s to the server\'s user', async (_case, folderMode, fileMode) => {
    const dataDir = path.join(database.dataDir, `data-${folderMode.toString(8)}-${fileMode?.toString(8) ?? 'new'}`);
    const databaseFiles = ['', '-wal', '-shm'].map((end) => path.join(dataDir, `${SQLITE_FILE_NAME}${end}`));
    if (fileMode !== null) {
      fs.mkdirSync(dataDir);
      // An empty WAL and index are what a clean shutdown leaves.
      for (const file of databaseFiles) fs.writeFileSync(file, '', { mode: fileMode });
      fs.writeFileSync(path.join(dataDir, STAFF_TOKEN_FILE), 'old', { mode: fileMode });
    }
    if (fs.existsSync(dataDir)) fs.chmodSync(dataDir, folderMode);
    else fs.mkdirSync(dataDir, { mode: folderMode });

    const app = await buildApp({ ...testSettings(database, { dataDir }), staffToken: null });
    try {
      // A write, so that the WAL and its index exist.
      expect((await app.inject({ method: 'POST', url: '/api/devices', payload: { platform: 'web' } })).statusCode).toBe(201);
      const mail = await new OutboxMailer(outboxDir(dataDir)).send({ to: 'ana@example.com', subject: 'Senha', text: 'nova senha: 123456' });
      expect(modeOf(dataDir)).toBe(0o700);
      for (const file of [...databaseFiles, path.join(dataDir, STAFF_TOKEN_FILE), mail.where]) {
        expect(fs.existsSync(file), file).toBe(true);
        expect(modeOf(file), file).toBe(0o600);
      }
      expect(modeOf(outboxDir(dataDir))).toBe(0o700);
    } finally {
      await app.close();
    }
  });
});
