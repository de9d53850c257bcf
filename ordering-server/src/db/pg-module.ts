/**
 * The PostgreSQL client library, loaded when first asked for: a server on SQLite never loads it, which
 * takes about a tenth of a second off its start.
 */
import { createRequire } from 'node:module';
import type pg from 'pg';

const load = createRequire(import.meta.url);
let loaded: typeof pg | undefined;

export function pgModule(): typeof pg {
  return (loaded ??= load('pg') as typeof pg);
}
