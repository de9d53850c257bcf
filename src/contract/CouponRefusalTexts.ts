/**
 * The texts of the coupon refusals, in the restaurant's language, by reason: the coupon check answers
 * them, and the app tells a send refused over its coupon with the same words. The dictionary has no
 * text of its own for these reasons.
 */
import type { CouponRefusal } from './CouponContract';

export const COUPON_REFUSAL_TEXTS: Readonly<Record<CouponRefusal, string>> = {
  unknown: 'Cupom de desconto inválido!',
  expired: 'Este cupom de desconto expirou!',
  notYetValid: 'Este cupom de desconto ainda não está valendo!',
  usedUp: 'Este cupom de desconto já se esgotou!',
  belowMinimum: 'O valor do pedido não atinge o mínimo exigido por este cupom!',
};
