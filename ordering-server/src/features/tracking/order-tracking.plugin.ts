/**
 * Makes the services that follow orders after the send: the customers' status query and reviews
 * (`app.tracking`), the devices that take pushes (`app.devices`), the order board (`app.orderBoard`),
 * the sweep of unconfirmed orders (`app.orderExpiry`) and this instance's event streams
 * (`app.orderStreams`), which end before the server closes so that closing never waits on them.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { restaurantDay } from '../../restaurant-time';
import { DeviceService } from '../devices/device.service';
import { OrderBoardService } from '../order-board/order-board.service';
import { OrderExpiryService } from '../order-expiry/order-expiry.service';
import { OrderStreams } from '../order-events/order-streams';
import { TrackingService } from './tracking.service';

declare module 'fastify' {
  interface FastifyInstance {
    tracking: TrackingService;
    devices: DeviceService;
    orderBoard: OrderBoardService;
    orderExpiry: OrderExpiryService;
    orderStreams: OrderStreams;
  }
}

export interface OrderTrackingOptions extends Record<string, unknown> {
  timeZone: string;
  orderConfirmationMinutes: number;
}

export const orderTrackingPlugin = sharedPlugin<OrderTrackingOptions>(async (app, { timeZone, orderConfirmationMinutes }) => {
  const { repositories, orderEvents: events } = app;
  const tracking = new TrackingService({ repository: repositories.tracking, events, timeZone });
  const devices = new DeviceService(repositories.devices, timeZone);
  const orderBoard = new OrderBoardService({
    board: repositories.orderBoard, tracking: repositories.tracking, units: repositories.catalogues, menus: app.currentMenus, events, timeZone,
    statusEffects: app.loyalty, payments: app.payments,
  });
  const streams = new OrderStreams({
    events,
    log: (error, message) => app.log.warn({ err: error }, message),
    sources: {
      devicesOf: (orderId) => devices.devicesOf(orderId),
      trackingOf: async (orderId) => (await tracking.trackingOf([orderId]))[0] ?? null,
      staffOrderOf: (orderId) => orderBoard.shownOrder(orderId),
      ordersToReplay: (deviceId) => devices.ordersToReplay(deviceId),
      boardOrderIds: async (storeSubKey) =>
        (await repositories.orderBoard.listDay(storeSubKey, restaurantDay(timeZone, Date.now()))).map((order) => order.id),
    },
  });
  app.decorate('tracking', tracking);
  app.decorate('devices', devices);
  app.decorate('orderBoard', orderBoard);
  app.decorate('orderExpiry', new OrderExpiryService({ repository: repositories.orderExpiry, events, timeZone, confirmationMinutes: orderConfirmationMinutes, loyalty: app.loyalty, payments: app.payments, log: app.log }));
  app.decorate('orderStreams', streams);
  app.addHook('preClose', async () => streams.close());
});
