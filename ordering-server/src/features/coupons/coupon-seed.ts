/**
 * Takes the sample coupons of the seed folder's `coupons.json` into the database, valid in every unit.
 * A code already known is left as it is, so its use count and any change staff made stay.
 */
import path from 'node:path';
import type { Insertable } from 'kysely';
import * as z from 'zod/mini';
import { isMoney, toCents } from '../../../../src/catalogue/Money';
import { CouponCode } from '../../../../src/contract/CouponContract';
import { DateTimeText } from '../../../../src/contract/WireFields';
import type { CouponTable } from '../../db/Database';
import { readSeedFile } from '../../db/SeedFiles';
import type { CouponRepository } from './coupon.repository';
import { normalCouponCode } from './coupon.service';

export const COUPONS_FILE = 'coupons.json';

/**
 * Amounts stay decimal numbers here, as written in the seed file; `couponRows` turns them into
 * cents.
 */
const Money = z.number('expected an amount of money').check(z.refine(isMoney, 'expected an amount of money: not negative, at most two decimals'));
/**
 * The upper limit keeps a count within a signed 32-bit integer, whose largest value is 2147483647.
 */
const Count = z.int('expected a whole number').check(z.gte(0, 'expected 0 or more'), z.lte(2_000_000_000, 'expected at most 2000000000'));

/**
 * The limit of 100 binds percentages only; money off may be larger, since the discount is capped
 * at the amount when it is worked out. The dates compare as text, and equal ones pass, leaving a
 * coupon valid for a single second. A date that is null or left out skips that comparison.
 */
const SeededCoupon = z
  .object({
    code: CouponCode.check(z.regex(/^[A-Za-z0-9_-]+$/, 'expected letters, digits, "-" and "_"')),
    /** "amount": `value` is money off; "percent": `value` is a percentage of the amount to pay. */
    kind: z.enum(['amount', 'percent']),
    value: Money,
    minimumOrder: z.optional(Money),
    validFrom: z.optional(z.nullable(DateTimeText)),
    validTo: z.optional(z.nullable(DateTimeText)),
    usageLimit: z.optional(z.nullable(Count)),
    usedCount: z.optional(Count),
    active: z.optional(z.boolean()),
  })
  .check(
    z.refine((coupon) => coupon.value > 0 && (coupon.kind === 'amount' || coupon.value <= 100), 'expected a value above 0 (a percentage up to 100)'),
    z.refine((coupon) => !coupon.validFrom || !coupon.validTo || coupon.validFrom <= coupon.validTo, 'expected validFrom not after validTo'),
  );

/**
 * Codes are compared in the form they are stored in, so "ten-off" and "TEN-OFF" clash. Without
 * this test the second would be dropped silently, because `addAll` skips a code that exists.
 */
export const CouponSeedFile = z
  .array(SeededCoupon)
  .check(z.refine((coupons) => new Set(coupons.map((c) => normalCouponCode(c.code))).size === coupons.length, 'a code is listed twice (case does not count)'));
export type CouponSeedFile = z.output<typeof CouponSeedFile>;

/**
 * One conversion serves both kinds: a `value` of 15 money off becomes 1500 cents, and 12.5 percent
 * becomes 1250 hundredths of a percent. Optional fields left out become null for no limit, 0 for
 * the minimum and the use count, and active for `active`.
 */
export function couponRows(coupons: CouponSeedFile, createdAt: number): Insertable<CouponTable>[] {
  return coupons.map((coupon) => ({
    code: normalCouponCode(coupon.code),
    store_sub_key: null,
    kind: coupon.kind,
    value_hundredths: toCents(coupon.value),
    minimum_order_cents: toCents(coupon.minimumOrder ?? 0),
    valid_from: coupon.validFrom ?? null,
    valid_to: coupon.validTo ?? null,
    usage_limit: coupon.usageLimit ?? null,
    used_count: coupon.usedCount ?? 0,
    active: coupon.active === false ? 0 : 1,
    created_at: createdAt,
  }));
}

/** How many coupons were new. */
export async function seedCoupons(repository: Pick<CouponRepository, 'addAll'>, seedDir: string, now: () => number = Date.now): Promise<number> {
  const coupons = await readSeedFile(path.join(seedDir, COUPONS_FILE), CouponSeedFile);
  // The clock is read once, so all coupons of a run share one `created_at`. Codes already in the
  // table are not counted in the result.
  return repository.addAll(couponRows(coupons, now()));
}
