/**
 * What the app asks of the restaurant's ordering server. Screens and controllers get an
 * implementation handed in (the HTTP client in production, the same client against a test
 * server in browser tests); none of them reaches `fetch` directly.
 */
import type { AppVersionAnswer } from '../contract/AppVersionContract';
import type { CatalogueUpdateAnswer } from '../contract/CatalogueContract';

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

/** The answers come from the wire contract, so the app and the server can never disagree on them. */
export type { AppVersionAnswer } from '../contract/AppVersionContract';
export type { CatalogueUpdateAnswer } from '../contract/CatalogueContract';

export interface OrderingServer {
  /** Whether this app version may still take orders. */
  checkAppVersion(version: string): Promise<ServerResult<AppVersionAnswer>>;
  /** Whether a catalogue newer than `updateDate` exists for the unit (its `storeSubKey`). */
  checkCatalogueUpdate(unit: string, updateDate: string): Promise<ServerResult<CatalogueUpdateAnswer>>;
  /** The unit's current catalogue, whole and unchecked: the caller reads it with the catalogue reader. */
  downloadCatalogue(unit: string): Promise<ServerResult<unknown>>;
}
