/**
 * Refunds owed: a paid card order that is cancelled moves to `refundOwed` before the processor is
 * asked, so the refund is kept whatever the processor does; the sweep of pending charges retries it
 * with the same refund key. The count of failed tries tells when to stop and call for staff
 * (`refundFailed`); the moment of the last try (`payment_checked_at`) spaces the retries.
 */
import type { Kysely, Migration } from 'kysely';

export function owedRefundsMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').addColumn('payment_refund_attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').dropColumn('payment_refund_attempts').execute();
    },
  };
}
