/** The customer guard, for routes that need a logged-in customer: `preHandler: app.requireCustomer`. */
import { customerGuard, type Guard } from '../../auth/guards';
import { sharedPlugin } from '../sharedPlugin';

declare module 'fastify' {
  interface FastifyInstance {
    requireCustomer: Guard;
  }
}

export const authPlugin = sharedPlugin(async (app) => {
  app.decorateRequest('customer', null);
  app.decorate('requireCustomer', customerGuard(app.services.sessions));
});
