/**
 * The delivery fee that an order pays. A region's `tax` becomes the fee through `getFullTax`, with
 * three outcomes the screens rely on: more than 0, 0 (free delivery) or null (the store does not
 * deliver there). The app and the ordering server work the fee out with these same functions.
 */
import { fromCents, isMoney, toCents } from '../catalogue/Money';
import type { Order } from './OrderTypes';

/**
 * `getFullTax`: the fee of a region's `tax`, rounded to the cent. Anything but an amount of money
 * (null, negative, more than two decimals, not a number) means the store does not deliver there, so
 * a damaged fee can never make a delivery free.
 */
export function getFullTax(tax: unknown): number | null {
  return isMoney(tax) ? fromCents(toCents(tax)) : null;
}

/** The fee in cents; 0 without delivery, or when the delivery has no fee yet. */
export function orderFullTaxCents(order: Pick<Order, 'service' | 'delivery'> | null | undefined): number {
  if (!order || order.service !== 'delivery' || !order.delivery) return 0;
  const fee = getFullTax(order.delivery.region?.tax);
  return fee === null ? 0 : toCents(fee);
}

/** `getOrderFullTax`: the order's delivery fee (money); 0 for every service without delivery. */
export function getOrderFullTax(order: Pick<Order, 'service' | 'delivery'> | null | undefined): number {
  return fromCents(orderFullTaxCents(order));
}
