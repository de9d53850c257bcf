/*
 * Checks the cash amount in two steps: typed text is first read into an empty, valid or invalid
 * amount, and that result is then weighed against the amount to pay. The second group feeds real
 * reader results into both consumers, so a change in parsing shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { cashContinueArgs, changeFor, readCashAmount, type ChangeNotice } from './CashChange';

describe('the amount typed for the change', () => {
  it.each<[string, ReturnType<typeof readCashAmount>]>([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['100', { kind: 'amount', value: 100 }],
    ['100,5', { kind: 'amount', value: 100.5 }],
    ['100.50', { kind: 'amount', value: 100.5 }],
    [' 80,25 ', { kind: 'amount', value: 80.25 }],
    ['0', { kind: 'amount', value: 0 }],
    ['100,505', { kind: 'invalid' }],
    ['1.000,00', { kind: 'invalid' }],
    ['-5', { kind: 'invalid' }],
    ['cem', { kind: 'invalid' }],
    ['100,', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
  ])('"%s"', (text, amount) => {
    expect(readCashAmount(text)).toEqual(amount);
  });
});

describe('the change against the amount to pay', () => {
  it.each<[string, number, ChangeNotice]>([
    ['', 78.9, { kind: 'none' }],
    ['100', 78.9, { kind: 'change', change: 21.1 }],
    ['78,90', 78.9, { kind: 'change', change: 0 }],
    ['78,89', 78.9, { kind: 'invalid' }],
    ['abc', 78.9, { kind: 'invalid' }],
  ])('"%s" for %d', (text, toPay, notice) => {
    // The subtraction runs in whole cents: 10000 - 7890 = 2110 gives exactly 21.1, where plain 100
    // - 78.9 leaves a floating-point remainder that would fail this comparison.
    expect(changeFor(readCashAmount(text), toPay)).toEqual(notice);
  });

  it.each<[string, { valid: boolean; value: number | null; enough: boolean }]>([
    ['', { valid: true, value: null, enough: true }],
    ['100', { valid: true, value: 100, enough: true }],
    ['50', { valid: true, value: 50, enough: false }],
    ['50,123', { valid: false, value: null, enough: false }],
  ])('"%s" goes on with %j', (text, args) => {
    // A readable 50 stays valid with enough false, which keeps "too little" apart from "not an
    // amount".
    expect(cashContinueArgs(readCashAmount(text), 78.9)).toEqual(args);
  });
});
