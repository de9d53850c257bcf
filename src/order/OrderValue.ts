/**
 * The order value record and the final value.
 *
 * value     = Σ price × qtd of the items that can still be ordered (cleared items left out)
 * discounts = points (Σ discount × qtd) + coupon + reductions of service and payment
 *             − increases of service and payment,
 *             never more than `value`, so the final value (value − discounts) is never negative.
 * An order with no value carries no reductions or increases.
 */
import type { PriceRules, Store } from '../catalogue/CatalogueTypes';
import { fromCents, isMoney, toCents } from '../catalogue/Money';
import { paymentAddTaxCents, serviceAddTaxCents } from './AddTaxes';
import type { Order, OrderItem, OrderValue } from './OrderTypes';

export interface OrderValueContext {
  /** The store that serves the order (its services and payment options); null before one is known. */
  store: Store | null;
}

/** Whether the item counts in the order's value and conditions: a cleared item can no longer be ordered. */
export function isOrderable(item: OrderItem): boolean {
  return item.changes?.clear !== true;
}

/** The item's line amount in cents: price × qtd. */
export function lineCents(item: Pick<OrderItem, 'price' | 'qtd'>): number {
  return toCents(item.price) * item.qtd;
}

/** The part of the line paid with points, in cents: discount × qtd, never more than the line. */
export function pointsCents(item: Pick<OrderItem, 'price' | 'qtd' | 'discount'>): number {
  const discount = item.discount ?? 0;
  if (!(discount > 0)) return 0;
  return Math.min(toCents(discount), toCents(item.price)) * item.qtd;
}

function orderableItems(order: Order): OrderItem[] {
  return order.items.flatMap((group) => (group ?? []).filter(isOrderable));
}

/** `getOrderValue`: the order's value and its net reduction (money). */
export function getOrderValue(order: Order | null | undefined, context: OrderValueContext): OrderValue {
  if (!order) return { value: 0, discounts: 0 };
  const items = orderableItems(order);
  const value = items.reduce((sum, item) => sum + lineCents(item), 0);
  if (value === 0) return { value: 0, discounts: 0 };

  const points = items.reduce((sum, item) => sum + pointsCents(item), 0);
  const couponDiscount = order.discountCoupon?.discount;
  const coupon = isMoney(couponDiscount) ? toCents(couponDiscount) : 0;
  // An addTax is signed: negative reduces, positive increases, so it enters the net reduction negated.
  const addTaxes = serviceAddTaxCents(context.store, order.service) + paymentAddTaxCents(context.store, order.payment);
  const discounts = Math.min(points + coupon - addTaxes, value);
  return { value: fromCents(value), discounts: fromCents(discounts) };
}

/** `getFinalOrderValue`: `value` less `discounts` (money). */
export function getFinalOrderValue(orderValue: OrderValue | null | undefined): number {
  if (!orderValue) return 0;
  return fromCents(toCents(orderValue.value) - toCents(orderValue.discounts));
}

/**
 * `orderValueIsAboveMinimum` (despite its name): true when the order's `value` is below the catalogue's
 * `minimumToOrder`. It compares `value`, the items' worth before reductions and increases, so that a
 * coupon, points or a payment reduction never hold back an order that met the minimum.
 */
export function orderValueIsAboveMinimum(orderValue: OrderValue | null | undefined, rules: Pick<PriceRules, 'minimumToOrder'> | null | undefined): boolean {
  const minimum = rules?.minimumToOrder;
  if (typeof minimum !== 'number' || !(minimum > 0)) return false;
  return toCents(orderValue?.value ?? 0) < toCents(minimum);
}
