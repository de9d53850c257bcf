/** Every query on the units' tables. */
import type { Insertable, Selectable } from 'kysely';
import type { OrderingDatabase, RestaurantTableTable } from '../../db/Database';

/**
 * Reads and adds rows of restaurant_tables, with each read held to one unit by store_sub_key. The
 * two find methods return a row whatever its active flag says, so the caller decides whether an
 * inactive table counts. Seeding calls hasAny first and addAll only for a unit without tables.
 */
export type TableRow = Selectable<RestaurantTableTable>;

export class TableRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async findByQrToken(storeSubKey: string, qrToken: string): Promise<TableRow | undefined> {
    return this.db
      .selectFrom('restaurant_tables')
      .selectAll()
      .where('qr_token', '=', qrToken)
      .where('store_sub_key', '=', storeSubKey)
      .executeTakeFirst();
  }

  async findByNumber(storeSubKey: string, number: number): Promise<TableRow | undefined> {
    return this.db
      .selectFrom('restaurant_tables')
      .selectAll()
      .where('store_sub_key', '=', storeSubKey)
      .where('number', '=', number)
      .executeTakeFirst();
  }

  async listOf(storeSubKey: string): Promise<TableRow[]> {
    return this.db.selectFrom('restaurant_tables').selectAll().where('store_sub_key', '=', storeSubKey).orderBy('number').execute();
  }

  async hasAny(storeSubKey: string): Promise<boolean> {
    // One id is enough to answer the question, so the query stops at the first row; inactive
    // tables count too.
    const row = await this.db.selectFrom('restaurant_tables').select('id').where('store_sub_key', '=', storeSubKey).limit(1).executeTakeFirst();
    return row !== undefined;
  }

  /** Adds the tables; a number the unit already has is left as it is (two instances seeding at once). */
  async addAll(rows: readonly Insertable<RestaurantTableTable>[]): Promise<void> {
    // An insert without any rows is not valid SQL, so an empty list ends here.
    if (rows.length === 0) return;
    await this.db
      .insertInto('restaurant_tables')
      .values([...rows])
      .onConflict((oc) => oc.columns(['store_sub_key', 'number']).doNothing())
      .execute();
  }
}
