/**
 * The loyalty programme's arithmetic, shared by the app (what it shows) and the ordering server (what
 * it credits and debits): what an item earns, what an order will credit, what an item costs in points
 * and the money its points cover, and the stamp card's size. Pure.
 *
 * Earning:
 * - at a rate (`mode` "points", `pointsPerOne` above 0): `pointsPerOne` points per whole unit of money
 *   paid for the items (the lines less the part paid with points; the coupon, surcharges and the
 *   delivery fee do not count), rounded down once for the whole order;
 * - otherwise (per item, and every stamp card): one point or stamp per unit of each item paid in money.
 * Spending: an item can be exchanged when each of its flavours has a points price for its size; one
 * unit costs the dearest flavour's points. The points cover the item's own price; its options are
 * still paid in money.
 */
import type { Fidelity, Item, PriceRules } from '../catalogue/CatalogueTypes';
import { fromCents, toCents } from '../catalogue/Money';
import { priceOrderItemCents } from './ItemPricing';
import type { Order, OrderItem } from './OrderTypes';
import { isOrderable, lineCents, pointsCents } from './OrderValue';

export type Programme = Fidelity | null | undefined;

/** A stamp card of 10 stamps in rows of 5 unless the programme says otherwise. */
export const DEFAULT_STAMPS_PER_CARD = 10;
export const DEFAULT_STAMPS_PER_ROW = 5;

export function isProgrammeOn(fidelity: Programme): fidelity is Fidelity {
  return fidelity?.enabled === true;
}

function earnsByMoney(fidelity: Fidelity): boolean {
  return fidelity.mode !== 'stamps' && (fidelity.pointsPerOne ?? 0) > 0;
}

/**
 * Points for an amount in cents at the programme's rate, rounded down. The product is first rounded
 * to a thousandth of a point so that binary fractions (8230 × 0.1 = 823.0000000000001) never tip a
 * whole number down.
 */
export function pointsForCents(cents: number, pointsPerOne: number): number {
  if (!(cents > 0) || !(pointsPerOne > 0)) return 0;
  return Math.floor(Math.round(cents * pointsPerOne * 1000) / 100_000);
}

/** The item's points price for a size: one number for every size, or the size's entry of a map; 0 for none. */
export function itemPointsForSize(item: Item, sizeId: string): number {
  const points = item.price.points;
  if (typeof points === 'number') return points;
  if (points && Object.hasOwn(points, sizeId)) return points[sizeId];
  return 0;
}

/** `getAddPoints`: the points one unit of the item earns at the size; 0 without the programme. */
export function getAddPoints(item: Item, sizeId: string, fidelity: Programme): number {
  if (!isProgrammeOn(fidelity)) return 0;
  if (!earnsByMoney(fidelity)) return 1;
  const prices = item.price.default;
  return Object.hasOwn(prices, sizeId) ? pointsForCents(toCents(prices[sizeId]), fidelity.pointsPerOne ?? 0) : 0;
}

function orderableItems(order: Order | null | undefined): OrderItem[] {
  return order?.items.flatMap((group) => (group ?? []).filter(isOrderable)) ?? [];
}

/** The points or stamps that items will credit; items taken for points earn none per item. */
export function pointsToCreditOf(items: readonly OrderItem[], fidelity: Programme): number {
  if (!isProgrammeOn(fidelity)) return 0;
  const kept = items.filter(isOrderable);
  if (earnsByMoney(fidelity)) {
    const paidCents = kept.reduce((sum, item) => sum + lineCents(item) - pointsCents(item), 0);
    return pointsForCents(paidCents, fidelity.pointsPerOne ?? 0);
  }
  return kept.filter((item) => !(item.debitPoints > 0)).reduce((sum, item) => sum + item.qtd, 0);
}

/** `getPointsToCredit`: the points the order will credit once the restaurant has finished it. */
export function getPointsToCredit(order: Order | null | undefined, fidelity: Programme): number {
  return pointsToCreditOf(orderableItems(order), fidelity);
}

/** The points the order already spends. */
export function pointsSpent(order: Order | null | undefined): number {
  return orderableItems(order).reduce((sum, item) => sum + (item.debitPoints > 0 ? item.debitPoints : 0), 0);
}

/** The points price of one unit of the item: its dearest flavour's; 0 when some flavour has none. */
export function itemPointsPrice(item: Pick<OrderItem, 'parts' | 'config'>): number {
  const prices = item.parts.map((part) => itemPointsForSize(part.product, item.config));
  return prices.length > 0 && prices.every((points) => points > 0) ? Math.max(...prices) : 0;
}

/** What the whole line costs in points: as exchanged, or as it would be. */
export function linePoints(item: OrderItem): number {
  return item.debitPoints > 0 ? item.debitPoints : itemPointsPrice(item) * item.qtd;
}

/** The item exchanged for points: its points for the whole line, and the part of its unit price they cover. */
export function exchangedItem(item: OrderItem, rules: PriceRules): OrderItem {
  const flavours = item.parts.map((part) => ({ item: part.product, groups: [], options: [] }));
  const ownCents = priceOrderItemCents(flavours, item.config, item.partition, rules);
  return { ...item, debitPoints: itemPointsPrice(item) * item.qtd, discount: fromCents(Math.min(ownCents, toCents(item.price))) };
}

/** `cancelPoints`: the item back to money. */
export function returnedItem(item: OrderItem): OrderItem {
  return { ...item, debitPoints: 0, discount: null };
}

function wholeFrom1(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** The stamp card's size: `stampsPerCard` stamps in rows of `stampsPerRow` (a row never wider than the card). */
export function stampCardOf(fidelity: Programme): { perCard: number; perRow: number } {
  const perCard = wholeFrom1(fidelity?.stampsPerCard, DEFAULT_STAMPS_PER_CARD);
  return { perCard, perRow: Math.min(perCard, wholeFrom1(fidelity?.stampsPerRow, DEFAULT_STAMPS_PER_ROW)) };
}

/**
 * `configureStamps`: one card, row by row, each cell true when its stamp is earned. A balance past the
 * card shows what the card after the full ones holds (a whole multiple shows a full card); the heading
 * above the card gives the whole balance. A negative balance shows an empty card.
 */
export function configureStamps(balance: number, fidelity: Programme): boolean[][] {
  const { perCard, perRow } = stampCardOf(fidelity);
  const earned = Math.max(0, Math.floor(balance));
  const onCard = earned > 0 && earned % perCard === 0 ? perCard : earned % perCard;
  const rows: boolean[][] = [];
  for (let start = 0; start < perCard; start += perRow) {
    rows.push(Array.from({ length: Math.min(perRow, perCard - start) }, (_, cell) => start + cell < onCard));
  }
  return rows;
}
