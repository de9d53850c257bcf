/** The languages the dictionary ships, in the order of their tables in `words.json`. */
export const LANGUAGE_CODES = ['pt_br', 'es', 'en', 'pt_pt'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The language every other table falls back to: the only complete one. */
export const BRAZILIAN: LanguageCode = 'pt_br';

/** Texts by key, for one language. */
export type WordTable = Record<string, string>;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}
