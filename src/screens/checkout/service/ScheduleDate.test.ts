/*
 * Pins the quarter-hour limits of scheduled orders and the reading of the picker's answers. Dates
 * are built from local parts and compared as text or by minute, so the results do not hang on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { fromPickerValue, isOfferedScheduleDate, scheduleLimits, toPickerValue, toScheduleDatetime } from './ScheduleDate';

const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2026, 11, day, hours, minutes, seconds);

describe('the limits of a scheduled order', () => {
  // At 12:07:30 the hour's notice gives 13:07, which rounds up to 13:15. At 12:15:20 the minutes
  // already fit, but the 20 seconds push the result on to 13:30, keeping the notice a full hour.
  it.each<[Date, string]>([
    [at(22, 12, 0), '2026-12-22T13:00:00'],
    [at(22, 12, 7, 30), '2026-12-22T13:15:00'],
    [at(22, 12, 15, 20), '2026-12-22T13:30:00'],
    [at(22, 23, 50), '2026-12-23T01:00:00'],
  ])('the earliest seen at %s is one hour ahead on a quarter hour: %s', (now, earliest) => {
    expect(toPickerValue(scheduleLimits(now).earliest)).toBe(earliest);
  });

  it('the latest is the last quarter hour of the 30th day ahead', () => {
    expect(toPickerValue(scheduleLimits(at(22, 12, 0)).latest)).toBe('2027-01-21T23:45:00');
  });

  it.each<[Date, boolean]>([
    [at(22, 13, 0), true],
    [at(22, 12, 45), false],
    [at(23, 20, 30), true],
    [at(23, 20, 10), false],
    [new Date(2027, 0, 21, 23, 45), true],
    [new Date(2027, 0, 22, 0, 0), false],
  ])('%s is offered: %s', (date, offered) => {
    expect(isOfferedScheduleDate(date, scheduleLimits(at(22, 12, 0)))).toBe(offered);
  });
});

describe('the picker’s answer', () => {
  // An offset or `Z` is matched and ignored, so 19:30 stays 19:30. 30 February fits the pattern
  // and is refused only when the date is read.
  it.each<[unknown, string | null]>([
    ['2026-12-23T19:30', '2026-12-23 19:30:00'],
    ['2026-12-23T19:30:00', '2026-12-23 19:30:00'],
    ['2026-12-23T19:30:00.000', '2026-12-23 19:30:00'],
    ['2026-12-23T19:30:00-03:00', '2026-12-23 19:30:00'],
    ['2026-12-23T19:30:00Z', '2026-12-23 19:30:00'],
    ['2026-02-30T19:30', null],
    ['2026-12-23', null],
    ['23/12/2026 19:30', null],
    [['2026-12-23T19:30'], null],
    [null, null],
  ])('%j becomes the order’s date %j', (value, text) => {
    const date = fromPickerValue(value);
    expect(date ? toScheduleDatetime(date) : null).toBe(text);
  });
});
