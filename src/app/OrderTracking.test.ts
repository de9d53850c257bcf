/*
 * Checks how tracking answers reach the orders kept on the device: `mergeTracking` lays one answer
 * over one order, `applyTrackings` does so for the stored history and reports what changed, and
 * `sentOrderIdentities` picks the orders to ask about. `sent` and `tracking` build the two sides,
 * which are matched by the server's `id`, not by `clientId`.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, createMemoryTextStore } from '../platform/KeyValueStorage';
import { createOrder } from '../order/OrderEditing';
import type { OrderTracking } from '../contract/OrderTrackingContract';
import { putInOrderHistory, readOrderHistory, savedOrderOf, type HistoryOrder } from './OrderHistory';
import { applyTrackings, mergeTracking, sentOrderIdentities } from './OrderTracking';

const CLIENT_A = '11111111-1111-4111-8111-111111111111';
const CLIENT_B = '22222222-2222-4222-8222-222222222222';
const SERVER_A = 'aaaaaaaa-1111-4111-8111-111111111111';

/**
 * The key is derived from the id, so an identity that paired one order's id with another's key
 * would show up.
 */
function sent(clientId: string, id: string, status: number): HistoryOrder {
  return { ...createOrder(clientId), id, accessKey: `key-${id}`, orderNumber: 7, status, datetime: '2026-12-22 19:00:00', datetimeLastStatus: '2026-12-22 19:00:00' };
}

/**
 * By default it answers for `SERVER_A`, five minutes after the time that `sent` stamps; a test
 * passes just the fields it is about.
 */
function tracking(fields: Partial<OrderTracking> = {}): OrderTracking {
  return { id: SERVER_A, orderNumber: 7, status: 2, datetimeLastStatus: '2026-12-22 19:05:00', timeToDone: 40, messages: [], online: null, review: null, ...fields };
}

describe('tracking fields over the device copy of an order', () => {
  it('takes status, times, messages and the accepted review with its reply', () => {
    const reply = { datetime: '2026-12-23 10:00:00', message: 'Obrigado!' };
    const merged = mergeTracking(sent(CLIENT_A, SERVER_A, 6), tracking({
      status: 6, timeToDone: null, messages: [{ datetime: '2026-12-22 19:10:00', message: 'Saiu' }],
      review: { rating: 4, comments: 'Boa', datetime: '2026-12-22 21:00:00', reply },
    }));
    // A null `timeToDone` is stored as 0, and the message list must have exactly one entry, though
    // only its text is compared.
    expect(merged).toMatchObject({ status: 6, timeToDone: 0, datetimeLastStatus: '2026-12-22 19:05:00', messages: [{ message: 'Saiu' }] });
    // `sent: true` is not in the answer; the merge adds it, which sets an accepted review apart
    // from a draft.
    expect(merged.review).toEqual({ rating: 4, comments: 'Boa', sent: true, datetime: '2026-12-22 21:00:00', reply });
  });

  it('keeps a review the customer has not sent yet', () => {
    const draft = { rating: 3, comments: 'rascunho', sent: false };
    // The answer's `review` is null here, and that must not wipe out the text the customer is
    // still writing.
    expect(mergeTracking({ ...sent(CLIENT_A, SERVER_A, 6), review: draft }, tracking({ status: 6 })).review).toEqual(draft);
  });

  it('stores the changes, tells which status changed, and leaves other orders alone', () => {
    const storage = createKeyValueStorage(createMemoryTextStore());
    putInOrderHistory(storage, savedOrderOf(createOrder(CLIENT_B), '2026-12-22 18:00:00'));
    putInOrderHistory(storage, sent(CLIENT_A, SERVER_A, 1));
    // The second answer's id belongs to no stored order, so it must neither add an entry nor count
    // as a change.
    const { changed, statusChanges } = applyTrackings(storage, [tracking({ status: 3 }), tracking({ id: 'bbbbbbbb-1111-4111-8111-111111111111' })]);
    expect(changed.map((order) => order.clientId)).toEqual([CLIENT_A]);
    expect(statusChanges.map((change) => [change.order.status, change.previousStatus])).toEqual([[3, 1]]);
    expect(readOrderHistory(storage).map((order) => [order.clientId, order.status])).toEqual([[CLIENT_A, 3], [CLIENT_B, 0]]);
    // The same answer again finds status 3 already stored, so an unchanged order is not reported
    // twice.
    expect(applyTrackings(storage, [tracking({ status: 3 })]).changed).toEqual([]);
  });

  it('names the sent orders by id and key, the open ones only when asked', () => {
    // The saved order has neither `id` nor `accessKey`, so it is left out of both results; with
    // `openOnly`, status 6 drops out and status 2 stays.
    const history = [sent(CLIENT_A, SERVER_A, 6), sent(CLIENT_B, 'bbbbbbbb-1111-4111-8111-111111111111', 2), savedOrderOf(createOrder('33333333-3333-4333-8333-333333333333'), 'x')];
    expect(sentOrderIdentities(history).map((order) => order.id)).toEqual([SERVER_A, 'bbbbbbbb-1111-4111-8111-111111111111']);
    expect(sentOrderIdentities(history, { openOnly: true })).toEqual([{ id: 'bbbbbbbb-1111-4111-8111-111111111111', accessKey: 'key-bbbbbbbb-1111-4111-8111-111111111111' }]);
  });
});

describe('a tracked order in storage', () => {
  it('reads back whole, with messages, the review and its reply', () => {
    const storage = createKeyValueStorage(createMemoryTextStore());
    putInOrderHistory(storage, { ...sent(CLIENT_A, SERVER_A, 5), payment: { name: 'Dinheiro', type: 1, value: 100 } });
    applyTrackings(storage, [tracking({
      status: 6, messages: [{ datetime: '2026-12-22 19:10:00', message: 'A caminho' }],
      review: { rating: 5, comments: 'Ótima', datetime: '2026-12-22 21:00:00', reply: { datetime: '2026-12-23 09:00:00', message: 'Valeu' } },
    })]);
    // The read checks the list again: had the merge stored a shape that check rejects, the history
    // would come back empty and there would be no first entry.
    expect(readOrderHistory(storage)[0]).toMatchObject({ status: 6, messages: [{ message: 'A caminho' }], review: { sent: true, reply: { message: 'Valeu' } } });
  });
});
