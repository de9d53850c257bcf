/**
 * The rate limits routes choose from, counted per client address in the database so that every
 * instance on the same PostgreSQL shares the counters. A route opts in through `addContractRoute`.
 */
export interface RateLimit {
  /** Requests allowed per window. */
  max: number;
  /** The window, in milliseconds. */
  timeWindow: number;
}

export const RATE_LIMITS = {
  /** Logins, new passwords, sign-ups, coupon checks: guessing must be slow. */
  sensitive: { max: 10, timeWindow: 15 * 60_000 },
  /**
   * Table checks: the customers of a restaurant often share its Wi-Fi's one address, so the limit is
   * looser than for logins; 60 in 15 minutes still makes guessing a table's 4-digit password take days.
   */
  tableCheck: { max: 60, timeWindow: 15 * 60_000 },
  /** The app version check runs at every app start; the limit only stops a flood. */
  versionCheck: { max: 300, timeWindow: 60_000 },
  /**
   * Device registrations: an app registers once per install (and again when told its device is
   * unknown), but the customers on a restaurant's Wi-Fi share one address.
   */
  deviceRegistration: { max: 100, timeWindow: 15 * 60_000 },
} as const satisfies Record<string, RateLimit>;
