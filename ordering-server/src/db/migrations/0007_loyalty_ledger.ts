/**
 * The loyalty points ledger: one row per credit, debit and reversal, each with its customer and the
 * order it belongs to; a customer's balance is the sum of their rows' points. Orders keep the customer
 * who sent them and the points they will credit once finished; lines keep the points they spent.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../Database';

export function loyaltyLedgerMigration(dialect: Dialect): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null')).execute();
      await db.schema.alterTable('orders').addColumn('points_to_credit', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('order_lines').addColumn('debit_points', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('order_lines').addColumn('points_discount_cents', 'bigint', (c) => c.notNull().defaultTo(0)).execute();

      await db.schema
        .createTable('loyalty_ledger')
        .addColumn('id', 'integer', (c) => (dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('order_id', 'varchar(36)', (c) => c.notNull().references('orders.id'))
        // "credit", "debit" or "reversal".
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        // Signed: a credit adds, a debit takes away, a reversal undoes the row it names.
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('reverses_id', 'integer', (c) => c.references('loyalty_ledger.id').unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The balance is summed from this index alone.
      await db.schema.createIndex('loyalty_ledger_balance').on('loyalty_ledger').columns(['customer_id', 'points']).execute();
      // One credit and one debit per order, whoever asks twice (a repeated status, two instances).
      await db.schema
        .createIndex('loyalty_ledger_once')
        .on('loyalty_ledger')
        .columns(['order_id', 'kind'])
        .unique()
        .where(sql.ref('reverses_id'), 'is', null)
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('loyalty_ledger').execute();
      await db.schema.alterTable('order_lines').dropColumn('points_discount_cents').execute();
      await db.schema.alterTable('order_lines').dropColumn('debit_points').execute();
      await db.schema.alterTable('orders').dropColumn('points_to_credit').execute();
      await db.schema.alterTable('orders').dropColumn('customer_id').execute();
    },
  };
}
