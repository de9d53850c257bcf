/*
 * Builds dictionaries from small JSON texts and checks how the layers of the two files combine,
 * which languages are offered and how faulty files are refused. Most tests share one dictionary
 * made from `words` and `wordsCustom`; others build their own to compare with it or to make
 * `createDictionary` throw. The fixtures leave out keys on purpose, so that a text read in one
 * language shows which layer it came from.
 */
import { describe, expect, it } from 'vitest';
import { type LanguageCode, LANGUAGE_CODES, createDictionary, isLanguageCode } from './Dictionary';

/**
 * One UTF-16 unit long, so `slice(1)` further down removes exactly the mark. `JSON.parse` itself
 * refuses a text that starts with it.
 */
const BOM = '\uFEFF';

// A small dictionary with the shipped files' shape: a complete Brazilian table, partial others,
// European Portuguese as corrections only, and the state names in the custom file.
const words = BOM + JSON.stringify({
  pt_br: {
    LanguageName: 'Português (Brasil)',
    Menu: 'Menu',
    SeeMenu: 'Ver Menu',
    Address: 'Endereço',
    PayNow: 'Pagar agora',
    DevelopedBy: 'Desenvolvido por',
    HowToOrderText: 'Escolha o produto.\nEnvie o pedido.',
  },
  es: { LanguageName: 'Español', Menu: 'Menú', SeeMenu: 'Ver menú', DevelopedBy: 'Desarrollado por' },
  en: { LanguageName: 'English', Menu: 'Menu', SeeMenu: 'See menu', Address: 'Address' },
  pt_pt: { LanguageName: 'Português (Portugal)', Menu: 'Ementa', SeeMenu: 'Ver ementa', Address: 'Morada' },
});
/**
 * Each entry tests a different step of the layering: a key the words file lacks, a Brazilian text
 * replaced, and an English text replaced for English alone.
 */
const wordsCustom = BOM + JSON.stringify({
  pt_br: { BrazilState_MG: 'Minas Gerais', DevelopedBy: 'Feito por' },
  en: { SeeMenu: 'Our menu' },
});

describe('dictionary', () => {
  // Sharing one instance is harmless here: its tables are merged on first request, then kept and
  // frozen, so no test can change what a later one reads.
  const dictionary = createDictionary(words, wordsCustom);

  it.each<[LanguageCode, string, string]>([
    ['pt_br', 'Menu', 'Menu'],
    ['pt_br', 'SeeMenu', 'Ver Menu'],
    ['pt_pt', 'Menu', 'Ementa'],
    ['pt_pt', 'SeeMenu', 'Ver ementa'],
    ['pt_pt', 'Address', 'Morada'],
    ['pt_pt', 'PayNow', 'Pagar agora'],
    ['es', 'Menu', 'Menú'],
    ['es', 'Address', 'Endereço'],
    ['es', 'PayNow', 'Pagar agora'],
    ['en', 'Address', 'Address'],
    ['en', 'PayNow', 'Pagar agora'],
    // The custom file's Brazilian text joins the Brazilian table, and the others fall back to it...
    ['pt_br', 'DevelopedBy', 'Feito por'],
    ['en', 'DevelopedBy', 'Feito por'],
    // ...but never hides a language's own text, and a language's custom text wins over its own.
    ['es', 'DevelopedBy', 'Desarrollado por'],
    ['en', 'SeeMenu', 'Our menu'],
    ['pt_br', 'BrazilState_MG', 'Minas Gerais'],
    ['es', 'BrazilState_MG', 'Minas Gerais'],
    ['en', 'BrazilState_MG', 'Minas Gerais'],
    ['pt_pt', 'BrazilState_MG', 'Minas Gerais'],
    ['pt_pt', 'HowToOrderText', 'Escolha o produto.\nEnvie o pedido.'],
  ])('in "%s", %s reads %j', (lang, key, text) => {
    // For "DevelopedBy" in "en" the layers give "Desenvolvido por", then "Feito por", then nothing
    // from either English table, so "Feito por" stays. In "es" the language's own "Desarrollado
    // por" is laid on after the custom Brazilian text and wins.
    expect(dictionary.table(lang)[key]).toBe(text);
  });

  it('gives every language every Brazilian key', () => {
    const brazilianKeys = Object.keys(dictionary.table('pt_br')).sort();
    // Equality works both ways: a key missing from a language fails, and so would a fixture key
    // that only a language other than Brazilian has, since the merge would keep it.
    for (const lang of LANGUAGE_CODES) expect(Object.keys(dictionary.table(lang)).sort()).toEqual(brazilianKeys);
  });

  it('gives the same frozen table on every read', () => {
    const table = dictionary.table('pt_pt');
    // `toBe` compares identity: the second call must return the stored object, where a fresh merge
    // with equal texts would fail.
    expect(dictionary.table('pt_pt')).toBe(table);
    expect(Object.isFrozen(table)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets the assignment past the read-only type.
    expect(() => {
      (table as Record<string, string>).Menu = 'changed';
    }).toThrow(TypeError);
  });

  it('offers each language by its own name, in file order', () => {
    expect(dictionary.languageNames()).toEqual([
      { code: 'pt_br', name: 'Português (Brasil)' },
      { code: 'es', name: 'Español' },
      { code: 'en', name: 'English' },
      { code: 'pt_pt', name: 'Português (Portugal)' },
    ]);
  });

  it('reads texts found sound before plainly, to the same tables, and still refuses an unknown one whole', () => {
    const known = createDictionary(words, wordsCustom, { words: true, custom: true });
    // These tables belong to another dictionary, so they are compared by content. "pt_pt" is asked
    // for before "es" and "en" to no effect, as each table is merged separately from the same
    // layers.
    for (const lang of ['pt_br', 'pt_pt', 'es', 'en'] as const) expect(known.table(lang)).toEqual(dictionary.table(lang));
    expect(known.languageNames()).toEqual(dictionary.languageNames());
    // Only the custom file is new here: its key given twice is found.
    expect(() => createDictionary(words, '{ "pt_br": { "Menu": "a", "Menu": "b" } }', { words: true })).toThrow(/wordsCustom\.json/);
  });

  it('reads files with and without the byte-order mark alike', () => {
    const withoutMark = createDictionary(words.slice(1), wordsCustom.slice(1));
    for (const lang of LANGUAGE_CODES) expect(withoutMark.table(lang)).toEqual(dictionary.table(lang));
  });

  it('offers only the languages the words file has, the rest reading Brazilian', () => {
    const brazilianOnly = createDictionary('{"pt_br":{"LanguageName":"Português (Brasil)","Menu":"Menu"}}', '{}');
    // The choices come from the words file's tables alone, so a language that would only show
    // fallback texts is not offered.
    expect(brazilianOnly.languageNames()).toEqual([{ code: 'pt_br', name: 'Português (Brasil)' }]);
    // "en" has no layer of its own here, so even its `LanguageName` is the Brazilian one. A list
    // of choices built from merged tables would therefore show a wrong name.
    expect(brazilianOnly.table('en')).toEqual({ LanguageName: 'Português (Brasil)', Menu: 'Menu' });
  });

  // The smallest words file that is accepted: the Brazilian table with its own name. With it in
  // the custom cases, the error can only come from the custom text.
  const brazilian = '{"pt_br":{"LanguageName":"Português (Brasil)"}}';
  it.each([
    ['text that is not JSON', '{"pt_br": {', '{}', /^words\.json: at "pt_br": expected a text in double quotes but found the end of the text/],
    ['a list instead of tables', '[]', '{}', /^words\.json: expected one object of language tables, found a list/],
    ['a table that is a text', '{"pt_br":"Menu"}', '{}', /^words\.json: table "pt_br": expected an object of texts, found a string/],
    ['a text that is a number', '{"pt_br":{"LanguageName":"Português","Menu":3}}', '{}', /^words\.json: table "pt_br", key "Menu": expected a text, found a number/],
    ['a key given twice in a table', '{"pt_br":{"LanguageName":"P","Menu":"a","Menu":"b"}}', '{}', /^words\.json: at "pt_br": duplicate key "Menu"/],
    ['a table given twice', `{"pt_br":{"LanguageName":"P"},"pt_br":{"LanguageName":"Q"}}`, '{}', /^words\.json: duplicate key "pt_br"/],
    ['a table of an unknown language', '{"pt_br":{"LanguageName":"P"},"fr":{"Menu":"Carte"}}', '{}', /^words\.json: table "fr" is not a language of the app/],
    ['no Brazilian table', '{"es":{"LanguageName":"Español"}}', '{}', /^words\.json: table "pt_br" is missing/],
    ['a table without its own name', '{"pt_br":{"LanguageName":"P"},"es":{"Menu":"Menú"}}', '{}', /^words\.json: table "es" has no "LanguageName"/],
    ['a key that is no name', '{"pt_br":{"LanguageName":"P","__proto__":"x"}}', '{}', /^words\.json: table "pt_br", key "__proto__"/],
    ['a custom text that is null', brazilian, '{"pt_br":{"BrazilState_MG":null}}', /^wordsCustom\.json: table "pt_br", key "BrazilState_MG": expected a text, found null/],
    ['a custom file that is empty', brazilian, '', /^wordsCustom\.json: expected a value but found the end of the text/],
  ])('refuses %s, naming the file, table and key', (_case, wordsText, customText, message) => {
    // Both files are read before the checks for the Brazilian table and the language names, so
    // those cases need a readable custom text, "{}". The patterns are anchored at the start, which
    // holds the message to naming the file first.
    expect(() => createDictionary(wordsText, customText)).toThrow(message);
  });
});

describe('language codes', () => {
  it('lists the languages in file order', () => {
    expect(LANGUAGE_CODES).toEqual(['pt_br', 'es', 'en', 'pt_pt']);
  });

  it.each([
    ['pt_br', true],
    ['pt_pt', true],
    ['es', true],
    ['en', true],
    ['pt-BR', false],
    ['PT_BR', false],
    ['fr', false],
    ['', false],
    [null, false],
    [1, false],
  ])('%j is a language code: %s', (value, expected) => {
    // The match is exact, case and underscore included, so a locale such as "pt-BR" must be
    // refused. Values that are not texts are turned away by their type before the list is
    // searched.
    expect(isLanguageCode(value)).toBe(expected);
  });
});
