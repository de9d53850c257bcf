/**
 * What the app asks of the restaurant's ordering server. Screens and controllers get an
 * implementation handed in (the HTTP client in production, the same client against a test
 * server in browser tests); none of them reaches `fetch` directly.
 */

/** Why a call did not give an answer the caller can use. */
export type ServerFailureKind =
  /** No answer at all (network down, time-out): the app shows `PleaseVerifyTheInternetConnection`. */
  | 'offline'
  /** A 5xx or an answer that does not match its schema: the app shows `ThereAreAProblemWithTheSystem`. */
  | 'server'
  /** A 4xx: the server refused, with its own message. */
  | 'refused';

export type ServerResult<T> =
  | { ok: true; value: T }
  | { ok: false; kind: ServerFailureKind; message?: string; status?: number };

export interface AppVersionAnswer {
  accepted: boolean;
}

export interface CatalogueUpdateAnswer {
  /** True when the server holds a catalogue of this unit newer than the app's `updateDate`. */
  newer: boolean;
  /** The `updateDate` of the server's catalogue, when it has one for the unit. */
  updateDate: string | null;
}

export interface OrderingServer {
  /** Whether this app version may still take orders. */
  checkAppVersion(version: string): Promise<ServerResult<AppVersionAnswer>>;
  /** Whether a catalogue newer than `updateDate` exists for the unit (its `storeSubKey`). */
  checkCatalogueUpdate(unit: string, updateDate: string): Promise<ServerResult<CatalogueUpdateAnswer>>;
  /** The unit's current catalogue, whole and unchecked: the caller reads it with the catalogue reader. */
  downloadCatalogue(unit: string): Promise<ServerResult<unknown>>;
}
