/**
 * Whether a coupon applies to an amount to pay, and by how much it reduces it. Pure: amounts are
 * whole cents, dates "yyyy-MM-dd HH:mm:ss" texts in the restaurant's time zone (they sort as text).
 */
import type { CouponRefusal } from '../../../../src/contract/CouponContract';

export interface CouponTerms {
  /** The unit where it is valid; null in every unit. */
  storeSubKey: string | null;
  kind: 'amount' | 'percent';
  /** Cents of an amount, hundredths of a percent. */
  valueHundredths: number;
  minimumOrderCents: number;
  validFrom: string | null;
  validTo: string | null;
  usageLimit: number | null;
  usedCount: number;
  active: boolean;
}

export type CouponJudgement =
  | { accepted: true; discountCents: number }
  | { accepted: false; reason: CouponRefusal; minimumOrderCents?: number };

/**
 * The reduction of an amount: an amount coupon takes its value off, a percent coupon that share of
 * the amount (rounded to the cent, half up); never more than the amount itself.
 */
export function couponDiscountCents(terms: Pick<CouponTerms, 'kind' | 'valueHundredths'>, amountCents: number): number {
  const discount = terms.kind === 'amount' ? terms.valueHundredths : Math.floor((amountCents * terms.valueHundredths + 5000) / 10000);
  return Math.min(Math.max(discount, 0), amountCents);
}

/**
 * The refusals in the order a customer can do something about last: a coupon that cannot be used at
 * all is told before a minimum the order might still reach.
 */
export function judgeCoupon(terms: CouponTerms, storeSubKey: string, amountCents: number, now: string): CouponJudgement {
  if (!terms.active || (terms.storeSubKey !== null && terms.storeSubKey !== storeSubKey)) return { accepted: false, reason: 'unknown' };
  if (terms.validTo !== null && now > terms.validTo) return { accepted: false, reason: 'expired' };
  if (terms.validFrom !== null && now < terms.validFrom) return { accepted: false, reason: 'notYetValid' };
  if (terms.usageLimit !== null && terms.usedCount >= terms.usageLimit) return { accepted: false, reason: 'usedUp' };
  if (amountCents < terms.minimumOrderCents) return { accepted: false, reason: 'belowMinimum', minimumOrderCents: terms.minimumOrderCents };
  return { accepted: true, discountCents: couponDiscountCents(terms, amountCents) };
}
