/**
 * A read on the hot path, compiled by Kysely once per database and run as a prepared statement: on
 * SQLite the cached statement on the one connection (never inside a Kysely transaction), on PostgreSQL a named statement that each pooled connection plans
 * once. Run inside a transaction (a database without a known driver) it goes through Kysely.
 */
import { CompiledQuery, type Compilable } from 'kysely';
import type { CachedSqlite, DatabaseConnection } from './connect';
import type { OrderingDatabase } from './Database';
import { QueryTemplate } from './query-template';

const drivers = new WeakMap<OrderingDatabase, DatabaseConnection['raw']>();

/** Tells the prepared queries which driver is under `db` (done where the database is opened). */
export function registerDriver(db: OrderingDatabase, raw: DatabaseConnection['raw']): void {
  drivers.set(db, raw);
}

/**
 * Runs `work` (synchronous) on the one SQLite connection. With no transaction open on it, nothing can
 * come between the statements of `work`, so it runs at once: no turn in the queue of Kysely's
 * connection, which under load lets a waiter starve for seconds. While a Kysely transaction is open it
 * waits for the connection, so that it neither sees nor joins that transaction's writes.
 */
export async function onSqliteConnection<T>(db: OrderingDatabase, sqlite: CachedSqlite, work: () => T): Promise<T> {
  if (!sqlite.database.inTransaction) return work();
  return db.connection().execute(async () => work());
}

export class PreparedQuery<Row> {
  private readonly templates = new WeakMap<OrderingDatabase, QueryTemplate>();

  /** `name`: the statement's name on PostgreSQL, unique among the prepared queries. */
  constructor(
    private readonly name: string,
    private readonly build: (db: OrderingDatabase) => Compilable<Row>,
  ) {}

  async all(db: OrderingDatabase, values: Readonly<Record<string, unknown>>): Promise<Row[]> {
    let template = this.templates.get(db);
    if (!template) {
      template = new QueryTemplate(this.build(db));
      this.templates.set(db, template);
    }
    const parameters = template.bind(values);
    const driver = drivers.get(db);
    if (driver?.dialect === 'sqlite') {
      const read = () => driver.database.prepare(template.sql).all(parameters) as Row[];
      return onSqliteConnection(db, driver.database, read);
    }
    if (driver?.dialect === 'postgres') return (await driver.pool.query({ name: this.name, text: template.sql, values: parameters })).rows as Row[];
    return (await db.executeQuery<Row>(CompiledQuery.raw(template.sql, parameters))).rows;
  }

  async first(db: OrderingDatabase, values: Readonly<Record<string, unknown>>): Promise<Row | undefined> {
    return (await this.all(db, values))[0];
  }
}
