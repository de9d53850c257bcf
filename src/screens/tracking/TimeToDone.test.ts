/*
 * Checks the wording of an estimate against the Brazilian words: singular and plural, hours with
 * and without minutes, and an empty text for no usable number. 59.2 rounds up to 60 and so reads
 * "1 hora".
 */
import { describe, expect, it } from 'vitest';
import { getTimeToDone } from './TimeToDone';
import { pt } from './TrackingTestSetup';

describe('the time estimate as text', () => {
  it.each<[number | null | undefined, string]>([
    [1, '1 minuto'],
    [40, '40 minutos'],
    [59.2, '1 hora'],
    [60, '1 hora'],
    [61, '1 hora e 1 minuto'],
    [90, '1 hora e 30 minutos'],
    [120, '2 horas'],
    [135, '2 horas e 15 minutos'],
    [0, ''],
    [-5, ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s minutes read "%s"', (minutes, text) => {
    expect(getTimeToDone(minutes, pt)).toBe(text);
  });
});
