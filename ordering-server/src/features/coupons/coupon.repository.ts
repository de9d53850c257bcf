/** Every query on discount coupons. */
import type { Insertable, Selectable } from 'kysely';
import type { CouponTable, OrderingDatabase } from '../../db/Database';

export type CouponRow = Selectable<CouponTable>;

export class CouponRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /** The coupon with this code (kept in upper case). */
  async find(code: string): Promise<CouponRow | undefined> {
    return this.db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /** Adds the coupons; a code already known is left as it is, with its use count. */
  async addAll(rows: readonly Insertable<CouponTable>[]): Promise<number> {
    if (rows.length === 0) return 0;
    const result = await this.db
      .insertInto('coupons')
      .values([...rows])
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  }

  /**
   * Counts one use of the coupon, unless every use it allows is taken. The limit test sits in the
   * statement itself, so two orders at the same moment cannot take the last use both. True when counted.
   */
  async claimUse(code: string): Promise<boolean> {
    const result = await this.db
      .updateTable('coupons')
      .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
      .where('code', '=', code)
      .where((eb) => eb.or([eb('usage_limit', 'is', null), eb('used_count', '<', eb.ref('usage_limit'))]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
