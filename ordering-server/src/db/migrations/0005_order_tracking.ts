/**
 * Following an order after it is sent: the restaurant's time estimate and messages, the customer's
 * review with the restaurant's reply, the devices that take status pushes and the orders each one
 * follows, and the names of each line's choices as the customer saw them.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Database';

/**
 * Extends the orders and order_lines of 0004, so it can only run after it. The dialect matters
 * only for the generated message id.
 */
export function orderTrackingMigration(dialect: Dialect): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      // This column and the next may be null because the tables can already hold rows, which have
      // no value for them; a required column would need a default.
      await db.schema.alterTable('orders').addColumn('time_to_done', 'integer').execute();
      await db.schema.alterTable('order_lines').addColumn('summary', 'text').execute();
      // The sweep of unconfirmed orders and the board's day list read by these.
      await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();
      // With the unit first, one unit's orders lie together in date order. The fixed-width date
      // texts sort as time does, so a day is one unbroken range, from "2025-03-01 00:00:00" to
      // "2025-03-01 23:59:59".
      await db.schema.createIndex('orders_unit_datetime').on('orders').columns(['store_sub_key', 'datetime']).execute();

      await db.schema
        .createTable('order_messages')
        .addColumn('id', 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
        )
        .addColumn('order_id', 'varchar(36)', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('datetime', 'varchar(19)', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Within one order the entries are sorted by id, so its messages can be read in the order
      // they were added without a separate sort.
      await db.schema.createIndex('order_messages_order').on('order_messages').columns(['order_id', 'id']).execute();

      // The order id is the key, so a second review of the same order is refused. The reply
      // columns stay null until there is a reply. The schema sets no range for the rating, so the
      // code that writes it must.
      await db.schema
        .createTable('order_reviews')
        .addColumn('order_id', 'varchar(36)', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('comments', 'text', (c) => c.notNull())
        .addColumn('datetime', 'varchar(19)', (c) => c.notNull())
        .addColumn('reply_message', 'text')
        .addColumn('reply_datetime', 'varchar(19)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_reviews_created').on('order_reviews').columns(['created_at']).execute();

      await db.schema
        .createTable('devices')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('token_sha256', 'varchar(64)', (c) => c.notNull())
        .addColumn('platform', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_last_seen').on('devices').columns(['last_seen_at']).execute();

      // A device may follow many orders and an order may have many devices, but each pair is
      // stored once. Deleting either side removes the link and leaves the other side alone.
      await db.schema
        .createTable('device_orders')
        .addColumn('device_id', 'varchar(36)', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('order_id', 'varchar(36)', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('attached_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('device_orders_pk', ['device_id', 'order_id'])
        .execute();
      // The primary key starts with device_id and so does not help a search by order alone; this
      // index serves that search and the cascade from orders.
      await db.schema.createIndex('device_orders_order').on('device_orders').columns(['order_id']).execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // device_orders references devices, so it goes first.
      for (const table of ['device_orders', 'devices', 'order_reviews', 'order_messages']) await db.schema.dropTable(table).execute();
      // The orders table stays, so its two indexes must be dropped by name, unlike those that went
      // with their tables above.
      await db.schema.dropIndex('orders_unit_datetime').execute();
      await db.schema.dropIndex('orders_status_created').execute();
      await db.schema.alterTable('order_lines').dropColumn('summary').execute();
      await db.schema.alterTable('orders').dropColumn('time_to_done').execute();
    },
  };
}
