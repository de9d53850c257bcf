/**
 * Seeds what checkout looks up, after the units are known (see seedFromWww): the postal codes of the
 * seed folder, the sample coupons, and tables 1 to 20 for each unit that has none.
 */
import { CouponRepository } from '../features/coupons/coupon.repository';
import { seedCoupons } from '../features/coupons/coupon-seed';
import { PostalCodeRepository } from '../features/postal-codes/postal-code.repository';
import { seedPostalCodes } from '../features/postal-codes/postal-code-seed';
import { TableRepository } from '../features/tables/table.repository';
import { seedTables } from '../features/tables/table-seed';
import type { OrderingDatabase } from './Database';
import { SEED_DIR } from './SeedFiles';

export interface CheckoutSeedReport {
  /** How many postal codes the seed files hold. */
  postalCodes: number;
  /** How many coupons were new. */
  couponsAdded: number;
  /** The units that got their tables now. */
  tablesFor: string[];
}

export async function seedCheckout(
  db: OrderingDatabase,
  units: readonly string[],
  { seedDir = SEED_DIR, now = Date.now }: { seedDir?: string; now?: () => number } = {},
): Promise<CheckoutSeedReport> {
  return {
    postalCodes: await seedPostalCodes(new PostalCodeRepository(db), seedDir),
    couponsAdded: await seedCoupons(new CouponRepository(db), seedDir, now),
    tablesFor: await seedTables(new TableRepository(db), units, now),
  };
}
