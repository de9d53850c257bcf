import type { StoreList } from '../catalogue/CatalogueTypes';
import { appFileProblemOf, type AppFileProblem } from './CatalogueLoader';
import type { Services } from './Services';
import { createSoundTexts, readSoundText, type SoundTexts } from './SoundTexts';

export type StoreListResult = { ok: true; value: StoreList } | { ok: false; problem: AppFileProblem };

/**
 * What a verdict on a store list's text is kept with (see SoundTexts): this module's built file, whose
 * name covers the name of the reader's own file that it loads, so another build's rules have another name.
 */
const READER = import.meta.url;

/**
 * The store list shipped with the app, checked whole, or read plainly when it is the very text that
 * passed the whole check on an earlier start (see SoundTexts), as a unit's catalogue is. The reader,
 * with its schemas, loads only for a text not known to be sound.
 */
export async function loadStoreList(services: Services, sound: SoundTexts = createSoundTexts(services.storage, READER)): Promise<StoreListResult> {
  try {
    const text = await services.loadAppFile('stores.json');
    if (text === null) return { ok: false, problem: 'missing' };
    const read = await readSoundText(sound, text, async (fresh) => (await import('../catalogue/StoreListReader')).parseStoreListText(fresh));
    return read.ok ? read : { ok: false, problem: 'broken' };
  } catch (error) {
    // No file, or no reader's code (offline on a first visit): told as the file's own failure, with the retry.
    return { ok: false, problem: appFileProblemOf(error) };
  }
}
