import { withoutByteOrderMark } from '../catalogue/JsonText';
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

// Keys are camel-case phrases (`AboutUs`, `New_m`); the rule also keeps "__proto__" out of merged tables.
const DICTIONARY_KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

/** This reader's own built file, which a verdict on a file's text is kept with (see app/SoundTexts). */
export const WORD_FILE_READER = import.meta.url;

/**
 * Reads a dictionary file: one object of language tables, each mapping a key to a text. A text that
 * passed this whole reading before (`known`) is parsed plainly, without looking for keys given twice
 * and without checking each key and text again.
 */
export function readWordFile(text: string, fileName: string, known = false): WordFile {
  let document: unknown;
  try {
    document = known ? (JSON.parse(withoutByteOrderMark(text)) as unknown) : parseJsonStrict(withoutByteOrderMark(text));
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
    if (!known) checkTexts(fileName, language, table);
    tables.set(language, table as WordTable);
  }
  return tables;
}

function checkTexts(fileName: string, language: string, table: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(table)) {
    if (!DICTIONARY_KEY.test(key)) {
      throw new WordFileError(`${fileName}: table "${language}", key ${JSON.stringify(key)}: a key is a name of letters, digits and "_"`);
    }
    if (typeof value !== 'string') {
      throw new WordFileError(`${fileName}: table "${language}", key ${JSON.stringify(key)}: expected a text, found ${kindOf(value)}`);
    }
  }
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
