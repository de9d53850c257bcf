import type { Order, OrderItem } from '../order/OrderTypes';
import type { ItemCheck, OrderCheckResult } from '../order/OrderCheck';
import { isOpenItem } from '../order/OrderEditing';
import { rebuildOrderItem, toOrderItemWire, type ClearReason } from '../order/OrderWire';
import type { OrderCheckMark } from '../contract/OrderCheckContract';
import type { CommonCtrl } from './CommonCtrl';
import type { Services } from './Services';
import type { ItemChecker } from './OrderActions';
import { applyCheckToCurrentOrder } from './OrderActions';
import { deviceOffline } from '../platform/NetworkState';
import type { OrderCheckOutcome } from '../screens/menu/OrderCheckOnOpen';

/** The ordering server's item check, as the order actions ask it; null without a server to ask. */
export function serverItemChecker(common: CommonCtrl, services: Services): ItemChecker | null {
  const server = services.server;
  const unit = common.selectedMainStore?.storeSubKey;
  if (!server || !unit) return null;
  return async (wire) => {
    // Without any network the item goes in as the kept catalogue has it; the send's check judges it.
    if (deviceOffline(services.network)) return 'accepted';
    const answer = await server.checkItem(unit, wire);
    if (!answer.ok) return answer.kind;
    if (answer.value.accepted) return 'accepted';
    if (answer.value.reason === 'outdated') return 'outdated';
    if (answer.value.reason === 'tooMany') return 'tooMany';
    return 'refused';
  };
}

/** An order item at its group and place in the order. */
export interface PlacedItem {
  group: number;
  index: number;
  item: OrderItem;
}

/**
 * The marks the ordering server gave the `placed` items (one per item, at the same index) as the
 * check of the whole order: the items not named stay unchanged.
 */
export function checkFromMarks(common: CommonCtrl, order: Order, placed: readonly PlacedItem[], marks: readonly OrderCheckMark[]): OrderCheckResult {
  const result: OrderCheckResult = { items: order.items.map((items) => (items ? items.map(() => ({ kind: 'unchanged' as const })) : null)), hasChanges: false };
  placed.forEach((place, i) => {
    const check = toItemCheck(marks[i], place.item, common);
    const group = result.items[place.group];
    if (!check || !group) return;
    group[place.index] = check;
    if (check.kind !== 'unchanged') result.hasChanges = true;
  });
  return result;
}

/**
 * The order check against the ordering server's current catalogue: each item's marks come back and
 * are laid on the current order (a modified item takes the server's price and choices).
 */
export async function checkOrderOnServer(common: CommonCtrl, services: Services, order: Order): Promise<OrderCheckOutcome> {
  const server = services.server;
  const catalogue = common.catalogue;
  const unit = common.selectedMainStore?.storeSubKey;
  if (!server || !catalogue || !unit) return { ok: false, kind: 'offline' };
  // Nothing to check against without any network: the order stays as built, and the send checks it.
  if (deviceOffline(services.network)) return { ok: true };
  const gone: PlacedItem[] = [];
  const places: PlacedItem[] = [];
  const entries = [];
  for (const [group, items] of order.items.entries()) {
    for (const [index, item] of (items ?? []).entries()) {
      const product = catalogue.products.find((p) => p.name === item.productName);
      // Its section left the catalogue in use: it cannot be ordered, and it is marked, never dropped silently.
      if (!product) gone.push({ group, index, item });
      else {
        places.push({ group, index, item });
        entries.push({ item: toOrderItemWire(item, product), price: item.price, open: isOpenItem(item) || undefined });
      }
    }
  }
  let marks: OrderCheckMark[] = [];
  if (entries.length > 0) {
    const answer = await server.checkOrder(unit, entries);
    if (!answer.ok) return { ok: false, kind: answer.kind };
    marks = answer.value.items;
  }
  const goneMark: OrderCheckMark = { clear: true, modified: false, messageKey: 'NoLongerAvailable', price: null };
  const result = checkFromMarks(common, order, [...places, ...gone], [...places.map((_place, i) => marks[i]), ...gone.map(() => goneMark)]);
  if (result.hasChanges || entries.length > 0) applyCheckToCurrentOrder(common, services, result);
  return { ok: true };
}

function toItemCheck(mark: OrderCheckMark | undefined, item: OrderItem, common: CommonCtrl): ItemCheck | null {
  if (!mark) return null;
  if (mark.clear) return { kind: 'cleared', reason: (mark.messageKey ?? 'NoLongerAvailable') as ClearReason };
  if (!mark.modified) return { kind: 'unchanged' };
  const price = mark.newPrice ?? mark.price ?? item.price;
  // The server's choices, rebuilt on the catalogue in use; when it cannot be, the item keeps its choices.
  const rebuilt = mark.item && common.catalogue ? rebuildOrderItem(mark.item, common.catalogue, { allowOpen: true, dropMissingOptions: true }) : null;
  const current = rebuilt?.ok ? rebuilt.item : item;
  return { kind: 'modified', priceChanged: mark.messageKey === 'ThePriceWasChangedTo', price, item: { ...current, price } };
}
