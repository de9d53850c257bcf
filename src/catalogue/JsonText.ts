import type { ReadResult } from './ReadResult';

/**
 * Parses a data file's text as JSON. A UTF-8 byte-order mark in front is skipped (editors on Windows
 * write one); text that is not JSON is refused with the parser's reason.
 */
export function parseJsonText(text: string, fileName: string): ReadResult<unknown> {
  const body = withoutByteOrderMark(text);
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, message: `${fileName}: not valid JSON (${reason})` };
  }
}

/** The text without the UTF-8 byte-order mark some editors write in front (the dictionary files begin with it; a fetch may already have dropped it). */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
