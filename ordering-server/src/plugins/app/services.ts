/** Every service (the rules over the repositories), reachable as `app.services`. */
import { CatalogueService } from '../../features/catalogues/catalogue.service';
import { IdempotencyService } from '../../features/idempotency/idempotency.service';
import { SessionService, sessionLifetimeMs } from '../../features/sessions/session.service';
import type { Settings } from '../../settings';
import { sharedPlugin } from '../sharedPlugin';
import type { Repositories } from './repositories';

export interface Services {
  catalogues: CatalogueService;
  sessions: SessionService;
  idempotency: IdempotencyService;
  /** The oldest app version that may still take orders. */
  minAppVersion: string;
}

/**
 * Tells the compiler about `app.services`; the value is there only after servicesPlugin has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/**
 * Hands each service its own repository rather than the whole set. `sessionDays` is turned into
 * milliseconds here, before SessionService sees it, and `minAppVersion` passes through unchanged.
 * The narrow settings type lets a caller supply just those two values.
 */
export function createServices(repositories: Repositories, settings: Pick<Settings, 'minAppVersion' | 'sessionDays'>): Services {
  return {
    catalogues: new CatalogueService(repositories.catalogues),
    sessions: new SessionService(repositories.sessions, sessionLifetimeMs(settings.sessionDays)),
    idempotency: new IdempotencyService(repositories.idempotency),
    minAppVersion: settings.minAppVersion,
  };
}

/**
 * Decorates with the ready-made object, so whoever registers the plugin must call createServices
 * first.
 */
export const servicesPlugin = sharedPlugin<{ services: Services }>(async (app, { services }) => {
  app.decorate('services', services);
});
