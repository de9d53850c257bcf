/*
 * Checks which orders are picked for the status query and how the answers reach the stored
 * history. A case writes its orders to a test storage, runs `refreshStatuses` against a fake
 * server whose answer it supplies, and compares both the returned outcome and the history read
 * back.
 */
import { describe, expect, it } from 'vitest';
import { readOrderHistory, type HistoryOrder } from '../../app/OrderHistory';
import { StorageKeys } from '../../app/StorageKeys';
import { createTestServices, fakeOrderingServer } from '../../app/TestServices';
import type { OrderIdentity, OrderTracking } from '../../contract/OrderTrackingContract';
import { ordersToQuery, refreshStatuses } from './StatusRefresh';
import { sentOrder } from './TrackingTestSetup';

const trackingOf = (order: HistoryOrder, status: number): OrderTracking => ({
  id: order.id ?? '', orderNumber: Number(order.orderNumber), status, datetimeLastStatus: '2026-12-22 20:00:00', timeToDone: 30, messages: [], online: null, review: null,
});

describe('which orders the status query asks about', () => {
  // A finished order is asked about while its sent review has no reply, and no longer once `reply`
  // is filled. The order saved without being sent has no id or key, so it is dropped before its
  // status is looked at.
  it.each<[string, Partial<HistoryOrder>, boolean]>([
    ['a waiting order', { status: 1 }, true],
    ['an order on its way', { status: 5 }, true],
    ['a finished order without review', { status: 6 }, false],
    ['a finished order whose sent review awaits a reply', { status: 6, review: { rating: 4, comments: 'Bom', sent: true, reply: null } }, true],
    ['a finished order whose review was answered', { status: 6, review: { rating: 4, comments: 'Bom', sent: true, reply: { datetime: '2026-12-23 10:00:00', message: 'Obrigado' } } }, false],
    ['a cancelled order', { status: 7 }, false],
    ['an order not processed in time', { status: 8 }, false],
    ['an order saved without being sent', { status: 0, id: undefined, accessKey: undefined }, false],
  ])('%s: %s', (_name, fields, asked) => {
    expect(ordersToQuery([sentOrder(fields)]).length).toBe(asked ? 1 : 0);
  });
});

describe('the status query of the history', () => {
  // The returned storage is the one the orders were written to, so the same object serves as input
  // to the refresh and as the place to read its result.
  function historyOf(orders: HistoryOrder[]) {
    const test = createTestServices();
    test.services.storage.write(StorageKeys.ordersList, orders);
    return test.services.storage;
  }

  it('asks about at most 50 orders per call and stores every answer', async () => {
    // One order more than a call takes: the loop runs at start 0 and 50 and slices off 50 orders,
    // then 1.
    const orders = Array.from({ length: 51 }, () => sentOrder({ status: 1 }));
    const storage = historyOf(orders);
    const calls: OrderIdentity[][] = [];
    const server = fakeOrderingServer({
      queryOrderStatuses: async (asked) => {
        calls.push([...asked]);
        // The lookup finds an order for every identity asked, because the identities are built
        // from the stored form of these same orders; hence the `!`.
        return { ok: true, value: { orders: asked.map((identity) => trackingOf(orders.find((order) => order.id === identity.id)!, 2)) } };
      },
    });
    expect(await refreshStatuses(storage, server)).toEqual({ changed: true, failure: null });
    expect(calls.map((call) => call.length)).toEqual([50, 1]);
    // The set collapses equal statuses, so a single order left at 1, for example from the second
    // call, would make it {1, 2} and fail.
    expect(new Set(readOrderHistory(storage).map((order) => order.status))).toEqual(new Set([2]));
  });

  // The failure comes at the first call, before an answer has been laid over the history, so
  // `changed` is false. The kind the server gives is handed on as it is.
  it.each(['offline', 'server'] as const)('keeps what was stored when the query fails (%s)', async (kind) => {
    const orders = [sentOrder({ status: 1 })];
    const storage = historyOf(orders);
    const server = fakeOrderingServer({ queryOrderStatuses: async () => ({ ok: false, kind }) });
    expect(await refreshStatuses(storage, server)).toEqual({ changed: false, failure: kind });
    expect(readOrderHistory(storage)).toEqual(orders);
  });

  it('asks nothing when no order may still change', async () => {
    // `refreshStatuses` catches what the query throws, so an unwanted call would not surface as
    // this error but as failure 'server' in place of the expected null.
    const server = fakeOrderingServer({ queryOrderStatuses: async () => { throw new Error('not to be asked'); } });
    expect(await refreshStatuses(historyOf([sentOrder({ status: 7 })]), server)).toEqual({ changed: false, failure: null });
  });
});
