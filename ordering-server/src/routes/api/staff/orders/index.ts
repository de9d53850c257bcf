/**
 * The order board's routes (staff token): the unit's orders of a day, the status changes (409 for a
 * change the order-status workflow does not allow), the time estimate, messages to the customer,
 * review replies and the unit's reviews. Each change answers the order as it now stands.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  staffOrderMessageRoute, staffOrdersRoute, staffOrderStatusRoute, staffOrderTimeRoute, staffReviewReplyRoute, staffReviewsRoute,
} from '../../../../../../src/contract/StaffOrdersContract';
import { addContractRoute } from '../../../../http/ContractRoute';

export const staffOrderRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, staffOrdersRoute, {}, async ({ params, query, reply }) => {
    // The customers' names, phones and addresses: no cache along the way may keep them.
    reply.header('cache-control', 'no-store');
    return app.orderBoard.list(params.storeSubKey, query.date);
  });

  addContractRoute(app, staffOrderStatusRoute, {}, async ({ params, body, request }) => {
    const answer = await app.orderBoard.changeStatus(params.orderId, body.status, body.timeToDone);
    request.log.info({ orderId: params.orderId, status: body.status }, 'order status changed');
    return answer;
  });

  addContractRoute(app, staffOrderTimeRoute, {}, async ({ params, body }) => app.orderBoard.setTime(params.orderId, body.timeToDone));

  addContractRoute(app, staffOrderMessageRoute, {}, async ({ params, body }) => app.orderBoard.addMessage(params.orderId, body.message));

  addContractRoute(app, staffReviewReplyRoute, {}, async ({ params, body }) => app.orderBoard.replyToReview(params.orderId, body.message));

  addContractRoute(app, staffReviewsRoute, {}, async ({ params, reply }) => {
    reply.header('cache-control', 'no-store');
    return app.orderBoard.reviews(params.storeSubKey);
  });
};
