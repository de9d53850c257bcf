/**
 * Every query of the send order. An order, its lines, its customer data, its number and its coupon
 * use are written in one transaction: all of them or none.
 */
import type { Insertable, Selectable } from 'kysely';
import type { OrderCustomerTable, OrderingDatabase, OrderLineTable, OrderTable } from '../../db/Database';
import { CouponRepository } from '../coupons/coupon.repository';

export type OrderRow = Selectable<OrderTable>;
export type NewOrder = Omit<Insertable<OrderTable>, 'order_number'>;
export type NewOrderLine = Omit<Insertable<OrderLineTable>, 'order_id'>;
export type NewOrderCustomer = Omit<Insertable<OrderCustomerTable>, 'order_id'>;

export interface OrderToKeep {
  order: NewOrder;
  lines: readonly NewOrderLine[];
  customer: NewOrderCustomer;
  /** The coupon whose use the order takes; null without a coupon. */
  couponCode: string | null;
  /** The device the order pushes its changes to; an id that names no device is passed over. */
  deviceId?: string | null;
  /** Runs last in the order's transaction (the points debit); what it throws rolls the order back. */
  within?: (trx: OrderingDatabase) => Promise<void>;
}

export type KeepResult = { kept: true; orderNumber: number } | { kept: false; reason: 'couponUsedUp' | 'clientIdTaken' };

/** Thrown inside the transaction to roll it back with a reason the caller reads. */
class NotKept extends Error {
  constructor(readonly reason: 'couponUsedUp' | 'clientIdTaken') {
    super(reason);
  }
}

export class SendOrderRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async keep({ order, lines, customer, couponCode, deviceId, within }: OrderToKeep): Promise<KeepResult> {
    try {
      const orderNumber = await this.db.transaction().execute(async (trx) => {
        const taken = await trx.selectFrom('orders').select('id').where('client_id', '=', order.client_id).executeTakeFirst();
        if (taken) throw new NotKept('clientIdTaken');
        // The limit test sits in the update itself, so two orders cannot take a coupon's last use both.
        if (couponCode !== null && !(await new CouponRepository(trx).claimUse(couponCode))) throw new NotKept('couponUsedUp');
        const number = await this.nextNumber(trx, order.store_sub_key);
        await trx.insertInto('orders').values({ ...order, order_number: number }).execute();
        if (lines.length > 0) await trx.insertInto('order_lines').values(lines.map((line) => ({ ...line, order_id: order.id }))).execute();
        await trx.insertInto('order_customers').values({ ...customer, order_id: order.id }).execute();
        if (deviceId) {
          await trx
            .insertInto('device_orders')
            .columns(['device_id', 'order_id', 'attached_at'])
            .expression((eb) => eb.selectFrom('devices').select((s) => ['id', s.val(order.id).as('order_id'), s.val(order.created_at).as('attached_at')]).where('id', '=', deviceId))
            .execute();
        }
        if (within) await within(trx);
        return number;
      });
      return { kept: true, orderNumber };
    } catch (error) {
      if (error instanceof NotKept) return { kept: false, reason: error.reason };
      throw error;
    }
  }

  /**
   * The unit's next order number. The upsert locks the unit's counter row on PostgreSQL until the
   * transaction ends, and SQLite runs one write transaction at a time, so no two orders share a number.
   */
  private async nextNumber(trx: OrderingDatabase, storeSubKey: string): Promise<number> {
    const row = await trx
      .insertInto('order_counters')
      .values({ store_sub_key: storeSubKey, last_number: 1 })
      .onConflict((oc) => oc.column('store_sub_key').doUpdateSet((eb) => ({ last_number: eb('order_counters.last_number', '+', 1) })))
      .returning('last_number')
      .executeTakeFirstOrThrow();
    return Number(row.last_number);
  }

  async findByClientId(clientId: string): Promise<OrderRow | undefined> {
    return this.db.selectFrom('orders').selectAll().where('client_id', '=', clientId).executeTakeFirst();
  }
}
