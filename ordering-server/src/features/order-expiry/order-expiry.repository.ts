/** The one query of the sweep that gives up on orders nobody confirmed in time. */
import type { OrderingDatabase } from '../../db/Database';

export interface ExpiredOrder {
  id: string;
  store_sub_key: string;
  customer_id: number | null;
  points_to_credit: number;
}

export interface ExpiryBounds {
  /** Orders sent at this moment (ms) or earlier are past their time to be confirmed… */
  sentBy: number;
  /** …and a scheduled one only once its time ("yyyy-MM-dd HH:mm:ss") has come. */
  dueBy: string;
  /** The new `datetime_last_status`. */
  datetime: string;
}

export class OrderExpiryRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /**
   * Moves every such order from `from` to `to` in one statement. The status test sits in the update
   * itself, so when several instances sweep at once each order is moved, and told of, by one of them.
   */
  async expire(from: number, to: number, bounds: ExpiryBounds): Promise<ExpiredOrder[]> {
    return this.db
      .updateTable('orders')
      .set({ status: to, datetime_last_status: bounds.datetime })
      .where('status', '=', from)
      .where('created_at', '<=', bounds.sentBy)
      .where((eb) => eb.or([eb('schedule_datetime', 'is', null), eb('schedule_datetime', '<=', bounds.dueBy)]))
      .returning(['id', 'store_sub_key', 'customer_id', 'points_to_credit'])
      .execute();
  }
}
