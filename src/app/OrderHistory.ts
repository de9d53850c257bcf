/**
 * The order history kept on the device: every order sent and every order saved to be sent later
 * (status 0). One list for the whole app, under one storage key; an unreadable list is set aside by
 * the storage and the history starts again empty.
 */
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { readOrder } from '../order/OrderSchema';
import type { Order } from '../order/OrderTypes';
import { StorageKeys } from './StorageKeys';

/** An order of the history; a sent one carries the server's `id` and its secret `accessKey`. */
export interface HistoryOrder extends Order {
  id?: string;
  accessKey?: string;
}

/** The status of an order saved without being sent. */
export const SAVED_ORDER_STATUS = 0;

function isHistory(value: unknown): value is HistoryOrder[] {
  return Array.isArray(value) && value.every((entry) => readOrder(entry).ok && optionalText(entry, 'id') && optionalText(entry, 'accessKey'));
}

function optionalText(entry: object, name: 'id' | 'accessKey'): boolean {
  const value = (entry as Record<string, unknown>)[name];
  return value === undefined || typeof value === 'string';
}

export function readOrderHistory(storage: KeyValueStorage): HistoryOrder[] {
  return storage.read<HistoryOrder[]>(StorageKeys.ordersList, isHistory, []);
}

/**
 * Puts the order into the history; an order already there (same `clientId`) is replaced, so that
 * a saved order that is sent later stays one entry. False when the device refused to keep it.
 */
export function putInOrderHistory(storage: KeyValueStorage, order: HistoryOrder): boolean {
  const others = readOrderHistory(storage).filter((entry) => entry.clientId !== order.clientId);
  return storage.write(StorageKeys.ordersList, [order, ...others]);
}

/** `saveOrder`'s record: the order as it stands, status 0, no number, stamped with when it was saved. */
export function savedOrderOf(order: Order, savedAt: string): HistoryOrder {
  return { ...order, status: SAVED_ORDER_STATUS, orderNumber: null, datetime: order.datetime ?? savedAt, datetimeLastStatus: savedAt };
}
