import type { Catalogue, Unit } from '../catalogue/CatalogueTypes';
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

/**
 * The catalogue's reader, with its schemas: it loads only for a text not known to be sound (a first
 * start, a new file, a download), never with a returning customer's start.
 */
const catalogueReader = () => import('../catalogue/CatalogueReader');

/**
 * What a verdict on a catalogue's text is kept with (see SoundTexts): this module's built file, whose
 * name covers the name of the reader's own file that it loads, so another build's rules have another name.
 */
const READER = import.meta.url;

export async function loadUnitCatalogue(unit: Unit, services: Services, sound: SoundTexts = createSoundTexts(services.storage, READER)): Promise<UnitCatalogueResult> {
  let shipped: UnitCatalogueResult;
  try {
    const text = await services.loadAppFile(unit.file);
    if (text === null) shipped = { ok: false, message: `${unit.file}: no such file`, problem: 'missing' };
    else {
      const read = await readSoundText(sound, text, async (fresh) => (await catalogueReader()).parseCatalogueText(fresh));
      shipped = read.ok ? read : { ...read, problem: 'broken' };
    }
  } catch (error) {
    // No file, or no reader's code (offline on a first visit): either is told with the retry.
    shipped = { ok: false, message: `${unit.file}: ${String(error)}`, problem: appFileProblemOf(error) };
  }
  const downloaded = await readDownloadedCatalogue(unit, services, sound);
  // Date texts "yyyy-MM-dd HH:mm:ss" compare in time order as plain texts.
  if (downloaded && (!shipped.ok || downloaded.updateDate >= shipped.value.updateDate)) {
    return { ok: true, value: downloaded };
  }
  return shipped;
}

/** The copy kept from the last download, checked whole unless its very text passed that check before. */
async function readDownloadedCatalogue(unit: Unit, services: Services, sound: SoundTexts): Promise<Catalogue | null> {
  const text = services.storage.readText(StorageKeys.downloadedCatalogue(unit.storeSubKey));
  if (text === null) return null;
  let read: ReadResult<Catalogue>;
  try {
    read = await readSoundText(sound, text, async (fresh) => (await catalogueReader()).parseCatalogueText(fresh));
  } catch (error) {
    // Without the reader's code the copy cannot be checked: the shipped file serves, and the copy stays kept.
    console.warn('the downloaded catalogue was not read:', error);
    return null;
  }
  if (read.ok) return read.value;
  // A damaged copy is set aside; the shipped file serves until the next update.
  services.storage.setAside(StorageKeys.downloadedCatalogue(unit.storeSubKey));
  return null;
}

/**
 * Checks a downloaded catalogue whole and keeps it, as sound, for the next start. A broken one is refused and
 * nothing is kept, as when the reader's code does not load; `kept` is false when the device would not
 * store a sound one.
 */
export async function keepDownloadedCatalogue(
  unit: Unit,
  json: unknown,
  services: Services,
): Promise<{ read: ReadResult<Catalogue>; kept: boolean }> {
  let read: ReadResult<Catalogue>;
  try {
    read = (await catalogueReader()).readCatalogue(json);
  } catch (error) {
    return { read: { ok: false, message: `the catalogue's reader did not load: ${String(error)}` }, kept: false };
  }
  if (!read.ok) return { read, kept: false };
  const text = JSON.stringify(json);
  const kept = services.storage.writeText(StorageKeys.downloadedCatalogue(unit.storeSubKey), text);
  // The kept text has just passed the whole check: the next start reads it plainly.
  if (kept) void createSoundTexts(services.storage, READER).remember(text);
  return { read, kept };
}
