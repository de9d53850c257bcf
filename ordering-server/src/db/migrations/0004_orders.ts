/**
 * The orders the customers send: the order, its lines and its customer data, and the counter that
 * numbers each unit's orders. Money is whole cents; date-time texts are "yyyy-MM-dd HH:mm:ss" in the
 * restaurant's time zone.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * Orders hang from units, and lines and customer data hang from orders, so the tables are created
 * in that order and deleting a unit cascades through all of them. Later migrations add
 * loyalty_ledger and order_payment_attempts, which reference orders without a cascade: an order
 * with rows there cannot be deleted until those rows are gone.
 */
export function ordersMigration(): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      // One row per unit holds the last number given out. There is no default, so the first insert
      // for a unit must supply the number.
      await db.schema
        .createTable('order_counters')
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.primaryKey().references('units.store_sub_key').onDelete('cascade'))
        .addColumn('last_number', 'bigint', (c) => c.notNull())
        .execute();

      // Two unique rules guard against doubles. A second order with the same client_id is refused,
      // whatever its unit, and orders_unit_number refuses a number already used in the unit: units
      // A and B may both have an order 12, but A cannot have two. The service, table, schedule and
      // payment details differ from order to order, so most of those columns may be null, while
      // the amounts that make up the order are required. The serving store has no foreign key, so
      // the database does not check that it exists.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('client_id', 'varchar(36)', (c) => c.notNull().unique())
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.notNull().references('units.store_sub_key').onDelete('cascade'))
        .addColumn('serving_store', 'varchar(36)', (c) => c.notNull())
        .addColumn('order_number', 'bigint', (c) => c.notNull())
        .addColumn('access_key_sha256', 'varchar(64)', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('service', 'varchar(20)', (c) => c.notNull())
        .addColumn('language', 'varchar(5)', (c) => c.notNull())
        .addColumn('delivery_address', 'text')
        .addColumn('internal_delivery', 'varchar(50)')
        .addColumn('table_number', 'integer')
        .addColumn('on_site_time', 'varchar(5)')
        .addColumn('schedule_datetime', 'varchar(19)')
        .addColumn('payment_type', 'integer')
        .addColumn('payment_name', 'varchar(100)')
        .addColumn('card_flag', 'varchar(200)')
        .addColumn('payment_value_cents', 'bigint')
        .addColumn('coupon_code', 'varchar(50)')
        .addColumn('coupon_discount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('obs', 'varchar(80)')
        .addColumn('donation', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('value_cents', 'bigint', (c) => c.notNull())
        .addColumn('discounts_cents', 'bigint', (c) => c.notNull())
        .addColumn('delivery_tax_cents', 'bigint', (c) => c.notNull())
        .addColumn('total_cents', 'bigint', (c) => c.notNull())
        .addColumn('datetime', 'varchar(19)', (c) => c.notNull())
        .addColumn('datetime_last_status', 'varchar(19)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('orders_unit_number', ['store_sub_key', 'order_number'])
        .execute();

      // The position is part of the key, so it must be distinct within an order, and sorting by it
      // gives the lines a fixed order. The product's name is stored with the line, and product_id
      // references no table, so a line can be read without the catalogue.
      await db.schema
        .createTable('order_lines')
        .addColumn('order_id', 'varchar(36)', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'bigint', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('size_id', 'varchar(200)', (c) => c.notNull())
        .addColumn('partition_name', 'text')
        .addColumn('flavours', 'text', (c) => c.notNull())
        .addColumn('qtd', 'integer', (c) => c.notNull())
        .addColumn('unit_price_cents', 'bigint', (c) => c.notNull())
        .addColumn('line_cents', 'bigint', (c) => c.notNull())
        .addColumn('wire', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'position'])
        .execute();

      // The order id is the whole key, so an order has at most one customer row. Only the name and
      // custom_fields are required; an order without custom fields still has to store a text
      // there.
      await db.schema
        .createTable('order_customers')
        .addColumn('order_id', 'varchar(36)', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        .addColumn('phone_code', 'integer')
        .addColumn('phone_number', 'bigint')
        .addColumn('document', 'varchar(20)')
        .addColumn('company_document', 'varchar(20)')
        .addColumn('email', 'varchar(50)')
        .addColumn('custom_fields', 'text', (c) => c.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // Lines and customer data reference orders, so they are dropped first.
      for (const table of ['order_customers', 'order_lines', 'orders', 'order_counters']) await db.schema.dropTable(table).execute();
    },
  };
}
