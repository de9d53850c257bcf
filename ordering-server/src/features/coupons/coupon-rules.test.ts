/*
 * Pins the coupon arithmetic, the order of the refusals and the date-time text with tables of
 * cases, without a database or a real clock. A shared builder makes a plain coupon and each case
 * changes only the terms it is about. The present moment is passed in as a fixed text, so the
 * limits of validity can be hit to the second.
 */
import { describe, expect, it } from 'vitest';
import { couponDiscountCents, judgeCoupon, type CouponTerms } from './coupon-rules';
import { dateTimeTextIn } from '../../restaurant-time';

const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
/**
 * Starts from a coupon of 10% (1000 hundredths of a percent) with no unit, dates, minimum or usage
 * limit, so a refusal can come only from what `change` sets.
 */
const terms = (change: Partial<CouponTerms> = {}): CouponTerms => ({
  storeSubKey: null, kind: 'percent', valueHundredths: 1000, minimumOrderCents: 0, validFrom: null, validTo: null,
  usageLimit: null, usedCount: 0, active: true, ...change,
});

describe('the reduction of a coupon', () => {
  // The half-cent cases fix the rounding. 10% of 5495 gives (5495 * 1000 + 5000) / 10000 = 550
  // exactly, where 549.5 would otherwise be cut to 549. 12.5% of 4 gives (4 * 1250 + 5000) / 10000
  // = 1.
  it.each([
    ['10% of 80.00', terms(), 8000, 800],
    ['10% of 54.95, half a cent rounded up', terms(), 5495, 550],
    ['12.5% of 0.04, half a cent rounded up', terms({ valueHundredths: 1250 }), 4, 1],
    ['100% of 37.21', terms({ valueHundredths: 10000 }), 3721, 3721],
    ['15.00 off 60.00', terms({ kind: 'amount', valueHundredths: 1500 }), 6000, 1500],
    ['15.00 off 9.90: no more than the amount', terms({ kind: 'amount', valueHundredths: 1500 }), 990, 990],
    ['anything off nothing', terms({ kind: 'amount', valueHundredths: 1500 }), 0, 0],
  ])('%s', (_case, coupon, amountCents, discountCents) => {
    expect(couponDiscountCents(coupon, amountCents)).toBe(discountCents);
  });
});

describe('whether a coupon applies', () => {
  // Compared as text with `validFrom` and `validTo`. Both limits are inclusive, so a coupon whose
  // limit equals this text is still accepted.
  const now = '2030-06-30 23:30:00';
  // The used-up case is also below its minimum (1000 against 5000), so it fails if the two tests
  // in `judgeCoupon` change places.
  it.each<[string, CouponTerms, number, ReturnType<typeof judgeCoupon>]>([
    ['on its last second', terms({ validTo: '2030-06-30 23:30:00' }), 1000, { accepted: true, discountCents: 100 }],
    ['a second after its last', terms({ validTo: '2030-06-30 23:29:59' }), 1000, { accepted: false, reason: 'expired' }],
    ['on its first second', terms({ validFrom: '2030-06-30 23:30:00' }), 1000, { accepted: true, discountCents: 100 }],
    ['a second before its first', terms({ validFrom: '2030-06-30 23:30:01' }), 1000, { accepted: false, reason: 'notYetValid' }],
    ['with one use left', terms({ usageLimit: 3, usedCount: 2 }), 1000, { accepted: true, discountCents: 100 }],
    ['with every use taken, before its minimum', terms({ usageLimit: 3, usedCount: 3, minimumOrderCents: 5000 }), 1000, { accepted: false, reason: 'usedUp' }],
    ['at its minimum', terms({ minimumOrderCents: 5000 }), 5000, { accepted: true, discountCents: 500 }],
    ['a cent below its minimum', terms({ minimumOrderCents: 5000 }), 4999, { accepted: false, reason: 'belowMinimum', minimumOrderCents: 5000 }],
    ['switched off', terms({ active: false }), 1000, { accepted: false, reason: 'unknown' }],
    ['in its own unit', terms({ storeSubKey: UNIT }), 1000, { accepted: true, discountCents: 100 }],
    ['in another unit', terms({ storeSubKey: '0b7d9c52-1e3a-4f68-a2c4-5d8e9f0a1b2c' }), 1000, { accepted: false, reason: 'unknown' }],
  ])('judges a coupon %s', (_case, coupon, amountCents, judgement) => {
    expect(judgeCoupon(coupon, UNIT, amountCents, now)).toEqual(judgement);
  });
});

describe('the restaurant\u2019s date-time text', () => {
  // The first two rows are one instant on either side of midnight, in different months. The third
  // needs midnight's hour written as 00, not 24, or the texts would no longer sort by time.
  it.each([
    ['2030-07-01T02:30:00Z', 'America/Sao_Paulo', '2030-06-30 23:30:00'],
    ['2030-07-01T02:30:00Z', 'Europe/Lisbon', '2030-07-01 03:30:00'],
    ['2030-01-01T03:00:05Z', 'America/Sao_Paulo', '2030-01-01 00:00:05'],
  ])('reads %s in %s as %s', (moment, timeZone, text) => {
    expect(dateTimeTextIn(timeZone, new Date(moment))).toBe(text);
  });
});
