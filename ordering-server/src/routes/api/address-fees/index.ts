/** POST /api/address-fees/:storeSubKey: the current fee of each of the customer's saved addresses. */
import type { FastifyPluginAsync } from 'fastify';
import { addressFeesRoute } from '../../../../../src/contract/AddressFeeContract';
import { addContractRoute } from '../../../http/ContractRoute';

export const addressFeeRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, addressFeesRoute, {}, async ({ params, body }) => app.deliveryFees.addressFees(params.storeSubKey, body.addresses));
};
