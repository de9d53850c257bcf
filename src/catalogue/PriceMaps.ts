/** Prices for a size, read from the price maps of items and additional options. */
import type { AdditionalOption, Item } from './MenuTypes';

/**
 * The item's price for a size: its entry in `price.default`. The reader guarantees an entry for every
 * size of the item's product, so a missing one means a size of another product: that is a fault, never
 * a free item.
 */
export function itemPriceForSize(item: Item, sizeId: string): number {
  const prices = item.price.default;
  if (Object.hasOwn(prices, sizeId)) return prices[sizeId];
  throw new RangeError(`the item "${item.name}" has no price for the size "${sizeId}"`);
}

/** The option's price for a size: its own entry for the size when it has one, else its "default" entry. */
export function optionPriceForSize(option: AdditionalOption, sizeId: string): number {
  const prices = option.price;
  if (Object.hasOwn(prices, sizeId)) return prices[sizeId];
  if (Object.hasOwn(prices, 'default')) return prices.default;
  throw new RangeError(`the option "${option.name}" has no price for the size "${sizeId}"`);
}
