/**
 * The conditions of going on to checkout, judged again at send with the order module's own code
 * over the items the server rebuilt: something to pay, an item of a product that may make up an order
 * by itself, every group at its minimum, and the value at or above the catalogue's minimum.
 *
 * The rules read the order's groups, so the rebuilt items are grouped as the app groups them, by
 * their product's `orderPosition`. The order check's marks are judged before (`priceChanged`), and
 * the points balance is not judged here.
 */
import type { Catalogue, Store } from '../../../../src/catalogue/CatalogueTypes';
import { ORDER_CONDITION_FAILURES, type OrderConditionFailure, type SendOrderBody } from '../../../../src/contract/SendOrderContract';
import { canGoOnToCheckout } from '../../../../src/order/CheckoutConditions';
import { findProductById } from '../../../../src/order/FlavourLookup';
import { getOrderValue } from '../../../../src/order/OrderValue';
import type { Order, OrderGroup, OrderItem } from '../../../../src/order/OrderTypes';
import { OrderRefusal } from './send-order-refusal';

const isJudgedHere = (failure: string): failure is OrderConditionFailure => (ORDER_CONDITION_FAILURES as readonly string[]).includes(failure);

/** The rebuilt items as an order of the app: each in the group of its product's `orderPosition`. */
export function groupedOrder(body: SendOrderBody, items: readonly OrderItem[], catalogue: Pick<Catalogue, 'products'>): Order {
  const groups: OrderGroup[] = [];
  body.items.forEach((sent, position) => {
    // Every item was rebuilt from this product, so it is found.
    const group = findProductById(catalogue, sent.item.productId)?.orderPosition ?? 0;
    while (groups.length <= group) groups.push(null);
    groups[group] = [...(groups[group] ?? []), items[position]];
  });
  return { clientId: body.clientId, items: groups, hasChanges: false, storeSubKey: body.storeSubKey, service: body.service };
}

/** The conditions the order fails; refused as `notOrderable` with every one of them. */
export function checkOrderConditions(body: SendOrderBody, items: readonly OrderItem[], catalogue: Catalogue, store: Store): void {
  const order = groupedOrder(body, items, catalogue);
  const { failed } = canGoOnToCheckout(order, {
    products: catalogue.products,
    priceRules: catalogue.data.priceRules,
    orderValue: getOrderValue(order, { store }),
    pointsBalance: null,
  });
  const judged = failed.filter(isJudgedHere);
  if (judged.length > 0) {
    throw new OrderRefusal('notOrderable', `the order cannot go on to checkout: ${judged.join(', ')}`, { failed: judged });
  }
}
