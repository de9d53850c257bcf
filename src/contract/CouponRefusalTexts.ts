/**
 * The texts of the coupon refusals, by reason: the server answers them in the restaurant's language as
 * its message, and the app tells the customer the dictionary's text of the same reason, in the chosen
 * language (`COUPON_REFUSAL_KEYS`).
 */
import type { CouponRefusal } from './CouponContract';

export const COUPON_REFUSAL_TEXTS: Readonly<Record<CouponRefusal, string>> = {
  unknown: 'Cupom de desconto inválido!',
  expired: 'Este cupom de desconto expirou!',
  notYetValid: 'Este cupom de desconto ainda não está valendo!',
  usedUp: 'Este cupom de desconto já se esgotou!',
  belowMinimum: 'O valor do pedido não atinge o mínimo exigido por este cupom!',
};

/** The dictionary's key for each refusal's text. */
export const COUPON_REFUSAL_KEYS: Readonly<Record<CouponRefusal, string>> = {
  unknown: 'InvalidDiscountCoupon',
  expired: 'ThisDiscountCouponHasExpired',
  notYetValid: 'ThisDiscountCouponIsNotValidYet',
  usedUp: 'ThisDiscountCouponIsUsedUp',
  belowMinimum: 'TheOrderValueIsBelowTheCouponMinimum',
};

/** What the customer reads of a refusal: the dictionary's text in the chosen language (a reason the app does not know reads as an unknown coupon). */
export function couponRefusalText(reason: CouponRefusal | undefined, words: Readonly<Record<string, string | undefined>>): string {
  const known = reason !== undefined && Object.hasOwn(COUPON_REFUSAL_KEYS, reason) ? reason : 'unknown';
  return words[COUPON_REFUSAL_KEYS[known]] ?? COUPON_REFUSAL_TEXTS[known];
}
