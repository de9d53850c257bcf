/**
 * Limits on failed attempts (a table password, the staff token) counted in the database's rate-limit
 * counters, so every instance shares them. An attempt takes its counts before it is judged, so that
 * many at once cannot slip past together, and gives them back when it turns out to be no failure.
 */
import { AppError } from '../../http/AppError';
import type { RateLimitRepository } from './rate-limit.repository';

export interface FailureLimit {
  /** Failures allowed per window. */
  max: number;
  windowMs: number;
}

export interface CountedAttempt {
  /** Gives the counts back: the attempt was no failure. */
  release(): Promise<void>;
}

/** A 429 that says when to come back, in seconds (also the `Retry-After` header). */
export class TooManyFailures extends AppError {
  constructor(readonly retryAfter: number) {
    super(429, 'too_many_requests', `too many failed attempts; try again in ${retryAfter} seconds`);
  }
}

function secondsOf(ttlMs: number): number {
  return Math.max(1, Math.ceil(ttlMs / 1000));
}

export class FailureLimits {
  constructor(
    private readonly counters: RateLimitRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt under each key; past any limit it is refused with TooManyFailures. */
  async begin(entries: readonly { key: string; limit: FailureLimit }[]): Promise<CountedAttempt> {
    const now = this.now();
    const states = await Promise.all(entries.map(({ key, limit }) => this.counters.increment(key, limit.windowMs, now)));
    const over = states.filter((state, at) => state.count > entries[at].limit.max);
    if (over.length > 0) throw new TooManyFailures(secondsOf(Math.max(...over.map((state) => state.ttl))));
    return { release: async () => void (await Promise.all(entries.map(({ key }) => this.counters.release(key)))) };
  }

  /** Refuses with TooManyFailures while `key` is past its limit, without counting. */
  async refuseWhileOver(key: string, limit: FailureLimit): Promise<void> {
    const state = await this.counters.current(key, this.now());
    if (state && state.count >= limit.max) throw new TooManyFailures(secondsOf(state.ttl));
  }

  /** Counts one failure under `key`; refuses with TooManyFailures once it is past the limit. */
  async fail(key: string, limit: FailureLimit): Promise<void> {
    const state = await this.counters.increment(key, limit.windowMs, this.now());
    if (state.count > limit.max) throw new TooManyFailures(secondsOf(state.ttl));
  }
}
