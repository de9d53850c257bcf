/**
 * The price block at the right of a product list row, as display-ready texts. Pure: amounts come in
 * through the pricing and go out through the money format the caller hands in.
 */
import type { Fidelity, Item, Product } from '../../catalogue/CatalogueTypes';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import { itemPointsForSize } from '../../order/LoyaltyPoints';
import { hasPromo, type ItemPricing } from './ProductListing';

/** The fixed labels of the regular and the promotional price. */
export const FROM_LABEL = 'De:';
export const TO_LABEL = 'Por:';

export interface PriceBlock {
  /** The regular price under "De:", shown before "Por:" and the price; null outside a promotion shown from-to. */
  from: string | null;
  /** The price, or `Free` for a free item at 0. */
  price: string;
  /** The points line (`Or` and the points price), or null. */
  points: string | null;
  /** The block is wide (from-to prices or points): the details line keeps clear of it. */
  wide: boolean;
}

export interface PriceDisplayContext {
  product: Product;
  sizeId: string;
  pricing: ItemPricing;
  workingAs: WorkingMode;
  fidelity: Fidelity | null | undefined;
  money(amount: number): string;
  words: { Free?: string; Or?: string };
}

export { itemPointsForSize } from '../../order/LoyaltyPoints';

/** A number of points with the programme's name for it: `pointName` for exactly 1, `pointsName` otherwise. */
export function pointsText(count: number, fidelity: Fidelity | null | undefined): string {
  const name = count === 1 ? fidelity?.pointName : fidelity?.pointsName;
  return name ? `${count} ${name}` : String(count);
}

/** `getItemPoints`: the text of the item's points price for the size. */
export function getItemPoints(item: Item, sizeId: string, fidelity: Fidelity | null | undefined): string {
  return pointsText(itemPointsForSize(item, sizeId), fidelity);
}

/** The row's price block; null when the product hides its prices or the item has no price for the size. */
export function priceBlock(item: Item, context: PriceDisplayContext): PriceBlock | null {
  const { product, sizeId, pricing } = context;
  if (product.hidePrices === true) return null;
  const price = pricing.getItemPrice(item, sizeId);
  if (price === null) return null;
  const before = pricing.getItemDefaultPrice(item, sizeId);
  const fromTo = product.showPromoPriceFromTo === true && before !== null && hasPromo(pricing, item, sizeId);
  // A kiosk sells for money only; without the programme there is nothing to pay points with.
  const pointsOffered = context.workingAs !== 'totem' && context.fidelity?.enabled === true && itemPointsForSize(item, sizeId) > 0;
  return {
    from: fromTo ? context.money(before) : null,
    price: item.isFree === true && price === 0 ? (context.words.Free ?? '') : context.money(price),
    points: pointsOffered ? `${context.words.Or ?? ''} ${getItemPoints(item, sizeId, context.fidelity)}` : null,
    wide: fromTo || pointsOffered,
  };
}
