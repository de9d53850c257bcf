/** Every repository, made once per app over its database and reachable as `app.repositories`. */
import type { OrderingDatabase } from '../../db/Database';
import { CatalogueRepository } from '../../features/catalogues/catalogue.repository';
import { IdempotencyRepository } from '../../features/idempotency/idempotency.repository';
import { RateLimitRepository } from '../../features/rate-limit/rate-limit.repository';
import { ServerSettingRepository } from '../../features/server-settings/server-setting.repository';
import { SessionRepository } from '../../features/sessions/session.repository';
import { sharedPlugin } from '../sharedPlugin';

export interface Repositories {
  catalogues: CatalogueRepository;
  sessions: SessionRepository;
  rateLimits: RateLimitRepository;
  idempotency: IdempotencyRepository;
  serverSettings: ServerSettingRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
  }
}

export function createRepositories(db: OrderingDatabase): Repositories {
  return {
    catalogues: new CatalogueRepository(db),
    sessions: new SessionRepository(db),
    rateLimits: new RateLimitRepository(db),
    idempotency: new IdempotencyRepository(db),
    serverSettings: new ServerSettingRepository(db),
  };
}

export const repositoriesPlugin = sharedPlugin<{ repositories: Repositories }>(async (app, { repositories }) => {
  app.decorate('repositories', repositories);
});
