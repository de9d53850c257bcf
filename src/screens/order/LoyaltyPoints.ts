/**
 * The loyalty points met while ordering, as the order items screen shows them: whether an item offers
 * the exchange, and the notices of the points an order will credit. The arithmetic (what an item earns,
 * what an order credits, what an item costs in points) is the order module's, which the ordering server
 * shares. Pure.
 */
import type { Fidelity } from '../../catalogue/CatalogueTypes';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import type { OrderItem } from '../../order/OrderTypes';
import { itemPointsPrice, linePoints } from '../../order/LoyaltyPoints';
import { pointsText } from '../menu/ProductPriceDisplay';

export {
  exchangedItem, getAddPoints, getPointsToCredit, itemPointsPrice, linePoints, pointsSpent, returnedItem,
} from '../../order/LoyaltyPoints';

type Programme = Fidelity | null | undefined;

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
