import type { LanguageCode } from './LanguageCode';

/** The locale whose number and currency format each language shows. */
export const LANGUAGE_LOCALES: Readonly<Record<LanguageCode, string>> = {
  pt_br: 'pt-BR',
  es: 'es-ES',
  en: 'en-US',
  pt_pt: 'pt-PT',
};

export const DEFAULT_CURRENCY = 'BRL';

const CURRENCY_CODE = /^[A-Z]{3}$/;

// Creating an Intl formatter is slow on a cheap phone and prices are shown by the hundred.
const moneyFormats = new Map<string, Intl.NumberFormat>();

/**
 * An amount in the restaurant's currency, written the chosen language's way. The language
 * changes the writing (separators, where the symbol goes), never the currency.
 */
export function formatMoney(amount: number, lang: LanguageCode, currency: string = DEFAULT_CURRENCY): string {
  if (!Number.isFinite(amount)) throw new RangeError(`an amount to show must be a finite number, not ${amount}`);
  const format = moneyFormat(lang, currency);
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  // An amount that rounds to nothing (a -0 from a sum, -0.001) is shown without a minus sign.
  const shown = Math.abs(amount) < 0.5 / 10 ** digits ? 0 : amount;
  return format.format(shown);
}

function moneyFormat(lang: LanguageCode, currency: string): Intl.NumberFormat {
  const key = `${lang} ${currency}`;
  let format = moneyFormats.get(key);
  if (!format) {
    if (!CURRENCY_CODE.test(currency)) throw new RangeError(`"${currency}" is not a three-letter currency code such as "BRL"`);
    const locale = LANGUAGE_LOCALES[lang];
    format = new Intl.NumberFormat(locale, { style: 'currency', currency, currencyDisplay: 'symbol' });
    // Where a locale has no symbol of its own for the currency (Spanish writes "BRL"), the
    // currency's home symbol ("R$") is clearer to the customer than its code.
    const symbol = format.formatToParts(0).find((part) => part.type === 'currency')?.value;
    if (symbol === currency) format = new Intl.NumberFormat(locale, { style: 'currency', currency, currencyDisplay: 'narrowSymbol' });
    moneyFormats.set(key, format);
  }
  return format;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// The three date patterns are the same in every language the app ships, so they are built
// from the date's parts rather than from a locale's order; `_lang` keeps callers uniform.

/** "dd/MM/yyyy HH:mm" in the device's local time. */
export function formatDateTime(date: Date, _lang?: LanguageCode): string {
  return `${formatDate(date)} ${formatTime(date)}`;
}

/** "dd/MM/yyyy" in the device's local time. */
export function formatDate(date: Date, _lang?: LanguageCode): string {
  checkDate(date);
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" (24-hour clock) in the device's local time. */
export function formatTime(date: Date, _lang?: LanguageCode): string {
  checkDate(date);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function checkDate(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('an invalid date cannot be shown');
}

const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a "yyyy-MM-dd HH:mm:ss" text (the catalogue's `updateDate`, order and birthday dates) as
 * local time; null for any other text, and for a day or time that does not exist (2026-02-30, 24:00:00).
 */
export function getDateFromString(text: string): Date | null {
  // The text may come straight from a server answer or a stored order.
  if (typeof text !== 'string') return null;
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // The Date constructor reads years 0 to 99 as 1900 to 1999.
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}
