/**
 * The limits on guessing through the account routes, counted in the database's rate-limit counters
 * so every server instance shares them. An attempt takes a count before it is judged (so that many at
 * once cannot slip past the limit together) and gives it back when it turns out to be no failure.
 */
import type { RateLimitRepository } from '../rate-limit/rate-limit.repository';
import { AccountRefusalError } from './account-refusal';

export interface AttemptLimit {
  /** Attempts allowed per window. */
  max: number;
  windowMs: number;
}

const HOUR = 60 * 60_000;

export const ACCOUNT_LIMITS = {
  /** Failed logins (and failed current passwords of an update) of one account. */
  failedLoginsPerAccount: { max: 100, windowMs: HOUR },
  /**
   * Failed logins from one client address, whatever account they name: tighter, since one address
   * trying many accounts is the usual guessing; a restaurant's Wi-Fi rarely sees 30 typos an hour.
   */
  failedLoginsPerAddress: { max: 30, windowMs: HOUR },
  /** Sign-ups from one client address. */
  signUpsPerAddress: { max: 20, windowMs: HOUR },
  /** New-password requests for one account (or one unknown name, answered alike). */
  passwordRequestsPerAccount: { max: 3, windowMs: HOUR },
  /** New-password requests from one client address. */
  passwordRequestsPerAddress: { max: 10, windowMs: HOUR },
} as const satisfies Record<string, AttemptLimit>;

export interface Attempt {
  /** Gives the counts back: the attempt was no failure. */
  release(): Promise<void>;
}

export class AttemptLimits {
  constructor(
    private readonly counters: RateLimitRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes one count under each key; when any count passes its limit the attempt is refused with
   * `tooManyAttempts`, and the seconds until the longest of those windows ends.
   */
  async begin(entries: readonly { key: string; limit: AttemptLimit }[]): Promise<Attempt> {
    const now = this.now();
    const states = await Promise.all(entries.map(({ key, limit }) => this.counters.increment(`accounts:${key}`, limit.windowMs, now)));
    const over = states.filter((state, at) => state.count > entries[at].limit.max);
    if (over.length > 0) {
      const retryAfter = Math.max(1, Math.ceil(Math.max(...over.map((state) => state.ttl)) / 1000));
      throw AccountRefusalError.tooManyAttempts(retryAfter);
    }
    return { release: async () => void (await Promise.all(entries.map(({ key }) => this.counters.release(`accounts:${key}`)))) };
  }
}
