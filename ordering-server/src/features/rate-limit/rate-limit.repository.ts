/** The rate-limit counters, counted in one statement so that concurrent instances never lose a count. */
import type { OrderingDatabase } from '../../db/Database';

export interface CounterState {
  count: number;
  /** Milliseconds left in the current window. */
  ttl: number;
}

export class RateLimitRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /** Counts one request under `key`; a window that has run out starts again at 1. */
  async increment(key: string, windowMs: number, now: number): Promise<CounterState> {
    const row = await this.db
      .insertInto('rate_limit_counters')
      .values({ key, count: 1, window_start: now, window_ms: windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const expired = eb(eb('rate_limit_counters.window_start', '+', eb.ref('rate_limit_counters.window_ms')), '<=', now);
          return {
            count: eb.case().when(expired).then(1).else(eb('rate_limit_counters.count', '+', 1)).end(),
            window_start: eb.case().when(expired).then(now).else(eb.ref('rate_limit_counters.window_start')).end(),
            window_ms: eb.ref('excluded.window_ms'),
          };
        }),
      )
      .returning(['count', 'window_start', 'window_ms'])
      .executeTakeFirstOrThrow();
    return { count: row.count, ttl: Math.max(0, row.window_start + row.window_ms - now) };
  }

  /** The count under `key` in its current window, without counting; null when none runs. */
  async current(key: string, now: number): Promise<CounterState | null> {
    const row = await this.db
      .selectFrom('rate_limit_counters')
      .select(['count', 'window_start', 'window_ms'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row || row.window_start + row.window_ms <= now) return null;
    return { count: row.count, ttl: row.window_start + row.window_ms - now };
  }

  /** Takes back one count of `key` (an attempt that turned out to be no failure); never below 0. */
  async release(key: string): Promise<void> {
    await this.db
      .updateTable('rate_limit_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  async deleteExpired(now: number): Promise<number> {
    const result = await this.db
      .deleteFrom('rate_limit_counters')
      .where((eb) => eb(eb('window_start', '+', eb.ref('window_ms')), '<=', now))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
