/**
 * The price of an order item from its flavours, its size, its partition and the catalogue's price
 * rules. Sums are made in whole cents through the money helper.
 *
 * unit price = base + Σ per-flavour option shares + Σ whole-item options, where
 * - base: "proportional" → the average of the flavours' prices (rounded half up once);
 *         "greatestValue" → the dearest flavour's price;
 * - an option of a group chosen per flavour (`acceptPartition` true) costs, under "proportionalToFinal",
 *   its price divided by the partition's parts (each option's share rounded half up on its own, so the
 *   shares shown beside the options add up), and its full price under "fullPriceToFinal";
 * - an option of a group chosen once for the whole item (`acceptPartition` false) costs its full price.
 */
import type { AdditionalGroup, AdditionalOption, Item, Partition, PriceRules } from '../catalogue/CatalogueTypes';
import { fromCents, toCents } from '../catalogue/Money';
import { itemPriceForSize, optionPriceForSize } from '../catalogue/PriceMaps';
import type { OrderItemPart } from './OrderTypes';

export type PartitionRule = 'proportional' | 'greatestValue';
export type AdditionalsRule = 'proportionalToFinal' | 'fullPriceToFinal';

/** The chosen options of a flavour, indexed by additional group `id`. */
export type ChosenOptions = readonly (readonly AdditionalOption[] | null | undefined)[];

/** A flavour as priced: its catalogue item, the groups of its sub-menu, and its chosen options. */
export interface PricedFlavour {
  item: Item;
  groups: readonly AdditionalGroup[];
  options: ChosenOptions;
}

/** A flavour's price record: its own price, and the sums of its options by where they add. */
export interface FlavourPrice {
  /** The item's price for the size. */
  price: number;
  /** The options that add to the flavour (groups chosen per flavour), as shares of the item. */
  priceAdd: number;
  /** The options that add to the whole item (groups chosen once per item). */
  priceFinalAdd: number;
}

/** Any value other than "greatestValue" prices a partitioned item at the average of its flavours. */
export function partitionRuleOf(rules: Pick<PriceRules, 'partition'>): PartitionRule {
  return rules.partition === 'greatestValue' ? 'greatestValue' : 'proportional';
}

/** Any value other than "proportionalToFinal" adds every option at its full price. */
export function additionalsRuleOf(rules: Pick<PriceRules, 'additionals'>): AdditionalsRule {
  return rules.additionals === 'proportionalToFinal' ? 'proportionalToFinal' : 'fullPriceToFinal';
}

/** cents / by, rounded half up (amounts here are never negative). */
export function divideCentsHalfUp(cents: number, by: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0 || !Number.isSafeInteger(by) || by < 1) {
    throw new RangeError(`cannot share ${cents} cents in ${by}`);
  }
  return Math.floor((2 * cents + by) / (2 * by));
}

/** The number of flavours that share an item: 1 for a whole item or a product without partitions. */
export function partsOf(partition: Pick<Partition, 'parts'> | null | undefined): number {
  return Math.max(1, partition?.parts ?? 1);
}

/** An option's cost in cents within an item of `parts` flavours, as its group is chosen per flavour or not. */
export function optionShareCents(
  option: AdditionalOption, sizeId: string, parts: number, acceptPartition: boolean, rules: Pick<PriceRules, 'additionals'>,
): number {
  const full = toCents(optionPriceForSize(option, sizeId));
  if (!acceptPartition || additionalsRuleOf(rules) === 'fullPriceToFinal') return full;
  return divideCentsHalfUp(full, Math.max(1, parts));
}

/** `getAddPrice`: the option's price as shown beside it (money). */
export function getAddPrice(
  option: AdditionalOption, sizeId: string, parts: number, acceptPartition: boolean | null | undefined, rules: Pick<PriceRules, 'additionals'>,
): number {
  return fromCents(optionShareCents(option, sizeId, parts, acceptPartition === true, rules));
}

function groupOf(groups: readonly AdditionalGroup[], id: number): AdditionalGroup {
  const group = groups.find((candidate) => candidate.id === id);
  if (!group) throw new RangeError(`no additional group ${id} in the flavour's sub-menu`);
  return group;
}

interface FlavourCents {
  price: number;
  priceAdd: number;
  priceFinalAdd: number;
}

function flavourCents(flavour: PricedFlavour, sizeId: string, parts: number, rules: Pick<PriceRules, 'additionals'>): FlavourCents {
  let priceAdd = 0;
  let priceFinalAdd = 0;
  flavour.options.forEach((chosen, groupId) => {
    if (!chosen || chosen.length === 0) return;
    const perFlavour = groupOf(flavour.groups, groupId).acceptPartition === true;
    for (const option of chosen) {
      const cents = optionShareCents(option, sizeId, parts, perFlavour, rules);
      if (perFlavour) priceAdd += cents;
      else priceFinalAdd += cents;
    }
  });
  return { price: toCents(itemPriceForSize(flavour.item, sizeId)), priceAdd, priceFinalAdd };
}

/** `getPrice`: a flavour's price record for the size, within an item of `parts` flavours (money). */
export function flavourPrice(flavour: PricedFlavour, sizeId: string, parts: number, rules: Pick<PriceRules, 'additionals'>): FlavourPrice {
  const cents = flavourCents(flavour, sizeId, parts, rules);
  return { price: fromCents(cents.price), priceAdd: fromCents(cents.priceAdd), priceFinalAdd: fromCents(cents.priceFinalAdd) };
}

/** `getFullPrice`: the flavour's price with its options' shares (money). */
export function getFullPrice(flavour: PricedFlavour, sizeId: string, parts: number, rules: Pick<PriceRules, 'additionals'>): number {
  const cents = flavourCents(flavour, sizeId, parts, rules);
  return fromCents(cents.price + cents.priceAdd + cents.priceFinalAdd);
}

/** The unit price of an order item in cents. An open item is priced on the flavours chosen so far. */
export function priceOrderItemCents(
  flavours: readonly PricedFlavour[], sizeId: string, partition: Pick<Partition, 'parts'> | null, rules: PriceRules,
): number {
  if (flavours.length === 0) throw new RangeError('an order item has at least one flavour');
  const parts = partsOf(partition);
  const each = flavours.map((flavour) => flavourCents(flavour, sizeId, parts, rules));
  const prices = each.map((flavour) => flavour.price);
  const base = partitionRuleOf(rules) === 'greatestValue'
    ? Math.max(...prices)
    : divideCentsHalfUp(prices.reduce((sum, price) => sum + price, 0), prices.length);
  return each.reduce((sum, flavour) => sum + flavour.priceAdd + flavour.priceFinalAdd, base);
}

/** The unit price of an order item (money). */
export function priceOrderItem(
  flavours: readonly PricedFlavour[], sizeId: string, partition: Pick<Partition, 'parts'> | null, rules: PriceRules,
): number {
  return fromCents(priceOrderItemCents(flavours, sizeId, partition, rules));
}

/** A part's chosen options, indexed by group id, as pricing takes them. */
export function optionsOfPart(part: Pick<OrderItemPart, 'additionals'>): ChosenOptions {
  return part.additionals.map((entry) => entry?.items ?? null);
}
