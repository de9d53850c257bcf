/**
 * A JSON reader that refuses what `JSON.parse` lets through silently: a key given twice in one
 * object (JSON.parse keeps the last one, so a duplicated dictionary key would hide a text).
 * Objects keep their members in file order.
 */

export class JsonTextError extends Error {
  constructor(
    /** Where in the document: member names and array indexes from the top. */
    readonly path: readonly (string | number)[],
    readonly detail: string,
    /** Line and column (from 1) where the fault was found. */
    readonly line: number,
    readonly column: number,
  ) {
    super(`${path.length > 0 ? `at ${formatJsonPath(path)}: ` : ''}${detail} (line ${line}, column ${column})`);
    this.name = 'JsonTextError';
  }
}

export function formatJsonPath(path: readonly (string | number)[]): string {
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : JSON.stringify(part))).join(' → ');
}

// Deeper nesting than this is no data file of ours; refusing it keeps the recursion bounded.
const MAX_DEPTH = 256;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function parseJsonStrict(text: string): unknown {
  // A sound document is the common case: the engine's own reader is many times faster on a slow phone,
  // and the member count of the source against the value's tells whether a key came twice. Anything
  // else is read again below, which finds the fault and says where.
  const plain = readSoundDocument(text);
  return plain.sound ? plain.value : readTelling(text);
}

// Every text of the source in turn (nothing between them holds a quote), with the colon when it is a key.
const TEXT_TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"(\s*:)?/g;

function readSoundDocument(text: string): { sound: true; value: unknown } | { sound: false } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { sound: false };
  }
  const members = memberCount(value, 0);
  if (members < 0) return { sound: false };
  let keys = 0;
  TEXT_TOKEN.lastIndex = 0;
  for (let token = TEXT_TOKEN.exec(text); token; token = TEXT_TOKEN.exec(text)) if (token[1] !== undefined) keys++;
  return keys === members ? { sound: true, value } : { sound: false };
}

/** The members of all objects within `value`; -1 when it nests deeper than the reader takes. */
function memberCount(value: unknown, depth: number): number {
  if (depth > MAX_DEPTH) return -1;
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  const inner = Array.isArray(value) ? value : Object.values(value);
  if (!Array.isArray(value)) count += inner.length;
  for (const item of inner) {
    if (typeof item !== 'object' || item === null) continue;
    const more = memberCount(item, depth + 1);
    if (more < 0) return -1;
    count += more;
  }
  return count;
}

function readTelling(text: string): unknown {
  let at = 0;
  const path: (string | number)[] = [];

  const fail = (detail: string): never => {
    const before = text.slice(0, at).split('\n');
    throw new JsonTextError([...path], detail, before.length, before[before.length - 1].length + 1);
  };

  const skipSpace = (): void => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      at++;
    }
  };

  const expect = (char: string): void => {
    if (text[at] !== char) fail(`expected "${char}" but found ${describeAt(text, at)}`);
    at++;
  };

  const readString = (): string => {
    const start = at;
    if (text[at] !== '"') fail(`expected a text in double quotes but found ${describeAt(text, at)}`);
    at++;
    let escaped = false;
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        at++;
        // Most texts hold no escape: they are the slice itself.
        if (!escaped) return text.slice(start + 1, at - 1);
        // The extent is known; JSON.parse decodes the escapes and refuses bad ones.
        try {
          return JSON.parse(text.slice(start, at)) as string;
        } catch {
          at = start;
          return fail('a text holds a broken escape');
        }
      }
      if (c === 0x5c) {
        escaped = true;
        at += 2;
      }
      else if (c < 0x20) fail('a text holds a raw control character (a line break must be written \\n)');
      else at++;
    }
    at = start;
    return fail('a text is not closed');
  };

  const readValue = (depth: number): unknown => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    skipSpace();
    const c = text[at];
    if (c === '{') return readObject(depth);
    if (c === '[') return readArray(depth);
    if (c === '"') return readString();
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number) {
      at += number[0].length;
      return Number(number[0]);
    }
    return fail(`expected a value but found ${describeAt(text, at)}`);
  };

  const readObject = (depth: number): Record<string, unknown> => {
    const result: Record<string, unknown> = {};
    const seen = new Set<string>();
    expect('{');
    skipSpace();
    if (text[at] === '}') {
      at++;
      return result;
    }
    for (;;) {
      skipSpace();
      const keyAt = at;
      const key = readString();
      if (seen.has(key)) {
        at = keyAt;
        fail(`duplicate key ${JSON.stringify(key)}`);
      }
      seen.add(key);
      skipSpace();
      expect(':');
      path.push(key);
      const value = readValue(depth + 1);
      // defineProperty for "__proto__", so that it stays a plain member; plain assignment (faster) for the rest.
      if (key === '__proto__') Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      else result[key] = value;
      path.pop();
      skipSpace();
      if (text[at] === '}') {
        at++;
        return result;
      }
      expect(',');
    }
  };

  const readArray = (depth: number): unknown[] => {
    const result: unknown[] = [];
    expect('[');
    skipSpace();
    if (text[at] === ']') {
      at++;
      return result;
    }
    for (;;) {
      path.push(result.length);
      result.push(readValue(depth + 1));
      path.pop();
      skipSpace();
      if (text[at] === ']') {
        at++;
        return result;
      }
      expect(',');
    }
  };

  const value = readValue(0);
  skipSpace();
  if (at < text.length) fail(`unexpected ${describeAt(text, at)} after the end of the document`);
  return value;
}

function describeAt(text: string, at: number): string {
  return at >= text.length ? 'the end of the text' : JSON.stringify(text.slice(at, at + 12));
}
