import type { StoreList } from '../catalogue/CatalogueTypes';
import { STORE_LIST_READER, parseStoreListText } from '../catalogue/StoreListReader';
import { appFileProblemOf, type AppFileProblem } from './CatalogueLoader';
import type { Services } from './Services';
import { createSoundTexts, readSoundText, type SoundTexts } from './SoundTexts';

export type StoreListResult = { ok: true; value: StoreList } | { ok: false; problem: AppFileProblem };

/**
 * The store list shipped with the app, checked whole, or read plainly when it is the very text that
 * passed the whole check on an earlier start (see SoundTexts), as a unit's catalogue is.
 */
export async function loadStoreList(services: Services, sound: SoundTexts = createSoundTexts(services.storage, STORE_LIST_READER)): Promise<StoreListResult> {
  let text: string | null;
  try {
    text = await services.loadAppFile('stores.json');
  } catch (error) {
    return { ok: false, problem: appFileProblemOf(error) };
  }
  if (text === null) return { ok: false, problem: 'missing' };
  const read = await readSoundText(sound, text, parseStoreListText);
  return read.ok ? read : { ok: false, problem: 'broken' };
}
