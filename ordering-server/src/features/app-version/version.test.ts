/*
 * Checks that version texts are read strictly into three numbers or null, and that the parsed
 * numbers, not the texts, decide which version is accepted.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersionAccepted, parseVersion } from './version';

describe('app versions', () => {
  it.each([
    ['1.0.0', [1, 0, 0]],
    ['0.0.1', [0, 0, 1]],
    ['12.345.6789', [12, 345, 6789]],
    ['1.0', null],
    ['1.0.0.0', null],
    ['01.0.0', null],
    ['1.0.0-beta', null],
    ['v1.0.0', null],
    ['', null],
    ['1234567890.0.0', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  it.each([
    ['1.0.0', '1.0.0', true],
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['2.0.0', '1.99.99', true],
    ['0.9.9', '1.0.0', false],
    ['1.9.0', '1.10.0', false],
    ['1.0.0', '1.0.1', false],
  ])('accepts %s against the minimum %s: %s', (version, minimum, accepted) => {
    // The non-null assertions hold because each text in this table parses.
    expect(isVersionAccepted(parseVersion(version)!, parseVersion(minimum)!)).toBe(accepted);
  });

  it('compares number by number, not as text', () => {
    // As text, 1.10.0 would sort before 1.9.0; here the second numbers differ and 10 - 9 gives 1.
    expect(compareVersions([1, 10, 0], [1, 9, 0])).toBeGreaterThan(0);
    expect(compareVersions([1, 2, 3], [1, 2, 3])).toBe(0);
  });
});
