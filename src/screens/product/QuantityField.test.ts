/*
 * Table tests run each pure quantity helper on ordinary values and on the edges of the range from
 * 1 to 99.
 */
import { describe, expect, it } from 'vitest';
import { boundedQtd, keptQtdText, minusQtd, plusQtd, readQtd } from './QuantityField';

describe('the quantity field', () => {
  // The kept text feeds the second check, so '123' becomes '12' and reads as 12, while '00'
  // survives as text yet reads as null.
  it.each([
    ['1', '1', 1],
    ['99', '99', 99],
    ['123', '12', 12],
    ['', '', null],
    ['0', '0', null],
    ['00', '00', null],
    ['4a', '4', 4],
    [' 7', '7', 7],
  ])('typing %j keeps %j, a quantity of %j', (typed, kept, qtd) => {
    expect(keptQtdText(typed)).toBe(kept);
    expect(readQtd(kept)).toBe(qtd);
  });

  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [98, 97, 99],
    [99, 98, 99],
    [null, 1, 1],
  ])('at %j minus gives %i and plus %i', (qtd, minus, plus) => {
    expect(minusQtd(qtd)).toBe(minus);
    expect(plusQtd(qtd)).toBe(plus);
  });

  it.each([
    [0, 1],
    [100, 99],
    [5.7, 5],
    [Number.NaN, 1],
  ])('a quantity of %d is held as %i', (given, held) => {
    expect(boundedQtd(given)).toBe(held);
  });
});
