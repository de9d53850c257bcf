/** POST /api/order-statuses: the tracking of the device's sent orders, each named with its access key. */
import type { FastifyPluginAsync } from 'fastify';
import { orderStatusesRoute } from '../../../../../src/contract/OrderTrackingContract';
import { addContractRoute } from '../../../http/ContractRoute';

export const orderStatusRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, orderStatusesRoute, {}, async ({ body, reply }) => {
    reply.header('cache-control', 'no-store');
    return app.tracking.statuses(body.orders);
  });
};
