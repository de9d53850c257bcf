/**
 * The rows of online card payment: saved cards, the order's payment columns and each pay call. The pay
 * call's two writes around the processor's charge (its start, and the charge's outcome) are one
 * statement each on PostgreSQL; elsewhere they are the plain queries one after the other.
 */
import type { Selectable } from 'kysely';
import { SENT_STATUS } from '../../../../src/contract/OrderStatusCodes';
import type { DatabaseConnection } from '../../db/connect';
import { SessionRepository } from '../sessions/session.repository';
import type { OnlinePaymentState, OrderingDatabase, OrderPaymentAttemptTable, OrderTable, SavedCardTable } from '../../db/Database';

export type SavedCardRow = Selectable<SavedCardTable>;
export type PayableOrderRow = Pick<Selectable<OrderTable>,
  'id' | 'store_sub_key' | 'customer_id' | 'access_key_sha256' | 'status' | 'payment_type' | 'payment_state' | 'payment_attempts' | 'payment_last4' | 'payment_message' | 'payment_charge_id' | 'payment_refund_attempts' | 'total_cents' | 'points_to_credit'>;

const PAYABLE_COLUMNS = [
  'id', 'store_sub_key', 'customer_id', 'access_key_sha256', 'status', 'payment_type', 'payment_state', 'payment_attempts', 'payment_last4', 'payment_message',
  'payment_charge_id', 'payment_refund_attempts', 'total_cents', 'points_to_credit',
] as const;

export type PaymentAttemptRow = Selectable<OrderPaymentAttemptTable>;

/** A pay call about to charge: whose it is, under which key, and what the service checked already. */
export interface AttemptRequest {
  orderId: string;
  key: string;
  /** The hash of the call's session token: the customer is the session's, while it is live at `now`. */
  tokenHash: string;
  accessKeySha256: string;
  /** The saved card the call names; null for a new card. */
  savedCardId: string | null;
  /** False for a new card past its expiry, which is never charged. */
  newCardCurrent: boolean;
  now: number;
}

/** What the pay call is judged on, and whether its attempt was started (only when every check passes). */
export interface AttemptOpening {
  /** The session's customer; null for a session unknown or expired (then nothing else is read). */
  customerId: number | null;
  order: PayableOrderRow | undefined;
  /** An earlier call under the same key. */
  earlier: PaymentAttemptRow | undefined;
  savedCard: SavedCardRow | undefined;
  started: boolean;
}

/** An online card order that can still be paid: sent, not yet cancelled, and no charge taken or pending. */
export function isPayable(order: PayableOrderRow): boolean {
  return order.payment_type === 4 && order.payment_state === 'awaiting' && order.status === SENT_STATUS;
}

/** A charge the processor took or is deciding, and the pay call's answer, written together. */
export interface ChargeRecord {
  orderId: string;
  key: string;
  state: 'paid' | 'pending';
  last4: string;
  chargeId: string;
  answer: string;
  /** What the other instances are told once the charge is written (PostgreSQL tells them with it); null to tell nothing. */
  change: string | null;
}

type PgPool = Extract<DatabaseConnection['raw'], { dialect: 'postgres' }>['pool'];

/**
 * The attempt starts only when the service's checks would pass (the same tests, in SQL): the session
 * is live, the order is its customer's and the access key the order's own, it is payable, no call took the key, the saved card is the
 * customer's and a new card has not expired.
 */
const PG_OPEN_ATTEMPT = `
  with s as (
    select customer_id from customer_sessions where token_hash = $3::text and expires_at > $5::bigint
  ), o as (
    select ${PAYABLE_COLUMNS.join(', ')} from orders where id = $1::text
  ), earlier as (
    select * from order_payment_attempts where order_id = $1::text and idempotency_key = $2::text
  ), card as (
    select * from saved_cards where customer_id = (select customer_id from s) and id = $4::text
  ), started as (
    insert into order_payment_attempts (order_id, idempotency_key, outcome, charge_id, answer, created_at)
    select o.id, $2::text, 'running', null, null, $5::bigint from o
    where o.customer_id = (select customer_id from s) and o.access_key_sha256 = $6::text and o.payment_type = 4 and o.payment_state = 'awaiting' and o.status = ${SENT_STATUS}
      and not exists (select 1 from earlier) and ($4::text is null or exists (select 1 from card)) and $7::boolean
    on conflict (order_id, idempotency_key) do nothing
    returning 1
  )
  select (select customer_id from s) as customer_id, (select row_to_json(o) from o) as order, (select row_to_json(earlier) from earlier) as earlier,
    (select row_to_json(card) from card) as saved_card, exists (select 1 from started) as started`;

/** The charge on the order (while it still awaits it), the call's answer, and the tale to the other instances. */
const PG_RECORD_CHARGE = `
  with charged as (
    update orders set payment_state = $3::text, payment_last4 = $4::text, payment_message = null, payment_charge_id = $5::text
    where id = $1::text and payment_state = 'awaiting'
  ), finished as (
    update order_payment_attempts set outcome = $3::text, charge_id = $5::text, answer = $6::text where order_id = $1::text and idempotency_key = $2::text
  ), told as (
    select pg_notify($7::text, $8::text) where $8::text is not null
  )
  select (select count(*) from told)::int as told`;

export class PaymentRepository {
  private readonly sessions: SessionRepository;

  /**
   * `pool`: the PostgreSQL pool, for the pay call's statements; null on SQLite. `channel`: where
   * PostgreSQL tells every instance of an order's change; null where the events do not go through it.
   */
  constructor(
    private readonly db: OrderingDatabase,
    private readonly pool: PgPool | null = null,
    private readonly channel: string | null = null,
  ) {
    this.sessions = new SessionRepository(db);
  }

  static over(db: OrderingDatabase, raw: DatabaseConnection['raw'], channel: string | null): PaymentRepository {
    return raw.dialect === 'postgres' ? new PaymentRepository(db, raw.pool, channel) : new PaymentRepository(db);
  }

  /** Reads the order, an earlier call under the key and the saved card, and starts the attempt when every check passes. */
  async openAttempt(request: AttemptRequest): Promise<AttemptOpening> {
    const { orderId, key, tokenHash, accessKeySha256, savedCardId, newCardCurrent, now } = request;
    if (this.pool) {
      const values = [orderId, key, tokenHash, savedCardId, now, accessKeySha256, newCardCurrent];
      const [row] = (await this.pool.query({ name: 'ordering-pay-open-attempt', text: PG_OPEN_ATTEMPT, values })).rows as {
        customer_id: number | null; order: PayableOrderRow | null; earlier: PaymentAttemptRow | null; saved_card: SavedCardRow | null; started: boolean;
      }[];
      return { customerId: row.customer_id, order: row.order ?? undefined, earlier: row.earlier ?? undefined, savedCard: row.saved_card ?? undefined, started: row.started };
    }
    const customerId = (await this.sessions.findLiveCustomerId(tokenHash, now)) ?? null;
    if (customerId === null) return { customerId, order: undefined, earlier: undefined, savedCard: undefined, started: false };
    const order = await this.order(orderId);
    const earlier = order ? await this.attempt(orderId, key) : undefined;
    const savedCard = order && savedCardId !== null ? await this.cardOf(customerId, savedCardId) : undefined;
    const checked = order !== undefined && order.customer_id === customerId && order.access_key_sha256 === accessKeySha256 && !earlier && isPayable(order)
      && (savedCardId === null || savedCard !== undefined) && newCardCurrent;
    return { customerId, order, earlier, savedCard, started: checked && (await this.startAttempt(orderId, key, now)) };
  }

  /** Writes a charge taken or pending with the call's answer; true when the other instances were told with it. */
  async recordCharge(record: ChargeRecord): Promise<boolean> {
    const { orderId, key, state, last4, chargeId, answer, change } = record;
    if (this.pool) {
      const values = [orderId, key, state, last4, chargeId, answer, this.channel ?? '', this.channel === null ? null : change];
      const [row] = (await this.pool.query({ name: 'ordering-pay-record-charge', text: PG_RECORD_CHARGE, values })).rows as { told: number }[];
      return row.told > 0;
    }
    await this.setPayment(orderId, 'awaiting', { state, last4, message: null, chargeId });
    await this.finishAttempt(orderId, key, state, chargeId, answer);
    return false;
  }

  cardsOf(customerId: number): Promise<SavedCardRow[]> {
    return this.db.selectFrom('saved_cards').selectAll().where('customer_id', '=', customerId).orderBy('card_alias').execute();
  }

  /**
   * Both the customer and the id must match, so a card of another customer gives undefined, just
   * as an unknown id does.
   */
  cardOf(customerId: number, cardId: string): Promise<SavedCardRow | undefined> {
    return this.db.selectFrom('saved_cards').selectAll().where('customer_id', '=', customerId).where('id', '=', cardId).executeTakeFirst();
  }

  async keepCard(card: SavedCardRow): Promise<void> {
    await this.db.insertInto('saved_cards').values(card).execute();
  }

  async removeCard(customerId: number, cardId: string): Promise<boolean> {
    const result = await this.db.deleteFrom('saved_cards').where('customer_id', '=', customerId).where('id', '=', cardId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  order(orderId: string): Promise<PayableOrderRow | undefined> {
    return this.db.selectFrom('orders').select(PAYABLE_COLUMNS).where('id', '=', orderId).executeTakeFirst();
  }

  /**
   * Takes every pending charge nobody asked about since `askedBefore` (ms), marking it asked at `now`, in
   * one statement: the test sits in the update itself, so when several instances sweep at once each
   * charge is taken by one of them.
   */
  claimPending(now: number, askedBefore: number): Promise<PayableOrderRow[]> {
    return this.db
      .updateTable('orders')
      .set({ payment_checked_at: now })
      .where('payment_state', '=', 'pending')
      .where((eb) => eb.or([eb('payment_checked_at', 'is', null), eb('payment_checked_at', '<=', askedBefore)]))
      .returning(PAYABLE_COLUMNS)
      .execute();
  }

  /**
   * Takes every owed refund nobody tried since `triedBefore` (ms), marking it tried at `now`, in one
   * statement, as `claimPending` takes pending charges: each is retried by one instance, and a refund
   * that failed waits until `triedBefore` has passed its last try. A paid order that ended cancelled
   * (the server stopped between storing the cancellation and marking its refund) is owed too.
   */
  claimOwedRefunds(now: number, triedBefore: number, endedStatuses: readonly number[]): Promise<PayableOrderRow[]> {
    return this.db
      .updateTable('orders')
      .set({ payment_checked_at: now })
      .where((eb) => eb.or([eb('payment_state', '=', 'refundOwed'), eb.and([eb('payment_state', '=', 'paid'), eb('status', 'in', [...endedStatuses])])]))
      .where((eb) => eb.or([eb('payment_checked_at', 'is', null), eb('payment_checked_at', '<=', triedBefore)]))
      .returning(PAYABLE_COLUMNS)
      .execute();
  }

  /** Gives back a charge taken at `claimedAt` that is still pending, so that the next sweep (of any instance) asks again. */
  async releasePending(orderId: string, claimedAt: number): Promise<void> {
    await this.db.updateTable('orders').set({ payment_checked_at: null }).where('id', '=', orderId).where('payment_state', '=', 'pending').where('payment_checked_at', '=', claimedAt).execute();
  }

  /**
   * The row's `answer` is null while the pay call still runs and holds its JSON text once
   * `finishAttempt` has written it.
   */
  attempt(orderId: string, key: string): Promise<Selectable<OrderPaymentAttemptTable> | undefined> {
    return this.db.selectFrom('order_payment_attempts').selectAll().where('order_id', '=', orderId).where('idempotency_key', '=', key).executeTakeFirst();
  }

  /** True when this call took the key; false when another call holds it already. */
  async startAttempt(orderId: string, key: string, now: number): Promise<boolean> {
    // The insert itself decides who holds the key. Two calls may both have found no attempt just
    // before, so a read could not settle it; the one whose insert fails gets false.
    try {
      await this.db.insertInto('order_payment_attempts').values({ order_id: orderId, idempotency_key: key, outcome: 'running', charge_id: null, answer: null, created_at: now }).execute();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores the answer for `replay` to give back when the same key comes again. Declines are stored
   * too, so a customer who tries again after one needs a new key.
   */
  async finishAttempt(orderId: string, key: string, outcome: OrderPaymentAttemptTable['outcome'], chargeId: string | null, answer: string): Promise<void> {
    await this.db.updateTable('order_payment_attempts').set({ outcome, charge_id: chargeId, answer }).where('order_id', '=', orderId).where('idempotency_key', '=', key).execute();
  }

  /** A fault leaves nothing charged: the key is freed, so that a repeat asks the processor again. */
  async dropAttempt(orderId: string, key: string): Promise<void> {
    await this.db.deleteFrom('order_payment_attempts').where('order_id', '=', orderId).where('idempotency_key', '=', key).execute();
  }

  /** Writes the payment columns while the order is still in the state the change was judged from. */
  async setPayment(
    orderId: string,
    from: OnlinePaymentState,
    change: {
      state: OnlinePaymentState; attempts?: number; last4?: string | null; message?: string | null; chargeId?: string | null; refundId?: string | null;
      refundAttempts?: number; checkedAt?: number; status?: number; datetime?: string;
    },
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({
        payment_state: change.state,
        ...(change.attempts === undefined ? {} : { payment_attempts: change.attempts }),
        ...(change.last4 === undefined ? {} : { payment_last4: change.last4 }),
        ...(change.message === undefined ? {} : { payment_message: change.message }),
        ...(change.chargeId === undefined ? {} : { payment_charge_id: change.chargeId }),
        ...(change.refundId === undefined ? {} : { payment_refund_id: change.refundId }),
        ...(change.refundAttempts === undefined ? {} : { payment_refund_attempts: change.refundAttempts }),
        ...(change.checkedAt === undefined ? {} : { payment_checked_at: change.checkedAt }),
        ...(change.status === undefined ? {} : { status: change.status, datetime_last_status: change.datetime }),
      })
      .where('id', '=', orderId)
      .where('payment_state', '=', from)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
