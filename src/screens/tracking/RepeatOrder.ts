/**
 * Repeating a finished order and reopening a saved one: whether the loaded catalogue can still take
 * the order as it was made, and the order that becomes the current one. Pure.
 */
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { getStoreSub } from '../../catalogue/CatalogueLookups';
import { hasItemInOrder } from '../../order/CheckoutConditions';
import { checkOrderItems } from '../../order/OrderCheck';
import { createOrder } from '../../order/OrderEditing';
import type { Order } from '../../order/OrderTypes';

export type RepeatRefusal = 'ThisOrderCanNotRepeatedByThisUnit' | 'ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated';

/**
 * Whether the order belongs to the loaded catalogue (that of the unit now chosen): its store must be
 * one of the catalogue's stores. An order keeps its store, not its unit, and a unit's catalogue lists
 * every store of that unit, so a store missing from it means another unit's order.
 */
export function belongsToCatalogue(order: Pick<Order, 'storeSubKey'>, catalogue: Catalogue | null): boolean {
  return catalogue !== null && typeof order.storeSubKey === 'string' && getStoreSub(catalogue, order.storeSubKey) !== null;
}

/**
 * Why the order cannot be repeated, or null when it can: another unit's order, or an item that the
 * catalogue no longer has exactly as ordered (gone, hidden, another price, other records). Every item
 * is built again from the catalogue and compared, as the order check does.
 */
export function repeatRefusal(order: Order, catalogue: Catalogue | null): RepeatRefusal | null {
  if (!catalogue || !belongsToCatalogue(order, catalogue)) return 'ThisOrderCanNotRepeatedByThisUnit';
  if (!hasItemInOrder(order) || checkOrderItems(order, catalogue).hasChanges) return 'ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated';
  return null;
}

/**
 * The new order of a repeat: the same items, paid in money (points are exchanged again on the order
 * screen, against the balance of now), and nothing else of the old order: the customer chooses the
 * service, address and payment again in checkout.
 */
export function repeatedOrder(order: Order, clientId: string): Order {
  const items = order.items.map((group) => group?.map((item) => ({ ...item, discount: null, debitPoints: 0, changes: null })) ?? null);
  return { ...createOrder(clientId), items };
}

/**
 * A saved order as it becomes the current order again: without the history's status fields, and with
 * its own `clientId`, so that sending it replaces its entry of the history.
 */
export function reopenedOrder(order: Order): Order {
  const { status: _status, orderNumber: _number, datetimeLastStatus: _last, timeToDone: _time, messages: _messages, review: _review, ...rest } = order;
  // A history entry may carry the server's fields too; they are never part of a current order.
  const { id: _id, accessKey: _key, ...current } = rest as Order & { id?: string; accessKey?: string };
  return current;
}
