import type { Catalogue, Unit } from '../catalogue/CatalogueTypes';
import { CATALOGUE_READER, parseCatalogueText, readCatalogue } from '../catalogue/CatalogueReader';
import type { ReadResult } from '../catalogue/ReadResult';
import type { Services } from './Services';
import { StorageKeys } from './StorageKeys';
import { createSoundTexts, readSoundText, type SoundTexts } from './SoundTexts';

/**
 * Why an app file did not load: `missing` (there is no such file), `broken` (it is not what it must
 * be, or the server failed to give it) or `unreachable` (no answer came: no connection).
 */
export type AppFileProblem = 'missing' | 'broken' | 'unreachable';

/** A failed `loadAppFile`: fetch rejects with a TypeError when no answer comes at all; other faults are the file's. */
export function appFileProblemOf(error: unknown): AppFileProblem {
  return error instanceof TypeError ? 'unreachable' : 'broken';
}

/**
 * A unit's catalogue: the copy downloaded from the ordering server when the device keeps one that
 * reads whole and is not older than the shipped file, else the file shipped with the app.
 */
export type UnitCatalogueResult = { ok: true; value: Catalogue } | { ok: false; message: string; problem: AppFileProblem };

export async function loadUnitCatalogue(unit: Unit, services: Services, sound: SoundTexts = createSoundTexts(services.storage, CATALOGUE_READER)): Promise<UnitCatalogueResult> {
  let shipped: UnitCatalogueResult;
  try {
    const text = await services.loadAppFile(unit.file);
    if (text === null) shipped = { ok: false, message: `${unit.file}: no such file`, problem: 'missing' };
    else {
      const read = await readSoundText(sound, text, parseCatalogueText);
      shipped = read.ok ? read : { ...read, problem: 'broken' };
    }
  } catch (error) {
    shipped = { ok: false, message: `${unit.file}: ${String(error)}`, problem: appFileProblemOf(error) };
  }
  const downloaded = readDownloadedCatalogue(unit, services);
  // Date texts "yyyy-MM-dd HH:mm:ss" compare in time order as plain texts.
  if (downloaded && (!shipped.ok || downloaded.updateDate >= shipped.value.updateDate)) {
    return { ok: true, value: downloaded };
  }
  return shipped;
}

function readDownloadedCatalogue(unit: Unit, services: Services): Catalogue | null {
  const text = services.storage.readText(StorageKeys.downloadedCatalogue(unit.storeSubKey));
  if (text === null) return null;
  const read = parseCatalogueText(text);
  if (read.ok) return read.value;
  // A damaged copy is set aside; the shipped file serves until the next update.
  services.storage.setAside(StorageKeys.downloadedCatalogue(unit.storeSubKey));
  return null;
}

/**
 * Checks a downloaded catalogue whole and keeps it for the next start. A broken one is refused and
 * nothing is kept; `kept` is false when the device would not store a sound one.
 */
export function keepDownloadedCatalogue(
  unit: Unit,
  json: unknown,
  services: Services,
): { read: ReadResult<Catalogue>; kept: boolean } {
  const read = readCatalogue(json);
  if (!read.ok) return { read, kept: false };
  const kept = services.storage.writeText(StorageKeys.downloadedCatalogue(unit.storeSubKey), JSON.stringify(json));
  return { read, kept };
}
