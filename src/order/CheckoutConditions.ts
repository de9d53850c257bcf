/**
 * The conditions under which an order may go on to checkout, each on its own so that the order screen
 * can show the notice of the one that fails.
 *
 * A group's count is the sum of its items' quantities (two pizzas are two pizzas, whether one line of
 * quantity 2 or two lines). Cleared items count for nothing, since they can no longer be ordered. A
 * group without items asks for nothing; a product with `ignoreMinimumIfTogether` asks for nothing
 * while the order also holds items of another product.
 */
import type { PriceRules, Product } from '../catalogue/CatalogueTypes';
import { productAtPosition } from './FlavourLookup';
import type { GroupMinimum, Order, OrderValue } from './OrderTypes';
import { isOrderable, orderValueIsAboveMinimum } from './OrderValue';

/** `hasItemInOrder`: some group holds at least one order item (cleared ones too: they stay on show). */
export function hasItemInOrder(order: Order | null | undefined): boolean {
  return order?.items.some((group) => (group?.length ?? 0) > 0) ?? false;
}

function groupQuantities(order: Order): number[] {
  return order.items.map((group) => (group ?? []).filter(isOrderable).reduce((sum, item) => sum + item.qtd, 0));
}

/** `hasOrderOnlyThisItem`: some item belongs to a product that may make up an order by itself. */
export function hasOrderOnlyThisItem(order: Order | null | undefined, products: readonly Product[]): boolean {
  if (!order) return false;
  return groupQuantities(order).some((count, group) => count > 0 && productAtPosition(products, group)?.orderOnlyThis === true);
}

/** `prdQtd`: the minimum record of each group, at the group's index. */
export function prdQtd(order: Order | null | undefined, products: readonly Product[]): GroupMinimum[] {
  if (!order) return [];
  const counts = groupQuantities(order);
  const groupsWithItems = counts.filter((count) => count > 0).length;
  return counts.map((count, group) => {
    const product = productAtPosition(products, group);
    const together = groupsWithItems > 1 && product?.ignoreMinimumIfTogether === true;
    const min = count === 0 || together ? 0 : (product?.minimumToOrder ?? 0);
    return { min, count };
  });
}

/** `showAboveMinimumMsg`: the group holds fewer than its minimum. */
export function showAboveMinimumMsg(minimum: GroupMinimum | null | undefined): boolean {
  return minimum ? minimum.count < minimum.min : false;
}

/** `hasItemAboveMinimum` (despite its name): some group holds fewer than its minimum. */
export function hasItemAboveMinimum(order: Order | null | undefined, products: readonly Product[]): boolean {
  return prdQtd(order, products).some(showAboveMinimumMsg);
}

/** Why an order cannot go on to checkout, in the order the conditions are told. */
export type CheckoutFailure =
  /** `value` is not greater than 0. */
  | 'nothingToPay'
  /** No item of a product that may make up an order by itself (notice 1). */
  | 'noItemThatMakesAnOrder'
  /** A group is below its minimum (the group's warning line). */
  | 'groupBelowMinimum'
  /** The order's value is below `minimumToOrder` (notice 2). */
  | 'valueBelowMinimum'
  /** The order check's marks are not settled ("Atualizar pedido"). */
  | 'unsettledChanges'
  /** The logged-in customer's points balance is negative. */
  | 'negativePointsBalance';

export interface CheckoutContext {
  products: readonly Product[];
  priceRules: Pick<PriceRules, 'minimumToOrder'> | null;
  orderValue: OrderValue;
  /** The logged-in customer's points balance; null when nobody is logged in or the balance is not known. */
  pointsBalance: number | null;
}

/** Whether the order may go on to checkout, with every condition that fails. */
export function canGoOnToCheckout(order: Order | null | undefined, context: CheckoutContext): { ok: boolean; failed: CheckoutFailure[] } {
  const failed: CheckoutFailure[] = [];
  if (!(context.orderValue.value > 0)) failed.push('nothingToPay');
  if (!hasOrderOnlyThisItem(order, context.products)) failed.push('noItemThatMakesAnOrder');
  if (hasItemAboveMinimum(order, context.products)) failed.push('groupBelowMinimum');
  if (orderValueIsAboveMinimum(context.orderValue, context.priceRules)) failed.push('valueBelowMinimum');
  if (order?.hasChanges === true) failed.push('unsettledChanges');
  if (context.pointsBalance !== null && context.pointsBalance < 0) failed.push('negativePointsBalance');
  return { ok: failed.length === 0, failed };
}
