import { BRAZILIAN, type LanguageCode, type WordTable } from './LanguageCode';
import { type WordFile, WordFileError, readWordFile } from './WordFile';

export { LANGUAGE_CODES, isLanguageCode } from './LanguageCode';
export type { LanguageCode, WordTable } from './LanguageCode';
export { WordFileError } from './WordFile';

export interface LanguageChoice {
  code: LanguageCode;
  /** The language's own name, its table's `LanguageName`. */
  name: string;
}

export interface Dictionary {
  /**
   * The texts of a language: its own table over the Brazilian one, each with the additions of
   * `wordsCustom.json`. A key the language lacks takes the Brazilian text. Frozen; the same
   * object on every call, since screens read it on every render.
   */
  table(lang: LanguageCode): Readonly<WordTable>;
  /** The languages `words.json` has tables for, in file order, for a list of choices. */
  languageNames(): LanguageChoice[];
}

const LANGUAGE_NAME_KEY = 'LanguageName';

/** `known`: which of the two texts passed their whole reading on an earlier start (see readWordFile). */
export function createDictionary(wordsText: string, wordsCustomText: string, known: { words?: boolean; custom?: boolean } = {}): Dictionary {
  const words = readWordFile(wordsText, 'words.json', known.words);
  const custom = readWordFile(wordsCustomText, 'wordsCustom.json', known.custom);
  if (!words.has(BRAZILIAN)) {
    throw new WordFileError(`words.json: table "${BRAZILIAN}" is missing; every other language falls back to it`);
  }
  const languageNames = Object.freeze(
    [...words].map(([code, table]): LanguageChoice => {
      const name = table[LANGUAGE_NAME_KEY];
      if (!name) throw new WordFileError(`words.json: table "${code}" has no "${LANGUAGE_NAME_KEY}" to offer it by`);
      return Object.freeze({ code, name });
    }),
  );
  const merged = new Map<LanguageCode, Readonly<WordTable>>();

  return {
    table(lang) {
      let table = merged.get(lang);
      if (!table) {
        table = mergeTables(words, custom, lang);
        merged.set(lang, table);
      }
      return table;
    },
    languageNames: () => [...languageNames],
  };
}

/**
 * Lays the layers over one another, later ones winning: the Brazilian texts, their custom
 * additions, the language's own texts, its custom additions. So "pt_pt" is the Brazilian table
 * with the European corrections over it, and "es" or "en" show Brazilian texts only where they lack one.
 */
function mergeTables(words: WordFile, custom: WordFile, lang: LanguageCode): Readonly<WordTable> {
  const layers = [words.get(BRAZILIAN), custom.get(BRAZILIAN)];
  if (lang !== BRAZILIAN) layers.push(words.get(lang), custom.get(lang));
  const table: WordTable = {};
  for (const layer of layers) if (layer) Object.assign(table, layer);
  return Object.freeze(table);
}
