/**
 * The date and time of a scheduled order: what the date picker offers, how its answer is read, and
 * the order's `scheduleDatetime` text ("yyyy-MM-dd HH:mm:ss", local time).
 *
 * The picker offers quarter hours from one hour ahead (the kitchen's least notice) to 30 days ahead.
 */
import { getDateFromString } from '../../../i18n/Formats';
import { SCHEDULE_DAYS_AHEAD } from '../../../order/ScheduledOrders';

export { SCHEDULE_DAYS_AHEAD };

export const SCHEDULE_LEAD_MINUTES = 60;
export const SCHEDULE_MINUTE_STEP = 15;

/** The minutes the picker offers in each hour: 0, 15, 30, 45. */
export const SCHEDULE_MINUTE_VALUES: readonly number[] = Array.from({ length: 60 / SCHEDULE_MINUTE_STEP }, (_, at) => at * SCHEDULE_MINUTE_STEP);

export interface ScheduleLimits {
  earliest: Date;
  latest: Date;
}

/** The earliest and latest time a scheduled order may be placed for, seen at `now`. */
export function scheduleLimits(now: Date): ScheduleLimits {
  const earliest = new Date(now.getTime());
  earliest.setSeconds(0, 0);
  earliest.setMinutes(earliest.getMinutes() + SCHEDULE_LEAD_MINUTES);
  const past = earliest.getMinutes() % SCHEDULE_MINUTE_STEP;
  if (past !== 0 || now.getSeconds() !== 0 || now.getMilliseconds() !== 0) {
    earliest.setMinutes(earliest.getMinutes() - past + SCHEDULE_MINUTE_STEP);
  }
  const latest = new Date(now.getFullYear(), now.getMonth(), now.getDate() + SCHEDULE_DAYS_AHEAD, 23, 60 - SCHEDULE_MINUTE_STEP, 0, 0);
  return { earliest, latest };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The date as the picker takes it: "yyyy-MM-ddTHH:mm:00" in local time. */
export function toPickerValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/** The order's `scheduleDatetime` text of a date. */
export function toScheduleDatetime(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

const PICKER_VALUE = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * The picker's answer ("yyyy-MM-ddTHH:mm", perhaps with seconds and a zone offset, which the picker
 * adds without moving the time shown) as a local date and time; null for anything else.
 */
export function fromPickerValue(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = PICKER_VALUE.exec(value.trim());
  if (!match) return null;
  return getDateFromString(`${match[1]} ${match[2]}:${match[3]}:00`);
}

/** True when the date lies within the limits and on one of the offered minutes. */
export function isOfferedScheduleDate(date: Date, limits: ScheduleLimits): boolean {
  const time = date.getTime();
  return time >= limits.earliest.getTime() && time <= limits.latest.getTime() && SCHEDULE_MINUTE_VALUES.includes(date.getMinutes()) && date.getSeconds() === 0;
}
