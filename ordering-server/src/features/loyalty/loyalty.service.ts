/**
 * The loyalty programme on the server, the only judge of every balance. A customer's balance is the
 * sum of their ledger rows (one balance per customer on this server, whichever unit the order went to):
 * - spending: at the send, in the order's own transaction, the points of the items exchanged are
 *   debited only while the balance covers them (and is not below 0);
 * - earning: when the restaurant finishes an order sent with a customer's session, the points it was
 *   to credit are credited, once;
 * - giving back: when an order is cancelled or not processed in time, every credit and debit of it not
 *   yet undone is reversed, so the points spent on it come back.
 */
import type { OrderingDatabase } from '../../db/Database';
import { CANCELLED_STATUS, FINISHED_STATUS, NOT_PROCESSED_STATUS, type OrderStatus, type StatusChangedOrder, type StatusEffects } from '../orders/order-status-workflow';
import type { LoyaltyLedgerRepository } from './loyalty-ledger.repository';

/** Statuses that end an order without it being done: its points go back. */
const UNDONE_STATUSES: readonly OrderStatus[] = [CANCELLED_STATUS, NOT_PROCESSED_STATUS];

export type SpendResult = { spent: true; balance: number } | { spent: false; balance: number };

export interface LoyaltyDeps {
  db: OrderingDatabase;
  ledger: LoyaltyLedgerRepository;
  now?: () => number;
}

export class LoyaltyService implements StatusEffects {
  private readonly now: () => number;

  constructor(private readonly deps: LoyaltyDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The customer's balance now: the balance port of the customer record. */
  async balanceOf(customerId: number): Promise<number> {
    return this.deps.ledger.balanceOf(this.deps.db, customerId);
  }

  /**
   * Within the send's transaction, after the order row is written: debits `points` for the order when
   * the balance covers them. A balance below 0 spends nothing, and refuses even an order that spends
   * no points (a customer who owes points cannot check out). `balance` is the balance after.
   */
  async spendWithin(trx: OrderingDatabase, customerId: number, orderId: string, points: number): Promise<SpendResult> {
    if (points > 0 && !(await this.deps.ledger.holdBalance(trx, customerId))) return { spent: false, balance: 0 };
    const balance = await this.deps.ledger.balanceOf(trx, customerId);
    if (balance < 0 || balance < points) return { spent: false, balance };
    if (points > 0) {
      await this.deps.ledger.insert(trx, { customer_id: customerId, order_id: orderId, kind: 'debit', points: -points, reverses_id: null, created_at: this.now() });
    }
    return { spent: true, balance: balance - points };
  }

  /** `afterStatusChange` in a transaction of its own, for a change already kept. */
  async settleStatusChange(order: StatusChangedOrder, to: OrderStatus): Promise<void> {
    await this.deps.db.transaction().execute((trx) => this.afterStatusChange(trx, order, to));
  }

  async afterStatusChange(trx: OrderingDatabase, order: StatusChangedOrder, to: OrderStatus): Promise<void> {
    if (to === FINISHED_STATUS && order.customer_id !== null && order.points_to_credit > 0) {
      await this.deps.ledger.creditOnce(trx, order.customer_id, order.id, order.points_to_credit, this.now());
    }
    if (UNDONE_STATUSES.includes(to)) {
      for (const row of await this.deps.ledger.unreversedOf(trx, order.id)) await this.deps.ledger.reverseOnce(trx, row, this.now());
    }
  }
}
