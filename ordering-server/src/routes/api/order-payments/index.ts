/**
 * Online card payment of the logged-in customer (bearer): GET accounts/me/cards lists the saved cards,
 * DELETE accounts/me/cards/:cardId removes one, POST order-payments/:orderId pays an order by a saved
 * or a new card. Another customer's card or order answers 404, as one that does not exist. Every one
 * of them is refused (403) over plain HTTP from an address other than this machine's.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { payOrderRoute, removeCardRoute, savedCardsRoute } from '../../../../../src/contract/CardContract';
import { bearerTokenOf } from '../../../auth/bearer';
import { sessionRefused } from '../../../auth/guards';
import { hashSessionToken } from '../../../features/sessions/session.service';
import { AppError } from '../../../http/AppError';
import { addContractRoute } from '../../../http/ContractRoute';
import { requireSecureTransport } from '../../../http/SecureTransport';

function customerIdOf(request: FastifyRequest): number {
  if (!request.customer) throw AppError.unauthorized('log in again: the session is missing, unknown or expired');
  return request.customer.id;
}

export const orderPaymentRoutes: FastifyPluginAsync = async (app) => {
  // This plugin's own routes only; before the body (a card number) is parsed.
  app.addHook('onRequest', requireSecureTransport);
  const extras = { preHandler: app.requireCustomer };
  addContractRoute(app, savedCardsRoute, extras, async ({ request }) => ({ cards: await app.payments.cards(customerIdOf(request)) }));
  addContractRoute(app, removeCardRoute, extras, async ({ params, request }) => ({ removed: await app.payments.removeCard(customerIdOf(request), params.cardId) }));
  // The pay call reads its session itself, with the order (on PostgreSQL in the same statement).
  addContractRoute(app, payOrderRoute, {}, async ({ params, body, request, reply }) => {
    const token = bearerTokenOf(request.headers.authorization);
    const answer = token ? await app.payments.pay({ tokenHash: hashSessionToken(token) }, params.orderId, body) : null;
    if (!answer) throw sessionRefused(reply);
    return answer;
  });
};
