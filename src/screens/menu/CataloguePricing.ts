/** The list's prices read from the catalogue's price maps. */
import type { Item } from '../../catalogue/CatalogueTypes';
import type { ItemPricing } from './ProductListing';

function priceMapEntry(item: Item, sizeId: string): number | null {
  const prices = item.price.default;
  return Object.hasOwn(prices, sizeId) && Number.isFinite(prices[sizeId]) ? prices[sizeId] : null;
}

/**
 * The catalogue layout read here stores no promotional price, so an item's price and its price
 * before promotion are both its price map's entry, and no item counts as in promotion.
 */
export const catalogueItemPricing: ItemPricing = {
  getItemPrice: priceMapEntry,
  getItemDefaultPrice: priceMapEntry,
};
