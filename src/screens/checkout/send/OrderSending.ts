/**
 * Sending the order: what goes to the ordering server and what an accepted order becomes in the history.
 */
import type { CustomerRecord } from '../../../order/CustomerRecord';
import type { Order } from '../../../order/OrderTypes';
import { restaurantClockOffset, type HistoryOrder } from '../../../app/OrderHistory';
import type { SendFailure } from '../failure/SendFailure';

/** What the ordering server gives an accepted order. */
export interface SentOrder {
  id: string;
  accessKey: string;
  orderNumber: string | number;
  status: number;
  datetime: string;
  datetimeLastStatus: string;
  timeToDone?: number;
  /** A logged-in customer's order: the loyalty points it will credit once the restaurant has finished it. */
  pointsToCredit?: number;
}

export type SendOutcome = { ok: true; sent: SentOrder } | { ok: false; failure: SendFailure };

/** Hands the order with the customer's data to the ordering server; the order's `clientId` makes a retry safe. */
export type OrderSender = (unit: string, order: Order, customer: CustomerRecord) => Promise<SendOutcome>;

/**
 * The order as it joins the history once accepted: the order as it left (with its reservation time
 * and table), the server's number and times, and how far the restaurant's clock runs from the
 * device's at `receivedAt`, so that the history sorts it among orders saved on the device.
 */
export function sentHistoryOrder(sentOrder: Order, sent: SentOrder, receivedAt: Date): HistoryOrder {
  const clockOffset = restaurantClockOffset(sent.datetime, receivedAt);
  return {
    ...sentOrder,
    id: sent.id,
    accessKey: sent.accessKey,
    orderNumber: sent.orderNumber,
    status: sent.status,
    datetime: sent.datetime,
    datetimeLastStatus: sent.datetimeLastStatus,
    ...(sent.timeToDone !== undefined ? { timeToDone: sent.timeToDone } : {}),
    ...(clockOffset !== undefined ? { clockOffset } : {}),
  };
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** A local "yyyy-MM-dd HH:mm:ss" text. */
export function dateTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** `onSiteServiceTime` of a reservation: the next time the hour and minute come, today or tomorrow. */
export function onSiteServiceTime(hour: number, minute: number, now: Date): string {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 1);
  return dateTimeText(at);
}

/** The order as it leaves: the reservation time worked out, nothing of the screen's own. */
export function orderToSend(order: Order, now: Date): Order {
  if (order.service !== 'schedule' || order.onSiteHour === undefined || order.onSiteMin === undefined) return order;
  return { ...order, onSiteServiceTime: onSiteServiceTime(order.onSiteHour, order.onSiteMin, now) };
}
