/**
 * Makes the send order, reachable as `app.sendOrders`, over the unit's current catalogue, today's
 * items off, the delivery fees, the tables and the coupons; times are read in `timeZone`. Each order
 * kept is told to the order events.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { CouponRepository } from '../coupons/coupon.repository';
import { SendOrderRepository } from './send-order.repository';
import { SendOrderService } from './send-order.service';

declare module 'fastify' {
  interface FastifyInstance {
    sendOrders: SendOrderService;
  }
}

export const sendOrderPlugin = sharedPlugin<{ timeZone: string }>(async (app, { timeZone }) => {
  app.decorate(
    'sendOrders',
    new SendOrderService({
      catalogues: app.currentMenus,
      availability: app.itemAvailability,
      fees: app.deliveryFees,
      tables: app.tables,
      coupons: new CouponRepository(app.db),
      orders: new SendOrderRepository(app.db),
      loyalty: app.loyalty,
      events: app.orderEvents,
      timeZone,
    }),
  );
});
