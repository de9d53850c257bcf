import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogue } from '../../../../../../src/catalogue/CatalogueReader';
import { SHIPPED_WWW_DIR } from '../../../../db/WwwFiles';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../../test-support/TestApp';
import { DIALECTS } from '../../../../test-support/TestDatabase';

type CatalogueJson = Record<string, unknown> & { updateDate: string; products: Array<Record<string, unknown>> };
const shipped = (): CatalogueJson => JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as CatalogueJson;
const withDate = (updateDate: string): CatalogueJson => ({ ...shipped(), updateDate });
const staff = { authorization: `Bearer ${TEST_STAFF_TOKEN}` };

for (const dialect of DIALECTS) {
  describe(`staff catalogue upload on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    const upload = (unit: string, body: unknown, headers: Record<string, string> = staff) =>
      t.app.inject({ method: 'PUT', url: `/api/staff/catalogues/${unit}`, headers, payload: body as object });
    const keptRow = (unit: string) =>
      t.app.db.selectFrom('catalogues').select(['update_date', 'body']).where('store_sub_key', '=', unit).executeTakeFirstOrThrow();

    it.each([
      ['no token', {}],
      ['a wrong token', { authorization: 'Bearer not-the-staff-token-at-all' }],
      ['another scheme', { authorization: `Basic ${TEST_STAFF_TOKEN}` }],
    ])('refuses an upload with %s and keeps the old catalogue', async (_case, headers) => {
      const before = await keptRow(UNIT_A);
      const response = await upload(UNIT_A, withDate('2030-01-01 00:00:00'), headers);
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBe('Bearer');
      expect(response.json().error.kind).toBe('unauthorized');
      expect(await keptRow(UNIT_A)).toEqual(before);
    });

    it('keeps a newer catalogue as the current one, which the update check and the download then give', async () => {
      const newer = withDate('2030-01-02 03:04:05');
      const response = await upload(UNIT_A, newer);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ storeSubKey: UNIT_A, updateDate: '2030-01-02 03:04:05', changed: true });
      expect(JSON.parse((await keptRow(UNIT_A)).body)).toEqual(newer);
      const check = await t.app.inject({ method: 'GET', url: `/api/catalogues/${UNIT_A}/update`, query: { updateDate: shipped().updateDate } });
      expect(check.json()).toEqual({ newer: true, updateDate: '2030-01-02 03:04:05' });
      expect((await t.app.inject({ method: 'GET', url: `/api/catalogues/${UNIT_A}` })).json()).toEqual(newer);
      // The other unit keeps its own catalogue.
      expect((await keptRow(UNIT_B)).update_date).toBe(shipped().updateDate);
    });

    it('answers a repeated upload of the current catalogue without change', async () => {
      await upload(UNIT_B, withDate('2031-05-05 05:05:05'));
      const again = await upload(UNIT_B, withDate('2031-05-05 05:05:05'));
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual({ storeSubKey: UNIT_B, updateDate: '2031-05-05 05:05:05', changed: false });
    });

    it.each([['2001-01-01 00:00:00'], ['2031-05-05 05:05:05']])('refuses a catalogue dated %s, not later than the current one', async (date) => {
      const changed = { ...withDate(date), lastProductId: 999 };
      const response = await upload(UNIT_B, changed);
      expect(response.statusCode).toBe(409);
      expect(response.json().error.message).toContain('not later than the current catalogue');
      expect((await keptRow(UNIT_B)).update_date).toBe('2031-05-05 05:05:05');
    });

    it.each([
      ['a product size without an id', () => {
        const c = withDate('2040-01-01 00:00:00');
        const first = c.products[0] as { config: Array<Record<string, unknown>> };
        delete first.config[0].id;
        return c;
      }],
      ['no products', () => ({ ...withDate('2040-01-01 00:00:00'), products: 'none' })],
    ])('refuses a broken catalogue (%s) with the reader\u2019s message and keeps the old one', async (_case, make) => {
      const before = await keptRow(UNIT_A);
      const broken = make();
      const response = await upload(UNIT_A, broken);
      expect(response.statusCode).toBe(400);
      const read = readCatalogue(broken);
      expect(read.ok).toBe(false);
      expect(response.json().error.message).toBe(read.ok ? null : read.message);
      expect(await keptRow(UNIT_A)).toEqual(before);
    });

    it('refuses a body that is not a JSON object before reading it as a catalogue', async () => {
      const response = await upload(UNIT_A, [withDate('2040-01-01 00:00:00')]);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toEqual({ kind: 'bad_request', field: 'body', message: 'body: expected an object' });
    });

    it('refuses a catalogue whose updateDate is not a date-time text', async () => {
      const response = await upload(UNIT_A, withDate('2040-01-01T00:00:00Z'));
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe('updateDate');
    });

    it('answers 404 for a unit it does not know and keeps no catalogue for it', async () => {
      const response = await upload(UNKNOWN_UNIT, withDate('2040-01-01 00:00:00'));
      expect(response.statusCode).toBe(404);
      expect(await t.app.db.selectFrom('catalogues').select('store_sub_key').where('store_sub_key', '=', UNKNOWN_UNIT).executeTakeFirst()).toBeUndefined();
    });

    it('takes a catalogue of a few megabytes but refuses a larger body with a 413', async () => {
      const big = { ...withDate('2041-01-01 00:00:00'), padding: 'x'.repeat(3 * 1024 * 1024) };
      expect((await upload(UNIT_A, big)).statusCode).toBe(200);
      const tooBig = { ...withDate('2042-01-01 00:00:00'), padding: 'x'.repeat(6 * 1024 * 1024) };
      const response = await upload(UNIT_A, tooBig);
      expect(response.statusCode).toBe(413);
      expect(response.json().error.kind).toBe('payload_too_large');
      expect((await keptRow(UNIT_A)).update_date).toBe('2041-01-01 00:00:00');
    });
  });
}
