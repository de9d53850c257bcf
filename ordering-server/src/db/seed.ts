/**
 * Brings the database in line with the shipped data files at every start: each unit of stores.json
 * is known, and a unit's catalogue file becomes its current catalogue when the database has none or
 * an older one (by `updateDate`). A catalogue that staff uploaded later is never replaced. A broken
 * file stops the start with a message naming the file and the field.
 */
import fs from 'node:fs/promises';
import { parseCatalogueText } from '../../../src/catalogue/CatalogueReader';
import { parseStoreListText } from '../../../src/catalogue/StoreListReader';
import { UuidText } from '../../../src/contract/WireFields';
import type { CatalogueRepository } from '../features/catalogues/catalogue.repository';
import type { CatalogueService } from '../features/catalogues/catalogue.service';
import { AppError } from '../http/AppError';
import { readWwwFile } from './WwwFiles';

export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

export interface SeedReport {
  units: string[];
  /** The units whose catalogue was taken from the shipped file at this start. */
  cataloguesTaken: string[];
}

export interface SeedTargets {
  repository: CatalogueRepository;
  service: CatalogueService;
  now?: () => number;
}

export async function seedFromWww(wwwDir: string, { repository, service, now = Date.now }: SeedTargets): Promise<SeedReport> {
  // A mistyped WWW_DIR must not quietly fall back to the shipped files.
  if (!(await isFolder(wwwDir))) throw new SeedError(`the data folder ${wwwDir} does not exist (setting WWW_DIR)`);
  const storesFile = await readWwwFile(wwwDir, 'stores.json');
  if (!storesFile) throw new SeedError(`no stores.json in ${wwwDir} (nor in the shipped www/ folder)`);
  const storeList = parseStoreListText(storesFile.text);
  if (!storeList.ok) throw new SeedError(`${storesFile.file}: ${storeList.message}`);

  const report: SeedReport = { units: [], cataloguesTaken: [] };
  for (const unit of storeList.value.stores) {
    if (!UuidText.safeParse(unit.storeSubKey).success) {
      throw new SeedError(`${storesFile.file}: unit "${unit.name}" has a storeSubKey that is not a UUID`);
    }
    await repository.saveUnit({ store_sub_key: unit.storeSubKey, name: unit.name.slice(0, 200), created_at: now() });
    report.units.push(unit.storeSubKey);

    const catalogueFile = await readWwwFile(wwwDir, unit.file);
    if (!catalogueFile) throw new SeedError(`unit "${unit.name}": its catalogue file "${unit.file}" is missing`);
    const read = parseCatalogueText(catalogueFile.text);
    if (!read.ok) throw new SeedError(`${catalogueFile.file}: ${read.message}`);
    try {
      const offer = await service.offer(unit.storeSubKey, JSON.parse(catalogueFile.text.replace(/^\uFEFF/, '')) as unknown);
      if (offer.outcome === 'kept') report.cataloguesTaken.push(unit.storeSubKey);
    } catch (error) {
      if (error instanceof AppError) throw new SeedError(`${catalogueFile.file}: ${error.message}`);
      throw error;
    }
  }
  return report;
}

async function isFolder(folder: string): Promise<boolean> {
  const stat = await fs.stat(folder).catch(() => null);
  return stat?.isDirectory() ?? false;
}
