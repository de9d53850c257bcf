/** Every query on units and their current catalogues. */
import type { Insertable, Selectable } from 'kysely';
import type { CatalogueTable, OrderingDatabase, UnitTable } from '../../db/Database';
import { PreparedQuery } from '../../db/prepared-query';
import { slot } from '../../db/query-template';

export type UnitRow = Selectable<UnitTable>;
export type CatalogueRow = Selectable<CatalogueTable>;
export type CatalogueMeta = Pick<CatalogueRow, 'update_date' | 'body_sha256'>;

const UNIT_CATALOGUE_DATE = new PreparedQuery('ordering-unit-catalogue-date', (db) =>
  db
    .selectFrom('units')
    .leftJoin('catalogues', 'catalogues.store_sub_key', 'units.store_sub_key')
    .select('catalogues.update_date')
    .where('units.store_sub_key', '=', slot('storeSubKey')),
);

export class CatalogueRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async findUnit(storeSubKey: string): Promise<UnitRow | undefined> {
    return this.db.selectFrom('units').selectAll().where('store_sub_key', '=', storeSubKey).executeTakeFirst();
  }

  /** Adds the unit, or renames it when the store list file gave it a new name. */
  async saveUnit(unit: Insertable<UnitTable>): Promise<void> {
    await this.db
      .insertInto('units')
      .values(unit)
      .onConflict((oc) => oc.column('store_sub_key').doUpdateSet({ name: (eb) => eb.ref('excluded.name') }))
      .execute();
  }

  /** Whether the unit is known and, in the same query, its current catalogue's date (null without one). */
  /** Read on every order and check: a prepared statement. */
  async findUnitCatalogueDate(storeSubKey: string): Promise<{ updateDate: string | null } | undefined> {
    const row = await UNIT_CATALOGUE_DATE.first(this.db, { storeSubKey });
    return row && { updateDate: row.update_date };
  }

  async findMeta(storeSubKey: string): Promise<CatalogueMeta | undefined> {
    return this.db
      .selectFrom('catalogues')
      .select(['update_date', 'body_sha256'])
      .where('store_sub_key', '=', storeSubKey)
      .executeTakeFirst();
  }

  async findBody(storeSubKey: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('catalogues').select('body').where('store_sub_key', '=', storeSubKey).executeTakeFirst();
    return row?.body;
  }

  /**
   * Makes the catalogue current unless the unit already has one at least as new. The date test sits in
   * the statement itself, so two uploads at the same moment cannot both win. True when it was kept.
   */
  async saveIfNewer(row: Insertable<CatalogueTable>): Promise<boolean> {
    const result = await this.db
      .insertInto('catalogues')
      .values(row)
      .onConflict((oc) =>
        oc
          .column('store_sub_key')
          .doUpdateSet({
            update_date: (eb) => eb.ref('excluded.update_date'),
            body: (eb) => eb.ref('excluded.body'),
            body_sha256: (eb) => eb.ref('excluded.body_sha256'),
            uploaded_at: (eb) => eb.ref('excluded.uploaded_at'),
          })
          .where('catalogues.update_date', '<', row.update_date),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
