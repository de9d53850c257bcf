/*
 * Pins down which values count as money and how amounts turn into whole cents and back. The first
 * suite feeds tables of values to the two money tests, the second does the same for the
 * conversions, with many rows placed where binary floats stray from the written decimals. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { fromCents, isMoney, isSignedMoney, MAX_MONEY, toCents } from './Money';

describe('isMoney', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [15, true],
    [54.9, true],
    [32.95, true],
    [0.01, true],
    [0.1 + 0.2, false], // 0.30000000000000004 is not an amount anyone wrote
    [1.005, false],
    [12.345, false],
    [1e-7, false],
    [-5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [MAX_MONEY, true],
    [MAX_MONEY * 10, false],
    ['12.50', false],
    [null, false],
    [true, false],
  ])('%s is money: %s', (value, expected) => {
    expect(isMoney(value)).toBe(expected);
  });

  // -2.505 fails for its three decimals, not for its sign.
  it('takes a reduction only as signed money', () => {
    expect(isSignedMoney(-2.5)).toBe(true);
    expect(isSignedMoney(-2.505)).toBe(false);
    expect(isMoney(-2.5)).toBe(false);
  });
});

describe('toCents and fromCents', () => {
  it.each<[number, number]>([
    [0, 0],
    [54.9, 5490],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996
    [1.15, 115],
    [34.425, 3443], // the average of 32.9 and 35.95: half a cent rounds up
    [0.005, 1],
    [0.0049, 0],
    [-0.005, -1],
    [-34.425, -3443],
    [-0.001, 0],
    [0.1 + 0.2, 30], // a sum a float leaves a hair off its cents
    [1.005, 101], // 100.49999999999999 cents: half a cent once snapped
    [-19.99, -1999],
  ])('%s is %s cents', (amount, cents) => {
    // `toBe` tells 0 from -0, so the -0.001 row also proves that a negative amount rounded to
    // nothing loses its sign.
    expect(toCents(amount)).toBe(cents);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, MAX_MONEY * 2])('refuses %s as an amount', (amount) => {
    expect(() => toCents(amount)).toThrow(RangeError);
  });

  it('gives back the amount as written', () => {
    expect(fromCents(5490)).toBe(54.9);
    // 3290 + 1695 = 4985 cents: the sum is made in whole numbers and divided once.
    expect(fromCents(toCents(32.9) + toCents(16.95))).toBe(49.85);
    expect(() => fromCents(1.5)).toThrow(RangeError);
  });
});
