/*
 * Checks the two catalogue endpoints, the date comparison and the whole download, against both the
 * stored rows and the shipped files. The first suite runs on the default test setup, where two
 * units hold the same catalogue. The second points the app at the shipped directory, where each
 * unit names a file of its own. Both run once for each database dialect and only read, so their
 * tests can share an app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPED_WWW_DIR } from '../../../db/WwwFiles';
import { createTestApp, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/**
 * The expected date comes from the shipped file itself, so replacing the catalogue does not break
 * these tests.
 */
const shipped = JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as { updateDate: string };

for (const dialect of DIALECTS) {
  describe(`catalogues on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    // Only a catalogue strictly later than the app's is newer: an equal date gives false, and so
    // does a date ahead of the server's.
    it.each([
      ['2000-01-01 00:00:00', true],
      [shipped.updateDate, false],
      ['2999-12-31 23:59:59', false],
    ])('tells an app holding %s whether a newer catalogue exists (%s)', async (updateDate, newer) => {
      const response = await t.app.inject({ method: 'GET', url: `/api/catalogues/${UNIT_A}/update`, query: { updateDate } });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ newer, updateDate: shipped.updateDate });
      // The stored row is read as well, to show that the date in the answer is the one the
      // database keeps.
      const row = await t.app.db.selectFrom('catalogues').select('update_date').where('store_sub_key', '=', UNIT_A).executeTakeFirstOrThrow();
      expect(row.update_date).toBe(shipped.updateDate);
    });

    it('answers 404 for a unit it does not know', async () => {
      const response = await t.app.inject({ method: 'GET', url: `/api/catalogues/${UNKNOWN_UNIT}/update`, query: { updateDate: '2000-01-01 00:00:00' } });
      expect(response.statusCode).toBe(404);
      expect(response.json().error.kind).toBe('not_found');
      expect((await t.app.inject({ method: 'GET', url: `/api/catalogues/${UNKNOWN_UNIT}` })).statusCode).toBe(404);
    });

    // The month 13 has the right shape but is no real date, so the form alone is not enough to
    // pass.
    it.each([
      [`/api/catalogues/${UNIT_A}/update?updateDate=2024-13-01%2000:00:00`, 'updateDate'],
      [`/api/catalogues/${UNIT_A}/update?updateDate=yesterday`, 'updateDate'],
      [`/api/catalogues/${UNIT_A}/update`, 'updateDate'],
      ['/api/catalogues/not-a-unit/update?updateDate=2024-01-01%2000:00:00', 'storeSubKey'],
      ['/api/catalogues/not-a-unit', 'storeSubKey'],
    ])('refuses %s with a 400 naming %s', async (url, field) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'bad_request', field });
    });

    it('gives the whole current catalogue as it is kept, for every unit of the store list', async () => {
      for (const unit of [UNIT_A, UNIT_B]) {
        const response = await t.app.inject({ method: 'GET', url: `/api/catalogues/${unit}` });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
        const row = await t.app.db.selectFrom('catalogues').select('body').where('store_sub_key', '=', unit).executeTakeFirstOrThrow();
        // The raw text is compared before the parsed value, because the route passes the stored
        // text on unchanged; parsing and serializing it again could alter spacing or number forms
        // unnoticed.
        expect(response.body).toBe(row.body);
        expect(response.json()).toEqual(shipped);
      }
    });
  });
}

/**
 * Read when the module loads, so a missing or malformed stores.json fails the whole test file
 * rather than one test.
 */
const shippedUnits = (JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'stores.json'), 'utf8')) as { stores: { storeSubKey: string; file: string }[] }).stores;

for (const dialect of DIALECTS) {
  describe(`the shipped data files served on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect, { wwwDir: SHIPPED_WWW_DIR });
    });
    afterAll(async () => t.close());

    it('serves each shipped unit its own catalogue file, the second with its loyalty programme', async () => {
      // The check below reads the unit at index 1, and with a shorter list the loop would pass
      // while proving little.
      expect(shippedUnits.length).toBeGreaterThanOrEqual(2);
      for (const unit of shippedUnits) {
        const response = await t.app.inject({ method: 'GET', url: `/api/catalogues/${unit.storeSubKey}` });
        expect(response.statusCode).toBe(200);
        // Parsed values are compared here, so the layout of the file does not matter.
        expect(response.json()).toEqual(JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, unit.file), 'utf8')));
      }
      const second = await t.app.inject({ method: 'GET', url: `/api/catalogues/${shippedUnits[1].storeSubKey}` });
      expect(second.json().data.fidelity).toMatchObject({ enabled: true, mode: 'points' });
    });
  });
}
