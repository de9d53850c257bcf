/*
 * Tries the text checks on well-formed and nearly well-formed values, then the reading of a time
 * of day as minutes. The first table pairs each check with a value and its verdict, so one
 * assertion covers them all.
 */
import { describe, expect, it } from 'vitest';
import {
  endsInStateCode, isDateTimeText, isPlainFileName, isRelativeAppPath, isServerBaseAddress, isTimeOfDayText, isUuidText, minutesOfDay,
} from './TextForms';

describe('text forms', () => {
  it.each<[(value: unknown) => boolean, unknown, boolean]>([
    [isDateTimeText, '2024-02-29 23:59:59', true],
    [isDateTimeText, '2026-02-29 10:00:00', false],
    [isDateTimeText, '2026-04-31 10:00:00', false],
    [isDateTimeText, '2026-13-01 10:00:00', false],
    [isDateTimeText, '2026-01-01 24:00:00', false],
    [isDateTimeText, '2026-01-01 10:00', false],
    [isUuidText, '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21', true],
    [isUuidText, '3f6c2a9e8b414d279e15b7c0d4a86f21', false],
    [isTimeOfDayText, '00:00', true],
    [isTimeOfDayText, '23:59', true],
    [isTimeOfDayText, '9:30', false],
    [isServerBaseAddress, 'https://pedidos.example.com/api/', true],
    [isServerBaseAddress, 'https://example.com/pizzaria/api/', true],
    [isServerBaseAddress, 'http://localhost:3000/api/', true],
    [isServerBaseAddress, 'http://[::1]:3000/api/', true],
    [isServerBaseAddress, 'http://10.0.0.5/api/', false],
    [isServerBaseAddress, 'https://example.com/api', false],
    [isServerBaseAddress, 'https://example.com/api/?key=1', false],
    [isServerBaseAddress, '/api/', false],
    [isPlainFileName, 'data-centro.json', true],
    [isPlainFileName, '.env', false],
    [isPlainFileName, 'img/logo.png', false],
    [isPlainFileName, '..', false],
    [isRelativeAppPath, 'css/app.css', true],
    [isRelativeAppPath, '/css/app.css', false],
    [isRelativeAppPath, 'css/../../x.css', false],
    [endsInStateCode, 'Campinas - SP', true],
    [endsInStateCode, '<b>Belo Horizonte</b> - MG', true],
    [endsInStateCode, 'Campinas-SP', false],
    [endsInStateCode, ' - SP', false],
  ])('%o says %j is %s', (accepts, value, expected) => {
    // toBe needs a real boolean, so a check that returned a merely truthy value would fail.
    expect(accepts(value)).toBe(expected);
  });

  // 18:30 is 18 * 60 + 30 = 1110. The last minute of the day is 1439, and "24:00" gives null, not
  // 1440.
  it.each<[string, number | null]>([
    ['00:00', 0],
    ['18:30', 1110],
    ['23:59', 1439],
    ['24:00', null],
  ])('reads %s as %s minutes after midnight', (text, expected) => {
    expect(minutesOfDay(text)).toBe(expected);
  });
});
