/**
 * `payOnline`: the order sent once (payment type 4), then paid through the ordering server with a
 * saved card or the new card of the form. Each outcome is told in dictionary words and leads on: a
 * paid or pending order to its status screen; a declined card back to the cards, with its attempt
 * counted and a warning before the last; the fifth failure to the cancelled order's status screen; a
 * processor fault or a lost answer back to the cards, the order still payable. A pay call whose answer
 * did not come is repeated with the same key, so the server charges once.
 */
import { CANCELLED_STATUS } from '../../../contract/OrderStatusCodes';
import type { PayAnswer } from '../../../contract/CardContract';
import type { AccountStore } from '../../../app/AccountStore';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { createOnceGate } from '../../../app/OnceGate';
import { putInOrderHistory, type HistoryOrder } from '../../../app/OrderHistory';
import { historyOrderOf } from '../../../app/OrderTracking';
import type { Services } from '../../../app/Services';
import type { OnlinePaymentState } from '../../../order/CheckoutRecords';
import type { CardResult, PayCard } from '../../../server/CardOperations';
import { faultAlert, isFault } from '../../../server/FailureTexts';
import { ORDER_STATUS } from '../send/SendOrderSending';
import type { CardCheckout } from './CardCheckoutState';
import { sentBillingAddress } from './BillingAddress';
import { creditCardFormProblem, type CardInfo } from './CardFormRules';
import { CARD_SCREENS } from './CardWay';

/** How often a pay call still with the processor (409) is asked again, and how long apart. */
const IN_PROGRESS_TRIES = 8;
const IN_PROGRESS_PAUSE_MS = 1500;
/** How long the progress modal says `CancelingOrder` once the last attempt failed. */
const CANCELING_STAGE_MS = 700;

export interface CardPaymentDeps {
  hasScreen(name: string): boolean;
  /** A new idempotency key for a pay call. */
  newKey(): string;
  /** Waits between repeats of a call still running on the server. */
  pause(ms: number): Promise<void>;
}

/** The card the customer pays with: a saved one (by its id), or the form's. */
export type ChosenCard = { saved: { id: string } } | { form: CardInfo };

/** Writes the payment's state (and a cancellation) into the history order and redraws the screens that show it. */
export function recordPayment(common: CommonCtrl, services: Services, order: HistoryOrder, online: OnlinePaymentState, canceled: boolean): HistoryOrder {
  const stored = historyOrderOf(services.storage, order.clientId) ?? order;
  const payment = stored.payment ? { ...stored.payment, online } : stored.payment;
  const updated: HistoryOrder = { ...stored, ...(payment ? { payment } : {}), ...(canceled ? { status: CANCELLED_STATUS } : {}) };
  putInOrderHistory(services.storage, updated);
  common.historyRevision += 1;
  return updated;
}

/** The words of a declined payment: the processor's message, or `UnknownError` without one; `PleaseContactTheStore`; the last-chance warning. */
export function declineMessage(answer: Pick<PayAnswer, 'online' | 'attemptsLeft'>, _: Readonly<Record<string, string | undefined>>): string {
  const processor = answer.online.paymentMessage?.trim() ?? '';
  // The processor's words end as a sentence, so that the store's line reads as the next one.
  const said = processor === '' ? (_.UnknownError ?? '') : /[.!?]$/.test(processor) ? processor : `${processor}.`;
  const parts = [said, _.PleaseContactTheStore ?? ''];
  if (answer.attemptsLeft === 1) parts.push(_.YouHaveOneMoreChanceToPay ?? '');
  return parts.filter((part) => part !== '').join(' ');
}

export function createCardPayment(common: CommonCtrl, services: Services, account: AccountStore, state: CardCheckout, deps: CardPaymentDeps) {
  const _ = () => common._;

  /** The pay call, repeated under the same key while no answer came or the first is still running. */
  async function payWithRepeats(token: string, order: { id: string; accessKey: string }, key: string, card: PayCard): Promise<CardResult<PayAnswer>> {
    const server = services.server;
    if (!server) return { ok: false, kind: 'offline' };
    let answer = await server.payOrder(token, order, key, card);
    // The answer may have been lost on the way back: asking again under the key gets it, never a second charge.
    if (!answer.ok && answer.kind === 'offline') answer = await server.payOrder(token, order, key, card);
    for (let tries = 0; tries < IN_PROGRESS_TRIES && !answer.ok && answer.refusal === 'inProgress'; tries++) {
      await deps.pause(IN_PROGRESS_PAUSE_MS);
      answer = await server.payOrder(token, order, key, card);
    }
    return answer;
  }

  function openStatus(order: HistoryOrder): void {
    state.finish();
    common.orderSelected = order;
    common.goBackHome();
    if (deps.hasScreen(ORDER_STATUS)) common.push(ORDER_STATUS, { order });
  }

  /** The order the pay call names: sent now if it was not yet (once, whatever happens after). */
  async function orderToPay(): Promise<HistoryOrder | null> {
    if (state.sentOrder) return state.sentOrder;
    if (!state.sendOrder) return null;
    const sent = await state.sendOrder();
    if (sent) state.sentOrder = sent;
    return sent;
  }

  async function tellAnswer(order: HistoryOrder, answer: PayAnswer): Promise<void> {
    state.payKey = null;
    if (answer.savedCard) state.cardsLoaded = false;
    if (answer.state === 'paid' || answer.state === 'pending') {
      openStatus(recordPayment(common, services, order, answer.online, false));
      return;
    }
    if (answer.state === 'processorFault') {
      // Nothing was charged and the attempt does not count: the customer may pay again at once.
      const why = answer.fault === 'timeout' ? (_().TakingLongerThanExpected ?? '') : (_().ThereAreAProblemWithTheSystem ?? '');
      await services.dialogs.alert({ title: _().Ops, message: `${_().ErrorToProcessThePayment ?? ''} ${why}`, markup: answer.fault !== 'timeout', button: _().TryAgain });
      return;
    }
    const updated = recordPayment(common, services, order, answer.online, answer.orderCanceled);
    if (answer.orderCanceled) {
      await services.dialogs.alert({ title: _().TheOrderWasCanceled, message: _().OrderCanceledByManyAttemps ?? '' });
      openStatus(updated);
      return;
    }
    state.sentOrder = updated;
    await services.dialogs.alert({ title: _().ErrorToProcessThePayment, message: declineMessage(answer, _()) });
  }

  async function tellFailure(order: HistoryOrder, failure: Extract<CardResult<unknown>, { ok: false }>): Promise<void> {
    if (isFault(failure.kind)) {
      // The answer is unknown: the key stays, so the next try gets this call's answer instead of a second charge.
      await services.dialogs.alert(faultAlert(failure.kind, _(), _().ErrorToProcessThePayment));
      return;
    }
    state.payKey = null;
    if (failure.refusal === 'session') {
      account.clear(services.storage);
      await services.dialogs.alert({ title: _().Ops, message: _().RequirePasswordExplanation ?? '' });
      if (deps.hasScreen(CARD_SCREENS.login)) common.push(CARD_SCREENS.login, { context: 'onlineCard' });
      return;
    }
    if (failure.refusal === 'notPayable') {
      // Paid, pending or cancelled meanwhile (another device, a repeat): the status screen says which.
      openStatus(historyOrderOf(services.storage, order.clientId) ?? order);
      return;
    }
    if (failure.refusal === 'notFound') state.cardsLoaded = false;
    await services.dialogs.alert({ title: _().ErrorToProcessThePayment, message: `${_().UnknownError ?? ''} ${_().PleaseContactTheStore ?? ''}` });
  }

  /** A second touch of a paying button while the first is handled is ignored. */
  const gate = createOnceGate();

  /** `payOnline` with a saved card (asked first) or the card of the form (new). */
  function payOnline(card: ChosenCard): Promise<void> {
    return gate.once(() => pay(card));
  }

  async function pay(card: ChosenCard): Promise<void> {
    if (state.showProcessingMessage) return;
    if ('saved' in card) {
      const yes = await services.dialogs.confirm({ message: _().PurchaseWithThisCard ?? '', yes: _().Yes ?? '', no: _().No ?? '' });
      if (!yes) return;
    } else if (creditCardFormProblem(card.form, services.clock.now()) !== null) {
      return;
    }
    const token = account.token;
    if (!token) {
      if (deps.hasScreen(CARD_SCREENS.login)) common.push(CARD_SCREENS.login, { context: 'onlineCard' });
      return;
    }
    state.showProcessingMessage = true;
    state.processingMessage = _().StartingPaymentProcess ?? '';
    let paid: { order: HistoryOrder; answer: CardResult<PayAnswer> } | null = null;
    try {
      const order = await orderToPay();
      if (!order?.id || !order.accessKey) return;
      state.processingMessage = _().MakingThePayment ?? '';
      const key = state.payKey ?? deps.newKey();
      state.payKey = key;
      paid = { order, answer: await payWithRepeats(token, { id: order.id, accessKey: order.accessKey }, key, payCardOf(card)) };
      if (paid.answer.ok && paid.answer.value.orderCanceled) {
        // The server has cancelled it already; the stage shows before the customer is told.
        state.processingMessage = _().CancelingOrder ?? '';
        await deps.pause(CANCELING_STAGE_MS);
      }
    } finally {
      if ('form' in card) state.forgetCardSecrets();
      // Down before any dialog: the progress modal covers every other layer.
      state.showProcessingMessage = false;
    }
    if (!paid) return;
    if (paid.answer.ok) await tellAnswer(paid.order, paid.answer.value);
    else await tellFailure(paid.order, paid.answer);
  }

  return { payOnline };
}

/** The pay call's card: built at the call and dropped with it, so the number lives no longer than the form holds it. */
function payCardOf(card: ChosenCard): PayCard {
  if ('saved' in card) return { savedCardId: card.saved.id };
  const form = card.form;
  if (!form.address) throw new Error('a card without a billing address is not paid with');
  return {
    newCard: {
      name: form.name.trim(), cardholdName: form.cardholdName.trim(), number: form.number, month: form.month, year: form.year, cvc: form.cvc,
      address: sentBillingAddress(form.address), save: true,
    },
  };
}
