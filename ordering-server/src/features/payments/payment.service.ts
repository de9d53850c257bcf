/**
 * Online card payment of an order: the customer's saved cards, and the pay call. The server charges
 * the order's own total; a pay call is idempotent on its key; five failed attempts cancel the order;
 * a paid order that is cancelled afterwards is refunded. Only the processor's word marks an order paid.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { expiryIsCurrent, MAX_PAYMENT_ATTEMPTS, type NewCard, type PayAnswer, type PayBody, type SavedCard } from '../../../../src/contract/CardContract';
import { CANCELLED_STATUS, NOT_PROCESSED_STATUS, SENT_STATUS } from '../../../../src/contract/OrderStatusCodes';
import { AppError } from '../../http/AppError';
import { restaurantDateTime } from '../../restaurant-time';
import type { LoyaltyService } from '../loyalty/loyalty.service';
import type { OrderEvents } from '../order-events/order-events';
import { accessKeyHash } from '../orders/send-order.service';
import { CANCELED_BY_ATTEMPTS } from './online-payment';
import { ProcessorFault, withTimeout, type ChargeResult, type PaymentProcessor } from './payment-processor';
import { isPayable, type PayableOrderRow, type PaymentRepository, type SavedCardRow } from './payment.repository';

/** The one idempotency key of an order's refund: every try of it is the same refund to the processor. */
export function refundKeyOf(orderId: string): string {
  return `refund:${orderId}`;
}

/** Tries of an owed refund before it is left to staff; with REFUND_RETRY_MS between them, about an hour. */
export const MAX_REFUND_TRIES = 60;
/** The least time between two tries of an owed refund. */
export const REFUND_RETRY_MS = 60_000;

/**
 * What one sweep of pending charges did with a charge, or with an owed refund (`refunded`;
 * `refundFault` when it failed again, `refundFailed` when that was its last try); `taken` when another
 * sweep settled it first.
 */
export interface PendingSweepOutcome {
  orderId: string;
  outcome: 'paid' | 'declined' | 'pending' | 'fault' | 'taken' | 'refunded' | 'refundFault' | 'refundFailed';
}

/**
 * `timeoutMs` bounds the whole processor step of a pay call. `now` gives epoch milliseconds and
 * can be replaced, so that expiry, attempt times and cancellation times follow one clock.
 */
export interface PaymentDeps {
  repository: PaymentRepository;
  processor: PaymentProcessor;
  events: Pick<OrderEvents, 'publish'>;
  loyalty: Pick<LoyaltyService, 'settleStatusChange'>;
  timeZone: string;
  timeoutMs: number;
  currency: string;
  log: FastifyBaseLogger;
  now?: () => number;
}

/**
 * Leaves out the processor token and the customer id, so neither reaches the client through the
 * card list or a pay answer.
 */
function wireCard(row: SavedCardRow): SavedCard {
  return { id: row.id, card_alias: row.card_alias, brand: row.brand, last4: row.last4, expiryMonth: row.expiry_month, expiryYear: row.expiry_year };
}

/**
 * One text for a missing order, a wrong access key and an unknown card, so the answer does not
 * tell which of them failed.
 */
const NOT_FOUND = 'no such order or card';

export class PaymentService {
  private readonly now: () => number;

  constructor(private readonly deps: PaymentDeps) {
    this.now = deps.now ?? Date.now;
  }

  async cards(customerId: number): Promise<SavedCard[]> {
    return (await this.deps.repository.cardsOf(customerId)).map(wireCard);
  }

  async removeCard(customerId: number, cardId: string): Promise<true> {
    if (!(await this.deps.repository.removeCard(customerId, cardId))) throw AppError.notFound(NOT_FOUND);
    return true;
  }

  /** Pays the order as the customer of the session `tokenHash` names; null when that session is unknown or expired. */
  async pay(session: { tokenHash: string }, orderId: string, body: PayBody): Promise<PayAnswer | null> {
    const { repository } = this.deps;
    const accessKeySha256 = accessKeyHash(body.accessKey);
    const now = this.now();
    const newCardCurrent = !body.newCard || expiryIsCurrent(Number(body.newCard.month), Number(body.newCard.year), new Date(now));
    // One read of all the call is judged on; the attempt is started there only when every check below passes.
    const { customerId, order, earlier, savedCard, started } = await repository.openAttempt({
      orderId, key: body.idempotencyKey, tokenHash: session.tokenHash, accessKeySha256, savedCardId: body.savedCardId ?? null, newCardCurrent, now,
    });
    if (customerId === null) return null;
    // Another customer's order answers as one that does not exist.
    if (!order || order.customer_id !== customerId || order.access_key_sha256 !== accessKeySha256) throw AppError.notFound(NOT_FOUND);
    if (earlier) return this.replay(earlier.answer);
    if (!isPayable(order)) throw AppError.conflict(`orderNotPayable: the order's online payment is ${order.payment_state ?? 'none'}`);
    if (body.savedCardId !== undefined && !savedCard) throw AppError.notFound(NOT_FOUND);
    if (!newCardCurrent) throw AppError.badRequest('newCard: the card has expired', 'newCard.month');
    if (!started) {
      // Another call under the same key started in the meantime.
      const again = await repository.attempt(orderId, body.idempotencyKey);
      return this.replay(again?.answer ?? null);
    }

    let charged: { result: ChargeResult; last4: string; kept: SavedCard | undefined };
    try {
      charged = await withTimeout(this.charge(customerId, order, body, savedCard), this.deps.timeoutMs);
    } catch (error) {
      if (!(error instanceof ProcessorFault)) throw error;
      this.deps.log.warn({ orderId, fault: error.kind, processor: this.deps.processor.name }, `payment processor fault: ${error.message}`);
      await repository.dropAttempt(orderId, body.idempotencyKey);
      return { state: 'processorFault', fault: error.kind, online: this.online(order), attemptsLeft: MAX_PAYMENT_ATTEMPTS - order.payment_attempts, orderCanceled: false };
    }
    return this.settle(order, body.idempotencyKey, charged.result, charged.last4, charged.kept);
  }

  /**
   * Gives back the charge of a paid order that was cancelled (board or expiry); unpaid ones just stop
   * being payable. The refund is owed (in the database) before the processor is asked, so the
   * cancellation stands and the refund is kept whatever the processor does: a refund that fails is
   * retried by the sweep of pending charges. Never rejects for the processor's sake.
   */
  async afterCancel(orderId: string): Promise<void> {
    const order = await this.deps.repository.order(orderId);
    if (!order || order.payment_type !== 4) return;
    if (order.payment_state === 'awaiting') {
      await this.deps.repository.setPayment(orderId, 'awaiting', { state: 'canceled' });
      return;
    }
    if (order.payment_state !== 'paid' || !order.payment_charge_id) return;
    // Marked as tried now, so that no sweep takes the refund while this call is with the processor.
    if (!(await this.deps.repository.setPayment(orderId, 'paid', { state: 'refundOwed', checkedAt: this.now() }))) return;
    await this.refundOwed({ ...order, payment_state: 'refundOwed' });
  }

  /**
   * One try at an owed refund, always under the order's one refund key, so that the processor gives
   * the charge back once however often it is asked (a lost answer included). Any failure of the
   * processor keeps the refund owed; after MAX_REFUND_TRIES it is `refundFailed`, for staff to refund by hand.
   */
  private async refundOwed(order: PayableOrderRow): Promise<'refunded' | 'refundFault' | 'refundFailed' | 'taken'> {
    const { repository, processor, log } = this.deps;
    const orderId = order.id;
    let refundId: string;
    try {
      ({ refundId } = await withTimeout(
        processor.refund({ chargeId: order.payment_charge_id ?? '', amountCents: order.total_cents, idempotencyKey: refundKeyOf(orderId) }),
        this.deps.timeoutMs,
      ));
    } catch (error) {
      const tries = Number(order.payment_refund_attempts) + 1;
      const gaveUp = tries >= MAX_REFUND_TRIES;
      // An adapter's own error counts as a fault too: the cancellation must stand whatever the processor does.
      const fault = error instanceof ProcessorFault ? error.kind : 'error';
      const said = error instanceof Error ? error.message : String(error);
      const facts = { orderId, fault, processor: processor.name, tries };
      if (gaveUp) log.error(facts, `refund failed ${tries} times; no more tries: refund the charge by hand at the processor: ${said}`);
      else log.warn(facts, `refund failed; it stays owed and is tried again at a later sweep: ${said}`);
      const changed = await repository.setPayment(orderId, 'refundOwed', { state: gaveUp ? 'refundFailed' : 'refundOwed', refundAttempts: tries });
      if (!changed) return 'taken';
      return gaveUp ? 'refundFailed' : 'refundFault';
    }
    return (await repository.setPayment(orderId, 'refundOwed', { state: 'refunded', refundId })) ? 'refunded' : 'taken';
  }

  private replay(answer: string | null): PayAnswer {
    // The first call with this key is still with the processor: the repeat waits for nothing and charges nothing.
    if (answer === null) throw AppError.conflict('paymentInProgress: this payment is still being processed');
    return JSON.parse(answer) as PayAnswer;
  }

  private async charge(customerId: number, order: PayableOrderRow, body: PayBody, savedCard: SavedCardRow | null | undefined) {
    const { processor } = this.deps;
    let token: string;
    let last4: string;
    let kept: SavedCard | undefined;
    let tokenizedBrand: string | null = null;
    if (savedCard) {
      token = savedCard.processor_token;
      last4 = savedCard.last4;
    } else {
      const card = body.newCard as NewCard;
      const tokenized = await processor.tokenize(
        { number: card.number, cardholderName: card.cardholdName, expiryMonth: Number(card.month), expiryYear: Number(card.year), securityCode: card.cvc },
        `${order.id}:${body.idempotencyKey}:token`,
      );
      if (!('token' in tokenized)) return { result: tokenized as ChargeResult, last4: card.number.slice(-4), kept };
      token = tokenized.token;
      last4 = tokenized.last4;
      tokenizedBrand = tokenized.brand;
    }
    const result = await processor.charge({
      // Keyed by the order's attempt, not by the call: after a time-out nothing is counted, so the next call
      // reuses the key, and a charge the slow processor did make is answered again instead of made twice.
      token, amountCents: order.total_cents, currency: this.deps.currency, reference: order.id, idempotencyKey: `${order.id}:charge:${order.payment_attempts}`,
    });
    // A new card joins the customer's cards once the processor took its charge (or is deciding it): a declined card is not kept.
    const card = body.newCard;
    if (!savedCard && card && card.save !== false && result.outcome !== 'declined') {
      const row: SavedCardRow = {
        id: randomUUID(), customer_id: customerId, processor_token: token, card_alias: card.name.trim(), brand: tokenizedBrand ?? 'card', last4,
        expiry_month: Number(card.month), expiry_year: Number(card.year),
      };
      await this.deps.repository.keepCard(row);
      kept = wireCard(row);
    }
    return { result, last4, kept };
  }

  /** Writes the charge's outcome on the order and the call's answer under its key. */
  private async settle(order: PayableOrderRow, key: string, result: ChargeResult, last4: string, kept: SavedCard | undefined): Promise<PayAnswer> {
    const { repository, events } = this.deps;
    const extra = kept ? { savedCard: kept } : {};
    if (result.outcome === 'approved' || result.outcome === 'pending') {
      const state = result.outcome === 'approved' ? 'paid' : 'pending';
      const online = { last4, pendingPayment: state === 'pending', attempPayment: order.payment_attempts, paymentMessage: null };
      const answer: PayAnswer = { state, online, attemptsLeft: MAX_PAYMENT_ATTEMPTS - order.payment_attempts, orderCanceled: false, ...extra };
      // Only once paid does the restaurant see the order (and the board ring).
      const created = { orderId: order.id, storeSubKey: order.store_sub_key, kind: 'created' } as const;
      const told = await repository.recordCharge({
        orderId: order.id, key, state, last4, chargeId: result.chargeId, answer: JSON.stringify(answer), change: state === 'paid' ? JSON.stringify(created) : null,
      });
      if (state === 'paid' && !told) await events.publish(created);
      return answer;
    }
    const { attempts, canceled, message } = await this.countDecline(order, 'awaiting', last4, result.message);
    const answer: PayAnswer = {
      state: 'declined', reason: result.reason, online: { last4, pendingPayment: false, attempPayment: attempts, paymentMessage: message },
      attemptsLeft: MAX_PAYMENT_ATTEMPTS - attempts, orderCanceled: canceled, ...extra,
    };
    await repository.finishAttempt(order.id, key, 'declined', null, JSON.stringify(answer));
    return answer;
  }

  /** A declined charge is one more failed attempt; the last one cancels the order. */
  private async countDecline(order: PayableOrderRow, from: 'awaiting' | 'pending', last4: string | null, processorMessage: string) {
    const { repository, events } = this.deps;
    const attempts = order.payment_attempts + 1;
    const canceled = attempts >= MAX_PAYMENT_ATTEMPTS;
    const message = canceled ? CANCELED_BY_ATTEMPTS : processorMessage.slice(0, 500);
    const datetime = restaurantDateTime(this.deps.timeZone, this.now());
    const changed = await repository.setPayment(order.id, from, {
      state: canceled ? 'canceled' : 'awaiting', attempts, last4, message, ...(canceled ? { status: CANCELLED_STATUS, datetime } : {}),
    });
    if (changed && canceled) {
      await this.deps.loyalty.settleStatusChange(order, CANCELLED_STATUS);
      await events.publish({ orderId: order.id, storeSubKey: order.store_sub_key, kind: 'status' });
    }
    return { attempts, canceled, message, changed };
  }

  /**
   * Asks the processor about every pending charge no other sweep is asking about, and settles those it
   * has decided, each as the pay call settles its answer; and tries again every owed refund not tried
   * for REFUND_RETRY_MS. Every instance may sweep: a charge or a refund is taken by one sweep (for at
   * most the processor's time limit, should the instance stop meanwhile), and each change is written
   * only while the order is still in the state it was taken in, so a decision is applied once. A charge
   * still undecided, or a processor fault, is given back for the next sweep.
   */
  async sweepPending(now: number = this.now()): Promise<PendingSweepOutcome[]> {
    const { repository, events } = this.deps;
    const claimed = await repository.claimPending(now, now - this.deps.timeoutMs);
    const owed = await repository.claimOwedRefunds(now, now - Math.max(REFUND_RETRY_MS, this.deps.timeoutMs), [CANCELLED_STATUS, NOT_PROCESSED_STATUS]);
    return Promise.all([
      ...claimed.map(async (order) => {
        const outcome = await this.askAbout(order);
        if (outcome.outcome === 'pending' || outcome.outcome === 'fault') await repository.releasePending(order.id, now);
        return outcome;
      }),
      ...owed.map(async (order): Promise<PendingSweepOutcome> => {
        if (order.payment_state === 'paid' && !(await repository.setPayment(order.id, 'paid', { state: 'refundOwed' }))) return { orderId: order.id, outcome: 'taken' };
        const outcome = await this.refundOwed({ ...order, payment_state: 'refundOwed' });
        // The board shows the refund's state.
        if (outcome === 'refunded' || outcome === 'refundFailed') await events.publish({ orderId: order.id, storeSubKey: order.store_sub_key, kind: 'status' });
        return { orderId: order.id, outcome };
      }),
    ]);
  }

  private async askAbout(order: PayableOrderRow): Promise<PendingSweepOutcome> {
    const { repository, processor, events, log } = this.deps;
    const orderId = order.id;
    if (!order.payment_charge_id) return { orderId, outcome: 'pending' };
    let result: ChargeResult;
    try {
      result = await withTimeout(processor.chargeStatus(order.payment_charge_id), this.deps.timeoutMs);
    } catch (error) {
      if (!(error instanceof ProcessorFault)) throw error;
      log.warn({ orderId, fault: error.kind, processor: processor.name }, `payment processor fault on a pending charge, asked again at the next sweep: ${error.message}`);
      return { orderId, outcome: 'fault' };
    }
    if (result.outcome === 'pending') return { orderId, outcome: 'pending' };
    if (result.outcome === 'approved') {
      if (!(await repository.setPayment(orderId, 'pending', { state: 'paid', message: null, chargeId: result.chargeId }))) return { orderId, outcome: 'taken' };
      // Read again after the write: an order that expired (or was cancelled) meanwhile is refunded, as a paid one is.
      const paid = await repository.order(orderId);
      if (paid?.status === SENT_STATUS) {
        await events.publish({ orderId, storeSubKey: order.store_sub_key, kind: 'created' });
      } else {
        await this.afterCancel(orderId);
        await events.publish({ orderId, storeSubKey: order.store_sub_key, kind: 'status' });
      }
      return { orderId, outcome: 'paid' };
    }
    if (order.status !== SENT_STATUS) {
      // The order ended while its charge was pending: nothing is charged and nothing is payable any more.
      const ended = await repository.setPayment(orderId, 'pending', { state: 'canceled', attempts: order.payment_attempts + 1, message: result.message.slice(0, 500) });
      return { orderId, outcome: ended ? 'declined' : 'taken' };
    }
    const declined = await this.countDecline(order, 'pending', order.payment_last4, result.message);
    if (!declined.changed) return { orderId, outcome: 'taken' };
    // The customer's status screen learns that the order is payable again (the board does not show it).
    if (!declined.canceled) await events.publish({ orderId, storeSubKey: order.store_sub_key, kind: 'status' });
    return { orderId, outcome: 'declined' };
  }

  private online(order: PayableOrderRow) {
    return { last4: order.payment_last4 ?? '', pendingPayment: order.payment_state === 'pending', attempPayment: order.payment_attempts, paymentMessage: order.payment_message };
  }
}
