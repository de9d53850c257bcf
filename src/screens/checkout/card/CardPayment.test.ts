/*
 * Drives the card payment from the confirm question to the screen or message that follows, with a
 * scripted ordering server in place of the real one. The helper builds the account, the stored
 * order and the checkout state, then hands each test the recorded pay calls, the dialogs shown and
 * the number of sends. The tests mostly check which key each call carried, since a repeated key is
 * what keeps a lost answer from becoming a second charge. The last table checks the text for a
 * declined card on its own.
 */
import { describe, expect, it } from 'vitest';
import { useAccount } from '../../../app/AccountStore';
import type { HistoryOrder } from '../../../app/OrderHistory';
import { readOrderHistory, putInOrderHistory } from '../../../app/OrderHistory';
import { fakeOrderingServer } from '../../../app/TestServices';
import type { PayAnswer } from '../../../contract/CardContract';
import type { CardResult, PayCard } from '../../../server/CardOperations';
import { checkoutState, orderWorth, pt, pushed, screensOf, shippedCatalogue } from '../CheckoutTestSetup';
import { useCardCheckout } from './CardCheckoutState';
import { createCardPayment, declineMessage } from './CardPayment';

const ORDER_ID = '11111111-1111-4111-8111-111111111111';
const online = (fields: Partial<PayAnswer['online']> = {}) => ({ last4: '1111', pendingPayment: false, attempPayment: 0, paymentMessage: null, ...fields });
const PAID: PayAnswer = { state: 'paid', online: online(), attemptsLeft: 5, orderCanceled: false };

/** A logged-in customer paying a sent order with a saved card; `answers` are the pay call's answers in turn. */
function paying(answers: CardResult<PayAnswer>[], confirms: boolean[] = []) {
  const t = checkoutState(shippedCatalogue(), orderWorth(50), { answers: confirms });
  const calls: { key: string; card: PayCard }[] = [];
  let sends = 0;
  t.services.server = fakeOrderingServer({
    payOrder: async (_token, _order, key, card) => {
      calls.push({ key, card });
      // Once the scripted answers run out, every further call looks like a lost connection.
      return answers.shift() ?? { ok: false, kind: 'offline' };
    },
  });
  const account = useAccount();
  // Without a token the payment would stop at the login screen before any call.
  account.token = 'session-token';
  const sent: HistoryOrder = { ...orderWorth(50), id: ORDER_ID, accessKey: 'key', status: 1, payment: { type: 4, name: 'Online', value: 0 } };
  // The order must already be in the history, because the payment result is merged into the stored
  // copy, which the first test reads back.
  putInOrderHistory(t.services.storage, sent);
  const state = useCardCheckout();
  state.begin(async () => {
    sends += 1;
    return sent;
  });
  let keys = 0;
  // Numbered keys show whether a call reused a key or asked for a new one, and the pause resolves
  // at once so that no test waits.
  const payment = createCardPayment(t.common, t.services, account, state, { hasScreen: screensOf('orderStatus', 'login'), newKey: () => `key-${++keys}`, pause: async () => {} });
  return { ...t, calls, state, payment, sends: () => sends, pay: () => payment.payOnline({ saved: { id: 'card-1' } }) };
}

describe('paying by card', () => {
  it('asks again under the same key when the answer was lost, and opens the paid order\'s status', async () => {
    const t = paying([{ ok: false, kind: 'offline' }, { ok: true, value: PAID }]);
    await t.pay();
    // One touch makes both calls: the offline answer is retried immediately inside the same
    // payment, under key-1.
    expect(t.calls.map((call) => call.key)).toEqual(['key-1', 'key-1']);
    expect(pushed(t.common).map((entry) => entry.name)).toEqual(['orderStatus']);
    expect(readOrderHistory(t.services.storage)[0].payment?.online).toEqual(online());
  });

  it('keeps the key of a call that got no answer at all for the next try, which sends the order no second time', async () => {
    // The first touch uses up both offline answers, its call and the one immediate repeat; the
    // second touch gets the paid one.
    const t = paying([{ ok: false, kind: 'offline' }, { ok: false, kind: 'offline' }, { ok: true, value: PAID }]);
    await t.pay();
    expect(t.shown.at(-1)?.message).toBe(`${pt.ErrorToProcessThePayment} ${pt.PleaseVerifyTheInternetConnection}`);
    expect(pushed(t.common)).toEqual([]);
    await t.pay();
    expect(t.calls.map((call) => call.key)).toEqual(['key-1', 'key-1', 'key-1']);
    // The first touch stored the sent order in the state, so the second pays that order without
    // sending again.
    expect(t.sends()).toBe(1);
  });

  it.each([
    ['timeout', pt.TakingLongerThanExpected],
    ['unavailable', pt.ThereAreAProblemWithTheSystem],
  ] as const)('tells a processor %s, and the order stays payable under a new key', async (fault, why) => {
    // A processor fault is still an answer from the server, so it frees the key and the next try
    // takes key-2, unlike an offline call, which keeps key-1.
    const t = paying([{ ok: true, value: { state: 'processorFault', fault, online: online({ last4: '' }), attemptsLeft: 5, orderCanceled: false } }, { ok: true, value: PAID }]);
    await t.pay();
    expect(t.shown.at(-1)?.message).toBe(`${pt.ErrorToProcessThePayment} ${why}`);
    expect(pushed(t.common)).toEqual([]);
    expect(t.state.sentOrder?.id).toBe(ORDER_ID);
    await t.pay();
    expect(t.calls.map((call) => call.key)).toEqual(['key-1', 'key-2']);
    expect(pushed(t.common).map((entry) => entry.name)).toEqual(['orderStatus']);
  });

  it('goes to the status screen of an order no longer payable (paid by a repeat, or cancelled)', async () => {
    // A 409 with this refusal is not repeated, as only an "inProgress" refusal is; it leads
    // straight to the status screen.
    const t = paying([{ ok: false, kind: 'refused', status: 409, refusal: 'notPayable' }]);
    await t.pay();
    expect(pushed(t.common).map((entry) => entry.name)).toEqual(['orderStatus']);
  });

  it('asks nothing of the server when the customer does not confirm the saved card', async () => {
    // Refusing the question returns before the order is sent or a key is taken, so the scripted
    // paid answer is never used.
    const t = paying([{ ok: true, value: PAID }], [false]);
    await t.pay();
    expect(t.shown).toEqual([{ kind: 'confirm', message: pt.PurchaseWithThisCard }]);
    expect(t.calls).toEqual([]);
    expect(t.sends()).toBe(0);
  });
});

describe('the words of a declined payment', () => {
  it.each<[string, string | null, number, string]>([
    ['the processor\'s words, made a sentence', 'Saldo insuficiente', 3, `Saldo insuficiente. ${pt.PleaseContactTheStore}`],
    ['words that end a sentence already', 'Cartão recusado!', 3, `Cartão recusado! ${pt.PleaseContactTheStore}`],
    ['no words of the processor', null, 3, `${pt.UnknownError} ${pt.PleaseContactTheStore}`],
    ['one attempt left: the warning', 'Saldo insuficiente', 1, `Saldo insuficiente. ${pt.PleaseContactTheStore} ${pt.YouHaveOneMoreChanceToPay}`],
  ])('%s', (_name, paymentMessage, attemptsLeft, expected) => {
    // A full stop is added only when the processor's words lack an ending mark: "Saldo
    // insuficiente" gains one, "Cartão recusado!" does not. The warning appears at exactly 1
    // attempt left, so the rows with 3 omit it.
    expect(declineMessage({ online: online({ paymentMessage }), attemptsLeft }, pt)).toBe(expected);
  });
});
