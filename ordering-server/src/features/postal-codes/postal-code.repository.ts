/** Every query on the seeded postal codes. */
import type { Insertable, Selectable } from 'kysely';
import type { OrderingDatabase, PostalCodeTable } from '../../db/Database';

export type PostalCodeRow = Selectable<PostalCodeTable>;

export class PostalCodeRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async find(postalCode: string): Promise<PostalCodeRow | undefined> {
    return this.db.selectFrom('postal_codes').selectAll().where('postal_code', '=', postalCode).executeTakeFirst();
  }

  /** Adds the postal codes, or brings the ones already known in line with the given rows. */
  async saveAll(rows: readonly Insertable<PostalCodeTable>[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db
      .insertInto('postal_codes')
      .values([...rows])
      .onConflict((oc) =>
        oc.column('postal_code').doUpdateSet({
          street: (eb) => eb.ref('excluded.street'),
          district: (eb) => eb.ref('excluded.district'),
          city: (eb) => eb.ref('excluded.city'),
          state: (eb) => eb.ref('excluded.state'),
          latitude: (eb) => eb.ref('excluded.latitude'),
          longitude: (eb) => eb.ref('excluded.longitude'),
        }),
      )
      .execute();
  }
}
