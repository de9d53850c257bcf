/** Every repository, made once per app over its database and reachable as `app.repositories`. */
import type { OrderingDatabase } from '../../db/Database';
import { CatalogueRepository } from '../../features/catalogues/catalogue.repository';
import { DeviceRepository } from '../../features/devices/device.repository';
import { IdempotencyRepository } from '../../features/idempotency/idempotency.repository';
import { OrderBoardRepository } from '../../features/order-board/order-board.repository';
import { OrderExpiryRepository } from '../../features/order-expiry/order-expiry.repository';
import { RateLimitRepository } from '../../features/rate-limit/rate-limit.repository';
import { ServerSettingRepository } from '../../features/server-settings/server-setting.repository';
import { SessionRepository } from '../../features/sessions/session.repository';
import { TrackingRepository } from '../../features/tracking/tracking.repository';
import { sharedPlugin } from '../sharedPlugin';

/**
 * createRepositories returns this whole shape as an object literal, so a repository added here
 * without a line there, or the other way round, fails the type check.
 */
export interface Repositories {
  catalogues: CatalogueRepository;
  sessions: SessionRepository;
  rateLimits: RateLimitRepository;
  idempotency: IdempotencyRepository;
  serverSettings: ServerSettingRepository;
  devices: DeviceRepository;
  tracking: TrackingRepository;
  orderBoard: OrderBoardRepository;
  orderExpiry: OrderExpiryRepository;
}

/**
 * Types only. The property exists at run time once repositoriesPlugin has run, so a plugin that
 * reads `app.repositories`, as housekeeping, seed and staff access do, has to be registered after
 * it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
  }
}

/**
 * Needs only the database and no app, so the result can exist before any plugin runs:
 * createServices takes it whole, and rateLimitPlugin takes a RateLimitRepository as its `counters`
 * option.
 */
export function createRepositories(db: OrderingDatabase): Repositories {
  return {
    catalogues: new CatalogueRepository(db),
    sessions: new SessionRepository(db),
    rateLimits: new RateLimitRepository(db),
    idempotency: new IdempotencyRepository(db),
    serverSettings: new ServerSettingRepository(db),
    devices: new DeviceRepository(db),
    tracking: new TrackingRepository(db),
    orderBoard: new OrderBoardRepository(db),
    orderExpiry: new OrderExpiryRepository(db),
  };
}

/**
 * Publishes the object it is given and builds nothing. Without sharedPlugin the decorator would
 * stay in this plugin's own context, hidden from its siblings.
 */
export const repositoriesPlugin = sharedPlugin<{ repositories: Repositories }>(async (app, { repositories }) => {
  app.decorate('repositories', repositories);
});
