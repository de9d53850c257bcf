/** Opens the database the settings name: PostgreSQL when `databaseUrl` is set, else SQLite under `dataDir`. */
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { ensurePrivateFile, ensurePrivateFolder } from '../private-files';
import { pgModule } from './pg-module';
import type { DatabaseSchema, Dialect, OrderingDatabase } from './Database';

export interface DatabaseConnection {
  db: OrderingDatabase;
  dialect: Dialect;
  /** Where the data lives, for the start-up log (no password). */
  description: string;
  /**
   * Told of a failure outside any query (PostgreSQL dropping an idle connection on restart). The pool
   * replaces the connection by itself; without a listener such a failure would end the process.
   */
  onBackgroundError: (error: Error) => void;
}

export const SQLITE_FILE_NAME = 'ordering.sqlite';

const PG_INT8 = 20;

export function connectDatabase(settings: { databaseUrl: string | null; dataDir: string }): DatabaseConnection {
  if (settings.databaseUrl) return connectPostgres(settings.databaseUrl);
  // The database holds customers' data and the staff token: only the server's user may enter the folder.
  ensurePrivateFolder(settings.dataDir);
  return connectSqlite(path.join(settings.dataDir, SQLITE_FILE_NAME));
}

function connectSqlite(file: string): DatabaseConnection {
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made 0600 first.
  ensurePrivateFile(file);
  for (const companion of [`${file}-wal`, `${file}-shm`]) ensurePrivateFile(companion, true);
  const database = new SqliteDatabase(file);
  // WAL lets readers go on while a write commits; with it, NORMAL syncs at checkpoints rather than at
  // every commit: the file never corrupts, and only the last moment's commits can be lost to a power cut.
  // The busy timeout rides out a second process briefly.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database }) });
  return { db, dialect: 'sqlite', description: `SQLite at ${file}`, onBackgroundError: () => undefined };
}

function connectPostgres(url: string): DatabaseConnection {
  const pg = pgModule();
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Times and counters are bigint columns; they stay far below 2^53, so numbers are exact.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === PG_INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  const where = new URL(url);
  const connection: DatabaseConnection = {
    db,
    dialect: 'postgres',
    description: `PostgreSQL at ${where.hostname}:${where.port || 5432}${where.pathname}`,
    onBackgroundError: (error) => console.error('database connection lost:', error.message),
  };
  pool.on('error', (error) => connection.onBackgroundError(error));
  return connection;
}
