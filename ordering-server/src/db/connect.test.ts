/*
 * Opens a real SQLite file in a fresh temporary folder, closes the connection and checks at once
 * that the handle is closed, the log is gone and the folder can be deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase } from './connect';

describe('closing a SQLite connection', () => {
  let dir: string;
  // With `force`, a folder the test has already deleted is no error.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['after queries', true],
    ['that never ran a query', false],
  ])('resolves only once the file is let go of, %s, so that its folder can go at once', async (_case, used) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'connect-close-'));
    const connection = connectDatabase({ databaseUrl: null, dataDir: dir });
    // Without a query Kysely never takes up the driver, so `destroy` alone would leave the file
    // open; `close` must still release it.
    if (used) {
      await sql`create table kept (value integer)`.execute(connection.db);
      await sql`insert into kept values (1)`.execute(connection.db);
    }
    await connection.close();
    expect(connection.raw.dialect === 'sqlite' && connection.raw.database.database.open).toBe(false);
    // The last connection to close takes the log with it.
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('-wal'))).toEqual([]);
    fs.rmSync(dir, { recursive: true });
    expect(fs.existsSync(dir)).toBe(false);
  });
});
