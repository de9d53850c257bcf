/**
 * The loyalty points met while ordering: what an item earns, what an order will credit, and an order
 * item exchanged for points. Pure.
 *
 * - A programme that counts points at a rate (`mode` "points", `pointsPerOne` above 0) credits, per
 *   whole unit of money paid, `pointsPerOne` points, rounded down; any other earns one point or stamp
 *   per item bought with money.
 * - An order item can be exchanged when each of its flavours has a points price for its size; it costs
 *   the dearest flavour's points per unit. The points cover the item's own price; its options are still
 *   paid in money.
 */
import type { Fidelity, Item, PriceRules } from '../../catalogue/CatalogueTypes';
import { fromCents, toCents } from '../../catalogue/Money';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import { priceOrderItemCents } from '../../order/ItemPricing';
import type { Order, OrderItem } from '../../order/OrderTypes';
import { isOrderable, lineCents, pointsCents } from '../../order/OrderValue';
import { itemPointsForSize, pointsText } from '../menu/ProductPriceDisplay';

type Programme = Fidelity | null | undefined;

function earnsByMoney(fidelity: Fidelity): boolean {
  return fidelity.mode !== 'stamps' && (fidelity.pointsPerOne ?? 0) > 0;
}

function pointsForCents(cents: number, fidelity: Fidelity): number {
  return Math.floor((Math.max(0, cents) / 100) * (fidelity.pointsPerOne ?? 0));
}

/** `getAddPoints`: the points the item earns at the size; 0 without the programme. */
export function getAddPoints(item: Item, sizeId: string, fidelity: Programme): number {
  if (fidelity?.enabled !== true) return 0;
  if (!earnsByMoney(fidelity)) return 1;
  const prices = item.price.default;
  return Object.hasOwn(prices, sizeId) ? pointsForCents(toCents(prices[sizeId]), fidelity) : 0;
}

function orderableItems(order: Order | null | undefined): OrderItem[] {
  return order?.items.flatMap((group) => (group ?? []).filter(isOrderable)) ?? [];
}

/** `getPointsToCredit`: the points the order will credit; items taken for points earn none. */
export function getPointsToCredit(order: Order | null | undefined, fidelity: Programme): number {
  if (fidelity?.enabled !== true) return 0;
  const items = orderableItems(order);
  if (earnsByMoney(fidelity)) return pointsForCents(items.reduce((sum, item) => sum + lineCents(item) - pointsCents(item), 0), fidelity);
  return items.filter((item) => !(item.debitPoints > 0)).reduce((sum, item) => sum + item.qtd, 0);
}

/** The points the order already spends. */
export function pointsSpent(order: Order | null | undefined): number {
  return orderableItems(order).reduce((sum, item) => sum + (item.debitPoints > 0 ? item.debitPoints : 0), 0);
}

/** The points price of one unit of the item: its dearest flavour's; 0 when some flavour has none. */
export function itemPointsPrice(item: OrderItem): number {
  const prices = item.parts.map((part) => itemPointsForSize(part.product, item.config));
  return prices.length > 0 && prices.every((points) => points > 0) ? Math.max(...prices) : 0;
}

/** What the whole line costs in points: as exchanged, or as it would be. */
export function linePoints(item: OrderItem): number {
  return item.debitPoints > 0 ? item.debitPoints : itemPointsPrice(item) * item.qtd;
}

/** `getPointsText`: "30 pontos". */
export function getPointsText(item: OrderItem, fidelity: Programme): string {
  return pointsText(linePoints(item), fidelity);
}

export interface ExchangeContext {
  fidelity: Programme;
  workingAs: WorkingMode;
  /** The logged-in customer's balance; null while nobody is logged in (the exchange then asks for a login). */
  balance: number | null;
  /** The points the order already spends. */
  spent: number;
}

/** `showPoints`: the item may be exchanged now. */
export function showPoints(item: OrderItem, context: ExchangeContext): boolean {
  if (context.workingAs === 'totem' || context.fidelity?.enabled !== true) return false;
  if (item.debitPoints > 0 || item.changes?.clear === true || item.changes?.modified === true) return false;
  const cost = itemPointsPrice(item) * item.qtd;
  return cost > 0 && (context.balance === null || context.balance - context.spent >= cost);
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

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `getPointsToCreditText`: the notice for a logged-in customer, as markup. */
export function getPointsToCreditText(points: number, fidelity: Programme, words: Readonly<Record<string, string | undefined>>): string {
  return `${escapeMarkup(words.YouWillGetMore ?? '')} <b>${escapeMarkup(pointsText(points, fidelity))}</b>`;
}

/** `getPointsToCreditTextNotLogged`: the notice for a customer who is not logged in, as markup. */
export function getPointsToCreditTextNotLogged(points: number, fidelity: Programme, words: Readonly<Record<string, string | undefined>>): string {
  return `${escapeMarkup(words.YouCanGet ?? '')} <b>${escapeMarkup(pointsText(points, fidelity))}</b>. ${escapeMarkup(words.FillOrCreateThePasswordToContinue ?? '')}`;
}
