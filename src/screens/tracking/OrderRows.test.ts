/*
 * Checks how the order history becomes list rows: the sorting by last status, the texts and stars
 * of a row, the item count and what clearing leaves. Orders come from `sentOrder` with a few
 * fields overridden; a saved order is made by removing its id and access key and setting status 0.
 */
import { describe, expect, it } from 'vitest';
import { shippedCatalogue } from '../menu/MenuTestSetup';
import { clearedHistory, countText, newestFirst, orderRows } from './OrderRows';
import { pt, sentOrder } from './TrackingTestSetup';

const store = shippedCatalogue().data.stores[0];

describe('the rows of the orders list', () => {
  it('lists the order whose status changed last on top; one without a readable time last', () => {
    // `early` and `tie` share one time, so they must keep the order in which they were given;
    // "ontem" cannot be read as a time and sinks to the end.
    const early = sentOrder({ datetimeLastStatus: '2026-12-22 19:00:00' });
    const late = sentOrder({ datetimeLastStatus: '2026-12-23 08:00:00' });
    const unreadable = sentOrder({ datetimeLastStatus: 'ontem' });
    const tie = sentOrder({ datetimeLastStatus: '2026-12-22 19:00:00' });
    expect(newestFirst([unreadable, early, late, tie])).toEqual([late, early, tie, unreadable]);
  });

  // The offset is in minutes and is taken off the restaurant's time to reach the device's clock.
  // 09:30 with -180 becomes 12:30, later than the order saved at 12:00; 09:30 with 60 becomes
  // 08:30, earlier than the one saved at 09:00.
  it.each([
    ['three hours ahead of the restaurant: the order sent after the saved one is on top', '2026-12-22 12:00:00', ['2026-12-22 09:30:00', -180], 'sent'],
    ['an hour behind the restaurant: the order saved after the sent one is on top', '2026-12-22 09:00:00', ['2026-12-22 09:30:00', 60], 'saved'],
    ['on the restaurant\'s clock: the later text is on top', '2026-12-22 12:00:00', ['2026-12-22 12:30:00', 0], 'sent'],
    ['three hours ahead, the sent order\'s status changed since', '2026-12-22 12:00:00', ['2026-12-22 08:50:00', -180], 'saved'],
  ] as const)('with the device %s', (_case, savedAt, [sentAt, clockOffset], top) => {
    const saved = sentOrder({ id: undefined, accessKey: undefined, orderNumber: null, status: 0, datetimeLastStatus: savedAt });
    const sent = sentOrder({ datetimeLastStatus: sentAt, clockOffset });
    // Both input orders are tried, so the result must come from the times and not from the
    // position in the list.
    expect(newestFirst([saved, sent])[0]).toBe(top === 'sent' ? sent : saved);
    expect(newestFirst([sent, saved])[0]).toBe(top === 'sent' ? sent : saved);
  });

  it('titles a sent order by its number and a saved one as open, with its status and the review asked for or shown', () => {
    const saved = sentOrder({ id: undefined, accessKey: undefined, orderNumber: null, status: 0, datetimeLastStatus: '2026-12-22 18:00:00' });
    const finished = sentOrder({ orderNumber: 41, status: 6, datetimeLastStatus: '2026-12-22 21:00:00' });
    const rated = sentOrder({ orderNumber: 40, status: 6, datetimeLastStatus: '2026-12-22 20:00:00', review: { rating: 2, comments: 'Frio', sent: true } });
    // The saved order is passed first but comes out last, being the oldest. A rating of 2 lights
    // two of five stars; null stars mean there is no review, and the hint appears only on the
    // finished order without one.
    expect(orderRows([saved, finished, rated], store, pt).map((row) => [row.title, row.statusText, row.stars, row.rateHint])).toEqual([
      ['22/12/2026 21:00 - Pedido 41', 'Finalizado', null, 'Avalie o pedido'],
      ['22/12/2026 20:00 - Pedido 40', 'Finalizado', [true, true, false, false, false], null],
      ['22/12/2026 18:00 - Pedido em Aberto', 'Não enviado', null, null],
    ]);
  });

  it('counts one item and several items', () => {
    expect([0, 1, 2].map((count) => countText(count, pt))).toEqual([null, '1 item', '2 itens']);
  });

  it('clearing keeps only the orders saved without being sent', () => {
    // The saved order stays because it has status 0 and no id; statuses 1 and 7 are enough to drop
    // the others.
    const saved = sentOrder({ id: undefined, accessKey: undefined, orderNumber: null, status: 0 });
    expect(clearedHistory([sentOrder({ status: 1 }), saved, sentOrder({ status: 7 })])).toEqual([saved]);
  });
});
