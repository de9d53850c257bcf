/** The rows of online card payment: saved cards, the order's payment columns and each pay call. */
import type { Selectable } from 'kysely';
import type { OnlinePaymentState, OrderingDatabase, OrderPaymentAttemptTable, OrderTable, SavedCardTable } from '../../db/Database';

export type SavedCardRow = Selectable<SavedCardTable>;
export type PayableOrderRow = Pick<Selectable<OrderTable>,
  'id' | 'store_sub_key' | 'customer_id' | 'access_key_sha256' | 'status' | 'payment_type' | 'payment_state' | 'payment_attempts' | 'payment_last4' | 'payment_message' | 'payment_charge_id' | 'payment_refund_attempts' | 'total_cents' | 'points_to_credit'>;

const PAYABLE_COLUMNS = [
  'id', 'store_sub_key', 'customer_id', 'access_key_sha256', 'status', 'payment_type', 'payment_state', 'payment_attempts', 'payment_last4', 'payment_message',
  'payment_charge_id', 'payment_refund_attempts', 'total_cents', 'points_to_credit',
] as const;

export class PaymentRepository {
  constructor(private readonly db: OrderingDatabase) {}

  cardsOf(customerId: number): Promise<SavedCardRow[]> {
    return this.db.selectFrom('saved_cards').selectAll().where('customer_id', '=', customerId).orderBy('card_alias').execute();
  }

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

  attempt(orderId: string, key: string): Promise<Selectable<OrderPaymentAttemptTable> | undefined> {
    return this.db.selectFrom('order_payment_attempts').selectAll().where('order_id', '=', orderId).where('idempotency_key', '=', key).executeTakeFirst();
  }

  /** True when this call took the key; false when another call holds it already. */
  async startAttempt(orderId: string, key: string, now: number): Promise<boolean> {
    try {
      await this.db.insertInto('order_payment_attempts').values({ order_id: orderId, idempotency_key: key, outcome: 'running', charge_id: null, answer: null, created_at: now }).execute();
      return true;
    } catch {
      return false;
    }
  }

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
