/**
 * Customer accounts: the customer's data and password hash on the customer row, and the delivery
 * addresses a logged-in customer keeps. E-mail and document are unique through their match keys (the
 * address in lower case, the document's digits); a customer row without them (none yet) is not held
 * back, as both dialects let unique columns hold several nulls.
 */
import type { Kysely, Migration } from 'kysely';

export function customerAccountsMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      const columns: [string, 'varchar(50)' | 'varchar(20)' | 'varchar(10)' | 'integer' | 'bigint' | 'text'][] = [
        ['name', 'varchar(50)'],
        ['email', 'varchar(50)'],
        ['email_key', 'varchar(50)'],
        ['document', 'varchar(20)'],
        ['phone_code', 'integer'],
        ['phone_number', 'integer'],
        ['birthday', 'varchar(10)'],
        ['language', 'varchar(10)'],
        ['password_hash', 'text'],
        // A new password mailed on request: the old one keeps working until this one is first used.
        ['pending_password_hash', 'text'],
        ['pending_password_at', 'bigint'],
        ['updated_at', 'bigint'],
      ];
      // SQLite adds one column per statement.
      for (const [name, type] of columns) await db.schema.alterTable('customers').addColumn(name, type).execute();
      await db.schema.createIndex('customers_email_key').on('customers').column('email_key').unique().execute();
      await db.schema.createIndex('customers_document').on('customers').column('document').unique().execute();

      await db.schema
        .createTable('customer_addresses')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('unit', 'varchar(36)', (c) => c.notNull())
        .addColumn('store', 'varchar(36)', (c) => c.notNull())
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        /** The address record as JSON (its wire form without `id`). */
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('customer_addresses_owner').on('customer_addresses').columns(['customer_id', 'unit', 'store']).execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('customer_addresses').execute();
      await db.schema.dropIndex('customers_document').execute();
      await db.schema.dropIndex('customers_email_key').execute();
      for (const name of ['updated_at', 'pending_password_at', 'pending_password_hash', 'password_hash', 'language', 'birthday', 'phone_number', 'phone_code', 'document', 'email_key', 'email', 'name']) {
        await db.schema.alterTable('customers').dropColumn(name).execute();
      }
    },
  };
}
