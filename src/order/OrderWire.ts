/**
 * An order item as the app sends it: what the customer chose, by ids and names, never a price; and
 * the one way to turn it back into a priced order item against a catalogue. The app builds its order
 * items through `rebuildOrderItem` too, so the app and the ordering server price them alike.
 */
import type { Item, Product } from '../catalogue/CatalogueTypes';
import {
  findFlavour, findGroup, findOption, findPartition, findProductById, isGroupOffered, itemRefOf, type ItemRef, type OrderMenu,
} from './FlavourLookup';
import { partsOf, priceOrderItem, type PricedFlavour } from './ItemPricing';
import { MAX_OBS_LENGTH, MAX_QTD, MIN_QTD, type ChosenAdditionals, type OrderItem, type OrderItemPart } from './OrderTypes';

/** The most flavours one item may have on the wire. */
export const MAX_WIRE_FLAVOURS = 16;

/** The options chosen in one group of a flavour, by name. */
export interface AdditionalsWire {
  /** The additional group's `id` in the flavour's sub-menu. */
  groupId: number;
  /** The chosen options' names. */
  options: string[];
}

/** One flavour as sent. */
export interface OrderItemPartWire {
  /** The `name` of the sub-menu the flavour was chosen from. */
  subMenu: string;
  /** The catalogue item: its `internalCode`, or its name when it has none. */
  item: ItemRef;
  additionals: AdditionalsWire[];
  /** The flavour's notes, at most 80 characters; null when none. */
  obs: string | null;
}

/** An order item as sent: ids and choices only. */
export interface OrderItemWire {
  /** The product's `id`. */
  productId: number;
  /** The size's `id`. */
  sizeId: string;
  /** The partition's `name`; null for a product without partitions. */
  partition: string | null;
  /** 1 to 99. */
  qtd: number;
  parts: OrderItemPartWire[];
}

/** Why an order item cannot be ordered as it stands; each is a dictionary key. */
export type ClearReason = 'NoLongerAvailable' | 'NoAvailableToday' | 'ThereWasAChangeInThePartitionedProduct' | 'CanNotUpdateDataOfThisItem';

export interface RebuildOptions {
  /** Accept an item with fewer flavours than its partition (the open partitioned item). */
  allowOpen?: boolean;
  /** Drop options that are gone or no longer offered, instead of refusing the item. */
  dropMissingOptions?: boolean;
  /** Items that the restaurant took off for today, in every size or in the item's size. */
  isUnavailableToday?: (product: Product, item: Item, sizeId: string) => boolean;
}

export type RebuildResult =
  | { ok: true; item: OrderItem; droppedOptions: boolean }
  | { ok: false; reason: ClearReason; problem: string };

const refuse = (reason: ClearReason, problem: string): RebuildResult => ({ ok: false, reason, problem });

/** The wire form of an order item of `product`. */
export function toOrderItemWire(item: OrderItem, product: Product): OrderItemWire {
  return {
    productId: product.id,
    sizeId: item.config,
    partition: item.partition?.name ?? null,
    qtd: item.qtd,
    parts: item.parts.map((part) => toPartWire(part, product, item.productSubName)),
  };
}

function toPartWire(part: OrderItemPart, product: Product, subName: string): OrderItemPartWire {
  const ref = itemRefOf(part.product);
  const additionals: AdditionalsWire[] = [];
  part.additionals.forEach((entry, groupId) => {
    if (entry && entry.items.length > 0) additionals.push({ groupId, options: entry.items.map((option) => option.name) });
  });
  return { subMenu: findFlavour(product, ref, subName)?.subMenu.name ?? subName, item: ref, additionals, obs: part.obs };
}

/** Notes as kept: blank notes are none. */
export function normalObs(obs: string | null | undefined): string | null {
  return obs && obs.trim() !== '' ? obs : null;
}

interface BuiltPart {
  subName: string;
  part: OrderItemPart;
  flavour: PricedFlavour;
  dropped: boolean;
}

function buildPart(
  wire: OrderItemPartWire, product: Product, sizeId: string, position: number, parts: number, options: RebuildOptions,
): BuiltPart | RebuildResult {
  const found = findFlavour(product, wire.item, wire.subMenu);
  if (!found || found.item.show !== true) return refuse('NoLongerAvailable', `flavour ${position + 1} is not on the menu`);
  if (options.isUnavailableToday?.(product, found.item, sizeId)) return refuse('NoAvailableToday', `"${found.item.name}" is off for today`);
  const obs = normalObs(wire.obs);
  if (obs !== null && obs.length > MAX_OBS_LENGTH) return refuse('CanNotUpdateDataOfThisItem', `notes longer than ${MAX_OBS_LENGTH} characters`);

  const lenient = options.dropMissingOptions === true;
  let dropped = false;
  const additionals: (ChosenAdditionals | null)[] = [];
  const seenGroups = new Set<number>();
  for (const entry of wire.additionals) {
    if (seenGroups.has(entry.groupId)) return refuse('CanNotUpdateDataOfThisItem', `group ${entry.groupId} is named twice`);
    seenGroups.add(entry.groupId);
    if (entry.options.length === 0) continue;
    const group = findGroup(found.subMenu, entry.groupId);
    if (!group || !isGroupOffered(group, found.item, position, parts)) {
      if (!lenient) return refuse('CanNotUpdateDataOfThisItem', `group ${entry.groupId} is not offered for flavour ${position + 1}`);
      dropped = true;
      continue;
    }
    const chosen = [];
    for (const name of new Set(entry.options)) {
      const option = findOption(group, name);
      if (option) chosen.push(option);
      else if (lenient) dropped = true;
      else return refuse('CanNotUpdateDataOfThisItem', `"${group.name}" has no option "${name}"`);
    }
    if (chosen.length < entry.options.length && !lenient) return refuse('CanNotUpdateDataOfThisItem', `an option of "${group.name}" is named twice`);
    if (group.type === 'unique' && chosen.length > 1) {
      if (!lenient) return refuse('CanNotUpdateDataOfThisItem', `"${group.name}" takes one option`);
      dropped = true;
      continue;
    }
    if (chosen.length === 0) continue;
    while (additionals.length < group.id) additionals.push(null);
    additionals[group.id] = { name: group.name, items: chosen };
  }
  const part: OrderItemPart = { product: found.item, additionals, obs };
  const flavour: PricedFlavour = { item: found.item, groups: found.subMenu.additionals ?? [], options: additionals.map((entry) => entry?.items ?? null) };
  return { subName: found.subMenu.name, part, flavour, dropped };
}

/**
 * The priced order item that `wire` describes in `catalogue`, or why it cannot be ordered. Prices come
 * from the catalogue alone.
 */
export function rebuildOrderItem(
  wire: OrderItemWire, catalogue: OrderMenu, options: RebuildOptions = {},
): RebuildResult {
  const product = findProductById(catalogue, wire.productId);
  if (!product || product.disableOrdering === true) return refuse('NoLongerAvailable', `product ${wire.productId} cannot be ordered`);
  if (!product.config.some((size) => size.id === wire.sizeId)) return refuse('CanNotUpdateDataOfThisItem', `no size "${wire.sizeId}"`);
  if (!Number.isInteger(wire.qtd) || wire.qtd < MIN_QTD || wire.qtd > MAX_QTD) {
    return refuse('CanNotUpdateDataOfThisItem', `a quantity from ${MIN_QTD} to ${MAX_QTD}, not ${wire.qtd}`);
  }
  const partition = wire.partition === null ? null : findPartition(product, wire.partition);
  if (wire.partition !== null && !partition) return refuse('ThereWasAChangeInThePartitionedProduct', `no partition "${wire.partition}"`);
  const parts = partsOf(partition);
  const complete = wire.parts.length === parts;
  const open = options.allowOpen === true && partition !== null && wire.parts.length >= 1 && wire.parts.length < parts;
  if (!complete && !open) {
    const reason = partition ? 'ThereWasAChangeInThePartitionedProduct' : 'CanNotUpdateDataOfThisItem';
    return refuse(reason, `${wire.parts.length} flavours for ${parts}`);
  }

  const built: BuiltPart[] = [];
  for (const [position, partWire] of wire.parts.entries()) {
    const result = buildPart(partWire, product, wire.sizeId, position, parts, options);
    if ('ok' in result) return result;
    built.push(result);
  }

  let price: number;
  try {
    price = priceOrderItem(built.map((entry) => entry.flavour), wire.sizeId, partition, catalogue.data.priceRules);
  } catch (error) {
    return refuse('CanNotUpdateDataOfThisItem', error instanceof Error ? error.message : String(error));
  }
  const item: OrderItem = {
    productName: product.name,
    productSubName: built[0].subName,
    partition: partition ? { ...partition } : null,
    config: wire.sizeId,
    parts: built.map((entry) => entry.part),
    qtd: wire.qtd,
    price,
    discount: null,
    debitPoints: 0,
    changes: null,
  };
  return { ok: true, item, droppedOptions: built.some((entry) => entry.dropped) };
}
