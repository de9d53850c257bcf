/** Every query of the order tracking: the tracking fields of orders, their messages and reviews. */
import type { Insertable, Selectable } from 'kysely';
import type { OrderingDatabase, OrderMessageTable, OrderReviewTable } from '../../db/Database';

/**
 * Reads orders, messages and reviews by lists of order ids and stores a review at most once per
 * order. The list queries run through inChunks, so a long list becomes several statements whose
 * rows are joined in memory. Access keys are not checked here: findOrders returns the stored hash
 * for the caller to compare.
 */
export type MessageRow = Pick<Selectable<OrderMessageTable>, 'id' | 'order_id' | 'datetime' | 'message'>;
export type ReviewRow = Selectable<OrderReviewTable>;

export interface TrackedOrderRow {
  id: string;
  store_sub_key: string;
  access_key_sha256: string;
  order_number: number;
  status: number;
  datetime_last_status: string;
  time_to_done: number | null;
  payment_state: string | null;
  payment_attempts: number;
  payment_last4: string | null;
  payment_message: string | null;
}

/** An `in` list of at most this many values, well under every dialect's limit of parameters. */
export const IN_LIST_CHUNK = 500;

/**
 * Reads one chunk after another: 1200 ids give slices from 0, 500 and 1000, holding 500, 500 and
 * 200 ids. An id repeated in two chunks would bring its rows twice.
 */
export async function inChunks<T>(ids: readonly string[], read: (chunk: string[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  for (let at = 0; at < ids.length; at += IN_LIST_CHUNK) rows.push(...(await read(ids.slice(at, at + IN_LIST_CHUNK))));
  return rows;
}

export class TrackingRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /**
   * The rows come in no promised order, so a caller that needs the order of `ids` sorts them
   * itself.
   */
  async findOrders(ids: readonly string[]): Promise<TrackedOrderRow[]> {
    if (ids.length === 0) return [];
    return inChunks(ids, (chunk) =>
      this.db
        .selectFrom('orders')
        .select(['id', 'store_sub_key', 'access_key_sha256', 'order_number', 'status', 'datetime_last_status', 'time_to_done', 'payment_state', 'payment_attempts', 'payment_last4', 'payment_message'])
        .where('id', 'in', chunk)
        .execute(),
    );
  }

  /** The orders' messages, oldest first. */
  async messagesOf(ids: readonly string[]): Promise<MessageRow[]> {
    if (ids.length === 0) return [];
    const rows = await inChunks(ids, (chunk) =>
      this.db.selectFrom('order_messages').select(['id', 'order_id', 'datetime', 'message']).where('order_id', 'in', chunk).orderBy('id').execute(),
    );
    // Each chunk is sorted only within itself: 3, 9 followed by 5 must become 3, 5, 9.
    // messagesByOrder relies on this, as it keeps the end of each list as the latest messages.
    return rows.sort((a, b) => a.id - b.id);
  }

  async reviewsOf(ids: readonly string[]): Promise<ReviewRow[]> {
    if (ids.length === 0) return [];
    return inChunks(ids, (chunk) => this.db.selectFrom('order_reviews').selectAll().where('order_id', 'in', chunk).execute());
  }

  async findReview(orderId: string): Promise<ReviewRow | undefined> {
    return this.db.selectFrom('order_reviews').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  }

  /** Keeps the review unless the order has one already; true when this one was kept. */
  async insertReview(review: Insertable<OrderReviewTable>): Promise<boolean> {
    const result = await this.db.insertInto('order_reviews').values(review).onConflict((oc) => oc.column('order_id').doNothing()).executeTakeFirst();
    // An existing review makes the insert do nothing, so the count is 0 and the answer false;
    // sendReview then treats the call as a repeat and publishes no event.
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
