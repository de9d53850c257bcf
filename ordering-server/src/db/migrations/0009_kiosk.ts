/**
 * The kiosk: its sessions (opened with the settings password, bound to one unit; only the SHA-256 of
 * each token is kept) and the mark of an order whose ticket the kiosk could not print.
 */
import type { Kysely, Migration } from 'kysely';

export function kioskMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('kiosk_sessions')
        .addColumn('token_sha256', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('kiosk_sessions_expiry').on('kiosk_sessions').column('expires_at').execute();

      // Null while no kiosk has reported a ticket it could not print; else why ("timeout", "refused" …).
      await db.schema.alterTable('orders').addColumn('ticket_problem', 'varchar(12)').execute();
      await db.schema.alterTable('orders').addColumn('ticket_reported_at', 'bigint').execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('orders').dropColumn('ticket_reported_at').execute();
      await db.schema.alterTable('orders').dropColumn('ticket_problem').execute();
      await db.schema.dropTable('kiosk_sessions').execute();
    },
  };
}
