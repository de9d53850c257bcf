/**
 * What checkout looks up: the postal codes of the delivery area, the units' tables with their
 * passwords and QR tokens, and the discount coupons. Numbers that are money are whole cents.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../Database';

/**
 * Needs the units table of 0001, which both restaurant_tables and coupons reference. The dialect
 * matters only for the generated table id.
 */
export function checkoutMigration(dialect: Dialect): Migration {
  return {
    // The schema is being built, so the database has no fixed type here yet.
    async up(db: Kysely<unknown>): Promise<void> {
      // Coordinates may be null, so a postal code can be stored without a known position; the
      // address texts may not.
      await db.schema
        .createTable('postal_codes')
        .addColumn('postal_code', 'varchar(8)', (c) => c.primaryKey())
        .addColumn('street', 'varchar(200)', (c) => c.notNull())
        .addColumn('district', 'varchar(200)', (c) => c.notNull())
        .addColumn('city', 'varchar(200)', (c) => c.notNull())
        .addColumn('state', 'varchar(2)', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .execute();

      // Table 5 can exist in two units but only once in each, by the constraint on unit and
      // number. The QR token is unique across all units, so it identifies a table without naming
      // the unit. The active flag is an integer, 1 unless the insert says otherwise, as SQLite has
      // no boolean type.
      await db.schema
        .createTable('restaurant_tables')
        .addColumn('id', 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
        )
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.notNull().references('units.store_sub_key').onDelete('cascade'))
        .addColumn('number', 'integer', (c) => c.notNull())
        .addColumn('password', 'varchar(20)', (c) => c.notNull())
        .addColumn('qr_token', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('restaurant_tables_unit_number', ['store_sub_key', 'number'])
        .execute();

      // The code alone is the key, so two units cannot each have a coupon of the same code. A null
      // unit ties the coupon to none, and the validity dates and usage limit may be left null too.
      // Amounts are whole cents: a minimum order of 25.00 is stored as 2500, and the default of 0
      // asks for none.
      await db.schema
        .createTable('coupons')
        .addColumn('code', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('store_sub_key', 'varchar(36)', (c) => c.references('units.store_sub_key').onDelete('cascade'))
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('value_hundredths', 'integer', (c) => c.notNull())
        .addColumn('minimum_order_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('valid_from', 'varchar(19)')
        .addColumn('valid_to', 'varchar(19)')
        .addColumn('usage_limit', 'integer')
        .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // These tables reference units but not one another, so their order here is free.
      for (const table of ['coupons', 'restaurant_tables', 'postal_codes']) await db.schema.dropTable(table).execute();
    },
  };
}
