/*
 * Checks which state of an order the book keeps and where its sections list it. Each case fills a
 * fresh book through `put` or `replaceAll` and reads it back with `sections`, `get` or `all`. The
 * builder below derives the id from the order number, so two calls with the same number stand for
 * two states of one order. The last case depends on its call order: the mark is taken before the
 * later `put` calls.
 */
import { describe, expect, it } from 'vitest';
import type { StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { OrderBook } from './OrderBook';
import { staffOrder } from './TestOrders';

let serial = 0;
/**
 * `fields` is spread last, so a case can set `datetimeLastStatus` apart from `datetime`; otherwise
 * the two are equal.
 */
function order(orderNumber: number, status: number, datetime: string, fields: Partial<StaffOrder> = {}): StaffOrder {
  serial += 1;
  const id = `00000000-0000-4000-8000-${String(orderNumber).padStart(12, '0')}`;
  return staffOrder({ id, orderNumber, status, datetime, datetimeLastStatus: datetime, messages: [{ datetime, message: `v${serial}` }], ...fields });
}
const numbers = (orders: StaffOrder[]) => orders.map((o) => o.orderNumber);

describe('the orders the board holds', () => {
  it('sorts them into the sections: open ones due first on top, closed ones latest change first', () => {
    const book = new OrderBook();
    book.replaceAll([
      order(3, 1, '2031-01-31 19:10:00'),
      order(1, 1, '2031-01-31 19:00:00'),
      order(2, 2, '2031-01-31 19:05:00', { scheduleDatetime: '2031-01-31 21:00:00' }),
      order(4, 2, '2031-01-31 19:20:00'),
      order(5, 6, '2031-01-31 18:00:00', { datetimeLastStatus: '2031-01-31 18:40:00' }),
      order(6, 7, '2031-01-31 18:10:00', { datetimeLastStatus: '2031-01-31 18:50:00' }),
      order(7, 8, '2031-01-31 18:20:00', { datetimeLastStatus: '2031-01-31 18:45:00' }),
      order(8, 5, '2031-01-31 18:30:00'),
    ], book.mark());
    // Order 4, made at 19:20, comes before order 2, made at 19:05 but scheduled for 21:00. The
    // closed ones go by their last change: 18:50, 18:45, 18:40.
    const { open, closed } = book.sections();
    expect([numbers(open[1]), numbers(open[2]), numbers(open[3]), numbers(open[4]), numbers(open[5])]).toEqual([[1, 3], [4, 2], [], [], [8]]);
    expect(numbers(closed)).toEqual([6, 7, 5]);
    expect(book.waitingCount()).toBe(2);
  });

  it('never takes an older state of an order over a later one, and takes a same-time change (a new message)', () => {
    const book = new OrderBook();
    const confirmed = order(1, 2, '2031-01-31 19:05:00');
    expect(book.put(confirmed)).toBe(true);
    expect(book.put(order(1, 1, '2031-01-31 19:00:00'))).toBe(false);
    expect(book.get(confirmed.id)).toBe(confirmed);
    const withMessage = order(1, 2, '2031-01-31 19:05:00');
    expect(book.put(withMessage)).toBe(true);
    expect(book.get(confirmed.id)).toBe(withMessage);
  });

  it('takes the day\'s list in place of what it held, but keeps what the stream brought while the list was on its way', () => {
    const book = new OrderBook();
    const yesterday = order(1, 6, '2031-01-30 22:00:00');
    const today = order(2, 1, '2031-01-31 19:00:00');
    book.replaceAll([yesterday, today], book.mark());
    // Two orders were taken so far, so the mark is 2 and the puts below are seen as 3 and 4. Order
    // 1 (seen 1) goes because the list misses it, order 3 (seen 3) stays, and order 2 keeps status
    // 2 because 19:31 is later than the listed 19:00.
    const since = book.mark();
    // While the list is loading: a new order arrives, and order 2 is confirmed.
    const arrived = order(3, 1, '2031-01-31 19:30:00');
    const confirmed = order(2, 2, '2031-01-31 19:31:00');
    book.put(arrived);
    book.put(confirmed);
    book.replaceAll([order(2, 1, '2031-01-31 19:00:00')], since);
    expect(book.all().map((o) => [o.orderNumber, o.status]).sort()).toEqual([[2, 2], [3, 1]]);
  });
});
