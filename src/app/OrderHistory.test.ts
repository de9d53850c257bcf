/*
 * Checks that the device's order history survives replacement and damage, running the real
 * key-value storage over an in-memory text store. Orders go in through `putInOrderHistory` and
 * come back through `readOrderHistory`, which also moves what it cannot read under the backup key.
 * The damage cases therefore plant raw text first, read once, and then look into the store itself.
 * Each test builds its own store, so none depends on another's order.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, createMemoryTextStore, BACKUP_SUFFIX } from '../platform/KeyValueStorage';
import { createOrder } from '../order/OrderEditing';
import { putInOrderHistory, readOrderHistory, savedOrderOf, type HistoryOrder } from './OrderHistory';
import { StorageKeys } from './StorageKeys';

const ID_A = '11111111-1111-4111-8111-111111111111';
const ID_B = '22222222-2222-4222-8222-222222222222';
const ID_C = '33333333-3333-4333-8333-333333333333';

/**
 * Gives the raw store beside the storage built on it, because the backup text is checked without
 * passing through the history's reader.
 */
function storageWith(initial: Record<string, string> = {}) {
  const store = createMemoryTextStore(initial);
  return { store, storage: createKeyValueStorage(store) };
}

describe('order history', () => {
  it('keeps a saved order with status 0 and no number, newest first', () => {
    const { storage } = storageWith();
    expect(putInOrderHistory(storage, savedOrderOf(createOrder(ID_A), '2026-12-22 12:00:00'))).toBe(true);
    putInOrderHistory(storage, { ...createOrder(ID_B), status: 1, orderNumber: 7, id: 'x', accessKey: 'k' });
    const history = readOrderHistory(storage);
    expect(history.map((order) => [order.clientId, order.status, order.orderNumber])).toEqual([[ID_B, 1, 7], [ID_A, 0, null]]);
    expect(history[1].datetimeLastStatus).toBe('2026-12-22 12:00:00');
  });

  it('stamps a saved order by the device\'s clock, even one copied from a sent order that carried the restaurant\'s offset', () => {
    // Were -180 kept, `lastStatusInstant` would subtract -180 minutes and place the device's own
    // stamp three hours too late.
    const copied: HistoryOrder = { ...createOrder(ID_A), clockOffset: -180 };
    const saved = savedOrderOf(copied, '2026-12-22 12:00:00');
    expect([saved.clockOffset, saved.datetimeLastStatus]).toEqual([undefined, '2026-12-22 12:00:00']);
  });

  it('replaces an order already in the history instead of listing it twice', () => {
    const { storage } = storageWith();
    putInOrderHistory(storage, savedOrderOf(createOrder(ID_A), '2026-12-22 12:00:00'));
    // The same `clientId` filters out the status 0 entry before this one is put in front, leaving
    // [1] rather than [1, 0].
    putInOrderHistory(storage, { ...createOrder(ID_A), status: 1, orderNumber: 3 });
    expect(readOrderHistory(storage).map((order) => order.status)).toEqual([1]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"clientId":"x"}'],
  ])('sets aside a stored history that is %s and starts empty', (_case, text) => {
    const { storage, store } = storageWith({ [StorageKeys.ordersList]: text });
    expect(readOrderHistory(storage)).toEqual([]);
    expect(store.getItem(StorageKeys.ordersList + BACKUP_SUFFIX)).toBe(text);
  });

  // The first and last entries fail in `readOrder`, the other two in the checks of the history's
  // own fields: '-180' is text, so `Number.isSafeInteger` refuses it.
  it.each<[string, unknown]>([
    ['no order at all', { items: [] }],
    ['an id that is no text', { ...createOrder(ID_B), id: 5 }],
    ['a clock offset that is no whole number of minutes', { ...createOrder(ID_B), clockOffset: '-180' }],
    ['an estimate of null', { ...createOrder(ID_B), status: 2, timeToDone: null }],
  ])('sets aside only an entry with %s, keeping the orders around it', (_case, bad) => {
    const good = (clientId: string) => ({ ...createOrder(clientId), status: 1, orderNumber: 3, id: `id-${clientId}`, accessKey: 'k' });
    const { storage, store } = storageWith({ [StorageKeys.ordersList]: JSON.stringify([good(ID_A), bad, good(ID_C)]) });
    expect(readOrderHistory(storage).map((order) => order.clientId)).toEqual([ID_A, ID_C]);
    expect(JSON.parse(store.getItem(StorageKeys.ordersList + BACKUP_SUFFIX) ?? 'null')).toEqual([bad]);
    // Set aside once: the next read finds the two orders and nothing more to move.
    expect(readOrderHistory(storage).map((order) => order.clientId)).toEqual([ID_A, ID_C]);
    // A second read that wrote an empty backup would lose the only copy of the bad entry.
    expect(JSON.parse(store.getItem(StorageKeys.ordersList + BACKUP_SUFFIX) ?? 'null')).toEqual([bad]);
  });
});
