/*
 * Exercises the address-fee endpoint by injecting HTTP requests into a complete app, once for each
 * database dialect. The tests of a dialect share one app, built before them and closed after, so a
 * tax mode set by one test stays in force for those that follow. That is why the region test asks
 * for UNIT_A, while the helper defaults to UNIT_B, the unit whose mode the table test changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FEE_ADDRESSES } from '../../../../../src/contract/AddressFeeContract';
import { useTaxMode } from '../../../features/postal-codes/test-catalogues';
import { createTestApp, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/** The shipped catalogue's one store has the identity of the shipped unit, which is UNIT_A's. */
const SHIPPED_STORE = UNIT_A;

/**
 * The region carries a tax of 0, as an app with an old fee would send it, so an answer of 10 or 15
 * can only come from the server.
 */
const address = (id: string | number | null, name: string, postalCode: string | null, city = 'Campinas') => ({
  id, region: { name, city, state: 'SP', tax: 0, openText: false }, postalCode,
});

const served = (id: string | number | null, tax: number) => ({ id, tax, storeSubKey: SHIPPED_STORE });
/**
 * A null tax means that no store delivers there, which differs from a tax of 0, a delivery free of
 * charge.
 */
const notServed = (id: string | number | null) => ({ id, tax: null, storeSubKey: null });

for (const dialect of DIALECTS) {
  describe(`the fees of saved addresses on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    const fees = (addresses: unknown[], unit = UNIT_B) => t.app.inject({ method: 'POST', url: `/api/address-fees/${unit}`, payload: { addresses } });

    // District names match whatever their case and spacing, so 'jardim   SANTA genebra' costs 10.
    // The city counts too: Centro costs 5 in Campinas but is not served in Valinhos. An address
    // sent without an id is answered with a null id, in its place in the list.
    it('gives the fee of each address\u2019s catalogue region in the region tax mode, whatever fee the app holds', async () => {
      const response = await fees([
        address('home', 'Cambuí', null),
        address(7, 'jardim   SANTA genebra', '13080-041'),
        address('office', 'Outro bairro (digite o nome)', null),
        address('gone', 'Bairro Que Não Existe', null),
        address('elsewhere', 'Centro', null, 'Valinhos'),
        { region: { name: 'Centro', city: 'Campinas' } },
      ], UNIT_A);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        fees: [served('home', 0), served(7, 10), served('office', 15), notServed('gone'), notServed('elsewhere'), served(null, 5)],
      });
    });

    // Each row gives the fees expected for addresses a, b and c, with null for an address not
    // served.
    it.each([
      ['postalCode', [10, 15, null]],
      ['distance', [12, null, null]],
      ['radius', [null, null, null]],
    ] as const)('finds each fee from the postal code alone in the "%s" tax mode', async (taxMode, [genebra, egidio, valinhos]) => {
      await useTaxMode(t.app, UNIT_B, taxMode);
      const response = await fees([
        // The district was edited to a cheaper one after the search: the postal code's counts.
        address('a', 'Cambuí', '13080-041'),
        address('b', 'Joaquim Egídio', '13108001'),
        address('c', 'Centro', '13270-000', 'Valinhos'),
        address('d', 'Cambuí', null),
        address('e', 'Cambuí', '13999-999'),
        address('f', 'Cambuí', '1302'),
      ]);
      expect(response.statusCode).toBe(200);
      // The comparison is with null rather than for truthiness, since 0 is a valid fee.
      const expected = [genebra, egidio, valinhos].map((tax, i) => (tax === null ? notServed('abc'[i]) : served('abc'[i], tax)));
      // A missing, an unknown and an incomplete postal code leave their address unserved in all
      // three modes, without failing the request for the others.
      expect(response.json()).toEqual({ fees: [...expected, notServed('d'), notServed('e'), notServed('f')] });
    });

    it('answers an empty list with no fees', async () => {
      expect((await fees([])).json()).toEqual({ fees: [] });
    });

    // Each list breaks one rule, the first by being a single address too long. The expected field
    // includes the index of the address at fault.
    it.each([
      ['too many addresses', Array.from({ length: MAX_FEE_ADDRESSES + 1 }, (_, i) => address(i, 'Cambuí', null)), 'addresses'],
      ['an address without a region', [{ id: 1, postalCode: '13025115' }], 'addresses[0].region'],
      ['a region without a city', [{ id: 1, region: { name: 'Cambuí' } }], 'addresses[0].region.city'],
      ['an id that is an object', [{ id: { x: 1 }, region: { name: 'Cambuí', city: 'Campinas' } }], 'addresses[0].id'],
      ['a postal code with letters', [{ id: 1, region: { name: 'Cambuí', city: 'Campinas' }, postalCode: 'CEP 13025' }], 'addresses[0].postalCode'],
    ])('refuses %s with a 400 naming the field', async (_case, addresses, field) => {
      const response = await fees(addresses);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe(field);
    });

    it('answers 404 for a unit it does not know', async () => {
      expect((await fees([address(1, 'Cambuí', null)], UNKNOWN_UNIT)).statusCode).toBe(404);
    });
  });
}
