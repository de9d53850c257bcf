/**
 * The details screen's prices, all computed by the order module's pricing (the code the ordering
 * server prices with): the flavour being chosen, the flavours already in the open item, and the value
 * of the item being built. Amounts times a quantity go through the money helper, in whole cents.
 */
import type { AdditionalGroup, PriceRules, Product, Partition } from '../../catalogue/CatalogueTypes';
import { fromCents, toCents } from '../../catalogue/Money';
import { findFlavour, itemRefOf } from '../../order/FlavourLookup';
import {
  flavourPrice, getAddPrice, getFullPrice, optionsOfPart, partsOf, priceOrderItem, type FlavourPrice, type PricedFlavour,
} from '../../order/ItemPricing';
import type { OrderItem, OrderItemPart } from '../../order/OrderTypes';
import { lineCents } from '../../order/OrderValue';
import type { ItemAdditionals } from './AdditionalChoice';

/** What every price of the screen depends on. */
export interface DetailsPricing {
  product: Product;
  sizeId: string;
  /** `selectedPartition`; null for a product without partitions. */
  partition: Pick<Partition, 'parts'> | null;
  rules: PriceRules;
}

/** The flavour being chosen, as pricing takes it. */
export function currentFlavour(item: PricedFlavour['item'], groups: readonly AdditionalGroup[], choice: ItemAdditionals): PricedFlavour {
  return { item, groups, options: choice };
}

/** A flavour of the open item, priced with the groups of the sub-menu that holds it; null when the menu no longer has it. */
export function heldFlavour(product: Product, part: OrderItemPart, subName: string): PricedFlavour | null {
  const found = findFlavour(product, itemRefOf(part.product), subName);
  if (!found) return null;
  return { item: part.product, groups: found.subMenu.additionals ?? [], options: optionsOfPart(part) };
}

/** `selectedItemPrice` (`getPrice`): the flavour's price and its options' sums, within the chosen partition. */
export function selectedItemPrice(flavour: PricedFlavour, pricing: DetailsPricing): FlavourPrice {
  return flavourPrice(flavour, pricing.sizeId, partsOf(pricing.partition), pricing.rules);
}

/** `getFullPrice` of a flavour already chosen; null when it can no longer be priced. */
export function fullPriceOf(flavour: PricedFlavour | null, pricing: DetailsPricing): number | null {
  if (!flavour) return null;
  try {
    return getFullPrice(flavour, pricing.sizeId, partsOf(pricing.partition), pricing.rules);
  } catch {
    // An option or size the menu lost since the flavour was chosen: the order check marks the item.
    return null;
  }
}

/** `getAddPrice`: an option's price as shown beside it. */
export function addPriceOf(option: Parameters<typeof getAddPrice>[0], acceptPartition: boolean | null | undefined, pricing: DetailsPricing): number {
  return getAddPrice(option, pricing.sizeId, partsOf(pricing.partition), acceptPartition, pricing.rules);
}

/** The open item's flavours as pricing takes them; flavours the menu lost are left out. */
export function openFlavours(openItem: OrderItem | null, product: Product): PricedFlavour[] {
  if (!openItem) return [];
  return openItem.parts.map((part) => heldFlavour(product, part, openItem.productSubName)).filter((flavour): flavour is PricedFlavour => flavour !== null);
}

/** `openOrderItemPrice`: the price record of the open item's first flavour; zeros outside the mode. */
export function openOrderItemPrice(openItem: OrderItem | null, pricing: DetailsPricing): FlavourPrice {
  const first = openFlavours(openItem, pricing.product)[0];
  return first ? selectedItemPrice(first, pricing) : { price: 0, priceAdd: 0, priceFinalAdd: 0 };
}

/** An amount times a whole quantity, in whole cents. */
export function times(amount: number, qtd: number): number {
  return fromCents(lineCents({ price: amount, qtd }));
}

/** (`priceAdd` + `priceFinalAdd`) × the quantity: the options' line under the value. */
export function optionsTimes(price: FlavourPrice, qtd: number): number {
  return fromCents((toCents(price.priceAdd) + toCents(price.priceFinalAdd)) * qtd);
}

/**
 * `getPriceWhenParts`: the value of the order item being built, the open item's flavours and this one
 * priced together under the partition rule, times the quantity.
 */
export function getPriceWhenParts(openItem: OrderItem | null, flavour: PricedFlavour, qtd: number, pricing: DetailsPricing): number {
  const flavours = [...openFlavours(openItem, pricing.product), flavour];
  return times(priceOrderItem(flavours, pricing.sizeId, pricing.partition, pricing.rules), qtd);
}
