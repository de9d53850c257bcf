/*
 * Holds the shipped dictionary files to fixed expectations: their first bytes, the order and size
 * of their tables, their key sets, the markup that translations must carry over, and exact
 * wordings. Both files are read, decoded and parsed once while the module loads, so a file that
 * cannot be read stops the whole suite before a test runs. Tests of what a file itself contains
 * look into `words` and `custom`, while tests of what a lookup returns use `dictionary`, built
 * from the same two texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type LanguageCode, type WordTable, createDictionary } from './Dictionary';
import { readWordFile } from './WordFile';
import brazilianKeyList from './brazilianKeyList.json';
import quotedBrazilianTexts from './quotedBrazilianTexts.json';

// The shipped dictionary files, read as the app reads them and checked byte by byte.
function shippedBytes(name: string): Uint8Array {
  // The path is resolved from this module's own URL, so the result does not depend on the
  // directory the tests are started in.
  return readFileSync(new URL(`../../www/${name}`, import.meta.url));
}
// Fatal decoding: a byte that is not UTF-8 fails here instead of turning into "�".
const decode = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

const wordsBytes = shippedBytes('words.json');
const customBytes = shippedBytes('wordsCustom.json');
/**
 * `ignoreBOM: true` keeps the byte-order mark in the decoded text, so the reader receives it as
 * shipped and has to strip it before parsing.
 */
const wordsText = decode(wordsBytes);
const customText = decode(customBytes);
// The strict reader refuses a key given twice in a table, which JSON.parse would let pass.
const words = readWordFile(wordsText, 'words.json');
const custom = readWordFile(customText, 'wordsCustom.json');
const dictionary = createDictionary(wordsText, customText);

/**
 * Looks in one file's table with no fallback to another language. A missing table throws with its
 * name, where an undefined result would fail later and less clearly.
 */
const own = (file: ReadonlyMap<LanguageCode, WordTable>, lang: LanguageCode): WordTable => {
  const table = file.get(lang);
  if (!table) throw new Error(`no table "${lang}"`);
  return table;
};
const keysOf = (lang: LanguageCode): string[] => Object.keys(own(words, lang));

const TAGLINE_KEY = 'DeveloperTagline';
/** Texts of this app's own beyond the Brazilian key list, in all four languages. */
const OWN_KEYS = [TAGLINE_KEY, 'ThisDeviceWillNotKeepTheOrder'];
/**
 * Leaves out the app's own keys, so that the sizes and the order can be compared with the
 * Brazilian list. The kiosk and coupon keys stay in.
 */
const listKeysOf = (lang: LanguageCode): string[] => keysOf(lang).filter((key) => !OWN_KEYS.includes(key));
/**
 * The order matters: the state table's keys are compared with this list position by position.
 */
const STATE_CODES = 'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO'.split(' ');

// The kiosk's keys, added after the shipped list in the three full tables.
const KIOSK_KEYS = [
  'AreYouStillThere', 'AskIfStillThereAfterSeconds', 'ChooseAPrinter', 'CloseConfirmationAfterSeconds', 'InvalidPassword',
  'KioskSessionEnded', 'OrderWillBeDroppedInXXSeconds', 'PaperWidth', 'PrintTestSent', 'PrinterDidNotAnswer', 'PrinterListUnavailable',
  'PrinterModel', 'PrinterNotSupported', 'PrinterOffline', 'Printing', 'SettingsNotSaved', 'SettingsPasswordNeedsServer', 'TicketNotPrinted', 'TooManyTriesWaitAndTryAgain',
];
// The coupon refusals' texts, one per reason, added after the kiosk's in all four tables (European Portuguese says "cupão").
const COUPON_REFUSAL_KEYS = ['InvalidDiscountCoupon', 'ThisDiscountCouponHasExpired', 'ThisDiscountCouponIsNotValidYet', 'ThisDiscountCouponIsUsedUp', 'TheOrderValueIsBelowTheCouponMinimum'];
/** Keys beyond the shipped list. */
const ADDED_KEYS = [...KIOSK_KEYS, ...COUPON_REFUSAL_KEYS];

/** What a translation carries over from the Brazilian text: the placeholders filled in, every markup tag and the line breaks. */
function shapeOf(text: string, bold = true): { placeholders: Record<string, number>; tags: string[]; lineBreaks: number } {
  // Splitting at the part gives one piece more than there are occurrences: "XX of XX" splits into
  // three pieces, which counts 2.
  const count = (part: string): number => text.split(part).length - 1;
  // Whole tags are compared, attributes included. With `bold` false, `<b>` and `</b>` are left out
  // in either letter case, while the other tags still count.
  const tags = (text.match(/<\/?[a-z][^>]*>/gi) ?? []).filter((tag) => bold || !/^<\/?b>$/i.test(tag));
  // The tags are sorted because a translation may place them in another order; only which tags
  // occur, and how often, has to agree.
  return { placeholders: { XX: count('XX'), '[points]': count('[points]') }, tags: tags.sort(), lineBreaks: count('\n') };
}
// The first help answers in Spanish and English set the names of buttons in quotation marks where the Brazilian text bolds them.
const BOLD_AS_QUOTES = ['HowToOrderText', 'TrackYourOrderText', 'WhereCanISeeMyOrdersText', 'HowContactUsText', 'WhoAreTheAppDevelopersText'];
/**
 * Spanish has one text more than English on this list, six against five. A key listed here is
 * excused only from the bold tags; its placeholders, other tags and line breaks are still
 * compared.
 */
const boldAsQuotes: Record<'es' | 'en', string[]> = { es: [...BOLD_AS_QUOTES, 'NavigatingTheProductMenuText'], en: BOLD_AS_QUOTES };

describe('the shipped dictionary files', () => {
  it.each([
    ['words.json', wordsBytes],
    ['wordsCustom.json', customBytes],
  ])('%s begins with the UTF-8 byte-order mark', (_name, bytes) => {
    // Looks at the raw bytes, so the result does not depend on how a decoder treats the mark.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('holds the language tables in order, with their sizes', () => {
    expect([...words.keys()]).toEqual([...LANGUAGE_CODES]);
    // With 19 kiosk keys and 5 coupon keys, the three full tables come to 577 each and European
    // Portuguese to 131. Any key added to a table has to enter one of the key lists above, or
    // these sizes no longer match.
    expect(Object.fromEntries(LANGUAGE_CODES.map((lang) => [lang, listKeysOf(lang).length]))).toEqual({ pt_br: 553 + ADDED_KEYS.length, es: 553 + ADDED_KEYS.length, en: 553 + ADDED_KEYS.length, pt_pt: 126 + COUPON_REFUSAL_KEYS.length });
    // European Portuguese takes the tagline from the Brazilian table.
    expect(LANGUAGE_CODES.filter((lang) => !OWN_KEYS.every((key) => key in own(words, lang)))).toEqual(['pt_pt']);
    expect('ThisDeviceWillNotKeepTheOrder' in own(words, 'pt_pt')).toBe(true);
  });

  it('holds every Brazilian key in list order, and the developer\'s tagline', () => {
    // The set drops repeats, so this fixes the number of distinct keys in the list at 553.
    expect(new Set(brazilianKeyList).size).toBe(553);
    const brazilian = listKeysOf('pt_br');
    expect(keysOf('pt_br')).toContain(TAGLINE_KEY);
    // Filtering keeps the order of the remaining keys, so the comparison covers order as well as
    // presence.
    expect(brazilian.filter((key) => !ADDED_KEYS.includes(key))).toEqual(brazilianKeyList);
    expect(ADDED_KEYS.filter((key) => !brazilian.includes(key))).toEqual([]);
  });

  it.each(['es', 'en'] as const)('"%s" holds every Brazilian key: the list\'s, the kiosk\'s and the app\'s own', (lang) => {
    const brazilian = [...brazilianKeyList, ...ADDED_KEYS, ...OWN_KEYS].sort();
    expect([...keysOf('pt_br')].sort()).toEqual(brazilian);
    // Both sides are sorted copies, so only the set of keys counts here: 553 from the list, 24
    // added and 2 of the app's own, 579 in all.
    expect([...keysOf(lang)].sort()).toEqual(brazilian);
  });

  it.each(['es', 'en'] as const)('"%s" keeps the placeholders, markup tags and line breaks of every Brazilian text', (lang) => {
    const brazilian = own(words, 'pt_br');
    const table = own(words, lang);
    // Both calls walk the keys of the translated table, so the two results have the same keys and
    // differ only in shape. A text missing on the Brazilian side counts as empty.
    const shapes = (texts: Record<string, string | undefined>) =>
      Object.fromEntries(Object.keys(table).map((key) => [key, shapeOf(texts[key] ?? '', !boldAsQuotes[lang].includes(key))]));
    expect(shapes(table)).toEqual(shapes(brazilian));
    // The Brazilian texts that have something to keep: a count, the points' name, markup or line breaks.
    expect(Object.values(brazilian).filter((text) => /XX|\[points\]|<|\n/.test(text))).toHaveLength(11);
    expect(shapeOf(brazilian.YouWillGetPointsAfterProcessing ?? '').placeholders).toEqual({ XX: 1, '[points]': 1 });
    // The closing tags come first because "/" sorts before letters.
    expect(shapeOf(brazilian.DovodarAzuvuzizInfo ?? '')).toEqual({ placeholders: { XX: 0, '[points]': 0 }, tags: ['</b>', '</b>', '</b>', '</p>', '</p>', '<b>', '<b>', '<b>', '<p>', '<p>'], lineBreaks: 1 });
  });

  it('holds in "pt_pt" only corrections of Brazilian texts, 126 of them differing', () => {
    const brazilian = own(words, 'pt_br');
    const european = own(words, 'pt_pt');
    // A European key without a Brazilian counterpart would correct nothing, so the list of such
    // keys has to be empty.
    expect(Object.keys(european).filter((key) => !(key in brazilian))).toEqual([]);
    // The count is 126 out of the 131 keys outside the app's own, so five entries repeat the
    // Brazilian text unchanged.
    expect(Object.keys(european).filter((key) => !OWN_KEYS.includes(key) && european[key] !== brazilian[key])).toHaveLength(121 + COUPON_REFUSAL_KEYS.length);
  });

  it('holds the state names in one Brazilian table of wordsCustom.json, by ISO code order', () => {
    expect([...custom.keys()]).toEqual(['pt_br']);
    const states = Object.keys(own(custom, 'pt_br'));
    expect(states).toEqual(STATE_CODES.map((code) => `BrazilState_${code}`));
    // `flatMap` gathers the state keys found in any language table of words.json; an empty result
    // means that wordsCustom.json is their only source.
    const inWords = LANGUAGE_CODES.flatMap((lang) => states.filter((key) => key in own(words, lang)));
    expect(inWords).toEqual([]);
  });

  it.each(LANGUAGE_CODES)('keeps the line breaks of HowToOrderText in "%s"', (lang) => {
    // Reads each language's own table, so European Portuguese must hold this text itself and
    // cannot pass on the Brazilian one.
    expect(own(words, lang).HowToOrderText).toMatch(/\n/);
  });

  // These go through the built dictionary: `BrazilState_MG` stands only in wordsCustom.json, yet
  // it is found in the same table as the words.json texts.
  it.each<[LanguageCode, string, string]>([
    ['pt_br', 'Menu', 'Menu'],
    ['pt_br', 'SeeMenu', 'Ver Menu'],
    ['pt_br', 'BrazilState_MG', 'Minas Gerais'],
    ['pt_pt', 'Menu', 'Ementa'],
    ['pt_pt', 'SeeMenu', 'Ver ementa'],
    ['pt_pt', 'Address', 'Morada'],
    ['pt_pt', 'SelectTheState', 'Selecione o distrito'],
    ['pt_pt', 'SelectTheCity', 'Selecione o conselho'],
    ['pt_pt', 'LoadingInitialInfo', 'A carregar Informações'],
    ['es', 'January', 'Enero'],
    ['en', 'December', 'December'],
    ['en', 'PurchaseWithThisCard', 'Confirm this card for paying the order?'],
    ['es', 'Boleto', 'Boleto bancario'],
    ['en', 'Boleto', 'Bank slip (boleto)'],
  ])('in "%s", %s reads %j', (lang, key, text) => {
    expect(dictionary.table(lang)[key]).toBe(text);
  });

  it('offers each language by its own name', () => {
    expect(dictionary.languageNames().map(({ code, name }) => `${code}: ${name}`)).toEqual([
      'pt_br: Português (Brasil)',
      'es: Español',
      'en: English',
      'pt_pt: Português (Portugal)',
    ]);
  });

  it('holds every quoted Brazilian text exactly as the screens expect it', () => {
    const keyList = new Set(brazilianKeyList);
    const quoted = Object.entries(quotedBrazilianTexts as Record<string, string>);
    // A quoted key has to come from the 553 listed or be a state name; the kiosk, coupon and own
    // keys are not accepted here.
    expect(quoted.filter(([key]) => !keyList.has(key) && !key.startsWith('BrazilState_'))).toEqual([]);
    const brazilian = dictionary.table('pt_br');
    // Collects each mismatch with its key and both texts, so that one failing run shows all of
    // them.
    const differing = quoted.filter(([key, text]) => brazilian[key] !== text).map(([key, text]) => ({ key, expected: text, found: brazilian[key] }));
    expect(differing).toEqual([]);
    // Without a minimum, an emptied list of quoted texts would pass the comparisons above with
    // nothing compared.
    expect(quoted.length).toBeGreaterThan(300);
  });
});
