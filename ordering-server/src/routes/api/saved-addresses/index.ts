/**
 * The delivery addresses of the logged-in customer (bearer): GET accounts/me/addresses/:storeSubKey
 * lists a store's with their current fees, POST keeps one, DELETE …/:addressId removes one.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { keepAddressRoute, removeAddressRoute, savedAddressesRoute } from '../../../../../src/contract/AccountContract';
import { AppError } from '../../../http/AppError';
import { addContractRoute } from '../../../http/ContractRoute';
import { answerAccountRefusals } from '../accounts';

/**
 * Takes the customer from the session and never from the path or body, so a request can't name
 * another customer. The check also narrows the type, and answers 401 if a route is ever added
 * without the preHandler.
 */
function customerIdOf(request: FastifyRequest): number {
  if (!request.customer) throw AppError.unauthorized('log in again: the session is missing, unknown or expired');
  return request.customer.id;
}

export const savedAddressRoutes: FastifyPluginAsync = async (app) => {
  answerAccountRefusals(app);
  const extras = { preHandler: app.requireCustomer };

  // The path names the unit, and the store comes apart from it: in the query here, inside the body
  // when an address is kept.
  addContractRoute(app, savedAddressesRoute, extras, async ({ params, query, request }) =>
    app.savedAddresses.list(customerIdOf(request), params.storeSubKey, query.store),
  );
  addContractRoute(app, keepAddressRoute, extras, async ({ params, body, request }) => ({
    address: await app.savedAddresses.keep(customerIdOf(request), params.storeSubKey, body),
  }));
  // An address that isn't this customer's, or is already gone, gives removed: false and no error.
  addContractRoute(app, removeAddressRoute, extras, async ({ params, request }) => ({
    removed: await app.savedAddresses.remove(customerIdOf(request), params.storeSubKey, params.addressId),
  }));
};
