/**
 * Online card payment. A saved card is the processor's token with what the customer sees of it
 * (alias, brand, last four digits, expiry): never the number nor the security code. An order paid
 * online keeps its payment state, its attempts, the last four digits of the card charged, the charge
 * and (after a cancellation) the refund; each pay call is a row keyed by its idempotency key, so that a
 * repeat finds the first answer and never charges again.
 */
import type { Kysely, Migration } from 'kysely';

export function cardPaymentsMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('saved_cards')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('processor_token', 'varchar(200)', (c) => c.notNull())
        .addColumn('card_alias', 'varchar(50)', (c) => c.notNull())
        .addColumn('brand', 'varchar(30)', (c) => c.notNull())
        .addColumn('last4', 'varchar(4)', (c) => c.notNull())
        .addColumn('expiry_month', 'integer', (c) => c.notNull())
        .addColumn('expiry_year', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('saved_cards_customer').on('saved_cards').column('customer_id').execute();

      // Null for an order not paid online; else "awaiting", "pending", "paid", "canceled" or "refunded".
      await db.schema.alterTable('orders').addColumn('payment_state', 'varchar(12)').execute();
      await db.schema.alterTable('orders').addColumn('payment_attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('orders').addColumn('payment_last4', 'varchar(4)').execute();
      // The processor's words on the last failure, for the status screen and the board.
      await db.schema.alterTable('orders').addColumn('payment_message', 'varchar(500)').execute();
      await db.schema.alterTable('orders').addColumn('payment_charge_id', 'varchar(200)').execute();
      await db.schema.alterTable('orders').addColumn('payment_refund_id', 'varchar(200)').execute();

      await db.schema
        .createTable('order_payment_attempts')
        .addColumn('order_id', 'varchar(36)', (c) => c.notNull().references('orders.id'))
        .addColumn('idempotency_key', 'varchar(128)', (c) => c.notNull())
        // "running" while the processor works; then "paid", "declined", "pending" or "fault".
        .addColumn('outcome', 'varchar(10)', (c) => c.notNull())
        .addColumn('charge_id', 'varchar(200)')
        // The pay call's answer, replayed to a repeat of the key.
        .addColumn('answer', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_payment_attempts_pk', ['order_id', 'idempotency_key'])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('order_payment_attempts').execute();
      for (const column of ['payment_refund_id', 'payment_charge_id', 'payment_message', 'payment_last4', 'payment_attempts', 'payment_state']) {
        await db.schema.alterTable('orders').dropColumn(column).execute();
      }
      await db.schema.dropTable('saved_cards').execute();
    },
  };
}
