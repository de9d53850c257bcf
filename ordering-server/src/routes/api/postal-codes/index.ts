/** GET /api/postal-codes/:storeSubKey?postalCode=…: the address of a postal code, with its region and fee. */
import type { FastifyPluginAsync } from 'fastify';
import { postalCodeSearchRoute } from '../../../../../src/contract/PostalCodeContract';
import { addContractRoute } from '../../../http/ContractRoute';

export const postalCodeRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, postalCodeSearchRoute, {}, async ({ params, query }) => app.deliveryFees.searchPostalCode(params.storeSubKey, query.postalCode));
};
