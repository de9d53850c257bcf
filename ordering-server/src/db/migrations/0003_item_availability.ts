/**
 * The items that staff took off for a day: one row per unit, day, product and item. The item is kept
 * by the key order items name it by, so the order check finds it without reading names again.
 */
import type { Kysely, Migration } from 'kysely';

export function itemAvailabilityMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('unavailable_items')
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.notNull().references('units.store_sub_key').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('product_id', 'bigint', (c) => c.notNull())
        .addColumn('item_key', 'text', (c) => c.notNull())
        .addColumn('item_name', 'text', (c) => c.notNull())
        .addColumn('marked_at', 'bigint', (c) => c.notNull())
        .addColumn('marked_by', 'varchar(60)', (c) => c.notNull())
        .addPrimaryKeyConstraint('unavailable_items_pk', ['store_sub_key', 'day', 'product_id', 'item_key'])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('unavailable_items').execute();
    },
  };
}
