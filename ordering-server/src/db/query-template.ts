/**
 * A query that Kysely compiles once, run many times with new values: the hot path of the order send
 * pays neither the query building nor (with a cached prepared statement) the preparing on every
 * request. The query is built with `slot(name)` in place of each value; compiling it gives the SQL
 * text and, from where the slots landed among the parameters, the order in which values are bound.
 */
import type { Compilable, CompiledQuery } from 'kysely';

const SLOT_MARK = '\u0000slot:';

/** The stand-in for the value named `name`, while the query is built. */
export function slot(name: string): string {
  return `${SLOT_MARK}${name}`;
}

export class QueryTemplate {
  readonly sql: string;
  /** Per parameter: the name of the value that goes there, or a constant the query itself holds. */
  private readonly places: ReadonlyArray<{ name: string } | { constant: unknown }>;

  constructor(query: Compilable | CompiledQuery) {
    const compiled = 'compile' in query ? query.compile() : query;
    this.sql = compiled.sql;
    this.places = compiled.parameters.map((parameter) =>
      typeof parameter === 'string' && parameter.startsWith(SLOT_MARK) ? { name: parameter.slice(SLOT_MARK.length) } : { constant: parameter },
    );
  }

  /**
   * The parameters in their order: each value from `values`, else from `row` (a row to insert, whose
   * fields are named as its columns). A value the query names but neither holds is a fault of the caller.
   */
  bind(values: Readonly<Record<string, unknown>>, row?: object): unknown[] {
    const fields = row as Readonly<Record<string, unknown>> | undefined;
    return this.places.map((place) => {
      if ('constant' in place) return place.constant;
      const value = place.name in values ? values[place.name] : fields?.[place.name];
      if (value === undefined) throw new Error(`query template: no value for ${place.name}`);
      return value;
    });
  }
}
