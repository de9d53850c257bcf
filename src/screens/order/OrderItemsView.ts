/**
 * The order screen as it draws it: the groups with their minimum warnings, each order item's lines
 * and amounts in currency with its points controls, and the notices at the foot. Pure.
 */
import type { Fidelity, PriceRules, Product } from '../../catalogue/CatalogueTypes';
import { getConfigText } from '../../catalogue/CatalogueLookups';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import { hasItemInOrder, hasOrderOnlyThisItem, prdQtd, showAboveMinimumMsg } from '../../order/CheckoutConditions';
import { productAtPosition } from '../../order/FlavourLookup';
import { orderItemLines, shownGroups, type DisplayWords, type OrderItemLines } from '../../order/OrderItemDisplay';
import type { Order, OrderItem, OrderValue } from '../../order/OrderTypes';
import { orderValueIsAboveMinimum } from '../../order/OrderValue';
import {
  getPointsText, getPointsToCredit, getPointsToCreditText, getPointsToCreditTextNotLogged, showPoints, type ExchangeContext,
} from './LoyaltyPoints';

type Money = (amount: number) => string;

export interface OrderItemView {
  key: string;
  /** The group's list, as `setQtd` takes it. */
  group: OrderItem[];
  item: OrderItem;
  lines: OrderItemLines;
  amount: string;
  /** (price − discount) × qtd under the struck amount, or null. */
  amountAfterPoints: string | null;
  /** "Troque por 30 pontos", or null where the exchange is not offered. */
  exchange: string | null;
  /** "- 30 pontos" while the item is exchanged, or null. */
  pointsLine: string | null;
}

export interface OrderGroupView {
  index: number;
  title: string;
  /** "A quantidade mínima é de 2 items para Pizzas Salgadas", or null. */
  minimumWarning: string | null;
  items: OrderItemView[];
}

export interface OrderScreenContext {
  products: readonly Product[];
  orderPositions: readonly string[];
  fidelity: Fidelity | null | undefined;
  workingAs: WorkingMode;
  /** The logged-in customer's balance; null while nobody is logged in. */
  balance: number | null;
  spent: number;
  words: DisplayWords;
  money: Money;
}

function itemView(group: OrderItem[], item: OrderItem, key: string, product: Product | null, context: OrderScreenContext): OrderItemView {
  const lines = orderItemLines(item, 'order', context.words, { sizeText: (id) => (product ? getConfigText(product, id) : id) });
  const exchangeContext: ExchangeContext = { fidelity: context.fidelity, workingAs: context.workingAs, balance: context.balance, spent: context.spent };
  const pointsShown = context.workingAs !== 'totem';
  return {
    key,
    group,
    item,
    lines,
    amount: context.money(lines.amount),
    amountAfterPoints: lines.amountAfterPoints === null ? null : context.money(lines.amountAfterPoints),
    exchange: pointsShown && showPoints(item, exchangeContext) ? `${context.words.ExchangeFor ?? ''} ${getPointsText(item, context.fidelity)}` : null,
    pointsLine: pointsShown && item.debitPoints > 0 ? `- ${getPointsText(item, context.fidelity)}` : null,
  };
}

/** The groups that hold items, in index order. */
export function orderGroupViews(order: Order | null, context: OrderScreenContext): OrderGroupView[] {
  const minimums = prdQtd(order, context.products);
  return shownGroups(order, context.orderPositions).map((shown) => {
    const minimum = minimums[shown.index];
    const product = productAtPosition(context.products, shown.index);
    return {
      index: shown.index,
      title: shown.title,
      minimumWarning: showAboveMinimumMsg(minimum)
        ? `${context.words.TheMinimunIs ?? ''} ${minimum.min} ${context.words.itemsTo ?? ''} ${shown.title}`
        : null,
      items: shown.items.map((item, index) => itemView(shown.items, item, `${shown.index}-${index}`, product, context)),
    };
  });
}

export interface OrderNotices {
  /** Notice 1: the order holds no item that makes an order by itself. */
  notAlone: string | null;
  /** Notice 2: the order is below the minimum order value. */
  belowMinimum: string | null;
  /** Notice 3: the points the order will credit, as markup. */
  pointsToCredit: string | null;
}

export function orderNotices(
  order: Order | null, orderValue: OrderValue, priceRules: PriceRules | null | undefined, loggedIn: boolean, context: OrderScreenContext,
): OrderNotices {
  const words = context.words;
  const credit = getPointsToCredit(order, context.fidelity);
  const loyaltyOn = context.fidelity?.enabled === true && context.workingAs !== 'totem' && credit > 0;
  // An empty order has its empty text alone: it is not "below the minimum", there is nothing yet.
  const hasItems = hasItemInOrder(order);
  return {
    notAlone: hasItems && !hasOrderOnlyThisItem(order, context.products) ? (words.YourOrderContainsItemsThatCanNotBeAddSeparately ?? '') : null,
    belowMinimum: hasItems && orderValueIsAboveMinimum(orderValue, priceRules) ? `${words.TheMinimumOrderValueIs ?? ''} ${context.money(priceRules?.minimumToOrder ?? 0)}` : null,
    pointsToCredit: loyaltyOn
      ? loggedIn
        ? getPointsToCreditText(credit, context.fidelity, words)
        : getPointsToCreditTextNotLogged(credit, context.fidelity, words)
      : null,
  };
}
