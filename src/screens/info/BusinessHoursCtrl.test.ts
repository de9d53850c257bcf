/*
 * Checks the opening hours rows and notes against the two store fixtures, with the clock injected
 * through the test services so that today is a known day. The cases read the controller's computed
 * values in Portuguese, after a switch to English, and for a store that has no hours.
 */
import { describe, expect, it } from 'vitest';
import { useBusinessHoursCtrl } from './BusinessHoursCtrl';
import { fixtureCatalogue, infoState } from './InfoTestSetup';

describe('BusinessHoursCtrl', () => {
  // Months count from zero in `Date`, so 11 is December; the 23rd and 26th are then a Wednesday
  // and a Saturday.
  it.each([
    // Days of December 2026: the 20th is a Sunday.
    [new Date(2026, 11, 20, 12, 0), 'Domingo', 'Fechado'],
    [new Date(2026, 11, 23, 9, 0), 'Quarta-Feira', 'Das: 11:00 às 14:00 | 15:00 às 17:00 | 18:00 às 23:00'],
    [new Date(2026, 11, 26, 23, 30), 'Sábado', 'Das: 18:00 às 02:00'],
  ])('on %s marks %s alone as today', (now, day, detail) => {
    const { common, services } = infoState(fixtureCatalogue('info-one-store'), { now });
    const { rows } = useBusinessHoursCtrl(common, services);
    expect(rows.value).toHaveLength(7);
    // Filtering first proves both that the right day is marked and that no second row is.
    expect(rows.value.filter((row) => row.today).map((row) => [row.dayName, row.detail])).toEqual([[day, detail]]);
  });

  it('names the days of the week in the chosen language, Sunday first, and shows the notes', () => {
    const { common, services } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useBusinessHoursCtrl(common, services);
    common.setLanguage('en');
    expect(ctrl.fullDaysOfWeek.value).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(ctrl.rows.value[0]).toMatchObject({ dayName: 'Sunday', detail: 'Closed' });
    expect(ctrl.info.value).toBe('<p>Feriados: <b>das 18:00 às 23:00</b></p>');
  });

  it('has no rows and no notes for a store without opening hours', () => {
    const { common, services } = infoState(fixtureCatalogue('info-two-stores'));
    const ctrl = useBusinessHoursCtrl(common, services);
    expect(ctrl.rows.value).toEqual([]);
    expect(ctrl.info.value).toBeNull();
  });
});
