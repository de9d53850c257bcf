/**
 * The orders list as it draws it: the history newest first, each row's texts, the count, and what
 * clearing the history leaves. Pure.
 */
import type { Store } from '../../catalogue/CatalogueTypes';
import type { WordTable } from '../../i18n/Dictionary';
import { lastStatusInstant, SAVED_ORDER_STATUS, type HistoryOrder } from '../../app/OrderHistory';
import { litStars, showsRateHint } from './ReviewRules';
import { shownDateTime } from './ShownDates';
import { getStatusText } from './StatusTexts';

type Words = Readonly<WordTable>;

/**
 * The history by `datetimeLastStatus`, newest first, compared as instants on the device's clock (a
 * device in another time zone than the restaurant still puts a saved order among the sent ones where
 * it belongs); an order without a readable time goes last, ties keep their order.
 */
export function newestFirst(history: readonly HistoryOrder[]): HistoryOrder[] {
  const time = (order: HistoryOrder): number => lastStatusInstant(order) ?? Number.NEGATIVE_INFINITY;
  return history
    .map((order, index) => ({ order, index, at: time(order) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map((entry) => entry.order);
}

export interface OrderRow {
  key: string;
  order: HistoryOrder;
  /** "22/12/2026 19:40 - Pedido 42", or "… - Pedido em Aberto" for an order not sent. */
  title: string;
  statusText: string;
  /** Five flags, star k lit when the rating is at least k; null without a review. */
  stars: boolean[] | null;
  /** "Avalie o pedido"; null where no review is asked for. */
  rateHint: string | null;
}

const hasNumber = (order: HistoryOrder): boolean => order.orderNumber !== null && order.orderNumber !== undefined && order.orderNumber !== '';

export function rowTitle(order: HistoryOrder, _: Words): string {
  const name = hasNumber(order) ? `${_.Order ?? ''} ${order.orderNumber}` : (_.OpenedOrder ?? '');
  const date = shownDateTime(order.datetimeLastStatus);
  return date === '' ? name : `${date} - ${name}`;
}

export function orderRows(history: readonly HistoryOrder[], selectedStore: Store | null, _: Words): OrderRow[] {
  return newestFirst(history).map((order) => ({
    key: order.clientId,
    order,
    title: rowTitle(order, _),
    statusText: getStatusText(order.status, _),
    stars: order.review ? litStars(order.review.rating) : null,
    rateHint: showsRateHint(order, selectedStore) ? (_.RateTheOrder ?? '') : null,
  }));
}

/** "1 item", "2 itens"; null for an empty history. */
export function countText(count: number, _: Words): string | null {
  if (count <= 0) return null;
  return `${count} ${(count === 1 ? _.item : _.items) ?? ''}`;
}

/** Whether an order of the history was never sent: saved to be sent later. */
export function isUnsent(order: HistoryOrder): boolean {
  return (order.status ?? SAVED_ORDER_STATUS) === SAVED_ORDER_STATUS && !order.id;
}

/** What clearing the history leaves: the orders saved without being sent. */
export function clearedHistory(history: readonly HistoryOrder[]): HistoryOrder[] {
  return history.filter(isUnsent);
}
