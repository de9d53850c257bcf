/**
 * Bounds every request is held to where it enters, before any route sees it: JSON nests at most
 * MAX_JSON_DEPTH levels (checked on the raw text, so a deep body costs one pass and no recursion), and
 * no text holds a NUL or half of a UTF-16 pair. PostgreSQL refuses a NUL in a text and SQLite keeps it,
 * and both turn a lone surrogate into U+FFFD: refusing them here makes both databases answer alike.
 */

/** The catalogues nest 10 levels; the app's requests fewer. */
export const MAX_JSON_DEPTH = 32;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the JSON text opens more than `max` objects or lists inside each other. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > max) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

const REFUSED_CHARACTER = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function holdsRefusedCharacter(text: string): boolean {
  return REFUSED_CHARACTER.test(text);
}

/** Whether any text in the value holds a refused character: the walk of every body, with no path built. */
function holdsRefusedText(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return holdsRefusedCharacter(value);
  if (typeof value !== 'object' || value === null || depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (holdsRefusedText(value[i], depth + 1)) return true;
    return false;
  }
  const entries = value as Record<string, unknown>;
  for (const key of Object.keys(entries)) if (holdsRefusedCharacter(key) || holdsRefusedText(entries[key], depth + 1)) return true;
  return false;
}

/**
 * The path of the first text (value or field name) that holds a refused character, or null. The
 * walk stops below MAX_JSON_DEPTH: the parser has refused anything deeper already.
 */
export function refusedTextPath(value: unknown, path: (string | number)[] = []): (string | number)[] | null {
  // Almost every body is clean: the path is built only once a walk without one has found a fault.
  if (path.length === 0 && !holdsRefusedText(value, 0)) return null;
  if (typeof value === 'string') return holdsRefusedCharacter(value) ? path : null;
  if (typeof value !== 'object' || value === null || path.length > MAX_JSON_DEPTH) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = refusedTextPath(value[i], [...path, i]);
      if (found) return found;
    }
    return null;
  }
  for (const [key, entry] of Object.entries(value)) {
    if (holdsRefusedCharacter(key)) return [...path, key.replace(new RegExp(REFUSED_CHARACTER, 'g'), '?')];
    const found = refusedTextPath(entry, [...path, key]);
    if (found) return found;
  }
  return null;
}

/** Path parameters are ids and unit keys: longer ones name nothing. */
export const MAX_PARAM_LENGTH = 200;
