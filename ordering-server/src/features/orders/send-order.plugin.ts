/**
 * Makes the send order, reachable as `app.sendOrders`, over the unit's current catalogue, today's
 * items off, the delivery fees, the tables and the coupons; times are read in `timeZone`. Each order
 * kept is told to the order events: on PostgreSQL in the statement that keeps it.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { CouponRepository } from '../coupons/coupon.repository';
import { ORDER_EVENTS_CHANNEL, PostgresOrderEvents } from '../order-events/postgres-order-events';
import { OrderAccessKeys } from './order-access-key';
import { SendOrderRepository } from './send-order.repository';
import { SendOrderService } from './send-order.service';

declare module 'fastify' {
  interface FastifyInstance {
    sendOrders: SendOrderService;
  }
}

export const sendOrderPlugin = sharedPlugin<{ timeZone: string }>(async (app, { timeZone }) => {
  const connection = { db: app.db, dialect: app.dialect, raw: app.databaseDriver };
  app.decorate(
    'sendOrders',
    new SendOrderService({
      catalogues: app.currentMenus,
      availability: app.itemAvailability,
      fees: app.deliveryFees,
      tables: app.tables,
      coupons: new CouponRepository(app.db),
      orders: new SendOrderRepository(connection, app.orderEvents instanceof PostgresOrderEvents ? ORDER_EVENTS_CHANNEL : null),
      loyalty: app.loyalty,
      events: app.orderEvents,
      keys: await OrderAccessKeys.load(app.repositories.serverSettings),
      timeZone,
    }),
  );
});
