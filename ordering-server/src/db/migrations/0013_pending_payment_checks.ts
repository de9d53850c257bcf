/**
 * The sweep of pending card charges: the moment an instance last took an order's pending charge to
 * ask the processor about it. Taking it is a conditional update on this column, so when several
 * instances sweep at once each charge is asked about by one of them.
 */
import type { Kysely, Migration } from 'kysely';

export function pendingPaymentChecksMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').addColumn('payment_checked_at', 'bigint').execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').dropColumn('payment_checked_at').execute();
    },
  };
}
