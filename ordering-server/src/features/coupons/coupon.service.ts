/** The coupon check of a unit: the coupon's terms judged against the amount to pay, now. */
import { fromCents, toCents } from '../../../../src/catalogue/Money';
import type { CouponCheckAnswer, CouponCheckBody } from '../../../../src/contract/CouponContract';
import { AppError } from '../../http/AppError';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';
import { COUPON_MESSAGES } from './coupon-messages';
import type { CouponRepository, CouponRow } from './coupon.repository';
import { judgeCoupon, type CouponJudgement, type CouponTerms } from './coupon-rules';
import { dateTimeTextIn } from '../../restaurant-time';

/** Codes are kept and matched in upper case, without surrounding spaces. */
export function normalCouponCode(typed: string): string {
  // NFKC turns look-alike forms such as full-width letters into plain ones before trimming and
  // upper-casing. The seed stores codes through this same function, so changing it could leave
  // stored codes that no typed text finds.
  return typed.normalize('NFKC').trim().toUpperCase();
}

/**
 * Renames a row's columns to the terms the pure rules take; `active` is kept as a number, and only
 * 1 counts as active.
 */
export function termsOf(row: CouponRow): CouponTerms {
  return {
    storeSubKey: row.store_sub_key,
    kind: row.kind,
    valueHundredths: row.value_hundredths,
    minimumOrderCents: row.minimum_order_cents,
    validFrom: row.valid_from,
    validTo: row.valid_to,
    usageLimit: row.usage_limit,
    usedCount: row.used_count,
    active: row.active === 1,
  };
}

/**
 * Only reads: it is given just `find` of the coupon repository, so checking a coupon never takes
 * one of its uses.
 */
export class CouponService {
  constructor(
    private readonly coupons: Pick<CouponRepository, 'find'>,
    private readonly units: Pick<CatalogueRepository, 'findUnit'>,
    private readonly timeZone: string,
    private readonly now: () => number = Date.now,
  ) {}

  async check(storeSubKey: string, { code, amount }: CouponCheckBody): Promise<CouponCheckAnswer> {
    // An unknown unit is an error (404), while a coupon that does not apply is a normal answer
    // with `accepted: false`.
    if (!(await this.units.findUnit(storeSubKey))) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
    const row = await this.coupons.find(normalCouponCode(code));
    // The same reason `judgeCoupon` gives for a coupon switched off or bound to another unit, so
    // the answer does not tell these cases apart.
    if (!row) return refusal({ accepted: false, reason: 'unknown' });
    const judgement = judgeCoupon(termsOf(row), storeSubKey, toCents(amount), dateTimeTextIn(this.timeZone, new Date(this.now())));
    if (!judgement.accepted) return refusal(judgement);
    // Gives back the stored code, not the text the customer typed.
    return { accepted: true, coupon: { code: row.code, discount: fromCents(judgement.discountCents) } };
  }
}

/**
 * `minimumOrder` is left out altogether unless the judgement carries one, which only the
 * below-minimum refusal does.
 */
function refusal(judgement: Extract<CouponJudgement, { accepted: false }>): CouponCheckAnswer {
  return {
    accepted: false,
    reason: judgement.reason,
    message: COUPON_MESSAGES[judgement.reason],
    ...(judgement.minimumOrderCents === undefined ? {} : { minimumOrder: fromCents(judgement.minimumOrderCents) }),
  };
}
