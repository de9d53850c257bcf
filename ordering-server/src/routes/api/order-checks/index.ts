/** POST /api/order-checks/:storeSubKey: the marks of each order item against the unit's current catalogue. */
import type { FastifyPluginAsync } from 'fastify';
import { ORDER_CHECK_BODY_LIMIT_BYTES, orderCheckRoute } from '../../../../../src/contract/OrderCheckContract';
import { addContractRoute } from '../../../http/ContractRoute';

export const orderCheckRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, orderCheckRoute, { bodyLimit: ORDER_CHECK_BODY_LIMIT_BYTES }, async ({ params, body }) =>
    app.orderChecks.checkOrder(params.storeSubKey, body),
  );
};
