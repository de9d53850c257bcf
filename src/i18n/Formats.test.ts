/*
 * Checks the writing of money and dates and the reading of date texts against fixed expected
 * results. Money goes through the runtime's locale data, so those expectations rely on it. Dates
 * are built and compared by their local parts, so no time zone has to be set. The two directions
 * fail differently: the formatting functions throw a `RangeError` on a bad value, while the reader
 * answers null.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from './LanguageCode';
import { formatDate, formatDateTime, formatMoney, formatTime, getDateFromString } from './Formats';

// Locales separate with no-break spaces; compare with plain ones.
const plain = (text: string): string => text.replace(/\s/g, ' ');
const LANGUAGES: LanguageCode[] = ['pt_br', 'es', 'en', 'pt_pt'];

describe('money', () => {
  // Five whole digits are needed to see the grouping everywhere: Spanish and European Portuguese
  // leave four-digit amounts such as 1234.5 without a separator.
  it.each<[LanguageCode, number, string]>([
    ['pt_br', 12345.6, 'R$ 12.345,60'],
    ['es', 12345.6, '12.345,60 R$'],
    ['en', 12345.6, 'R$12,345.60'],
    ['pt_pt', 12345.6, '12 345,60 R$'],
    ['pt_br', 0.5, 'R$ 0,50'],
    ['en', -7, '-R$7.00'],
    ['pt_br', 19.999, 'R$ 20,00'],
  ])('in "%s", %s reais read %j', (lang, amount, expected) => {
    expect(plain(formatMoney(amount, lang))).toBe(expected);
  });

  it.each(LANGUAGES)('keeps the restaurant\'s currency in "%s": reais stay "R$", never "$" or "€"', (lang) => {
    const shown = formatMoney(10, lang, 'BRL');
    expect(shown).toContain('R$');
    // "R$" is taken out first because its own "$" would match the pattern. Only the first
    // occurrence goes, so a symbol written twice still fails.
    expect(shown.replace('R$', '')).not.toMatch(/[$€]|BRL/);
    expect(formatMoney(10, lang)).toBe(shown);
  });

  it.each<[LanguageCode, string]>([
    ['pt_br', '€ 10,00'],
    ['en', '€10.00'],
    ['es', '10,00 €'],
  ])('shows another restaurant currency in "%s"', (lang, expected) => {
    // Formatters are kept per language and currency together, so the ones made for reais above are
    // not reused here.
    expect(plain(formatMoney(10, lang, 'EUR'))).toBe(expected);
  });

  it('shows an amount that rounds to nothing without a minus sign', () => {
    expect(formatMoney(-0, 'pt_br')).toBe(formatMoney(0, 'pt_br'));
    // With two decimals the limit is 0.5 / 100 = 0.005; 0.001 lies below it, so plain 0 is
    // formatted. `Intl` alone would keep the minus sign.
    expect(formatMoney(-0.001, 'en')).toBe(formatMoney(0, 'en'));
  });

  it.each([
    ['an amount that is not a number', Number.NaN, 'BRL'],
    ['an endless amount', Number.POSITIVE_INFINITY, 'BRL'],
    ['a currency that is no code', 1, 'R$'],
    ['a lower-case currency code', 1, 'brl'],
  ])('refuses %s', (_case, amount, currency) => {
    // `Intl` itself accepts "brl" in lower case, so that case rests on the module's own pattern.
    // The pattern is tested before a formatter is stored, so a refused code is refused again on
    // the next call.
    expect(() => formatMoney(amount, 'pt_br', currency)).toThrow(RangeError);
  });
});

describe('date patterns', () => {
  // Months count from 0, so this is 5 January; the one-digit parts show the padding.
  const morning = new Date(2026, 0, 5, 9, 7, 3);
  const lateNight = new Date(2025, 11, 31, 23, 59, 59);

  it.each(LANGUAGES)('are the same in "%s"', (lang) => {
    expect(formatDateTime(morning, lang)).toBe('05/01/2026 09:07');
    expect(formatDate(morning, lang)).toBe('05/01/2026');
    expect(formatTime(morning, lang)).toBe('09:07');
    // Seconds are dropped, not rounded: 23:59:59 must not move on to the next day or year.
    expect(formatDateTime(lateNight, lang)).toBe('31/12/2025 23:59');
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date(Number.NaN), 'pt_br')).toThrow(RangeError);
  });
});

describe('reading date texts', () => {
  it.each([
    ['2026-07-04 18:30:05', [2026, 6, 4, 18, 30, 5]],
    ['2024-02-29 12:00:00', [2024, 1, 29, 12, 0, 0]],
    ['2000-02-29 00:00:00', [2000, 1, 29, 0, 0, 0]],
    ['2025-12-31 23:59:59', [2025, 11, 31, 23, 59, 59]],
    ['0050-03-01 10:00:00', [50, 2, 1, 10, 0, 0]],
  ])('reads %j as local time', (text, [year, month, day, hours, minutes, seconds]) => {
    const date = getDateFromString(text);
    expect(date).toBeInstanceOf(Date);
    // Year 50 is the delicate case: the `Date` constructor turns it into 1950, and the reader has
    // to set the year again afterwards.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes(), date?.getSeconds()]).toEqual([
      year, month, day, hours, minutes, seconds,
    ]);
  });

  it('gives back the same text through the screen pattern', () => {
    const date = getDateFromString('2026-07-04 18:30:00');
    expect(date && formatDateTime(date, 'pt_br')).toBe('04/07/2026 18:30');
  });

  // Left to the `Date` constructor, 2026-02-30 would roll over to 2 March, so the day is checked
  // against the month's length first. The line break and the Arabic-Indic digits fail on the
  // pattern: without the `m` flag `$` matches only at the very end, and `\d` takes only 0 to 9.
  it.each([
    ['a day past the end of February', '2026-02-30 10:00:00'],
    ['29 February of a common year', '2026-02-29 10:00:00'],
    ['29 February of a century that is no leap year', '2100-02-29 10:00:00'],
    ['31 April', '2026-04-31 10:00:00'],
    ['month 13', '2026-13-01 10:00:00'],
    ['month 0', '2026-00-10 10:00:00'],
    ['day 0', '2026-01-00 10:00:00'],
    ['hour 24', '2026-01-01 24:00:00'],
    ['minute 60', '2026-01-01 23:60:00'],
    ['second 60', '2026-01-01 23:59:60'],
    ['one-digit month', '2026-1-01 10:00:00'],
    ['no seconds', '2026-01-01 10:00'],
    ['no time', '2026-01-01'],
    ['a "T" between date and time', '2026-01-01T10:00:00'],
    ['a zone suffix', '2026-01-01 10:00:00Z'],
    ['a leading space', ' 2026-01-01 10:00:00'],
    ['a trailing line break', '2026-01-01 10:00:00\n'],
    ['Arabic-Indic digits', '٢٠٢٦-01-01 10:00:00'],
    ['an empty text', ''],
    ['a day-first text', '01/01/2026 10:00:00'],
  ])('gives null for %s', (_case, text) => {
    expect(getDateFromString(text)).toBeNull();
  });

  it.each([null, undefined, 20260101, {}])('gives null for a value that is not a text: %j', (value) => {
    // The cast passes values the signature forbids; the reader's type check answers null before
    // the pattern is tried.
    expect(getDateFromString(value as unknown as string)).toBeNull();
  });
});
