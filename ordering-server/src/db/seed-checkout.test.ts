/*
 * Runs the checkout seed against a freshly migrated database of each dialect, then tries it and
 * the delivery fee reader on spoiled input. The tests inside a dialect's block share one database
 * and depend on their order: the first fills it, the second counts on those rows, the third
 * overwrites one postal code. Where altered data is needed, a temporary copy of the seed folder is
 * made with some files replaced, and its path is handed over in place of the shipped folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feeRulesOf, readDeliveryFeeRules } from '../features/postal-codes/delivery-fee-rules';
import { UNIT_A, UNIT_B } from '../test-support/TestApp';
import { DIALECTS, openMigratedDatabase } from '../test-support/TestDatabase';
import type { OrderingDatabase } from './Database';
import { seedCheckout } from './seed-checkout';
import { SeedError } from './seed';
import { SEED_DIR } from './SeedFiles';

/**
 * The expected counts come from this file's length, so they follow it when entries are added. They
 * hold while it is the sole source of postal codes in the shipped folder.
 */
const shippedPostalCodes = JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'postal-codes-campinas.json'), 'utf8')) as unknown[];

const madeFolders: string[] = [];
// Registered outside the describe blocks, so it runs once after all of them; `force` keeps a
// folder that is already gone from failing the run.
afterAll(() => {
  for (const dir of madeFolders) fs.rmSync(dir, { recursive: true, force: true });
});

/** A seed folder with the shipped files, some of them replaced. */
function seedFolderWith(files: Record<string, unknown>): string {
  // mkdtempSync adds a random suffix to the prefix, so each call gets a folder of its own and
  // cases can't see each other's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-checkout-'));
  madeFolders.push(dir);
  // The copy comes before the replacements; the other way round, the shipped files would overwrite
  // the altered ones. Names not in `files` stay as shipped, so a failure points to the replaced
  // file.
  for (const name of fs.readdirSync(SEED_DIR).filter((n) => n.endsWith('.json'))) fs.copyFileSync(path.join(SEED_DIR, name), path.join(dir, name));
  for (const [name, content] of Object.entries(files)) {
    // A string goes to disk untouched, so that a case can supply text like `[{` that doesn't
    // parse; stringifying it would turn it into a valid JSON string.
    fs.writeFileSync(path.join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

for (const dialect of DIALECTS) {
  describe(`the checkout seed on ${dialect}`, () => {
    let db: OrderingDatabase;
    let close: () => Promise<void>;
    // Has its row in `units` from the start but is left out of the first seed, so the second test
    // can present it as a newcomer.
    const THIRD_UNIT = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

    beforeAll(async () => {
      const opened = await openMigratedDatabase(dialect);
      db = opened.connection.db;
      close = opened.close;
      // seedCheckout is handed unit keys and leaves the unit rows to an earlier step, so they are
      // inserted here by hand.
      for (const unit of [UNIT_A, UNIT_B, THIRD_UNIT]) await db.insertInto('units').values({ store_sub_key: unit, name: unit, created_at: 0 }).execute();
    });
    afterAll(async () => close());

    it('takes the postal codes, the sample coupons and tables 1 to 20 for each unit', async () => {
      const report = await seedCheckout(db, [UNIT_A, UNIT_B]);
      expect(report).toEqual({ postalCodes: shippedPostalCodes.length, couponsAdded: 5, tablesFor: [UNIT_A, UNIT_B] });

      const postalCodes = await db.selectFrom('postal_codes').selectAll().orderBy('postal_code').execute();
      expect(postalCodes).toHaveLength(shippedPostalCodes.length);
      expect(postalCodes.find((row) => row.postal_code === '13025115')).toEqual({
        postal_code: '13025115', street: 'Rua Sampainho', district: 'Cambuí', city: 'Campinas', state: 'SP', latitude: -22.8966, longitude: -47.0535,
      });

      const pizza10 = await db.selectFrom('coupons').selectAll().where('code', '=', 'PIZZA10').executeTakeFirstOrThrow();
      // Percentages are kept in hundredths, so 1000 stands for 10 percent, and the minimum of 5000
      // cents is 50.00. toMatchObject leaves the remaining columns unchecked.
      expect(pizza10).toMatchObject({ kind: 'percent', value_hundredths: 1000, minimum_order_cents: 5000, store_sub_key: null, usage_limit: null, used_count: 0, active: 1 });

      const tables = await db.selectFrom('restaurant_tables').select(['store_sub_key', 'number', 'password', 'qr_token']).orderBy('store_sub_key').orderBy('number').execute();
      expect(tables.filter((row) => row.store_sub_key === UNIT_A).map((row) => row.number)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // Two units of 20 tables make 40, which also shows that the third unit, known to the
      // database but not passed in, got none.
      expect(tables).toHaveLength(40);
      expect(tables.every((row) => /^\d{4}$/.test(row.password))).toBe(true);
      // As many distinct tokens as rows means that no token repeats, not even between two units.
      expect(new Set(tables.map((row) => row.qr_token)).size).toBe(40);
    });

    it('keeps tables and coupons as they are at the next start, and gives tables to a unit that came since', async () => {
      const before = await db.selectFrom('restaurant_tables').select(['id', 'password', 'qr_token']).orderBy('id').execute();
      // Stands in for a coupon that customers have used; a seed that rewrote existing coupons
      // would put the count back to 0.
      await db.updateTable('coupons').set({ used_count: 3 }).where('code', '=', 'PIZZA10').execute();

      const report = await seedCheckout(db, [UNIT_A, UNIT_B, THIRD_UNIT]);
      // `postalCodes` counts the entries in the files, so it stays at the full number on a repeat
      // run, while the other two report only what is new.
      expect(report).toEqual({ postalCodes: shippedPostalCodes.length, couponsAdded: 0, tablesFor: [THIRD_UNIT] });
      const after = await db.selectFrom('restaurant_tables').select(['id', 'password', 'qr_token']).orderBy('id').execute();
      // Rows are sorted by id and new ones get higher ids, so the first 40 must be the old tables
      // with their passwords and tokens unchanged; the 20 after them belong to the third unit.
      expect(after.slice(0, before.length)).toEqual(before);
      expect(after).toHaveLength(60);
      const pizza10 = await db.selectFrom('coupons').select('used_count').where('code', '=', 'PIZZA10').executeTakeFirstOrThrow();
      expect(pizza10.used_count).toBe(3);
    });

    it('brings a known postal code in line with a corrected seed file', async () => {
      const corrected = [{ postalCode: '13025115', street: 'Rua Sampainho', district: 'Cambuí', city: 'Campinas', state: 'SP', latitude: -22.9, longitude: -47.05 }];
      // With no units given, no tables are made and the run is about the files alone. The new
      // coordinates differ from the -22.8966 and -47.0535 checked in the first test, so a skipped
      // update would show.
      await seedCheckout(db, [], { seedDir: seedFolderWith({ 'postal-codes-campinas.json': corrected }) });
      const row = await db.selectFrom('postal_codes').select(['latitude', 'longitude']).where('postal_code', '=', '13025115').executeTakeFirstOrThrow();
      expect(row).toEqual({ latitude: -22.9, longitude: -47.05 });
    });
  });
}

describe('broken seed files', () => {
  let db: OrderingDatabase;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const opened = await openMigratedDatabase('sqlite');
    db = opened.connection.db;
    close = opened.close;
  });
  afterAll(async () => close());

  // A valid entry; the postal code cases below spoil one thing each, so the expected message can
  // only come from that change.
  const entry = { postalCode: '13025-115', street: 'Rua Sampainho', district: 'Cambuí', city: 'Campinas', state: 'SP', latitude: -22.9, longitude: -47.05 };
  // Several cases sit right at a rule's edge: `1302-5115` has eight digits but a misplaced hyphen,
  // `13025-115` and `13025115` count as the same code, 51 letters is one over the limit, and
  // `DUPLO` equals `duplo`. `postal-codes-x.json` is an added file rather than a replacement, so
  // it also shows that the seed reads further postal code files.
  it.each([
    ['a postal code of the wrong form', { 'postal-codes-campinas.json': [{ ...entry, postalCode: '1302-5115' }] }, /postal-codes-campinas\.json: \[0\]\.postalCode: expected a postal code like 13025-000/],
    ['a postal code listed twice', { 'postal-codes-campinas.json': [entry, { ...entry, postalCode: '13025115' }] }, /a postal code is listed twice/],
    ['a street too long for the address form', { 'postal-codes-x.json': [{ ...entry, street: 'R'.repeat(51) }] }, /postal-codes-x\.json: \[0\]\.street: expected at most 50/],
    ['a file that is not JSON', { 'postal-codes-campinas.json': '[{' }, /postal-codes-campinas\.json is not JSON/],
    ['a percentage above 100', { 'coupons.json': [{ code: 'TUDO', kind: 'percent', value: 150 }] }, /coupons\.json: \[0\]: expected a value above 0/],
    ['a coupon code listed twice in two cases', { 'coupons.json': [{ code: 'DUPLO', kind: 'amount', value: 5 }, { code: 'duplo', kind: 'amount', value: 5 }] }, /listed twice/],
    ['a coupon whose validity ends before it starts', { 'coupons.json': [{ code: 'AVESSO', kind: 'amount', value: 5, validFrom: '2030-01-02 00:00:00', validTo: '2030-01-01 00:00:00' }] }, /validFrom not after validTo/],
  ])('stops the seed with a message naming the file and field for %s', async (_case, files, message) => {
    // seedCheckout awaits postal codes before coupons, so the coupon cases first take in the
    // shipped postal codes and fail only at the second step. The folder stays broken, so the
    // second call fails just as the first did.
    const dir = seedFolderWith(files);
    await expect(seedCheckout(db, [], { seedDir: dir })).rejects.toThrow(SeedError);
    await expect(seedCheckout(db, [], { seedDir: dir })).rejects.toThrow(message);
  });

  it.each([
    ['bands that do not grow', { distance: { bands: [{ upToKm: 4, tax: 7 }, { upToKm: 2, tax: 5 }] }, radius: { km: 6, tax: 8 } }, /distance\.bands: expected bands of growing upToKm/],
    ['a fee of three decimals', { distance: { bands: [{ upToKm: 4, tax: 7.005 }] }, radius: { km: 6, tax: 8 } }, /distance\.bands\[0\]\.tax: expected an amount of money/],
    ['no radius', { distance: { bands: [{ upToKm: 4, tax: 7 }] } }, /radius: is required/],
    ['rules for a unit that is no UUID', { distance: { bands: [{ upToKm: 4, tax: 7 }] }, radius: { km: 6, tax: 8 }, units: { 'main store': {} } }, /units\.main store: is not valid/],
  ])('refuses delivery fee rules with %s', async (_case, rules, message) => {
    // These rules are read straight from the folder, without a database.
    const dir = seedFolderWith({ 'delivery-fees.json': rules });
    await expect(readDeliveryFeeRules(dir)).rejects.toThrow(SeedError);
    await expect(readDeliveryFeeRules(dir)).rejects.toThrow(message);
  });

  it('gives a unit its own fee rules where it has them, and the common ones otherwise', async () => {
    const common = { distance: { bands: [{ upToKm: 4, tax: 7 }] }, radius: { km: 6, tax: 8 } };
    const own = { bands: [{ upToKm: 3, tax: 6 }, { upToKm: 5, tax: 9.5 }] };
    // The unit overrides `distance` and says nothing of `radius`, which makes both halves of the
    // lookup visible in one result.
    const rules = await readDeliveryFeeRules(seedFolderWith({ 'delivery-fees.json': { ...common, units: { [UNIT_B]: { distance: own } } } }));
    // The fallback works part by part: the unit's own bands replace the common ones whole, with no
    // merging of bands, while the radius of 6 km at 8 still comes from the common rules.
    expect(feeRulesOf(rules, UNIT_B)).toEqual({ distance: own, radius: common.radius });
    expect(feeRulesOf(rules, UNIT_A)).toEqual(common);
  });
});
