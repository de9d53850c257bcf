/**
 * The customer guards: `preHandler: app.requireCustomer` for routes that need a logged-in customer
 * (401 otherwise), `preHandler: app.optionalCustomer` for routes that only do more for one; both set
 * `request.customer`. `app.customerOf(request)` reads the session without setting anything.
 */
import type { FastifyRequest } from 'fastify';
import { customerGuard, customerOfRequest, optionalCustomerGuard, type Guard } from '../../auth/guards';
import type { AuthenticatedCustomer } from '../../features/sessions/session.service';
import { sharedPlugin } from '../sharedPlugin';

declare module 'fastify' {
  interface FastifyInstance {
    requireCustomer: Guard;
    optionalCustomer: Guard;
    customerOf(request: FastifyRequest): Promise<AuthenticatedCustomer | null>;
  }
}

export const authPlugin = sharedPlugin(async (app) => {
  app.decorateRequest('customer', null);
  app.decorate('requireCustomer', customerGuard(app.services.sessions));
  app.decorate('optionalCustomer', optionalCustomerGuard(app.services.sessions));
  app.decorate('customerOf', (request: FastifyRequest) => customerOfRequest(app.services.sessions, request));
});
