/**
 * The tables of the ordering server. Times are milliseconds since the epoch (bigint in PostgreSQL,
 * read back as numbers); row types come from these table types through Selectable / Insertable.
 */
import type { Generated, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** The units of the store list file; a catalogue belongs to one. */
export interface UnitTable {
  store_sub_key: string;
  name: string;
  created_at: number;
}

/** The current catalogue of each unit, kept as the JSON text that was checked and accepted. */
export interface CatalogueTable {
  store_sub_key: string;
  /** The catalogue's own `updateDate`, "yyyy-MM-dd HH:mm:ss"; compared as text. */
  update_date: string;
  body: string;
  /** SHA-256 of `body`, to tell a repeated upload from a new one. */
  body_sha256: string;
  uploaded_at: number;
}

export interface CustomerTable {
  id: Generated<number>;
  created_at: number;
}

/** A customer's bearer session; only the SHA-256 of the token is kept. */
export interface CustomerSessionTable {
  token_hash: string;
  customer_id: number;
  created_at: number;
  expires_at: number;
}

/** Rate-limit counters, shared by every server instance on the same database. */
export interface RateLimitCounterTable {
  key: string;
  count: number;
  window_start: number;
  window_ms: number;
}

/** The first answer to a creating request, replayed when the same key comes again. */
export interface IdempotencyRecordTable {
  scope: string;
  key: string;
  /** SHA-256 of the request, so that a key reused for another request is refused. */
  fingerprint: string;
  /** Null while the first request is still being handled. */
  status_code: number | null;
  answer: string | null;
  created_at: number;
}

/** Values the server generates for itself and keeps between starts (the staff token). */
export interface ServerSettingTable {
  name: string;
  value: string;
}

export interface DatabaseSchema {
  units: UnitTable;
  catalogues: CatalogueTable;
  customers: CustomerTable;
  customer_sessions: CustomerSessionTable;
  rate_limit_counters: RateLimitCounterTable;
  idempotency_records: IdempotencyRecordTable;
  server_settings: ServerSettingTable;
}

export type OrderingDatabase = Kysely<DatabaseSchema>;
