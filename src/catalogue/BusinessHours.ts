/**
 * Open or closed by a store's business hours. Days are numbered 0 (Sunday) to 6 (Saturday); intervals
 * are "HH:mm", start included, end excluded; an interval whose end is not after its start runs past
 * midnight into the next day ("18:00"-"02:00", "18:00"-"00:00"; equal ends make a whole day). A store
 * without a business hours record takes orders at any hour.
 */
import type { BusinessHoursInterval, BusinessHoursRecord } from './StoreTypes';
import { minutesOfDay } from './TextForms';

const WEEKDAY_NUMBERS: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

interface LocalTime {
  /** 0 (Sunday) to 6 (Saturday). */
  day: number;
  /** Minutes after midnight. */
  minutes: number;
}

/** Formatters are costly to build and asked for on every screen refresh: one per time zone. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The day and time of day of `now` in the time zone, or on the device's clock when none is given. */
function localTime(now: Date, timeZone?: string): LocalTime {
  if (timeZone === undefined) return { day: now.getDay(), minutes: now.getHours() * 60 + now.getMinutes() };
  let day = -1;
  let hours = 0;
  let minutes = 0;
  for (const part of formatterFor(timeZone).formatToParts(now)) {
    if (part.type === 'weekday') day = WEEKDAY_NUMBERS[part.value] ?? -1;
    else if (part.type === 'hour') hours = Number(part.value) % 24;
    else if (part.type === 'minute') minutes = Number(part.value);
  }
  if (day < 0) throw new RangeError(`cannot tell the day of the week in the time zone ${timeZone}`);
  return { day, minutes: hours * 60 + minutes };
}

/** Today's day number, 0 (Sunday) to 6 (Saturday), in the time zone when given (an IANA name), else on the device's clock. */
export function getDayOfWeekNumber(now: Date, timeZone?: string): number {
  return localTime(now, timeZone).day;
}

/**
 * True when `now` lies within one of today's intervals, or within the after-midnight part of one of
 * yesterday's intervals that runs past midnight. No record: open. A day absent or empty: closed.
 */
export function isStoreOpen(hours: BusinessHoursRecord | null | undefined, now: Date, timeZone?: string): boolean {
  if (!hours) return true;
  const { day, minutes } = localTime(now, timeZone);
  const yesterday = (day + 6) % 7;
  return (
    intervalsOf(hours, day).some((interval) => coversFromStart(interval, minutes)) ||
    intervalsOf(hours, yesterday).some((interval) => coversAfterMidnight(interval, minutes))
  );
}

function intervalsOf(hours: BusinessHoursRecord, day: number): readonly BusinessHoursInterval[] {
  return hours.week[String(day)] ?? [];
}

/** The part of the interval on its own day. */
function coversFromStart({ start, end }: BusinessHoursInterval, minutes: number): boolean {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from === null || to === null) return false;
  return to > from ? minutes >= from && minutes < to : minutes >= from;
}

/** The part, on the next day, of an interval that runs past midnight. */
function coversAfterMidnight({ start, end }: BusinessHoursInterval, minutes: number): boolean {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  if (from === null || to === null) return false;
  return to <= from && minutes < to;
}
