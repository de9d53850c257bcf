/** POST /api/order-reviews/:orderId: the customer's review of a finished order, once. */
import type { FastifyPluginAsync } from 'fastify';
import { sendReviewRoute } from '../../../../../src/contract/OrderTrackingContract';
import { addContractRoute } from '../../../http/ContractRoute';

export const orderReviewRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, sendReviewRoute, {}, async ({ params, body }) => app.tracking.sendReview(params.orderId, body));
};
