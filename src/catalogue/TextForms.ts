/** The text forms that the data files fix, as plain predicates the schemas and the lookups share. */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;
const LAYOUT_VERSION = /^\d+\.\d+\.\d+$/;
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** 36 characters: lower-case hexadecimal digits in groups of 8, 4, 4, 4 and 12, joined by hyphens. */
export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** "yyyy-MM-dd HH:mm:ss" naming a real calendar day (no 31 April, 29 February only in leap years). */
export function isDateTimeText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE_TIME.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "HH:mm" on the 24-hour clock, "00:00" to "23:59". */
export function isTimeOfDayText(value: unknown): value is string {
  return typeof value === 'string' && TIME_OF_DAY.test(value);
}

/** Minutes after midnight of an "HH:mm" text, or null when the text is not of that form. */
export function minutesOfDay(text: string): number | null {
  const match = TIME_OF_DAY.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Three whole numbers joined by dots ("2.0.0"). */
export function isLayoutVersionText(value: unknown): value is string {
  return typeof value === 'string' && LAYOUT_VERSION.test(value);
}

/**
 * A file name without folders ("data.json", "logo.png"). Units name files that the app and the server
 * open from their own folders, so a path that could climb out of them is refused.
 */
export function isPlainFileName(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && PLAIN_FILE_NAME.test(value);
}

/** A path below the app's root folder made of plain names ("css/app.css"): no "..", no scheme, no leading "/". */
export function isRelativeAppPath(value: unknown): value is string {
  return typeof value === 'string' && value.split('/').every(isPlainFileName);
}

/**
 * The ordering server's base address: absolute, its path ending in "/api/", HTTPS; plain HTTP only on
 * the device itself (loopback), where a local server runs for development and tests.
 */
export function isServerBaseAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  return secure && url.pathname.endsWith('/api/') && url.search === '' && url.hash === '' && url.username === '';
}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** A text of exactly twelve digits (the app's project number). */
export function isTwelveDigits(value: unknown): value is string {
  return typeof value === 'string' && /^\d{12}$/.test(value);
}

/** Two groups of five upper-case hexadecimal digits joined by a hyphen ("A3F9C-7B2E1"). */
export function isOldAppId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9A-F]{5}-[0-9A-F]{5}$/.test(value);
}

/** A text that ends in " - " and a two-letter state code ("Campinas - SP"). */
export function endsInStateCode(value: unknown): value is string {
  return typeof value === 'string' && /^.*\S - [A-Za-z]{2}$/s.test(value);
}
