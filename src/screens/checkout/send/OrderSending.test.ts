/*
 * Checks the steps around a send on fixed moments: the reservation text, the history entry made
 * from an accepted order, and the reading of the server's result as a send outcome. The current
 * time and the time of receipt are passed in as arguments, built as local dates to match the local
 * text the code writes.
 */
import { describe, expect, it } from 'vitest';
import { onSiteServiceTime, sentHistoryOrder } from './OrderSending';
import { orderWorth } from '../CheckoutTestSetup';
import { readSendAnswer } from './ServerOrderSender';

describe('reservation time', () => {
  // Noon seen at noon stays today, because only a time strictly before `now` moves to tomorrow;
  // 9:15 has gone by, so it lands on the 23rd.
  it.each([
    [20, 30, '2026-12-22 20:30:00'],
    [12, 0, '2026-12-22 12:00:00'],
    [9, 15, '2026-12-23 09:15:00'],
  ])('%i:%i seen at noon is %s', (hour, minute, text) => {
    expect(onSiteServiceTime(hour, minute, new Date(2026, 11, 22, 12, 0, 0))).toBe(text);
  });
});

describe('the sent order in the history', () => {
  const reservation = orderWorth(50, { service: 'schedule', onSiteHour: 20, onSiteMin: 30, onSiteServiceTime: '2026-12-22 20:30:00' });
  const sent = (datetime: string) => ({ id: 'srv-1', accessKey: 'k', orderNumber: 7, status: 1, datetime, datetimeLastStatus: datetime });
  // The offset is the restaurant's time minus the device's, in minutes, with the seconds of delay
  // rounded away: 12:00:00 against 11:00:29 is 59 minutes 31 seconds and gives 60.
  it.each([
    ['on the same clock as the restaurant', '2026-12-22 12:00:00', new Date(2026, 11, 22, 12, 0, 4), 0],
    ['three hours ahead of the restaurant', '2026-12-22 12:00:00', new Date(2026, 11, 22, 15, 0, 20), -180],
    ['an hour behind, the answer half a minute on its way', '2026-12-22 12:00:00', new Date(2026, 11, 22, 11, 0, 29), 60],
  ])('keeps the order as it left, and the restaurant\'s clock offset from a device %s', (_case, datetime, receivedAt, clockOffset) => {
    expect(sentHistoryOrder(reservation, sent(datetime), receivedAt)).toEqual({
      ...reservation, id: 'srv-1', accessKey: 'k', orderNumber: 7, status: 1, datetime, datetimeLastStatus: datetime, clockOffset,
    });
  });
});

describe('send answer', () => {
  const answer = { id: '8a1c2e3f-4b5d-4e6f-8a7b-9c0d1e2f3a4b', accessKey: 'k', orderNumber: 12, status: 1 as const, datetime: '2026-12-22 12:00:00', datetimeLastStatus: '2026-12-22 12:00:00', timeToDone: null, total: 60, deliveryTax: 0, discounts: 0, value: 60 };
  // The accepted answer's null `timeToDone` and its amounts must not reach the outcome. A refusal
  // with a kind keeps that kind and its data, such as the new `deliveryTax` of 9; one with only a
  // status becomes `refused`.
  it.each([
    [{ ok: true, value: answer }, { ok: true, sent: { id: answer.id, accessKey: 'k', orderNumber: 12, status: 1, datetime: answer.datetime, datetimeLastStatus: answer.datetime } }],
    [{ ok: false, kind: 'refused', refusal: { kind: 'closed' } }, { ok: false, failure: { kind: 'closed' } }],
    [{ ok: false, kind: 'refused', refusal: { kind: 'priceChanged' } }, { ok: false, failure: { kind: 'priceChanged' } }],
    [{ ok: false, kind: 'refused', refusal: { kind: 'deliveryChanged', deliveryTax: 9 } }, { ok: false, failure: { kind: 'deliveryChanged', deliveryTax: 9 } }],
    [{ ok: false, kind: 'refused', status: 404 }, { ok: false, failure: { kind: 'refused' } }],
    [{ ok: false, kind: 'offline' }, { ok: false, failure: { kind: 'offline' } }],
    [{ ok: false, kind: 'server' }, { ok: false, failure: { kind: 'server' } }],
  ] as const)('%o reads as %o', (result, outcome) => {
    expect(readSendAnswer(result)).toEqual(outcome);
  });
});
