/**
 * The coupon check of the send-order screen: is the code a coupon the unit takes for this amount to
 * pay, and how much does it take off? The server applies the coupon again itself when the order is
 * sent; the reduction given here is what the screen shows meanwhile.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { PricedMoney, WireMoney } from './OrderCheckContract';
import { defineRoute } from './RouteContract';

/** The longest coupon code. */
export const MAX_COUPON_CODE = 50;

export const CouponCode = z.string('expected a coupon code').check(
  z.minLength(1, 'expected a coupon code'),
  z.maxLength(MAX_COUPON_CODE, `expected at most ${MAX_COUPON_CODE} characters`),
  z.regex(/^[^\p{C}]*$/u, 'expected a coupon code without control characters'),
);

export const CouponCheckBody = z.object({
  /** The code as typed; case and surrounding spaces do not count. */
  code: CouponCode,
  /** The amount to pay (`totalOrder`: the order's final value plus the delivery fee). */
  amount: WireMoney,
});
export type CouponCheckBody = z.output<typeof CouponCheckBody>;

/** Why a coupon is refused. */
export const COUPON_REFUSALS = ['unknown', 'expired', 'notYetValid', 'usedUp', 'belowMinimum'] as const;
export type CouponRefusal = (typeof COUPON_REFUSALS)[number];

export const CouponCheckAnswer = z.union([
  z.object({
    accepted: z.literal(true),
    /** The coupon record for the order (`discountCoupon`). */
    coupon: z.object({
      /** The coupon's code as the restaurant wrote it (upper case). */
      code: CouponCode,
      /** The reduction of `amount` (money): never more than `amount`. */
      discount: PricedMoney,
    }),
  }),
  z.object({
    accepted: z.literal(false),
    /**
     * `unknown`: no coupon of the unit has this code (or it is switched off); `expired`: its last day
     * has passed; `notYetValid`: its first day has not come; `usedUp`: every use it allows is taken;
     * `belowMinimum`: the amount to pay is below the coupon's minimum order.
     */
    reason: z.enum(COUPON_REFUSALS),
    /** The text to show the customer, in the restaurant's language. */
    message: z.string().check(z.maxLength(200)),
    /** With `belowMinimum`: the least amount to pay the coupon takes. */
    minimumOrder: z.optional(PricedMoney),
  }),
]);
export type CouponCheckAnswer = z.output<typeof CouponCheckAnswer>;

export const couponCheckRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.couponCheck,
  params: CatalogueUnitParams,
  body: CouponCheckBody,
  status: 200,
  answer: CouponCheckAnswer,
});
