/** Opens the database the settings name: PostgreSQL when `databaseUrl` is set, else SQLite under `dataDir`. */
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as KyselySqliteDatabase } from 'kysely';
import { ensurePrivateFile, ensurePrivateFolder } from '../private-files';
import { pgModule } from './pg-module';
import type pg from 'pg';
import type { DatabaseSchema, Dialect, OrderingDatabase } from './Database';
import { registerDriver } from './prepared-query';
import { startCheckpointWorker, WritePause } from './wal-checkpoints';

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
  /**
   * The driver under Kysely, for the few hot paths that run statements of their own (the order
   * send): the SQLite database with its statement cache, or the PostgreSQL pool.
   */
  raw: { dialect: 'sqlite'; database: CachedSqlite } | { dialect: 'postgres'; pool: pg.Pool };
  /**
   * Closes the database, resolving once it is closed: for SQLite, once the checkpoint worker has let
   * go of the file and the connection has closed, which Kysely's own `destroy` does not wait for.
   */
  close(): Promise<void>;
}

/** The SQLite connection with each statement prepared once and kept, by its SQL text. */
export interface CachedSqlite {
  database: SqliteDatabase.Database;
  prepare(sql: string): SqliteDatabase.Statement;
  /** Held while the checkpoint worker restarts the log: the order sends' group commits wait for it. */
  writePause: WritePause;
}

/** Statements kept at most; the few texts that vary (lists of values) cannot grow the cache past it. */
const STATEMENT_CACHE_SIZE = 500;
/** Connections of the PostgreSQL pool: with about one statement per order, enough for many concurrent sends. */
export const PG_POOL_SIZE = 20;

export const SQLITE_FILE_NAME = 'ordering.sqlite';

const PG_INT8 = 20;

export function connectDatabase(settings: { databaseUrl: string | null; dataDir: string }): DatabaseConnection {
  if (settings.databaseUrl) return connectPostgres(settings.databaseUrl);
  // The database holds customers' data and the staff token: only the server's user may enter the folder.
  ensurePrivateFolder(settings.dataDir);
  return connectSqlite(path.join(settings.dataDir, SQLITE_FILE_NAME));
}

function cachedStatements(database: SqliteDatabase.Database): CachedSqlite {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    database,
    writePause: new WritePause(),
    prepare(sql) {
      let statement = kept.get(sql);
      if (!statement) {
        if (kept.size >= STATEMENT_CACHE_SIZE) kept.clear();
        statement = database.prepare(sql);
        kept.set(sql, statement);
      }
      return statement;
    },
  };
}

function connectSqlite(file: string): DatabaseConnection {
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made 0600 first.
  ensurePrivateFile(file);
  for (const companion of [`${file}-wal`, `${file}-shm`]) ensurePrivateFile(companion, true);
  const database = new SqliteDatabase(file);
  // WAL lets readers go on while a write commits. With it, NORMAL writes every commit to the log
  // before the commit returns (so a killed process loses nothing) and syncs the log to the disk at
  // checkpoints: the file never corrupts, and only the last moment's commits can be lost to a power
  // cut (docs/operations.md). Checkpoints run on a worker thread, never inside a commit.
  // The busy timeout rides out a second process briefly.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('wal_autocheckpoint = 0');
  // A savepoint keeps the pages it changes in a statement journal: in memory, not in a temporary file
  // written for every order of a group commit (see send-order.repository.ts).
  database.pragma('temp_store = MEMORY');
  // The serving connection never cuts the log file back: that waits for the file system inside a commit
  // (tens of milliseconds for a large log); the checkpoint worker does it once the load has stopped.
  database.pragma('journal_size_limit = -1');
  const cached = cachedStatements(database);
  let tell: (error: Error) => void = () => undefined;
  const checkpoints = startCheckpointWorker(file, (message) => tell(new Error(`WAL checkpoint: ${message}`)), cached.writePause);
  let closing: Promise<void> | null = null;
  // The worker copies what is left and lets go of the file; the last connection to close removes the log.
  const closeOnce = (): Promise<void> => (closing ??= checkpoints.stop().finally(() => database.close()));
  // Kysely reaches the database through this: the same connection, with the statement cache.
  const driverFacing: KyselySqliteDatabase = {
    prepare: (sql) => cached.prepare(sql),
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => void closeOnce(),
  };
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: driverFacing }) });
  const connection: DatabaseConnection = {
    db,
    dialect: 'sqlite',
    description: `SQLite at ${file}`,
    onBackgroundError: () => undefined,
    raw: { dialect: 'sqlite', database: cached },
    // Kysely closes the driver only if it ever used it; the file is let go of either way.
    close: async () => {
      await db.destroy();
      await closeOnce();
    },
  };
  tell = (error) => connection.onBackgroundError(error);
  registerDriver(connection.db, connection.raw);
  return connection;
}

function connectPostgres(url: string): DatabaseConnection {
  const pg = pgModule();
  const pool = new pg.Pool({
    connectionString: url,
    max: PG_POOL_SIZE,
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
    raw: { dialect: 'postgres', pool },
    close: () => db.destroy(),
  };
  pool.on('error', (error) => connection.onBackgroundError(error));
  registerDriver(db, connection.raw);
  return connection;
}
