/*
 * Drives GET /api/postal-codes through injected requests and compares whole JSON answers. The
 * first suite runs once per database dialect on one shared app: a test rewrites the catalogue of
 * UNIT_B with useTaxMode and then searches there, while UNIT_A is left as it was seeded. The
 * second suite builds a short-lived app around a hand-written postal-code source, which shows what
 * the search makes of incomplete, long or failing source data. Answers about an address or a
 * code's length come with status 200; malformed requests and unknown units get error statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostalCodeRecord, PostalCodeSource } from '../../../features/postal-codes/postal-code-source';
import { useTaxMode } from '../../../features/postal-codes/test-catalogues';
import { createTestApp, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { buildApp } from '../../../app';

/**
 * The fixtures have the form of the answer, not of the request: digits without the hyphen, and a
 * region without tax and storeSubKey, which answer() adds.
 */
const CAMBUI = { postalCode: '13025115', info: 'Rua Sampainho', region: { name: 'Cambuí', city: 'Campinas', state: 'SP' }, enableCity: false };
const SANTA_GENEBRA = { postalCode: '13080041', info: 'Rua Santa Genebra', region: { name: 'Jardim Santa Genebra', city: 'Campinas', state: 'SP' }, enableCity: false };
const JOAQUIM_EGIDIO = { postalCode: '13108001', info: 'Rua Dr. Heitor Penteado', region: { name: 'Joaquim Egídio', city: 'Campinas', state: 'SP' }, enableCity: false };
const VALINHOS = { postalCode: '13270000', info: 'Avenida Independência', region: { name: 'Centro', city: 'Valinhos', state: 'SP' }, enableCity: false };

/** The shipped catalogue's one store has the identity of the shipped unit, which is UNIT_A's. */
const SHIPPED_STORE = UNIT_A;

/** The answer for an address: with the fee and the store that serves it, or outside the area. */
function answer(address: typeof CAMBUI, tax: number | null, storeSubKey = SHIPPED_STORE) {
  // The test is for null and not for a falsy fee, because 0 is a real fee: answer(CAMBUI, 0) is
  // 'found' with tax 0. Outside the area the store is null as well, whatever storeSubKey was
  // passed.
  return tax === null
    ? { outcome: 'outsideArea', address: { ...address, region: { ...address.region, tax: null, storeSubKey: null } } }
    : { outcome: 'found', address: { ...address, region: { ...address.region, tax, storeSubKey } } };
}

for (const dialect of DIALECTS) {
  describe(`the postal-code search on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    const search = (postalCode: string, unit = UNIT_B) => t.app.inject({ method: 'GET', url: `/api/postal-codes/${unit}`, query: { postalCode } });

    it('finds the address of a seeded postal code, with the fee of its district\u2019s region in the region tax mode', async () => {
      // The hyphen is sent on purpose: '13025-115' must come back as '13025115'.
      const response = await search('13025-115', UNIT_A);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(answer(CAMBUI, 0));
    });

    // The same addresses go through three tax modes, so a fee can come from the chosen mode alone.
    // Santa Genebra shows it: 10 by its region; 12 by distance, as 6.3 km is past the 6 km band
    // and inside the 8 km one; and no fee by radius, which ends at 6 km.
    it.each([
      ['postalCode', [[CAMBUI, 0], [SANTA_GENEBRA, 10], [JOAQUIM_EGIDIO, 15], [VALINHOS, null]]],
      // Bands of the seed: up to 2 km 5, 4 km 7, 6 km 9, 8 km 12, 10 km 15; Joaquim Egídio is 12 km away, Valinhos 10.2 km.
      ['distance', [[CAMBUI, 5], [SANTA_GENEBRA, 12], [JOAQUIM_EGIDIO, null], [VALINHOS, null]]],
      // Within 6 km, 8; Santa Genebra is 6.3 km away.
      ['radius', [[CAMBUI, 8], [SANTA_GENEBRA, null], [JOAQUIM_EGIDIO, null], [VALINHOS, null]]],
    ] as const)('prices each address by the "%s" tax mode', async (taxMode, cases) => {
      await useTaxMode(t.app, UNIT_B, taxMode);
      for (const [address, tax] of cases) {
        const response = await search(address.postalCode);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual(answer(address, tax));
      }
    });

    it('takes the nearest store that delivers, and none whose delivery is off', async () => {
      await useTaxMode(t.app, UNIT_B, 'distance', (catalogue) => {
        // The clone keeps the two stores from sharing nested objects. Its own subKey lets the
        // answer tell which store was taken: the first one, 6.3 km away, would charge 12, the near
        // one charges 5.
        const [store] = catalogue.data.stores;
        const farStore = { ...structuredClone(store), subKey: UNIT_B, coords: { latitude: -22.8401, longitude: -47.0722 } };
        catalogue.data.stores.push(farStore);
      });
      // Santa Genebra is next to the second store: the first band.
      expect((await search(SANTA_GENEBRA.postalCode)).json()).toEqual(answer(SANTA_GENEBRA, 5, UNIT_B));

      // The null expected below also needs the second store to be gone. Cambuí is within 2 km of
      // the first store, so a store next to Santa Genebra would still have it in reach and answer
      // with a fee. This call therefore has to start from a catalogue without the store pushed
      // above.
      await useTaxMode(t.app, UNIT_B, 'distance', (catalogue) => {
        (catalogue.data.stores[0].services as { delivery: { enabled: boolean } }).delivery.enabled = false;
      });
      expect((await search(CAMBUI.postalCode)).json()).toEqual(answer(CAMBUI, null));
    });

    // A wrong number of digits is an outcome with status 200, not an error. That includes an empty
    // postalCode, whereas leaving the parameter out is refused with a 400 in the next table.
    it.each([
      ['a postal code nobody has', '13999-999', { outcome: 'notFound' }],
      ['seven digits', '1302511', { outcome: 'badSize' }],
      ['nine digits', '130251150', { outcome: 'badSize' }],
      ['nothing', '', { outcome: 'badSize' }],
    ])('answers %s', async (_case, postalCode, expected) => {
      const response = await search(postalCode);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(expected);
    });

    it.each([
      ['letters', { postalCode: '13025-ABC' }, 'postalCode'],
      ['no postal code', {}, 'postalCode'],
      ['a very long text', { postalCode: '1'.repeat(21) }, 'postalCode'],
    ])('refuses %s with a 400 naming the field', async (_case, query, field) => {
      // The request is built by hand because search() sends a postalCode in each request, and one
      // case needs a query without it.
      const response = await t.app.inject({ method: 'GET', url: `/api/postal-codes/${UNIT_B}`, query });
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe(field);
    });

    it('answers 404 for a unit it does not know', async () => {
      // The postal code is one that UNIT_A finds, so the 404 can come from the unit alone.
      expect((await search('13025-115', UNKNOWN_UNIT)).statusCode).toBe(404);
    });
  });
}

describe('the postal-code search over another postal-code source', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(async () => t.close());

  // Builds a second app on the settings of t, with the given source in place of the default one.
  // The caller owns it and must close it, hence the try/finally in each test; t.close() is called
  // for the first app.
  async function appWith(source: PostalCodeSource) {
    const app = await buildApp(t.settings, { postalCodeSource: source });
    return app;
  }

  it('lets the customer type the city when the source does not tell it, and finds no fee without a district', async () => {
    const townWide: PostalCodeRecord = { postalCode: '13000000', street: '', district: '', city: '', state: '', coords: null };
    // The source compares with '13000000' while the request sends '13000-000', so the address is
    // found only if the hyphen is gone before find is called.
    const app = await appWith({ digits: 8, find: async (code) => (code === townWide.postalCode ? townWide : null) });
    try {
      const response = await app.inject({ method: 'GET', url: `/api/postal-codes/${UNIT_A}`, query: { postalCode: '13000-000' } });
      expect(response.json()).toEqual({
        outcome: 'outsideArea',
        address: { postalCode: '13000000', info: '', region: { name: '', city: '', state: '', tax: null, storeSubKey: null }, enableCity: true },
      });
    } finally {
      await app.close();
    }
  });

  it('takes the source\u2019s postal-code length, and cuts long names to the form\u2019s limits', async () => {
    // The text has 65 characters, and the cut at 50 falls inside a word: the expected info ends in
    // 'dos Cinqu'.
    const long = 'Avenida de Nome Muito Comprido Que Passa dos Cinquenta Caracteres';
    const app = await appWith({
      digits: 7,
      // This source has an address for whatever code it is asked, so the 'badSize' for eight
      // digits below comes from the length check and not from a failed lookup. The state 'sp' is
      // expected back as 'SP'.
      find: async (code) => ({ postalCode: code, street: long, district: 'Cambuí', city: 'Campinas', state: 'sp', coords: null }),
    });
    try {
      const found = await app.inject({ method: 'GET', url: `/api/postal-codes/${UNIT_A}`, query: { postalCode: '1000-001' } });
      expect(found.json()).toEqual({
        outcome: 'found',
        address: { postalCode: '1000001', info: long.slice(0, 50).trim(), region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 0, storeSubKey: UNIT_A }, enableCity: false },
      });
      expect((await app.inject({ method: 'GET', url: `/api/postal-codes/${UNIT_A}`, query: { postalCode: '13025115' } })).json()).toEqual({ outcome: 'badSize' });
    } finally {
      await app.close();
    }
  });

  it('answers a failing source with a server fault, which the app tells as a failed search', async () => {
    // An async function that throws gives a rejected promise, as a failed call to a remote service
    // would. The error's text must stay out of the response body.
    const app = await appWith({ digits: 8, find: async () => { throw new Error('postal-code service down'); } });
    try {
      const response = await app.inject({ method: 'GET', url: `/api/postal-codes/${UNIT_A}`, query: { postalCode: '13025115' } });
      expect(response.statusCode).toBe(500);
      expect(response.json().error.kind).toBe('server');
      expect(response.body).not.toContain('postal-code service down');
    } finally {
      await app.close();
    }
  });
});
