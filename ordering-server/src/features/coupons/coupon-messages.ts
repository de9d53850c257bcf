/** The texts of the coupon refusals, in the restaurant's language; the screen shows them as they stand. */
import type { CouponRefusal } from '../../../../src/contract/CouponContract';

export const COUPON_MESSAGES: Record<CouponRefusal, string> = {
  unknown: 'Cupom de desconto inválido!',
  expired: 'Este cupom de desconto expirou!',
  notYetValid: 'Este cupom de desconto ainda não está valendo!',
  usedUp: 'Este cupom de desconto já se esgotou!',
  belowMinimum: 'O valor do pedido não atinge o mínimo exigido por este cupom!',
};
