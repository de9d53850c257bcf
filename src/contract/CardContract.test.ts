/*
 * Runs the card rules of the pay call on fixed inputs: the bounds of a new card, the choice
 * between saved and new card, the check digit and the expiry. The schema cases share one valid
 * card and change one field at a time, so that card must stay valid for a refusal to point at the
 * changed field.
 */
import { describe, expect, it } from 'vitest';
import { expiryIsCurrent, NewCard, passesLuhn, PayBody } from './CardContract';

const address = { info: 'Rua A', number: 10, region: { name: 'Centro', city: 'São Paulo', state: 'SP' } };
const card = { name: 'Meu', cardholdName: 'Ana Souza', number: '4111111111111111', month: '03', year: '2030', cvc: '123', address };

describe('the new card bounds', () => {
  it.each([
    ['a 16-digit number with a right check digit', {}, true],
    ['15 digits', { number: '411111111111111' }, false],
    ['17 digits', { number: '41111111111111110' }, false],
    ['a wrong check digit', { number: '4111111111111112' }, false],
    ['spaces in the number', { number: '4111 1111 1111 1111' }, false],
    ['month 13', { month: '13' }, false],
    ['month 00', { month: '00' }, false],
    ['a two-digit year', { year: '30' }, false],
    ['no security code', { cvc: '' }, false],
    ['a 5-digit security code', { cvc: '12345' }, false],
    ['no card name', { name: '' }, false],
    ['no cardholder', { cardholdName: '' }, false],
    ['a cardholder of 51 characters', { cardholdName: 'a'.repeat(51) }, false],
    ['no billing address', { address: undefined }, false],
  ])('%s', (_name, change, passes) => {
    // The later spread wins, so `address: undefined` overwrites the valid address.
    expect(NewCard.safeParse({ ...card, ...change }).success).toBe(passes);
  });

  it('takes a saved card or a new card, never both nor neither', () => {
    const base = { accessKey: 'k', idempotencyKey: 'pay-00000001' };
    const savedCardId = '0b9f4f5e-8a54-4a4e-9a3c-1c2d3e4f5a6b';
    expect(PayBody.safeParse({ ...base, savedCardId }).success).toBe(true);
    expect(PayBody.safeParse({ ...base, newCard: card }).success).toBe(true);
    // With both given the refine compares false with false, with neither true with true; equal
    // sides are refused.
    expect(PayBody.safeParse({ ...base, savedCardId, newCard: card }).success).toBe(false);
    expect(PayBody.safeParse(base).success).toBe(false);
  });
});

describe('the Luhn check', () => {
  // For 4111111111111111 every second digit from the right is doubled: 8 + 7×2 + 8×1 = 30, which
  // passes. Ending in 21 gives 32, which fails.
  it.each([
    ['4111111111111111', true],
    ['5555555555554444', true],
    ['4000000000000002', true],
    ['4111111111111121', false],
    ['', false],
    ['abcd', false],
  ])('%s → %s', (digits, passes) => expect(passesLuhn(digits)).toBe(passes));
});

describe('the expiry', () => {
  // Date months count from 0, so 5 is June; `expiryIsCurrent` adds the 1 back.
  const today = new Date(2026, 5, 15);
  // January 2027 passes although 1 is below 6, because a later year decides before the month is
  // compared.
  it.each([
    [6, 2026, true],
    [5, 2026, false],
    [1, 2027, true],
    [12, 2025, false],
  ])('%i/%i on 15 June 2026 → %s', (month, year, current) => expect(expiryIsCurrent(month, year, today)).toBe(current));
});
