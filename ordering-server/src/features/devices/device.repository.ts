/** Every query on the devices that take status pushes and the orders each one follows. */
import type { Insertable, Selectable } from 'kysely';
import type { DeviceTable, OrderingDatabase } from '../../db/Database';
import { FINAL_STATUSES } from '../orders/order-status-workflow';

export type DeviceRow = Selectable<DeviceTable>;

export interface FollowedOrder {
  orderId: string;
  storeSubKey: string;
}

/** The most orders a device's stream replays when it opens. */
export const MAX_REPLAYED_ORDERS = 50;

export class DeviceRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async insert(device: Insertable<DeviceTable>): Promise<void> {
    await this.db.insertInto('devices').values(device).execute();
  }

  async find(id: string): Promise<DeviceRow | undefined> {
    return this.db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async touch(id: string, now: number): Promise<void> {
    await this.db.updateTable('devices').set({ last_seen_at: now }).where('id', '=', id).execute();
  }

  /** The key hashes of the named orders that exist. */
  async orderKeys(ids: readonly string[]): Promise<{ id: string; access_key_sha256: string }[]> {
    if (ids.length === 0) return [];
    return this.db.selectFrom('orders').select(['id', 'access_key_sha256']).where('id', 'in', [...ids]).execute();
  }

  async attach(deviceId: string, orderIds: readonly string[], now: number): Promise<void> {
    if (orderIds.length === 0) return;
    await this.db
      .insertInto('device_orders')
      .values(orderIds.map((orderId) => ({ device_id: deviceId, order_id: orderId, attached_at: now })))
      .onConflict((oc) => oc.columns(['device_id', 'order_id']).doNothing())
      .execute();
  }

  async devicesOf(orderId: string): Promise<string[]> {
    const rows = await this.db.selectFrom('device_orders').select('device_id').where('order_id', '=', orderId).execute();
    return rows.map((row) => row.device_id);
  }

  /** The device's orders still under way, and those whose status changed at `since` or later. */
  async followedOrders(deviceId: string, since: string): Promise<FollowedOrder[]> {
    const rows = await this.db
      .selectFrom('device_orders')
      .innerJoin('orders', 'orders.id', 'device_orders.order_id')
      .select(['orders.id', 'orders.store_sub_key'])
      .where('device_orders.device_id', '=', deviceId)
      .where((eb) => eb.or([eb('orders.status', 'not in', [...FINAL_STATUSES]), eb('orders.datetime_last_status', '>=', since)]))
      .orderBy('orders.created_at', 'desc')
      .limit(MAX_REPLAYED_ORDERS)
      .execute();
    return rows.map((row) => ({ orderId: row.id, storeSubKey: row.store_sub_key }));
  }

  /** Forgets devices not seen since `before`, with their links to orders. */
  async deleteUnseenSince(before: number): Promise<number> {
    const result = await this.db.deleteFrom('devices').where('last_seen_at', '<', before).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
