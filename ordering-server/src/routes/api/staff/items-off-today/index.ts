/**
 * PUT, DELETE and GET /api/staff/items-off-today/:storeSubKey: staff take an item off for today, put
 * it back on, and list what is off. The answer is always today's list of the unit.
 */
import type { FastifyPluginAsync } from 'fastify';
import { itemBackOnRoute, itemOffTodayRoute, itemsOffTodayRoute } from '../../../../../../src/contract/ItemAvailabilityContract';
import { addContractRoute } from '../../../../http/ContractRoute';

export const staffItemsOffTodayRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, itemOffTodayRoute, {}, async ({ params, body, request }) => {
    const answer = await app.itemAvailability.markOffToday(params.storeSubKey, body);
    request.log.info({ storeSubKey: params.storeSubKey, productId: body.productId, item: body.item, markedBy: body.markedBy, day: answer.day }, 'item off for today');
    return answer;
  });

  addContractRoute(app, itemBackOnRoute, {}, async ({ params, body, request }) => {
    const answer = await app.itemAvailability.markOnToday(params.storeSubKey, body);
    request.log.info({ storeSubKey: params.storeSubKey, productId: body.productId, item: body.item, day: answer.day }, 'item back on');
    return answer;
  });

  addContractRoute(app, itemsOffTodayRoute, {}, async ({ params }) => app.itemAvailability.listToday(params.storeSubKey));
};
