/**
 * A faster reading of a request that a contract's zod schema accepts. The schema stays the one
 * description of the contract: this module walks the schema's own definitions once and makes a plain
 * function from them that gives, for a value the schema accepts, the same output zod gives (the same
 * fields in the same order, unknown fields left out), in a fraction of zod's time; for anything else it
 * gives MISS, and the caller lets zod read the value, so every refusal is zod's own, word for word.
 * Each part it knows is read exactly as zod reads it (types, lengths in code points, bounds, patterns,
 * optional and nullable fields); a part it does not know (a refinement, a transform, a format of its
 * own) is handed to zod whole, so the output can never differ, only the time saved.
 */
import type { WireSchema } from '../../../src/contract/RouteContract';

export const MISS: unique symbol = Symbol('not read here');
export type FastRead = (input: unknown) => unknown;

/** The parts of zod's definitions read here (zod's own types name them too, but as its internals). */
interface Definition {
  type: string;
  checks?: readonly { _zod: { def: CheckDefinition } }[];
  format?: string;
  coerce?: boolean;
  shape?: Record<string, Schema>;
  catchall?: Schema;
  element?: Schema;
  innerType?: Schema;
  options?: readonly Schema[];
}

interface CheckDefinition {
  check: string;
  format?: string;
  pattern?: RegExp;
  minimum?: number;
  maximum?: number;
  value?: number;
  inclusive?: boolean;
  when?: unknown;
}

interface Schema {
  _zod: {
    def: Definition;
    traits: Set<string>;
    optin?: string;
    optout?: string;
    values?: Set<unknown>;
  };
  safeParse(input: unknown): { success: boolean; data?: unknown };
}

const compiled = new WeakMap<object, FastRead>();

/** The fast reading of `schema`, made on first use and kept. */
export function fastReadOf(schema: WireSchema): FastRead {
  let read = compiled.get(schema);
  if (!read) {
    read = compile(schema as unknown as Schema);
    compiled.set(schema, read);
  }
  return read;
}

/** The schema's own reading, for a part this module does not know. */
function byZod(schema: Schema): FastRead {
  return (input) => {
    const result = schema.safeParse(input);
    return result.success ? result.data : MISS;
  };
}

function compile(schema: Schema): FastRead {
  const def = schema._zod.def;
  if (def.coerce) return byZod(schema);
  switch (def.type) {
    case 'string':
      return def.format === undefined ? compileString(schema, def) : byZod(schema);
    case 'number':
      return compileNumber(schema, def);
    case 'boolean':
      return noChecks(def) ? (input) => (typeof input === 'boolean' ? input : MISS) : byZod(schema);
    case 'literal':
    case 'enum': {
      const values = schema._zod.values;
      return values && noChecks(def) ? (input) => (values.has(input) ? input : MISS) : byZod(schema);
    }
    case 'nullable': {
      const inner = compile(def.innerType!);
      return noChecks(def) ? (input) => (input === null ? null : inner(input)) : byZod(schema);
    }
    case 'optional': {
      // A present undefined (never in JSON) and a defaulted inner part are zod's to read.
      if (!schema._zod.traits.has('$ZodOptional') || schema._zod.traits.has('$ZodExactOptional') || def.innerType!._zod.optin === 'defaulted' || !noChecks(def)) return byZod(schema);
      const inner = compile(def.innerType!);
      const zod = byZod(schema);
      return (input) => (input === undefined ? zod(input) : inner(input));
    }
    case 'array':
      return compileArray(schema, def);
    case 'object':
      return compileObject(schema, def);
    case 'union': {
      // zod takes the first option that reads the value; every option here reads exactly as zod does.
      if (!noChecks(def)) return byZod(schema);
      const options = def.options!.map(compile);
      return (input) => {
        for (const option of options) {
          const output = option(input);
          if (output !== MISS) return output;
        }
        return MISS;
      };
    }
    default:
      return byZod(schema);
  }
}

function noChecks(def: Definition): boolean {
  return (def.checks ?? []).length === 0;
}

/** Code points, as zod counts a text's length: a surrogate pair is one. */
function codePoints(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    if ((text.charCodeAt(i) & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      count--;
      i++;
    }
  }
  return count;
}

type TextCheck = (text: string) => boolean;

function compileString(schema: Schema, def: Definition): FastRead {
  const checks: TextCheck[] = [];
  for (const { _zod } of def.checks ?? []) {
    const check = _zod.def;
    // A length check runs when the value has a length, which a text has; any other condition is zod's.
    if (check.when !== undefined && check.check !== 'min_length' && check.check !== 'max_length') return byZod(schema);
    if (check.check === 'min_length') {
      const minimum = check.minimum!;
      checks.push((text) => text.length >= minimum && (text.length >= 2 * minimum || codePoints(text) >= minimum));
    } else if (check.check === 'max_length') {
      const maximum = check.maximum!;
      checks.push((text) => text.length <= maximum || codePoints(text) <= maximum);
    } else if (check.check === 'string_format' && check.format === 'regex' && check.pattern) {
      const pattern = check.pattern;
      checks.push((text) => {
        pattern.lastIndex = 0;
        return pattern.test(text);
      });
    } else {
      return byZod(schema);
    }
  }
  return (input) => (typeof input === 'string' && checks.every((check) => check(input)) ? input : MISS);
}

function compileNumber(schema: Schema, def: Definition): FastRead {
  if (def.format !== undefined && def.format !== 'safeint') return byZod(schema);
  const whole = def.format === 'safeint';
  const bounds: ((value: number) => boolean)[] = [];
  for (const { _zod } of def.checks ?? []) {
    const check = _zod.def;
    if (check.when !== undefined) return byZod(schema);
    const bound = check.value!;
    if (check.check === 'greater_than') bounds.push(check.inclusive ? (value) => value >= bound : (value) => value > bound);
    else if (check.check === 'less_than') bounds.push(check.inclusive ? (value) => value <= bound : (value) => value < bound);
    else return byZod(schema);
  }
  return (input) =>
    typeof input === 'number' && Number.isFinite(input) && (!whole || Number.isSafeInteger(input)) && bounds.every((bound) => bound(input)) ? input : MISS;
}

function compileArray(schema: Schema, def: Definition): FastRead {
  let minimum = 0;
  let maximum = Number.POSITIVE_INFINITY;
  for (const { _zod } of def.checks ?? []) {
    const check = _zod.def;
    // A length check runs when the value has a length, which a list has.
    if (check.check === 'min_length') minimum = Math.max(minimum, check.minimum!);
    else if (check.check === 'max_length') maximum = Math.min(maximum, check.maximum!);
    else return byZod(schema);
  }
  const element = compile(def.element!);
  return (input) => {
    if (!Array.isArray(input) || input.length < minimum || input.length > maximum) return MISS;
    const output = new Array<unknown>(input.length);
    for (let i = 0; i < input.length; i++) {
      const read = element(input[i]);
      if (read === MISS) return MISS;
      output[i] = read;
    }
    return output;
  };
}

interface Field {
  key: string;
  read: FastRead;
  /** Absent from the input, it is absent from the output. */
  mayBeAbsent: boolean;
}

function compileObject(schema: Schema, def: Definition): FastRead {
  // A catch-all (kept or refused unknown fields) or a refinement of the whole object is zod's.
  if (def.catchall !== undefined || !noChecks(def) || Object.getOwnPropertySymbols(def.shape!).length > 0) return byZod(schema);
  const fields: Field[] = [];
  for (const [key, field] of Object.entries(def.shape!)) {
    if (key === '__proto__') continue;
    const { optin, optout } = field._zod;
    // Only a plain optional field, or a required one: a defaulted field is zod's.
    if (optin !== undefined && !(optin === 'optional' && optout === 'optional')) return byZod(schema);
    fields.push({ key, read: compile(field), mayBeAbsent: optin === 'optional' });
  }
  return (input) => {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) return MISS;
    const given = input as Record<string, unknown>;
    const output: Record<string, unknown> = {};
    for (const { key, read, mayBeAbsent } of fields) {
      // As zod asks it: `in`, so that a field is looked up the same way.
      if (!(key in given)) {
        if (mayBeAbsent) continue;
        return MISS;
      }
      const value = read(given[key]);
      if (value === MISS) return MISS;
      output[key] = value;
    }
    return output;
  };
}
