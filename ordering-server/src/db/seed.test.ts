/*
 * Runs seedFromWww on each dialect, first with the fixture folder and then with small temporary
 * folders that hold a changed store list or catalogue. The tests of a dialect share one database
 * and build on each other: the first takes both catalogues, the second expects nothing new until a
 * later `updateDate` appears. The remaining cases check that a broken or absent source rejects
 * with a message that says where the trouble is.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueRepository } from '../features/catalogues/catalogue.repository';
import { CatalogueService } from '../features/catalogues/catalogue.service';
import { FIXTURE_WWW_DIR, UNIT_A, UNIT_B } from '../test-support/TestApp';
import { DIALECTS, openMigratedDatabase } from '../test-support/TestDatabase';
import type { OrderingDatabase } from './Database';
import { seedFromWww, SeedError } from './seed';
import { SHIPPED_WWW_DIR } from './WwwFiles';

const shippedText = fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8');
const shipped = JSON.parse(shippedText) as Record<string, unknown> & { updateDate: string };

const madeFolders: string[] = [];
afterAll(() => {
  for (const dir of madeFolders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds just the files given, with nothing copied in, so a name left out has to be found in the
 * shipped www/ folder or be reported as missing.
 */
function folderWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-www-'));
  madeFolders.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * The fixture's store list with its units pointed at another catalogue file. The quotes are part
 * of the search text, and JSON.stringify puts them back around the new name, so the result stays
 * valid JSON.
 */
const storeList = (file: string) =>
  fs.readFileSync(path.join(FIXTURE_WWW_DIR, 'stores.json'), 'utf8').replaceAll('"data.json"', JSON.stringify(file));

for (const dialect of DIALECTS) {
  describe(`seeding from the data files on ${dialect}`, () => {
    let db: OrderingDatabase;
    let close: () => Promise<void>;
    let targets: { repository: CatalogueRepository; service: CatalogueService };

    beforeAll(async () => {
      const opened = await openMigratedDatabase(dialect);
      db = opened.connection.db;
      close = opened.close;
      const repository = new CatalogueRepository(db);
      // `now` is left out, so seedFromWww falls back to Date.now for the units' creation time.
      targets = { repository, service: new CatalogueService(repository) };
    });
    afterAll(async () => close());

    it('knows every unit of stores.json and takes its catalogue, from www/ when the folder lacks the file', async () => {
      const report = await seedFromWww(FIXTURE_WWW_DIR, targets);
      // Both lists follow the order of stores.json, which toEqual checks along with the content.
      expect(report).toEqual({ units: [UNIT_A, UNIT_B], cataloguesTaken: [UNIT_A, UNIT_B] });
      const units = await db.selectFrom('units').select(['store_sub_key', 'name']).orderBy('name').execute();
      expect(units).toEqual([
        { store_sub_key: UNIT_A, name: 'Bella Napoli - Cambuí' },
        { store_sub_key: UNIT_B, name: 'Bella Napoli - Centro' },
      ]);
      const rows = await db.selectFrom('catalogues').select(['update_date', 'body']).execute();
      expect(rows.map((r) => r.update_date)).toEqual([shipped.updateDate, shipped.updateDate]);
      expect(JSON.parse(rows[0].body)).toEqual(shipped);
    });

    it('takes nothing again at the next start, and takes a shipped catalogue that has become newer', async () => {
      // The stored catalogues carry the same `updateDate` as the file, and an equal date is not
      // newer, so neither is taken.
      expect((await seedFromWww(FIXTURE_WWW_DIR, targets)).cataloguesTaken).toEqual([]);
      const newer = { ...shipped, updateDate: '2099-01-01 00:00:00' };
      // The leading byte order mark is deliberate: JSON.parse rejects it, so the case passes only
      // while the seed strips it before parsing.
      const dir = folderWith({ 'stores.json': storeList('newer.json'), 'newer.json': `\uFEFF${JSON.stringify(newer)}` });
      expect((await seedFromWww(dir, targets)).cataloguesTaken).toEqual([UNIT_A, UNIT_B]);
      // An older shipped file never replaces a newer catalogue (one that staff uploaded, say).
      expect((await seedFromWww(FIXTURE_WWW_DIR, targets)).cataloguesTaken).toEqual([]);
      const row = await db.selectFrom('catalogues').select('update_date').where('store_sub_key', '=', UNIT_A).executeTakeFirstOrThrow();
      expect(row.update_date).toBe('2099-01-01 00:00:00');
    });

    // The cases stop at different points: the first and third fail while the store list is read,
    // before a unit is saved, the other two only once the unit's catalogue is looked up or parsed.
    it.each([
      ['a stores.json that is not JSON', { 'stores.json': '{ not json' }, /stores\.json/],
      ['a unit whose catalogue file is missing', { 'stores.json': storeList('absent.json') }, /absent\.json" is missing/],
      ['a catalogue file that climbs out of the folder', { 'stores.json': storeList('../data.json') }, /stores\.json: stores\[0\]\.file/],
      ['a broken catalogue', { 'stores.json': storeList('broken.json'), 'broken.json': JSON.stringify({ ...shipped, products: 7 }) }, /broken\.json: products/],
    ])('stops with a message naming the file for %s', async (_case, files, message) => {
      // Each assertion builds its own folder and runs the seed anew, one for the error's class and
      // one for its text.
      await expect(seedFromWww(folderWith(files), targets)).rejects.toThrow(SeedError);
      await expect(seedFromWww(folderWith(files), targets)).rejects.toThrow(message);
    });

    it('stops when the data folder does not exist, rather than quietly taking the shipped files', async () => {
      // Relies on the system's temporary folder having no entry of this name.
      await expect(seedFromWww(path.join(os.tmpdir(), 'no-such-data-folder'), targets)).rejects.toThrow(/does not exist \(setting WWW_DIR\)/);
    });
  });
}
