import { JsonTextError, parseJsonStrict } from './StrictJson';
import { type LanguageCode, type WordTable, isLanguageCode } from './LanguageCode';

/** The language tables of one dictionary file, in file order. */
export type WordFile = ReadonlyMap<LanguageCode, WordTable>;

/** A dictionary file that cannot be used; the message names the file, the table and the key. */
export class WordFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordFileError';
  }
}

const BYTE_ORDER_MARK = '\uFEFF';
// Keys are camel-case phrases (`AboutUs`, `New_m`); the rule also keeps "__proto__" out of merged tables.
const DICTIONARY_KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

/** Drops the UTF-8 byte-order mark the dictionary files begin with (a fetch may already have). */
export function skipByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text;
}

/** Reads a dictionary file: one object of language tables, each mapping a key to a text. */
export function readWordFile(text: string, fileName: string): WordFile {
  let document: unknown;
  try {
    document = parseJsonStrict(skipByteOrderMark(text));
  } catch (error) {
    if (error instanceof JsonTextError) throw new WordFileError(`${fileName}: ${error.message}`);
    throw error;
  }
  if (!isPlainObject(document)) {
    throw new WordFileError(`${fileName}: expected one object of language tables, found ${kindOf(document)}`);
  }
  const tables = new Map<LanguageCode, WordTable>();
  for (const [language, table] of Object.entries(document)) {
    if (!isLanguageCode(language)) {
      throw new WordFileError(`${fileName}: table ${JSON.stringify(language)} is not a language of the app`);
    }
    if (!isPlainObject(table)) {
      throw new WordFileError(`${fileName}: table "${language}": expected an object of texts, found ${kindOf(table)}`);
    }
    for (const [key, value] of Object.entries(table)) {
      if (!DICTIONARY_KEY.test(key)) {
        throw new WordFileError(`${fileName}: table "${language}", key ${JSON.stringify(key)}: a key is a name of letters, digits and "_"`);
      }
      if (typeof value !== 'string') {
        throw new WordFileError(`${fileName}: table "${language}", key ${JSON.stringify(key)}: expected a text, found ${kindOf(value)}`);
      }
    }
    tables.set(language, table as WordTable);
  }
  return tables;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
