/** Every query on the delivery addresses customers keep. */
import type { Insertable, Selectable } from 'kysely';
import type { CustomerAddressTable, OrderingDatabase } from '../../db/Database';

export type SavedAddressRow = Selectable<CustomerAddressTable>;

/**
 * list, count, replace and remove filter on customer_id, so an id belonging to another customer
 * matches no row; insert relies on its caller to put the right customer in the row.
 */
export class SavedAddressRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /** The customer's addresses for one store of a unit, by name. */
  async list(customerId: number, unit: string, store: string): Promise<SavedAddressRow[]> {
    return this.db
      .selectFrom('customer_addresses')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('unit', '=', unit)
      .where('store', '=', store)
      .orderBy('name')
      .orderBy('created_at')
      .execute();
  }

  /**
   * Uses the same filters as list. A stored row that SavedAddressService cannot read is left out
   * of its answer but still counts towards the limit here.
   */
  async count(customerId: number, unit: string, store: string): Promise<number> {
    const row = await this.db
      .selectFrom('customer_addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('customer_id', '=', customerId)
      .where('unit', '=', unit)
      .where('store', '=', store)
      .executeTakeFirstOrThrow();
    // The type argument of countAll is a compile-time claim only, and some drivers return a count
    // as text or bigint, so it is converted before the caller compares it.
    return Number(row.count);
  }

  async insert(row: Insertable<CustomerAddressTable>): Promise<void> {
    await this.db.insertInto('customer_addresses').values(row).execute();
  }

  /** Replaces one of the customer's addresses; false when the customer has none with that id. */
  async replace(customerId: number, id: string, changes: { unit: string; store: string; name: string; body: string; updated_at: number }): Promise<boolean> {
    // id and created_at are not among the changes, so a replaced address keeps its identity and
    // its place among equal names.
    const result = await this.db.updateTable('customer_addresses').set(changes).where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * The id must be stored under this unit too, otherwise nothing is deleted and the answer is
   * false; SavedAddressService lower-cases the id first.
   */
  async remove(customerId: number, unit: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('customer_addresses')
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .where('unit', '=', unit)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
