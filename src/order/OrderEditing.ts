/**
 * The operations that change an order. Each returns a new order and leaves the given one as it was,
 * so the app can save, compare and undo without copies of its own.
 */
import type { Item, Partition, Product, SubMenu } from '../catalogue/CatalogueTypes';
import { findFlavour, itemRefOf, type OrderMenu } from './FlavourLookup';
import { partsOf, type ChosenOptions } from './ItemPricing';
import { MAX_OBS_LENGTH, MAX_QTD, MIN_QTD, type Order, type OrderGroup, type OrderItem } from './OrderTypes';
import { normalObs, rebuildOrderItem, toOrderItemWire, type AdditionalsWire, type OrderItemPartWire, type OrderItemWire } from './OrderWire';

/** A new, empty order with the app's id for it. */
export function createOrder(clientId: string): Order {
  return { clientId, items: [], hasChanges: false };
}

/** `emptyOrder`: every item goes. The emptied order is a new order, with a new id, since nothing of it was sent. */
export function emptyOrder(clientId: string): Order {
  return createOrder(clientId);
}

/** Where an order item stands: its group (the product's `orderPosition`) and its place in the group. */
export interface ItemPlace {
  group: number;
  index: number;
}

/** True while a partitioned item has fewer flavours than its partition. */
export function isOpenItem(item: OrderItem): boolean {
  return item.partition !== null && item.parts.length < partsOf(item.partition);
}

/** `openOrderItem`: the partitioned item whose flavours are being chosen, with its place; null when none. */
export function findOpenOrderItem(order: Order | null | undefined): (ItemPlace & { item: OrderItem }) | null {
  if (!order) return null;
  for (const [group, items] of order.items.entries()) {
    const index = items?.findIndex(isOpenItem) ?? -1;
    if (items && index >= 0) return { group, index, item: items[index] };
  }
  return null;
}

function withGroup(order: Order, group: number, items: OrderGroup): Order {
  const groups = [...order.items];
  while (groups.length <= group) groups.push(null);
  groups[group] = items;
  return { ...order, items: groups };
}

/** What the product details screen hands to `addItemInOrder`. */
export interface ItemChoice {
  product: Product;
  /** The sub-menu the item was chosen from. */
  subMenu: SubMenu;
  item: Item;
  /** `itemAdditionals`: the chosen options, indexed by additional group `id`. */
  additionals: ChosenOptions;
  /** The chosen partition; null for a product without partitions. */
  partition: Partition | null;
  sizeId: string;
  qtd: number;
  obs: string | null | undefined;
}

export type AddItemResult =
  | { ok: true; order: Order; item: OrderItem; place: ItemPlace; complete: boolean }
  | { ok: false; problem: string };

function choiceToPartWire(choice: ItemChoice): OrderItemPartWire {
  const additionals: AdditionalsWire[] = [];
  choice.additionals.forEach((options, groupId) => {
    if (options && options.length > 0) additionals.push({ groupId, options: options.map((option) => option.name) });
  });
  return { subMenu: choice.subMenu.name, item: itemRefOf(choice.item), additionals, obs: normalObs(choice.obs) };
}

/**
 * `addItemInOrder`: adds a whole item, or opens a partitioned item with its first flavour, or adds the
 * next flavour to the open item (completing it with the last). The item is priced from `catalogue`
 * exactly as the ordering server prices it. The quantity and size of a further flavour become the
 * item's: the whole item is of one size.
 */
export function addItemInOrder(order: Order, choice: ItemChoice, catalogue: OrderMenu): AddItemResult {
  if (!Number.isInteger(choice.qtd) || choice.qtd < MIN_QTD || choice.qtd > MAX_QTD) {
    return { ok: false, problem: `a quantity from ${MIN_QTD} to ${MAX_QTD}, not ${choice.qtd}` };
  }
  if ((normalObs(choice.obs)?.length ?? 0) > MAX_OBS_LENGTH) return { ok: false, problem: `notes longer than ${MAX_OBS_LENGTH} characters` };
  const found = findFlavour(choice.product, itemRefOf(choice.item), choice.subMenu.name);
  if (!found || found.subMenu.name !== choice.subMenu.name) return { ok: false, problem: `"${choice.item.name}" is not in "${choice.subMenu.name}"` };

  const open = findOpenOrderItem(order);
  if (open) {
    const sameItem = open.group === choice.product.orderPosition && open.item.productName === choice.product.name
      && open.item.partition?.name === choice.partition?.name;
    if (!sameItem) return { ok: false, problem: 'another partitioned item is being built' };
  }
  const wire: OrderItemWire = {
    productId: choice.product.id,
    sizeId: choice.sizeId,
    partition: choice.partition?.name ?? null,
    qtd: choice.qtd,
    parts: [...(open ? toOrderItemWire(open.item, choice.product).parts : []), choiceToPartWire(choice)],
  };
  const rebuilt = rebuildOrderItem(wire, catalogue, { allowOpen: true });
  if (!rebuilt.ok) return { ok: false, problem: rebuilt.problem };

  const group = choice.product.orderPosition;
  const items = [...(order.items[group] ?? [])];
  const index = open ? open.index : items.length;
  items[index] = rebuilt.item;
  return {
    ok: true,
    order: withGroup(order, group, items),
    item: rebuilt.item,
    place: { group, index },
    complete: !isOpenItem(rebuilt.item),
  };
}

export type SetQtdResult =
  | { kind: 'changed'; order: Order }
  /** The step would take the quantity below 1: the item can only be removed. */
  | { kind: 'belowMinimum' }
  /** The step would take the quantity above the greatest. */
  | { kind: 'aboveMaximum'; max: number }
  /** A cleared item, or one exchanged for points, keeps its quantity. */
  | { kind: 'frozen' };

function itemAt(order: Order, place: ItemPlace): OrderItem | null {
  return order.items[place.group]?.[place.index] ?? null;
}

/** `setQtd`: changes the item's quantity by the step, within 1 to 99. */
export function setQtd(order: Order, place: ItemPlace, step: number): SetQtdResult {
  const item = itemAt(order, place);
  if (!item || item.changes?.clear === true || (item.discount ?? 0) > 0) return { kind: 'frozen' };
  const qtd = item.qtd + step;
  if (qtd < MIN_QTD) return { kind: 'belowMinimum' };
  if (qtd > MAX_QTD) return { kind: 'aboveMaximum', max: MAX_QTD };
  const items = [...(order.items[place.group] ?? [])];
  items[place.index] = { ...item, qtd };
  return { kind: 'changed', order: withGroup(order, place.group, items) };
}

/** The order without the item at `place`. */
export function removeOrderItem(order: Order, place: ItemPlace): Order {
  const items = order.items[place.group];
  if (!items?.[place.index]) return order;
  return withGroup(order, place.group, items.filter((_item, index) => index !== place.index));
}

/** `cancelPartition`: the open partitioned item leaves the order. */
export function cancelPartition(order: Order): Order {
  const open = findOpenOrderItem(order);
  return open ? removeOrderItem(order, open) : order;
}

/**
 * `cleanOrder`: settles the order check's marks. Cleared items leave the order; modified items stay
 * with the data the check gave them; no item keeps a mark, and the order has no changes left.
 */
export function cleanOrder(order: Order): Order {
  const items = order.items.map((group) =>
    group === null ? null : group.filter((item) => item.changes?.clear !== true).map((item) => ({ ...item, changes: null })),
  );
  return { ...order, items, hasChanges: false };
}
