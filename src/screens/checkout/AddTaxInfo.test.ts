/*
 * Checks the surcharge and reduction texts with the real Brazilian words and money format, first
 * for single values, then through a store's services.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../i18n/Formats';
import { getAddTaxInfo, getServiceAddTaxInfo, hasServiceAddTax } from './AddTaxInfo';
import { pt, shippedCatalogue } from './CheckoutTestSetup';

/** Money as the page writes it, with a plain space after the symbol. */
const money = (amount: number) => formatMoney(amount, 'pt_br', 'BRL').replace(/\s/g, ' ');

describe('the line of a surcharge or reduction', () => {
  // The sign picks the word and the amount is shown without it, so -3.5 reads "- R$ 3,50". The
  // text '2' and 1.005, which is not a whole number of cents, give an empty line.
  it.each<[unknown, string]>([
    [2, '+ R$ 2,00 (acréscimo)'],
    [0.5, '+ R$ 0,50 (acréscimo)'],
    [-3.5, '- R$ 3,50 (desconto)'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2', ''],
    [1.005, ''],
  ])('%j reads "%s"', (addTax, line) => {
    expect(getAddTaxInfo(addTax, pt, money)).toBe(line);
  });
});

describe('the surcharge of a service', () => {
  const store = shippedCatalogue().data.stores[0];
  // One service gets an amount and the other an empty string, so the same store yields both
  // outcomes.
  store.services.table = { ...store.services.table, addTax: 4 };
  store.services.pickup = { ...store.services.pickup, addTax: '' };

  it.each<[string, boolean, string]>([
    ['table', true, '+ R$ 4,00 (acréscimo)'],
    ['pickup', false, ''],
    ['delivery', false, ''],
    ['internalDelivery', false, ''],
  ])('%s', (service, has, line) => {
    expect([hasServiceAddTax(store, service), getServiceAddTaxInfo(store, service, pt, money)]).toEqual([has, line]);
  });
});
