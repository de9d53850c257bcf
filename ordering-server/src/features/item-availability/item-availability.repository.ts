/** Every query on the items that staff took off for a day. */
import type { Insertable, Selectable } from 'kysely';
import type { OrderingDatabase, UnavailableItemTable } from '../../db/Database';
import { PreparedQuery } from '../../db/prepared-query';
import { slot } from '../../db/query-template';

export type UnavailableItemRow = Selectable<UnavailableItemTable>;

export interface UnavailableItemKey {
  storeSubKey: string;
  day: string;
  productId: number;
  itemKey: string;
}

const KEYS_OF_DAY = new PreparedQuery('ordering-unavailable-keys-of-day', (db) =>
  db.selectFrom('unavailable_items').select(['product_id', 'item_key']).where('store_sub_key', '=', slot('storeSubKey')).where('day', '=', slot('day')),
);

export class ItemAvailabilityRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /** The unit's items off on `day`, in the order they were taken off. */
  async listDay(storeSubKey: string, day: string): Promise<UnavailableItemRow[]> {
    return this.db
      .selectFrom('unavailable_items')
      .selectAll()
      .where('store_sub_key', '=', storeSubKey)
      .where('day', '=', day)
      .orderBy('marked_at')
      .orderBy('product_id')
      .orderBy('item_key')
      .execute();
  }

  /** Only the keys, for the checks that run on every order: a prepared statement. */
  async keysOfDay(storeSubKey: string, day: string): Promise<Pick<UnavailableItemRow, 'product_id' | 'item_key'>[]> {
    return KEYS_OF_DAY.all(this.db, { storeSubKey, day });
  }

  /**
   * Keeps the marking unless the item is already off that day (the first marking stays), and forgets
   * the unit's earlier days, which no check reads again.
   */
  async markOff(row: Insertable<UnavailableItemTable>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('unavailable_items').where('store_sub_key', '=', row.store_sub_key).where('day', '<', row.day).execute();
      await trx
        .insertInto('unavailable_items')
        .values(row)
        .onConflict((oc) => oc.columns(['store_sub_key', 'day', 'product_id', 'item_key']).doNothing())
        .execute();
    });
  }

  async markOn(key: UnavailableItemKey): Promise<void> {
    await this.db
      .deleteFrom('unavailable_items')
      .where('store_sub_key', '=', key.storeSubKey)
      .where('day', '=', key.day)
      .where('product_id', '=', key.productId)
      .where('item_key', '=', key.itemKey)
      .execute();
  }
}
