/** Brings the database schema up to date; run at every start (safe with several instances on PostgreSQL). */
import { Migrator, type Migration } from 'kysely';
import type { Dialect, OrderingDatabase } from './Database';
import { foundationMigration } from './migrations/0001_foundation';
import { checkoutMigration } from './migrations/0002_checkout';
import { itemAvailabilityMigration } from './migrations/0003_item_availability';
import { ordersMigration } from './migrations/0004_orders';
import { orderTrackingMigration } from './migrations/0005_order_tracking';
import { customerAccountsMigration } from './migrations/0006_customer_accounts';
import { loyaltyLedgerMigration } from './migrations/0007_loyalty_ledger';
import { cardPaymentsMigration } from './migrations/0008_card_payments';
import { kioskMigration } from './migrations/0009_kiosk';
import { pendingPaymentChecksMigration } from './migrations/0013_pending_payment_checks';
import { owedRefundsMigration } from './migrations/0014_owed_refunds';

/** Every migration, in order. Names sort in the order they must run. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  // Kysely runs these by sorted name and by default rejects a new name that sorts before one
  // already applied. The next migration must therefore sort after 0014: a database that has run
  // 0013 would refuse a 0010. Applied names must also stay here unchanged, or the migrator reports
  // them missing.
  return {
    '0001_foundation': foundationMigration(dialect),
    '0002_checkout': checkoutMigration(dialect),
    '0003_item_availability': itemAvailabilityMigration(),
    '0004_orders': ordersMigration(),
    '0005_order_tracking': orderTrackingMigration(dialect),
    '0006_customer_accounts': customerAccountsMigration(),
    '0007_loyalty_ledger': loyaltyLedgerMigration(dialect),
    '0008_card_payments': cardPaymentsMigration(),
    '0009_kiosk': kioskMigration(),
    '0013_pending_payment_checks': pendingPaymentChecksMigration(),
    '0014_owed_refunds': owedRefundsMigration(),
  };
}

/**
 * Returns the names applied by this call, so an up-to-date database gives an empty list.
 */
export async function migrateToLatest(db: OrderingDatabase, dialect: Dialect): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
  });
  // Kysely hands a failure back in `error` instead of throwing; it is rethrown below so that a
  // caller can't carry on with a half-updated schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // `results` is undefined when the failure comes before any migration is chosen, hence
    // "unknown". Otherwise the one marked Error is named; those after it were not executed.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
