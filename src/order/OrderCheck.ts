/**
 * The order check: each order item is built again from what the customer chose, against the current
 * catalogue, and compared with the item as the order holds it. The app runs it when the product list
 * or the send-order screen opens; the ordering server runs the same code on what it receives.
 *
 * - The product, a flavour, the size or the partition cannot be found, or a flavour is hidden or off for
 *   today: the item is cleared, with the reason (a dictionary key).
 * - A chosen option is gone or no longer offered: it is dropped and the item is modified.
 * - The price or the records of the flavours changed: the item is modified and takes the new data.
 */
import type { Item, Product } from '../catalogue/CatalogueTypes';
import { toCents } from '../catalogue/Money';
import { findProductOfGroup, type OrderMenu } from './FlavourLookup';
import { findOpenOrderItem } from './OrderEditing';
import type { Order, OrderItem } from './OrderTypes';
import { rebuildOrderItem, toOrderItemWire, type ClearReason, type OrderItemWire } from './OrderWire';

export type ItemCheck =
  | { kind: 'unchanged' }
  | { kind: 'cleared'; reason: ClearReason }
  /** `item` is the item with the current catalogue's data; `price` its unit price. */
  | { kind: 'modified'; priceChanged: boolean; price: number; item: OrderItem };

export interface OrderCheckResult {
  /** One check per order item, at the item's group and place. */
  items: (ItemCheck[] | null)[];
  /** True when some item was cleared or modified. */
  hasChanges: boolean;
}

export interface OrderCheckOptions {
  /** Items that the restaurant took off for today. */
  isUnavailableToday?: (product: Product, item: Item) => boolean;
}

/** JSON with sorted keys: two records with the same content compare equal whatever their key order. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, entry: unknown) =>
    entry && typeof entry === 'object' && !Array.isArray(entry)
      ? Object.fromEntries(Object.entries(entry).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : entry,
  );
}

function compare(held: OrderItem, current: OrderItem, droppedOptions: boolean): ItemCheck {
  const priceChanged = toCents(held.price) !== toCents(current.price);
  const dataChanged = droppedOptions
    || held.productSubName !== current.productSubName
    || canonical(held.partition) !== canonical(current.partition)
    || canonical(held.parts) !== canonical(current.parts);
  if (!priceChanged && !dataChanged) return { kind: 'unchanged' };
  // Points cover at most the new price; the quantity, points and marks of the held item stay.
  const discount = held.discount === null ? null : Math.min(held.discount, current.price);
  const item: OrderItem = { ...held, productSubName: current.productSubName, partition: current.partition, parts: current.parts, price: current.price, discount };
  return { kind: 'modified', priceChanged, price: current.price, item };
}

/** The check of one order item of group `groupIndex`; `open` for the partitioned item being built. */
export function checkOrderItem(item: OrderItem, groupIndex: number, catalogue: OrderMenu, open: boolean, options: OrderCheckOptions = {}): ItemCheck {
  const product = findProductOfGroup(catalogue, groupIndex, item.productName);
  if (!product) return { kind: 'cleared', reason: 'NoLongerAvailable' };
  const rebuilt = rebuildOrderItem(toOrderItemWire(item, product), catalogue, {
    allowOpen: open,
    dropMissingOptions: true,
    isUnavailableToday: options.isUnavailableToday,
  });
  if (!rebuilt.ok) return { kind: 'cleared', reason: rebuilt.reason };
  return compare(item, rebuilt.item, rebuilt.droppedOptions);
}

/** `checkOrderItems`: the check of every item of the order. */
export function checkOrderItems(order: Order, catalogue: OrderMenu, options: OrderCheckOptions = {}): OrderCheckResult {
  const open = findOpenOrderItem(order);
  const items = order.items.map((group, groupIndex) =>
    group === null ? null : group.map((item, index) => checkOrderItem(item, groupIndex, catalogue, open?.group === groupIndex && open.index === index, options)),
  );
  const hasChanges = items.some((group) => group?.some((check) => check.kind !== 'unchanged') ?? false);
  return { items, hasChanges };
}

/**
 * The check of an item as the ordering server receives it: the customer's choices and the unit price
 * that the app showed for them.
 */
export function checkWireItem(wire: OrderItemWire, shownPrice: number, catalogue: OrderMenu, options: OrderCheckOptions & { allowOpen?: boolean } = {}): ItemCheck {
  const rebuilt = rebuildOrderItem(wire, catalogue, { allowOpen: options.allowOpen, dropMissingOptions: true, isUnavailableToday: options.isUnavailableToday });
  if (!rebuilt.ok) return { kind: 'cleared', reason: rebuilt.reason };
  const priceChanged = toCents(shownPrice) !== toCents(rebuilt.item.price);
  if (!priceChanged && !rebuilt.droppedOptions) return { kind: 'unchanged' };
  return { kind: 'modified', priceChanged, price: rebuilt.item.price, item: rebuilt.item };
}

/** The dictionary key of a check's message, with the new price where it names one; null for none. */
export function checkMessageKey(check: ItemCheck): { key: ClearReason | 'ThePriceWasChangedTo'; price: number | null } | null {
  if (check.kind === 'cleared') return { key: check.reason, price: null };
  if (check.kind === 'modified' && check.priceChanged) return { key: 'ThePriceWasChangedTo', price: check.price };
  return null;
}

/**
 * The order with the check's marks: cleared items stay, marked, until `cleanOrder`; modified items take
 * their new data at once, so the order screen shows what will be ordered. Marks of an earlier check
 * stay until the order is cleaned. `messageOf` gives the text of a check's message (the app fills it
 * from the dictionary).
 */
export function applyOrderCheck(order: Order, result: OrderCheckResult, messageOf: (check: ItemCheck) => string): Order {
  const items = order.items.map((group, groupIndex) =>
    group === null ? null : group.map((item, index) => {
      const check = result.items[groupIndex]?.[index];
      if (!check || check.kind === 'unchanged') return item;
      const base = check.kind === 'modified' ? check.item : item;
      const clear = check.kind === 'cleared' || item.changes?.clear === true;
      const modified = check.kind === 'modified' || item.changes?.modified === true;
      return { ...base, changes: { clear, modified, message: messageOf(check) || (item.changes?.message ?? '') } };
    }),
  );
  return { ...order, items, hasChanges: order.hasChanges || result.hasChanges };
}
