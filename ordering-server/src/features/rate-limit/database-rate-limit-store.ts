/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so that several server
 * instances behind one load balancer share them instead of each counting alone.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateLimitRepository } from './rate-limit.repository';

interface RouteInfo {
  routeInfo?: { method?: string | string[]; url?: string };
  groupId?: string;
}

export function databaseRateLimitStore(counters: RateLimitRepository, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    // The plugin constructs the global store with its options; route stores come from child().
    constructor(options?: unknown, prefix = 'global:') {
      void options;
      this.prefix = prefix;
    }

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      counters.increment(this.prefix + key, timeWindow, now()).then(
        (state) => callback(null, { current: state.count, ttl: state.ttl }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands in its merged route parameters, not the route options its types name.
      const routeOptions = options as unknown as RouteInfo;
      const method = [routeOptions.routeInfo?.method ?? ''].flat().join(',');
      const scope = routeOptions.groupId ?? `${method} ${routeOptions.routeInfo?.url ?? ''}`;
      return new DatabaseRateLimitStore(undefined, `${scope}:`);
    }
  }
  return DatabaseRateLimitStore;
}
