/** Every query of the order board: a unit's orders of a day with their lines and customers, and the staff's changes. */
import type { Selectable } from 'kysely';
import type { OrderCustomerTable, OrderingDatabase, OrderLineTable, OrderTable } from '../../db/Database';
import { FINAL_STATUSES } from '../orders/order-status-workflow';
import { inChunks } from '../tracking/tracking.repository';

export type BoardOrderRow = Selectable<OrderTable>;
export type BoardLineRow = Selectable<OrderLineTable>;
export type BoardCustomerRow = Selectable<OrderCustomerTable>;

/** The most orders one board list holds; a day of a busy unit stays far below it. */
export const MAX_BOARD_ORDERS = 2000;
/** The payment states of an online card order not yet paid: the board does not show it. */
export const UNPAID_CARD_STATES = ['awaiting', 'pending'] as const;

export function shownOnBoard(order: Pick<BoardOrderRow, 'payment_state'>): boolean {
  return order.payment_state === null || !(UNPAID_CARD_STATES as readonly string[]).includes(order.payment_state);
}
/** The most reviews the board lists. */
export const MAX_BOARD_REVIEWS = 100;

export interface ReviewOfUnitRow {
  order_id: string;
  order_number: number;
  rating: number;
  comments: string;
  datetime: string;
  reply_message: string | null;
  reply_datetime: string | null;
}

export class OrderBoardRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /**
   * The unit's orders made on `day` or scheduled for it, and its older orders not in a final status;
   * newest first. `day` is "yyyy-MM-dd", so the day's date-time texts lie between its first and last second.
   */
  async listDay(storeSubKey: string, day: string): Promise<BoardOrderRow[]> {
    const first = `${day} 00:00:00`;
    const last = `${day} 23:59:59`;
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('store_sub_key', '=', storeSubKey)
      // An online card order reaches the board once paid, or once cancelled by its failed attempts.
      .where((eb) => eb.or([eb('payment_state', 'is', null), eb('payment_state', 'not in', [...UNPAID_CARD_STATES])]))
      .where((eb) =>
        eb.or([
          eb.between('datetime', first, last),
          eb.between('schedule_datetime', first, last),
          eb.and([eb('datetime', '<', first), eb('status', 'not in', [...FINAL_STATUSES])]),
        ]),
      )
      .orderBy('datetime', 'desc')
      .orderBy('order_number', 'desc')
      .limit(MAX_BOARD_ORDERS)
      .execute();
  }

  async findOrders(ids: readonly string[]): Promise<BoardOrderRow[]> {
    if (ids.length === 0) return [];
    return inChunks(ids, (chunk) => this.db.selectFrom('orders').selectAll().where('id', 'in', chunk).execute());
  }

  async linesOf(ids: readonly string[]): Promise<BoardLineRow[]> {
    if (ids.length === 0) return [];
    const rows = await inChunks(ids, (chunk) => this.db.selectFrom('order_lines').selectAll().where('order_id', 'in', chunk).execute());
    return rows.sort((a, b) => a.position - b.position);
  }

  async customersOf(ids: readonly string[]): Promise<BoardCustomerRow[]> {
    if (ids.length === 0) return [];
    return inChunks(ids, (chunk) => this.db.selectFrom('order_customers').selectAll().where('order_id', 'in', chunk).execute());
  }

  /**
   * Sets the new status only while the order still has the status the change was judged from, so
   * that of two changes at once (on two instances too) only one wins. `timeToDone` undefined keeps
   * the estimate. `effects` runs in the same transaction, only for the change that won. True when this
   * change won.
   */
  async changeStatus(
    id: string, from: number, to: number, datetime: string, timeToDone: number | null | undefined, effects: (trx: OrderingDatabase) => Promise<void>,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('orders')
        .set({ status: to, datetime_last_status: datetime, ...(timeToDone === undefined ? {} : { time_to_done: timeToDone }) })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst();
      const won = Number(result.numUpdatedRows) > 0;
      if (won) await effects(trx);
      return won;
    });
  }

  /** A new estimate for an order not in a final status; false when it is in one. */
  async setTime(id: string, timeToDone: number | null, datetime: string): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({ time_to_done: timeToDone, datetime_last_status: datetime })
      .where('id', '=', id)
      .where('status', 'not in', [...FINAL_STATUSES])
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async countMessages(orderId: string): Promise<number> {
    const row = await this.db.selectFrom('order_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('order_id', '=', orderId).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async addMessage(orderId: string, datetime: string, message: string, now: number): Promise<void> {
    await this.db.insertInto('order_messages').values({ order_id: orderId, datetime, message, created_at: now }).execute();
  }

  /** The restaurant's reply to the order's review, replacing an earlier one; false without a review. */
  async setReply(orderId: string, message: string, datetime: string): Promise<boolean> {
    const result = await this.db
      .updateTable('order_reviews')
      .set({ reply_message: message, reply_datetime: datetime })
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async reviewsOfUnit(storeSubKey: string): Promise<ReviewOfUnitRow[]> {
    return this.db
      .selectFrom('order_reviews')
      .innerJoin('orders', 'orders.id', 'order_reviews.order_id')
      .select([
        'order_reviews.order_id', 'orders.order_number', 'order_reviews.rating', 'order_reviews.comments',
        'order_reviews.datetime', 'order_reviews.reply_message', 'order_reviews.reply_datetime',
      ])
      .where('orders.store_sub_key', '=', storeSubKey)
      .orderBy('order_reviews.created_at', 'desc')
      // Two reviews in the same millisecond: the later order's first, so the list reads the same every time.
      .orderBy('orders.order_number', 'desc')
      .limit(MAX_BOARD_REVIEWS)
      .execute();
  }
}
