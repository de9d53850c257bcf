/**
 * The shared order handlers on the shared state: every change of the current order goes through
 * `commitOrder`, which recomputes `orderValue`, finds `openOrderItem` again and saves the order on the
 * device, so that no screen can forget one of the three.
 */
import { toRaw } from 'vue';
import type { AdditionalOption, Item, Partition, Product } from '../catalogue/CatalogueTypes';
import { formatMoney } from '../i18n/Formats';
import { fillCount } from '../i18n/Placeholders';
import { applyOrderCheck, checkMessageKey, type ItemCheck, type OrderCheckResult } from '../order/OrderCheck';
import {
  addItemInOrder as addToOrder, cancelPartition as withoutOpenItem, cleanOrder as settleOrder, createOrder,
  emptyOrder as emptiedOrder, findOpenOrderItem, removeOrderItem, setQtd as stepQtd, type ItemChoice,
} from '../order/OrderEditing';
import { readOrder } from '../order/OrderSchema';
import { MAX_QTD, type Order, type OrderItem } from '../order/OrderTypes';
import { FAULT_TEXTS } from '../server/FailureTexts';
import { getOrderValue } from '../order/OrderValue';
import { toOrderItemWire, type OrderItemWire } from '../order/OrderWire';
import type { CommonCtrl } from './CommonCtrl';
import type { Services } from './Services';
import { StorageKeys } from './StorageKeys';

/**
 * What the ordering server's item check said of an item about to be added; `tooMany`: more of the same
 * item than one order may hold; `offline`: no answer; `server`: a fault of the server.
 */
export type ItemCheckOutcome = 'accepted' | 'outdated' | 'refused' | 'offline' | 'server' | 'tooMany';

/** The item check: the caller wires it to the ordering server (with the app's version). */
export type ItemChecker = (item: OrderItemWire) => Promise<ItemCheckOutcome>;

/** What is kept on the device: the order and the unit whose catalogue it was built from. */
interface StoredCurrentOrder {
  unit: string | null;
  order: unknown;
}

function isStoredCurrentOrder(value: unknown): value is StoredCurrentOrder {
  if (typeof value !== 'object' || value === null) return false;
  const { unit, order } = value as Partial<StoredCurrentOrder>;
  return (unit === null || typeof unit === 'string') && readOrder(order).ok;
}

/** A new order id: a random (version 4) UUID. `getRandomValues` works on pages that are not secure contexts too. */
export function newClientId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Recomputes `orderValue` of the current order with the services and payment of its store. */
export function refreshOrderValue(common: CommonCtrl): void {
  const store = common.getStoreSub(common.order?.storeSubKey) ?? common.selectedStore;
  common.orderValue = getOrderValue(common.order, { store });
}

function saveCurrentOrder(common: CommonCtrl, services: Services): void {
  if (!common.order) {
    services.storage.remove(StorageKeys.currentOrder);
    return;
  }
  const stored: StoredCurrentOrder = { unit: common.selectedMainStore?.storeSubKey ?? null, order: common.order };
  services.storage.write(StorageKeys.currentOrder, stored);
}

/** Makes `order` the current order: the open item, the value and the saved copy follow it. */
export function commitOrder(common: CommonCtrl, services: Services, order: Order | null): void {
  common.order = order;
  common.openOrderItem = findOpenOrderItem(common.order)?.item ?? null;
  refreshOrderValue(common);
  saveCurrentOrder(common, services);
}

/** Applies a change to the current order (creating one first when there is none) and commits it. */
export function updateCurrentOrder(common: CommonCtrl, services: Services, change: (order: Order) => Order): void {
  commitOrder(common, services, change(common.order ?? createOrder(newClientId())));
}

/**
 * Brings back the order kept on the device, once the unit's catalogue is loaded. An order of another
 * unit belongs to another catalogue and is dropped; an unreadable one is set aside.
 * True when an order came back.
 */
export function restoreCurrentOrder(common: CommonCtrl, services: Services): boolean {
  const stored = services.storage.read<StoredCurrentOrder | null>(StorageKeys.currentOrder, isStoredCurrentOrder, null);
  const unit = common.selectedMainStore?.storeSubKey ?? null;
  if (!stored || unit === null) return false;
  const read = readOrder(stored.order);
  if (!read.ok) {
    services.storage.setAside(StorageKeys.currentOrder);
    return false;
  }
  if (stored.unit !== unit) {
    services.storage.remove(StorageKeys.currentOrder);
    return false;
  }
  common.order = read.value;
  common.openOrderItem = findOpenOrderItem(common.order)?.item ?? null;
  refreshOrderValue(common);
  return true;
}

/** What the product details screen hands to `addItemInOrder`; the sub-menu is `productSubSelected`. */
export interface AddItemArgs {
  product: Product;
  item: Item;
  /** `itemAdditionals`: the chosen options, indexed by additional group `id`. */
  itemAdditionals: readonly (readonly AdditionalOption[] | null | undefined)[];
  partition: Partition | null;
  sizeId: string;
  qtd: number;
  obs: string | null | undefined;
}

export type AddItemOutcome = { added: false } | { added: true; complete: boolean };

const CHECK_TEXTS: Readonly<Record<Exclude<ItemCheckOutcome, 'accepted'>, string>> = {
  outdated: 'CantAddItemToOrderBecauseTheAppIsOutdated',
  offline: 'CantAddItemToCheckInternetConnection',
  server: FAULT_TEXTS.server,
  refused: 'CantAddItemErrorOnValidation',
  tooMany: 'AllowOnlyXProductsForThisOrder',
};

/**
 * `addItemInOrder`: adds the item (or the next flavour of the open item) to the current order. With a
 * checker, the ordering server must accept the item first; any refusal or failure is told and nothing
 * is added. Raises `lockScreen` while the server is asked.
 */
export async function addItemInOrder(common: CommonCtrl, services: Services, args: AddItemArgs, checkItem: ItemChecker | null): Promise<AddItemOutcome> {
  const _ = common._;
  const refuse = async (key: string): Promise<AddItemOutcome> => {
    // "XX" of the quantity refusal is the most one order may hold of an item; the system text has a line break.
    await services.dialogs.alert({ title: _.Ops, message: fillCount(_[key] ?? '', MAX_QTD), markup: key === FAULT_TEXTS.server });
    return { added: false };
  };
  const catalogue = common.catalogue;
  const subMenu = common.productSubSelected;
  if (!catalogue || !subMenu) return refuse(CHECK_TEXTS.refused);
  const choice: ItemChoice = {
    product: args.product, subMenu, item: args.item, additionals: args.itemAdditionals,
    partition: args.partition, sizeId: args.sizeId, qtd: args.qtd, obs: args.obs,
  };
  const first = addToOrder(common.order ?? createOrder(newClientId()), choice, catalogue);
  if (!first.ok) return refuse(CHECK_TEXTS.refused);

  if (checkItem) {
    let outcome: ItemCheckOutcome;
    common.lockScreen = true;
    try {
      outcome = await checkItem(toOrderItemWire(first.item, args.product));
    } catch {
      // A fault of the check itself: the item is not added, as when the server refuses it.
      outcome = 'refused';
    } finally {
      common.lockScreen = false;
    }
    if (outcome !== 'accepted') return refuse(CHECK_TEXTS[outcome]);
  }
  // Added to the order as it stands now, which the check's wait may have seen change.
  const added = addToOrder(common.order ?? createOrder(newClientId()), choice, catalogue);
  if (!added.ok) return refuse(CHECK_TEXTS.refused);
  commitOrder(common, services, added.order);
  return { added: true, complete: added.complete };
}

function placeOf(order: Order, group: readonly OrderItem[] | null, item: OrderItem): { group: number; index: number } | null {
  const groupIndex = order.items.findIndex((entry) => entry !== null && group !== null && toRaw(entry) === toRaw(group));
  const index = groupIndex < 0 ? -1 : (order.items[groupIndex] ?? []).findIndex((entry) => toRaw(entry) === toRaw(item));
  return index < 0 ? null : { group: groupIndex, index };
}

/**
 * `setQtd`: changes the item's quantity by the step. Below 1 the customer is asked whether to remove
 * the item (`DoYouWantRemoveThisItem`) and told `ItemIsRemoved`; above 99 the limit is told.
 */
export async function setQtd(common: CommonCtrl, services: Services, group: readonly OrderItem[] | null, item: OrderItem, step: number): Promise<void> {
  const order = common.order;
  const place = order ? placeOf(order, group, item) : null;
  if (!order || !place) return;
  const _ = common._;
  const result = stepQtd(order, place, step);
  if (result.kind === 'changed') {
    commitOrder(common, services, result.order);
  } else if (result.kind === 'aboveMaximum') {
    await services.dialogs.alert({ title: _.Ops, message: fillCount(_.AllowOnlyXProductsForThisOrder ?? '', result.max) });
  } else if (result.kind === 'belowMinimum') {
    const remove = await services.dialogs.confirm({ title: _.Confirmation, message: _.DoYouWantRemoveThisItem ?? '', yes: _.Yes ?? '', no: _.No ?? '' });
    if (!remove || !common.order) return;
    const now = placeOf(common.order, group, item);
    if (!now) return;
    commitOrder(common, services, removeOrderItem(common.order, now));
    await services.dialogs.alert({ message: _.ItemIsRemoved ?? '' });
  }
}

/** `emptyOrder`: asks `DoYouWantCancel` first; on yes every item goes. True when the order was emptied. */
export async function emptyOrder(common: CommonCtrl, services: Services): Promise<boolean> {
  const _ = common._;
  const sure = await services.dialogs.confirm({ title: _.Confirmation, message: _.DoYouWantCancel ?? '', yes: _.Yes ?? '', no: _.No ?? '' });
  if (!sure) return false;
  commitOrder(common, services, emptiedOrder(newClientId()));
  return true;
}

/** `cancelPartition`: the open partitioned item leaves the order (the screens ask first if they want). */
export function cancelPartition(common: CommonCtrl, services: Services): void {
  if (common.order) commitOrder(common, services, withoutOpenItem(common.order));
}

/** `goOrder`: opens the order screen; a saved order given here becomes the current order first. */
export function goOrder(common: CommonCtrl, services: Services, order: Order | null): void {
  const current = common.order;
  if (order && (!current || toRaw(order) !== toRaw(current))) commitOrder(common, services, { ...order });
  common.push('order');
}

/** `cleanOrder`: settles the order check's marks on the current order. */
export function cleanOrder(common: CommonCtrl, services: Services): void {
  if (common.order) commitOrder(common, services, settleOrder(common.order));
}

/** The message of a check, from the dictionary; the new price in the chosen language's currency. */
export function checkMessage(common: CommonCtrl, check: ItemCheck): string {
  const mark = checkMessageKey(check);
  if (!mark) return '';
  const text = common._[mark.key] ?? '';
  return mark.price === null ? text : `${text} ${formatMoney(mark.price, common.selectedLanguage, common.currency)}`;
}

/** Marks the current order with the result of an order check (the app's or the ordering server's). */
export function applyCheckToCurrentOrder(common: CommonCtrl, services: Services, result: OrderCheckResult): void {
  if (common.order) commitOrder(common, services, applyOrderCheck(common.order, result, (check) => checkMessage(common, check)));
}
