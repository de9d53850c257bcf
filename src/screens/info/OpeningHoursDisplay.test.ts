/*
 * Checks how a record of weekly business hours becomes rows ready to draw: which days appear, in
 * what order, with what text, and which one is marked as today. The word set goes through
 * `openingHoursWords` first, as the rows take their day names and joining words from its result. A
 * Portuguese set and one sample week are shared; the last case brings its own English words and
 * record.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessHoursRecord } from '../../catalogue/CatalogueTypes';
import { openingHoursRows, openingHoursWords } from './OpeningHoursDisplay';

const words = openingHoursWords({
  Sunday: 'Domingo', Monday: 'Segunda-Feira', Tuesday: 'Terça-Feira', Wednesday: 'Quarta-Feira',
  Thursday: 'Quinta-Feira', Friday: 'Sexta-Feira', Saturday: 'Sábado',
  Closed: 'Fechado', From_female_plural: 'Das', To: 'às',
});

/**
 * Holds a day without intervals, a day with three, and one running past midnight. Days 2, 3 and 4
 * are left out, so 3 can serve as a today that has no row.
 */
const week: BusinessHoursRecord = {
  week: {
    '6': [{ start: '18:00', end: '02:00' }],
    '0': [],
    '1': [{ start: '11:00', end: '14:00' }],
    '5': [{ start: '11:00', end: '14:00' }, { start: '15:00', end: '17:00' }, { start: '18:00', end: '00:00' }],
  },
};

describe('openingHoursRows', () => {
  it.each([
    [0, 'Domingo', 'Fechado'],
    [1, 'Segunda-Feira', 'Das: 11:00 às 14:00'],
    [5, 'Sexta-Feira', 'Das: 11:00 às 14:00 | 15:00 às 17:00 | 18:00 às 00:00'],
    [6, 'Sábado', 'Das: 18:00 às 02:00'],
  ])('day %i is %s: %s', (day, name, detail) => {
    // `toMatchObject` leaves `today` unchecked here; it has its own cases below.
    const row = openingHoursRows(week, 3, words).find((r) => r.dayNumber === day);
    expect(row).toMatchObject({ dayName: name, detail });
  });

  it('lists the days of the record in day-number order, whatever the order of the file', () => {
    expect(openingHoursRows(week, 3, words).map((row) => row.dayNumber)).toEqual([0, 1, 5, 6]);
  });

  it.each([[0], [5], [6]])('marks day %i alone as today', (today) => {
    const rows = openingHoursRows(week, today, words);
    // Comparing the whole filtered list shows both that the day is marked and that no other is.
    expect(rows.filter((row) => row.today).map((row) => row.dayNumber)).toEqual([today]);
  });

  it('marks no row when today is a day the record does not list', () => {
    expect(openingHoursRows(week, 3, words).some((row) => row.today)).toBe(false);
  });

  it('has no rows without a record', () => {
    expect(openingHoursRows(null, 2, words)).toEqual([]);
  });

  it('names every day by the chosen language\'s dictionary', () => {
    // Day names not given here become empty strings, which does no harm as the record lists only
    // days 0 and 1.
    const english = openingHoursWords({ Sunday: 'Sunday', Monday: 'Monday', Closed: 'Closed', From_female_plural: 'From', To: 'to' });
    expect(openingHoursRows({ week: { '0': [], '1': [{ start: '09:00', end: '12:00' }] } }, 1, english))
      .toEqual([
        { dayNumber: 0, dayName: 'Sunday', detail: 'Closed', today: false },
        { dayNumber: 1, dayName: 'Monday', detail: 'From: 09:00 to 12:00', today: true },
      ]);
  });
});
