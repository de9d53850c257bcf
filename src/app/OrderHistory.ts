/**
 * The order history kept on the device: every order sent and every order saved to be sent later
 * (status 0). One list for the whole app, under one storage key, read entry by entry: an entry that
 * cannot be read is set aside by the storage and hides only itself.
 */
import { getDateFromString } from '../i18n/Formats';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { readOrder } from '../order/OrderSchema';
import type { Order } from '../order/OrderTypes';
import { StorageKeys } from './StorageKeys';

/** An order of the history; a sent one carries the server's `id` and its secret `accessKey`. */
export interface HistoryOrder extends Order {
  id?: string;
  accessKey?: string;
  /**
   * A sent order: how many minutes the restaurant's clock, as the server's date-time texts read it, ran
   * ahead of the device's when the send was accepted. Absent (0) for an order saved on the device,
   * whose texts are the device's own clock.
   */
  clockOffset?: number;
}

/** The status of an order saved without being sent. */
export const SAVED_ORDER_STATUS = 0;

function isHistoryOrder(entry: unknown): entry is HistoryOrder {
  return readOrder(entry).ok && optionalText(entry as object, 'id') && optionalText(entry as object, 'accessKey') && optionalMinutes(entry as object);
}

function optionalMinutes(entry: object): boolean {
  const value = (entry as Record<string, unknown>).clockOffset;
  return value === undefined || Number.isSafeInteger(value);
}

function optionalText(entry: object, name: 'id' | 'accessKey'): boolean {
  const value = (entry as Record<string, unknown>)[name];
  return value === undefined || typeof value === 'string';
}

export function readOrderHistory(storage: KeyValueStorage): HistoryOrder[] {
  return storage.readEach(StorageKeys.ordersList, isHistoryOrder);
}

/**
 * Puts the order into the history; an order already there (same `clientId`) is replaced, so that
 * a saved order that is sent later stays one entry. False when the device refused to keep it.
 */
export function putInOrderHistory(storage: KeyValueStorage, order: HistoryOrder): boolean {
  const others = readOrderHistory(storage).filter((entry) => entry.clientId !== order.clientId);
  return storage.write(StorageKeys.ordersList, [order, ...others]);
}

/** `saveOrder`'s record: the order as it stands, status 0, no number, stamped with when it was saved by the device's clock. */
export function savedOrderOf(order: Order, savedAt: string): HistoryOrder {
  // A repeated or reopened order may carry a sent order's clock offset; the device's stamp has none.
  const { clockOffset: _sentOrdersOffset, ...own } = order as HistoryOrder;
  return { ...own, status: SAVED_ORDER_STATUS, orderNumber: null, datetime: order.datetime ?? savedAt, datetimeLastStatus: savedAt };
}

/**
 * The minutes by which the restaurant's clock runs ahead of the device's, from the server's date-time
 * text of the moment the device received it (an accepted send's `datetime`); the network's delay is
 * lost in the rounding. Undefined for a text that names no time.
 */
export function restaurantClockOffset(serverText: string, receivedAt: Date): number | undefined {
  const server = getDateFromString(serverText);
  // `|| 0`: a device a few seconds ahead rounds to -0, which is still the same clock.
  return server ? Math.round((server.getTime() - receivedAt.getTime()) / 60_000) || 0 : undefined;
}

/**
 * When the order's status last changed, on the device's clock (milliseconds), so that orders saved on
 * the device and orders timed by the restaurant compare in one list; null without a readable time.
 */
export function lastStatusInstant(order: HistoryOrder): number | null {
  const date = order.datetimeLastStatus ? getDateFromString(order.datetimeLastStatus) : null;
  return date ? date.getTime() - (order.clockOffset ?? 0) * 60_000 : null;
}
