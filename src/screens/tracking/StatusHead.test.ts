/*
 * Checks which blocks of the status screen's head appear for a given status, payment and store,
 * and in what words. Each case builds an order with `sentOrder` and passes it through the `head`
 * helper, which runs the real `getMessageStatus` and `statusHead` with the `pt` table. Expected
 * texts are Portuguese literals, so a changed dictionary entry can fail a case just as a changed
 * rule can.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryOrder } from '../../app/OrderHistory';
import type { Store } from '../../catalogue/CatalogueTypes';
import { shippedCatalogue } from '../menu/MenuTestSetup';
import { statusHead } from './StatusHead';
import { getMessageStatus } from './StatusTexts';
import { pt, sentOrder } from './TrackingTestSetup';

const store: Store = shippedCatalogue().data.stores[0];
/**
 * The default time is not empty because `statusHead` drops the time block for an empty text. A
 * null store stays null, since a default value replaces only undefined.
 */
const head = (order: HistoryOrder, time = '40 minutos', withStore: Store | null = store) =>
  statusHead(order, getMessageStatus(order.status, order.service, pt), time, withStore, pt);

const onlineCard = (status: number, pendingPayment: boolean, attempPayment: number) =>
  sentOrder({ status, payment: { type: 4, name: 'Cartão online', value: 0, online: { last4: '1111', pendingPayment, attempPayment, paymentMessage: 'Recusado pelo banco' } } });

describe('the head of the status screen', () => {
  // At code 1 a pending payment shows the message at attempt 1, hides it at attempt 3 and shows it
  // again at attempt 5. The lines need a code above 1 and a settled payment, so code 2 gives them
  // only when not pending.
  it.each<[number, boolean, number, boolean, boolean]>([
    [1, true, 3, false, false],
    [1, true, 1, true, false],
    [1, true, 5, true, false],
    [1, false, 2, true, false],
    [2, true, 1, false, false],
    [2, false, 1, false, true],
    [7, false, 2, true, true],
    [8, true, 4, false, false],
  ])('an online card order at %i, pending %s after %i attempts: message %s, status lines %s', (status, pending, attempts, message, lines) => {
    const shown = head(onlineCard(status, pending, attempts));
    expect([shown.paymentMessage !== null, shown.lines !== null]).toEqual([message, lines]);
  });

  it('words the cancellation after the last attempt from the dictionary, and shows the processor\'s own words as they are', () => {
    const canceled = sentOrder({ status: 7, payment: { type: 4, name: 'Cartão online', value: 0, online: { last4: '0002', pendingPayment: false, attempPayment: 5, paymentMessage: 'OrderCanceledByManyAttemps' } } });
    expect(head(canceled).paymentMessage).toBe('Pedido cancelado após várias tentativas sem sucesso');
    expect(head(onlineCard(1, false, 2)).paymentMessage).toBe('Recusado pelo banco');
  });

  it('shows the status lines of any other payment whatever its state', () => {
    expect(head(sentOrder({ status: 1, payment: { type: 1, name: 'Dinheiro', value: 50 } })).lines).toEqual({
      line1: 'Seu pedido foi enviado com sucesso!', line2: 'Por favor, aguarde a confirmação do recebimento e aprovação do pedido!',
    });
  });

  // `timeToDone` is 40 in every row, so the status alone decides.
  it.each<[number, boolean]>([[1, false], [2, true], [3, true], [4, false], [5, true], [6, false]])('at %i the time estimate shows: %s', (status, shown) => {
    expect(head(sentOrder({ status, timeToDone: 40 })).time !== null).toBe(shown);
  });

  it('labels the time of a delivery as the time to deliver, counted from the last status', () => {
    // The 90 only has to be above zero: the text shown is the one handed to `head`, not worked out
    // from it.
    const delivered = sentOrder({ status: 5, timeToDone: 90, datetimeLastStatus: '2026-12-22 19:40:00', delivery: { name: 'Casa', info: 'Rua A', number: 1, region: { name: 'Centro', city: 'Campinas', state: 'SP', tax: 5 } } });
    expect(head(delivered, '1 hora e 30 minutos').time).toEqual({ label: 'Tempo para entrega', text: '1 hora e 30 minutos', from: 'A partir de 22/12/2026 19:40' });
    expect(head(sentOrder({ status: 2, timeToDone: 40 })).time?.label).toBe('Tempo para ficar pronto');
  });

  it('has no number for a saved order, and the review block only for a finished order of a store that takes reviews', () => {
    expect([head(sentOrder({ status: 0, orderNumber: null })).orderNumber, head(sentOrder({ status: 2, orderNumber: 42 })).orderNumber]).toEqual([null, 'Pedido nº 42']);
    const finished = sentOrder({ status: 6 });
    // The first result needs the shipped store to take reviews. The others each take away one
    // condition: reviews enabled, a store at all, the finished status.
    expect([head(finished).review, head(finished, '', { ...store, review: { enabled: false } }).review, head(finished, '', null).review, head(sentOrder({ status: 5 })).review])
      .toEqual([true, false, false, false]);
  });
});
