/**
 * Each test suite runs once per dialect: SQLite always, PostgreSQL when TEST_DATABASE_URL names a
 * server (scripts/pg-cluster.mjs starts one). Every database made here is fresh and private to its
 * suite, so suites run in parallel; `drop()` removes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { connectDatabase, type DatabaseConnection } from '../db/connect';
import type { Dialect } from '../db/Database';
import { migrateToLatest } from '../db/migrate';

export const DIALECTS: Dialect[] = ['sqlite', ...(process.env.TEST_DATABASE_URL ? (['postgres'] as const) : [])];

export interface TestDatabase {
  dialect: Dialect;
  /** The folder for the SQLite file and the staff token file. */
  dataDir: string;
  /** Set for PostgreSQL: the address of the suite's own database. */
  databaseUrl: string | undefined;
  drop(): Promise<void>;
}

function adminDatabase(url: string): Kysely<unknown> {
  return new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }) });
}

export async function createTestDatabase(dialect: Dialect): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ordering-test-'));
  const removeDataDir = (): void => fs.rmSync(dataDir, { recursive: true, force: true });
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (dialect === 'sqlite' || !adminUrl) return { dialect, dataDir, databaseUrl: undefined, drop: async () => removeDataDir() };

  const name = `ordering_test_${randomBytes(6).toString('hex')}`;
  const admin = adminDatabase(adminUrl);
  await sql`create database ${sql.id(name)}`.execute(admin);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    dialect,
    dataDir,
    databaseUrl: url.href,
    async drop() {
      try {
        await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
      } finally {
        await admin.destroy();
        removeDataDir();
      }
    },
  };
}

/** A fresh database with the latest schema, for tests of repositories and services without the app. */
export async function openMigratedDatabase(dialect: Dialect): Promise<{ connection: DatabaseConnection; close(): Promise<void> }> {
  const database = await createTestDatabase(dialect);
  const connection = connectDatabase({ databaseUrl: database.databaseUrl ?? null, dataDir: database.dataDir });
  await migrateToLatest(connection.db, connection.dialect);
  return {
    connection,
    async close() {
      await connection.close();
      await database.drop();
    },
  };
}
