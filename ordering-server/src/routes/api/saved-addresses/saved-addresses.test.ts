/*
 * Runs the saved-address routes over injected requests, once per dialect, for two customers whose
 * sessions are opened straight through the session service. The tests of a dialect build on each
 * other and must run in order: the first one keeps two addresses and stores homeId, and the later
 * ones edit, remove and count what is already there. Where an answer alone would not prove the
 * effect, the customer_addresses table is read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SAVED_ADDRESSES } from '../../../../../src/contract/AccountContract';
import { hashPassword, PASSWORD_HASHING } from '../../../auth/passwords';
import { createTestApp, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/** The shipped catalogue's one store has the identity of the shipped unit, which is UNIT_A's. */
const STORE = UNIT_A;

/**
 * The tax of 99 is deliberately wrong: the server finds 0 for Cambuí, so a fee copied from the
 * request would show up in the list.
 */
const home = {
  name: 'Minha casa', info: 'Rua Coronel Quirino', number: 1200, compl: 'ap 12',
  region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 99, openText: false }, postalCode: '13025-001', referencePoint: 'perto da praça',
};
/**
 * Another district, so that the two addresses have different fees: 10 here against 0 for home.
 */
const work = { ...home, name: 'Trabalho', info: 'Avenida Brasil', number: 5, region: { ...home.region, name: 'Jardim Santa Genebra' } };

for (const dialect of DIALECTS) {
  describe(`the saved addresses of a logged-in customer on ${dialect}`, () => {
    let t: TestApp;
    const tokens: string[] = [];
    beforeAll(async () => {
      t = await createTestApp(dialect);
      // The lower N makes the hash cheap. No test logs in with this password; the hash just fills
      // the customer row.
      const password_hash = await hashPassword('light-secret', { ...PASSWORD_HASHING, N: 2 ** 10 });
      for (const email of ['one@example.com', 'two@example.com']) {
        const row = { created_at: Date.now(), name: email, email, email_key: email, language: 'pt_br', password_hash };
        const { id } = await t.app.db.insertInto('customers').values(row).returning('id').executeTakeFirstOrThrow();
        tokens.push((await t.app.services.sessions.open(id)).token);
      }
    });
    afterAll(async () => t.close());

    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    const list = (token: string, unit = UNIT_A, store = STORE) => t.app.inject({ method: 'GET', url: `/api/accounts/me/addresses/${unit}?store=${store}`, headers: auth(token) });
    // The address is typed as a plain object so that tests can send extra or invalid fields.
    const keep = (token: string, address: object, unit = UNIT_A, store = STORE) =>
      t.app.inject({ method: 'POST', url: `/api/accounts/me/addresses/${unit}`, headers: auth(token), payload: { store, address } });
    const remove = (token: string, id: string, unit = UNIT_A) => t.app.inject({ method: 'DELETE', url: `/api/accounts/me/addresses/${unit}/${id}`, headers: auth(token) });

    // Set by the first test and read by the next two, which can't run alone.
    let homeId: string;

    it('keeps an address with a new id and without the fee it came with, and lists it with the fee the server finds now', async () => {
      // An id the server doesn't know is not taken over: the address gets a new one of 36
      // characters.
      const kept = await keep(tokens[0], { ...home, id: 'device-local-1' });
      expect(kept.statusCode).toBe(200);
      homeId = kept.json().address.id;
      expect(homeId).toMatch(/^[0-9a-f-]{36}$/);
      // Takes the fee out of the expected region, since toEqual would otherwise want the 99 back.
      const { tax: _tax, ...region } = home.region;
      void _tax;
      expect(kept.json().address).toEqual({ ...home, region, id: homeId });
      const row = await t.app.db.selectFrom('customer_addresses').selectAll().where('id', '=', homeId).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ unit: UNIT_A, store: STORE, name: 'Minha casa' });
      expect(JSON.parse(row.body).region.tax).toBeUndefined();

      await keep(tokens[0], work);
      const listed = await list(tokens[0]);
      expect(listed.statusCode).toBe(200);
      expect(listed.json().addresses.map((a: { name: string }) => a.name)).toEqual(['Minha casa', 'Trabalho']);
      expect(listed.json().fees).toEqual([
        { id: homeId, tax: 0, storeSubKey: STORE },
        { id: listed.json().addresses[1].id, tax: 10, storeSubKey: STORE },
      ]);
    });

    it('replaces the address its id names, and lists each customer\u2019s own addresses only', async () => {
      const edited = await keep(tokens[0], { ...home, id: homeId, compl: 'casa 2' });
      expect(edited.json().address).toMatchObject({ id: homeId, compl: 'casa 2' });
      expect((await list(tokens[0])).json().addresses).toHaveLength(2);
      // Another customer's id is no handle on this customer's address: it gets an address of its own.
      const other = await keep(tokens[1], { ...work, id: homeId });
      expect(other.json().address.id).not.toBe(homeId);
      expect((await list(tokens[1])).json().addresses).toHaveLength(1);
      expect((await list(tokens[0])).json().addresses.find((a: { id: string }) => a.id === homeId).compl).toBe('casa 2');
      // The same store key under another unit lists nothing: addresses are kept by unit as well as
      // by store.
      expect((await list(tokens[0], UNIT_B)).json()).toEqual({ addresses: [], fees: [] });
    });

    it('removes an address of the customer only', async () => {
      // The other customer tries first, while the address still exists, so this false shows that
      // ownership is checked. The last false, after the real removal, shows that a repeated
      // removal is harmless.
      expect((await remove(tokens[1], homeId)).json()).toEqual({ removed: false });
      expect((await remove(tokens[0], homeId)).json()).toEqual({ removed: true });
      expect((await remove(tokens[0], homeId)).json()).toEqual({ removed: false });
      expect((await list(tokens[0])).json().addresses.map((a: { name: string }) => a.name)).toEqual(['Trabalho']);
      expect(await t.app.db.selectFrom('customer_addresses').select('id').where('id', '=', homeId).executeTakeFirst()).toBeUndefined();
    });

    it(`keeps at most ${MAX_SAVED_ADDRESSES} addresses per store`, async () => {
      // Starts at the number already kept, which is 1 from the test above, so the loop fills the
      // list exactly to the limit and the next keep is the first one over it. Filling the second
      // customer's list leaves the first one below the limit for the refusals that follow.
      for (let i = (await list(tokens[1])).json().addresses.length; i < MAX_SAVED_ADDRESSES; i++) expect((await keep(tokens[1], { ...home, name: `Casa ${i}` })).statusCode).toBe(200);
      const refused = await keep(tokens[1], home);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error.kind).toBe('addressLimit');
    });

    // The requests are wrapped in functions because the table is built while tests are collected,
    // before beforeAll has set t and tokens. An unknown store in a known unit is a 400, an unknown
    // unit a 404.
    it.each([
      ['no session', () => t.app.inject({ method: 'GET', url: `/api/accounts/me/addresses/${UNIT_A}?store=${STORE}` }), 401],
      ['a name over 50 characters', () => keep(tokens[0], { ...home, name: 'x'.repeat(51) }), 400],
      ['a complement over 20 characters', () => keep(tokens[0], { ...home, compl: 'x'.repeat(21) }), 400],
      ['no street', () => keep(tokens[0], { ...home, info: '' }), 400],
      ['a store of another catalogue', () => keep(tokens[0], home, UNIT_A, UNKNOWN_UNIT), 400],
      ['an unknown unit', () => keep(tokens[0], home, UNKNOWN_UNIT), 404],
    ])('refuses %s', async (_case, send, status) => {
      // Counts the rows of both customers before and after, so a refused request that had still
      // written something would be noticed.
      const before = await t.app.db.selectFrom('customer_addresses').select('id').execute();
      const response = await send();
      expect(response.statusCode).toBe(status);
      expect(await t.app.db.selectFrom('customer_addresses').select('id').execute()).toHaveLength(before.length);
    });
  });
}
