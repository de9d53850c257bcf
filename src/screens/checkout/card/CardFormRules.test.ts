/*
 * Runs the pure rules of the new-card form against a fixed day and one card that passes every
 * check. Each row of the first table replaces a single field of that card and expects the
 * dictionary key of the first failing rule, or null when nothing fails. The remaining cases cover
 * the year and month choices and the sorting of saved cards.
 */
import { describe, expect, it } from 'vitest';
import type { SavedCard } from '../../../contract/CardContract';
import type { AddressRecord } from '../../../order/CheckoutRecords';
import { availableYears, billingAddressProblem, creditCardFormProblem, emptyCardInfo, monthChoices, orderByName, type CardInfo } from './CardFormRules';

/**
 * Months count from 0 in the Date constructor, so 11 is December. An expiry of 12/2026 is
 * therefore the earliest that still passes, and 11/2026 is already over.
 */
const TODAY = new Date(2026, 11, 24, 12, 0, 0);
const BILLING: AddressRecord = { name: '', info: 'Rua Coronel Quirino', number: 1200, compl: null, region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: null }, postalCode: '13025000' };
/**
 * The number passes the Luhn check: the doubled digits give 8 + 7 × 2 = 22, the other eight give
 * 8, and 30 is a multiple of ten. Ending it in 2 makes 31, which fails.
 */
const GOOD: CardInfo = { name: 'Meu Visa', cardholdName: 'ANA SOUZA', number: '4111111111111111', month: '12', year: '2026', cvc: '123', address: BILLING };

describe('the new card form message', () => {
  it.each<[string, Partial<CardInfo>, string | null]>([
    ['a complete card with its billing address', {}, null],
    ['no name for the card', { name: '  ' }, 'PleaseFillTheCardName'],
    ['a name longer than 50', { name: 'x'.repeat(51) }, 'PleaseFillTheCardName'],
    ['no cardholder', { cardholdName: '' }, 'PleaseFillTheCardCardholdName'],
    ['no number', { number: '' }, 'PleaseFillTheCardNumber'],
    ['a number of 15 digits', { number: '411111111111111' }, 'PleaseFillTheCardNumber'],
    ['a number of 17 digits', { number: '41111111111111111' }, 'PleaseFillTheCardNumber'],
    ['16 digits with a wrong check digit', { number: '4111111111111112' }, 'PleaseFillTheCardNumber'],
    ['no month', { month: '' }, 'PleaseFillTheCardMonth'],
    ['month 13', { month: '13' }, 'PleaseFillTheCorrectMonth'],
    ['no year', { year: '' }, 'PleaseFillTheCardYear'],
    ['a year not offered', { year: '2020' }, 'PleaseFillTheCorrectYear'],
    ['an expiry before this month', { month: '11', year: '2026' }, 'PleaseFillTheCorrectCardDate'],
    ['no security code', { cvc: '' }, 'PleaseFillTheCardCVC'],
    ['a security code of 2 digits', { cvc: '12' }, 'PleaseFillTheCardCVC'],
    ['a security code of 4 digits', { cvc: '1234' }, null],
    ['no billing address', { address: null }, 'PleaseFillTheAddress'],
    ['a billing address without a number', { address: { ...BILLING, number: null } }, 'PleaseFillTheAddressNumber'],
    ['a billing address without a city', { address: { ...BILLING, region: { ...BILLING.region, city: '' } } }, 'PleaseFillTheCity'],
  ])('%s', (_name, change, key) => {
    // Because every other field stays valid, the key can only come from the changed one. The
    // spread is shallow, so a row that alters the address has to supply the whole address.
    expect(creditCardFormProblem({ ...GOOD, ...change }, TODAY)).toBe(key);
  });

  it('asks for the fields in the form\'s order: an empty form names the card first', () => {
    expect(creditCardFormProblem(emptyCardInfo(), TODAY)).toBe('PleaseFillTheCardName');
    // Street and state are both blank here, and the street wins because it is checked earlier.
    expect(billingAddressProblem({ ...BILLING, info: '', region: { ...BILLING.region, state: '' } })).toBe('PleaseFillTheAddress');
  });
});

describe('the expiry choices', () => {
  it('offers this year and the twenty after it', () => {
    const years = availableYears(TODAY);
    expect(years[0]).toBe('2026');
    expect(years.at(-1)).toBe('2046');
    expect(years).toHaveLength(21);
  });

  it.each([
    ['pt_br', { January: 'Janeiro', December: 'Dezembro' }, ['Janeiro', 'Dezembro']],
    ['en', { January: 'January', December: 'December' }, ['January', 'December']],
  ])('names the months in %s and yields "01" to "12"', (_lang, words, [first, last]) => {
    // The table translates only January and December; the other ten months fall back to their
    // English key, so only the two ends are compared by text.
    const months = monthChoices(words);
    expect(months.map((month) => month.value)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect([months[0].text, months[11].text]).toEqual([first, last]);
  });
});

describe('the saved cards', () => {
  const card = (card_alias: string, last4: string): SavedCard => ({ id: '00000000-0000-4000-8000-00000000000' + last4.slice(-1), card_alias, brand: 'visa', last4, expiryMonth: 1, expiryYear: 2030 });

  it('are listed by name whatever the order the server sends them in, case and accents aside', () => {
    // Comparing by character code would put "Álvaro" after "zeta". The two "banco" cards tie on
    // alias and arrive as 0003, 0000, so the last digits must reverse them.
    const sorted = orderByName([card('zeta', '0001'), card('Álvaro', '0002'), card('banco', '0003'), card('alfa', '0004'), card('banco', '0000')]);
    expect(sorted.map((entry) => `${entry.card_alias} ${entry.last4}`)).toEqual(['alfa 0004', 'Álvaro 0002', 'banco 0000', 'banco 0003', 'zeta 0001']);
  });
});
