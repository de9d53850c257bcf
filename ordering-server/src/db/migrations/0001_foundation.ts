/**
 * The first tables: units and their catalogues, customers and their sessions, rate-limit counters,
 * idempotency records and the server's own settings. Column types are the ones both dialects know;
 * only the generated customer id differs.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Database';

/**
 * Builds the migration for one dialect. The tables are created parents first, because a foreign
 * key needs its target: units before catalogues, customers before customer_sessions.
 */
export function foundationMigration(dialect: Dialect): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('units')
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The primary key is also the foreign key, so a unit has at most one catalogue, and deleting
      // the unit deletes it. On SQLite this cascade works only because connectSqlite turns
      // foreign_keys on.
      await db.schema
        .createTable('catalogues')
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.primaryKey().references('units.store_sub_key').onDelete('cascade'))
        .addColumn('update_date', 'varchar(19)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('body_sha256', 'varchar(64)', (c) => c.notNull())
        .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
        .execute();

      // Both forms let the database number the rows when an insert leaves the id out; SQLite's
      // autoincrement also never hands out the id of a deleted row again.
      await db.schema
        .createTable('customers')
        .addColumn('id', 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The token's hash is the key, so a session is found by hashing the token presented, and one
      // customer may hold several sessions.
      await db.schema
        .createTable('customer_sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // PostgreSQL does not index a foreign key column by itself; without this, deleting a
      // customer would scan all sessions for the cascade.
      await db.schema.createIndex('customer_sessions_customer').on('customer_sessions').column('customer_id').execute();
      await db.schema.createIndex('customer_sessions_expiry').on('customer_sessions').column('expires_at').execute();

      // One row per key, so a key has a single current window, whose start and length are stored
      // beside its count.
      await db.schema
        .createTable('rate_limit_counters')
        .addColumn('key', 'varchar(400)', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('window_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limit_counters_window').on('rate_limit_counters').column('window_start').execute();

      // The same key may occur in two scopes, but a second insert of the same pair fails. The
      // status code and the answer may be null, so a row can be stored before its answer is known.
      await db.schema
        .createTable('idempotency_records')
        .addColumn('scope', 'varchar(100)', (c) => c.notNull())
        .addColumn('key', 'varchar(200)', (c) => c.notNull())
        .addColumn('fingerprint', 'varchar(64)', (c) => c.notNull())
        .addColumn('status_code', 'integer')
        .addColumn('answer', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_records_pk', ['scope', 'key'])
        .execute();
      await db.schema.createIndex('idempotency_records_created').on('idempotency_records').column('created_at').execute();

      await db.schema
        .createTable('server_settings')
        .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // Children go before their parents, the reverse of `up`, since a referenced table cannot be
      // dropped first on PostgreSQL. The indexes go with their tables.
      for (const table of ['server_settings', 'idempotency_records', 'rate_limit_counters', 'customer_sessions', 'customers', 'catalogues', 'units']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
