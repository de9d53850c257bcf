/*
 * Checks the open-or-closed decision and the weekday numbering against fixed moments, so no result
 * depends on when the tests run. Most cases share one week of hours and name a moment by weekday
 * and clock time on the device clock. The time zone cases start from a UTC instant instead, which
 * gives the same answer on a machine set to any zone.
 */
import { describe, expect, it } from 'vitest';
import { getDayOfWeekNumber, isStoreOpen } from './BusinessHours';
import type { BusinessHoursRecord } from './StoreTypes';

/** A device-clock date: 2026-03-01 is a Sunday, so day d of that week is 2026-03-0(1+d). */
const at = (day: number, time: string): Date => {
  // The month index 2 is March, since Date counts months from 0. at(3, '15:00') gives 1 + 3 = 4
  // March 2026, a Wednesday.
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 2, 1 + day, hours, minutes);
};

/**
 * Sunday is listed but empty, while Tuesday and Thursday are absent; both forms mean closed.
 */
const hours: BusinessHoursRecord = {
  week: {
    '0': [],
    '1': [{ start: '18:00', end: '23:00' }],
    '3': [
      { start: '11:30', end: '14:00' },
      { start: '18:00', end: '23:00' },
    ],
    '5': [{ start: '18:00', end: '02:00' }],
    '6': [{ start: '18:00', end: '00:00' }],
  },
};

describe('isStoreOpen', () => {
  // Both sides of each boundary are tried. Saturday 01:59 is minute 119, below the 120 at which
  // Friday's interval ends, so the store is open; at 02:00 the test 120 < 120 fails.
  it.each<[string, Date, boolean]>([
    ['inside an interval', at(1, '19:30'), true],
    ['at its start', at(1, '18:00'), true],
    ['at its end (end excluded)', at(1, '23:00'), false],
    ['before it', at(1, '17:59'), false],
    ['between two intervals of a day', at(3, '15:00'), false],
    ['in the second interval of a day', at(3, '22:59'), true],
    ['on an empty day', at(0, '19:00'), false],
    ['on a day the week does not list', at(2, '19:00'), false],
    ['before midnight in an interval running past it', at(5, '23:30'), true],
    ['after midnight, the next day, in that interval', at(6, '01:59'), true],
    ['when that interval has ended the next morning', at(6, '02:00'), false],
    ['in an interval ending at "00:00"', at(6, '23:59'), true],
    ['after an interval ending at "00:00"', at(0, '00:00'), false],
  ])('%s: %s → %s', (_case, now, expected) => {
    expect(isStoreOpen(hours, now)).toBe(expected);
  });

  it('keeps a store open all day with an interval whose end equals its start', () => {
    const allDay: BusinessHoursRecord = { week: { '2': [{ start: '00:00', end: '00:00' }] } };
    expect([at(2, '00:00'), at(2, '12:00'), at(2, '23:59')].map((now) => isStoreOpen(allDay, now))).toEqual([true, true, true]);
    // An end of "00:00" leaves no minute for the next day, as 0 < 0 is false.
    expect(isStoreOpen(allDay, at(3, '00:00'))).toBe(false);
  });

  it('runs an interval "18:00"-"18:00" for 24 hours into the next day', () => {
    const day: BusinessHoursRecord = { week: { '2': [{ start: '18:00', end: '18:00' }] } };
    expect([at(2, '17:59'), at(2, '18:00'), at(3, '17:59'), at(3, '18:00')].map((now) => isStoreOpen(day, now))).toEqual([false, true, true, false]);
  });

  it.each([null, undefined])('takes orders at any hour without a record (%s)', (none) => {
    expect(isStoreOpen(none, at(0, '03:00'))).toBe(true);
  });

  it('is closed all week with a record whose week is empty', () => {
    expect(isStoreOpen({ week: {} }, at(1, '19:00'))).toBe(false);
  });

  it('judges the hours in the time zone given, not on the device clock', () => {
    // 2026-03-06T22:30Z: Friday 19:30 in São Paulo (UTC-3), already Saturday 07:30 in Tokyo.
    const now = new Date(Date.UTC(2026, 2, 6, 22, 30));
    expect(isStoreOpen(hours, now, 'America/Sao_Paulo')).toBe(true);
    // Saturday 07:30 in Tokyo is past the 02:00 end of Friday's interval and before Saturday's own
    // 18:00 start.
    expect(isStoreOpen(hours, now, 'Asia/Tokyo')).toBe(false);
    // Saturday 01:30 in São Paulo: inside Friday's interval that runs past midnight.
    expect(isStoreOpen(hours, new Date(Date.UTC(2026, 2, 7, 4, 30)), 'America/Sao_Paulo')).toBe(true);
  });

  it('refuses a time zone that does not exist', () => {
    // The error comes from building the Intl formatter, before any hours are compared.
    expect(() => isStoreOpen(hours, new Date(), 'Mars/Olympus_Mons')).toThrow(RangeError);
  });
});

describe('getDayOfWeekNumber', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('numbers the device-clock day %s from Sunday = 0', (day) => {
    expect(getDayOfWeekNumber(at(day, '12:00'))).toBe(day);
  });

  it.each<[string, number]>([
    ['America/Sao_Paulo', 6], // Saturday 21:30
    ['UTC', 0], // Sunday 00:30
    ['Asia/Tokyo', 0], // Sunday 09:30
    ['Pacific/Honolulu', 6], // Saturday 14:30
  ])('tells the day in %s', (timeZone, expected) => {
    // One instant falls on different days: 00:30 UTC on Sunday is still Saturday evening in São
    // Paulo.
    expect(getDayOfWeekNumber(new Date(Date.UTC(2026, 2, 8, 0, 30)), timeZone)).toBe(expected);
  });
});
