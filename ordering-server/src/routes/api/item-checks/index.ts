/** POST /api/item-checks/:storeSubKey: may this item join the order, as this app version builds it? */
import type { FastifyPluginAsync } from 'fastify';
import { itemCheckRoute } from '../../../../../src/contract/ItemCheckContract';
import { addContractRoute } from '../../../http/ContractRoute';

export const itemCheckRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, itemCheckRoute, {}, async ({ params, body }) => app.orderChecks.checkItem(params.storeSubKey, body));
};
