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
   * Table checks of any kind: the customers of a restaurant often share its Wi-Fi's one address, so
   * this only stops a flood; guessing is held by the failure limits below.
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

const FIFTEEN_MINUTES = 15 * 60_000;

/** Failed attempts allowed per window, counted in the database (see FailureLimits). */
export const FAILURE_LIMITS = {
  /**
   * Wrong passwords of one table, from every address together (the check and the send alike): a
   * 4-digit password then takes days to guess however many addresses try. The table's QR code,
   * 128 random bits, is not counted, so a table whose password is held still takes orders by QR.
   */
  tablePasswordPerTable: { max: 10, windowMs: FIFTEEN_MINUTES },
  /** Wrong table passwords from one client address, whatever table they name. */
  tablePasswordPerAddress: { max: 10, windowMs: FIFTEEN_MINUTES },
  /**
   * Wrong staff tokens from one client address; past it, even the right token waits. Looser than
   * the table's, since a board shares its address with the restaurant's Wi-Fi.
   */
  staffTokenPerAddress: { max: 20, windowMs: FIFTEEN_MINUTES },
} as const;
