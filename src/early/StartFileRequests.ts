/**
 * The data files every start reads, asked for by the page's first script while the app's code is
 * still on its way, so that they have arrived when the app wants them: the store list, the
 * dictionary and, for a returning customer, the kept unit's catalogue. The app keeps the unit's
 * file name beside the unit; a device that kept only the unit has the file looked up in the store
 * list once that has come (the app's own code may then be running already, and ask first).
 * Nothing here is checked or used: the app takes each answer once, as if it had asked itself, and
 * reads it through its own readers. This module imports nothing of the app, so that the page runs
 * it at once, without waiting for the app's shared code.
 */

/**
 * An answer asked for early, read whole: its body is read as it arrives, while the app's code is
 * still on its way, so that the app does not wait for the read of a body that came long before.
 */
export interface EarlyAnswer {
  status: number;
  text: string;
}

/** The early answers, by the path the app asks for each by. */
export type StartFiles = Map<string, Promise<EarlyAnswer>>;

/** The storage keys of the kept unit, as the app writes them (a module test holds them to the app's). */
export const KEPT_UNIT_KEYS = { firstTime: 'setStoreFirstTime', unit: 'selectedMainStore', file: 'selectedMainStoreFile' } as const;

const ALWAYS = ['stores.json', 'words.json', 'wordsCustom.json'];
// Only a plain file name beside the page is asked for early; anything else waits for the app's own checks.
const PLAIN_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

export interface StartFileSources {
  /** The kept values, or null when the device refuses storage. */
  storage: Pick<Storage, 'getItem'> | null;
  fetchFile(path: string): Promise<Response>;
}

/** The kept unit and its kept file name, when the first unit choice has been made. */
function keptUnit(storage: StartFileSources['storage']): { key: string; file: string | null } | null {
  try {
    if (storage?.getItem(KEPT_UNIT_KEYS.firstTime) !== 'false') return null;
    const key = storage.getItem(KEPT_UNIT_KEYS.unit);
    const file = storage.getItem(KEPT_UNIT_KEYS.file);
    return key === null ? null : { key, file: isPlainDataFile(file) ? file : null };
  } catch {
    return null;
  }
}

function isPlainDataFile(file: unknown): file is string {
  return typeof file === 'string' && PLAIN_FILE_NAME.test(file) && !ALWAYS.includes(file);
}

/** The kept unit's catalogue file in a store list's text, or null when the list does not name one plainly. */
export function keptUnitFile(storeListText: string, unitKey: string): string | null {
  try {
    const list: unknown = JSON.parse(storeListText.replace(/^\uFEFF/, ''));
    const stores = (list as { stores?: unknown } | null)?.stores;
    if (!Array.isArray(stores)) return null;
    const unit: unknown = stores.find((store: unknown) => (store as { storeSubKey?: unknown } | null)?.storeSubKey === unitKey);
    const file = (unit as { file?: unknown } | undefined)?.file;
    return isPlainDataFile(file) ? file : null;
  } catch {
    return null;
  }
}

export function requestStartFiles({ storage, fetchFile }: StartFileSources): StartFiles {
  const files: StartFiles = new Map();
  const ask = (path: string): Promise<EarlyAnswer> => {
    // A body that breaks off rejects as a request that got no answer (a TypeError either way).
    const answer = fetchFile(path).then(async (response) => ({ status: response.status, text: await response.text() }));
    // An answer the app never takes (a start that went another way) must not be reported as unhandled.
    answer.catch(() => undefined);
    files.set(path, answer);
    return answer;
  };
  for (const path of ALWAYS) ask(path);
  const unit = keptUnit(storage);
  if (unit?.file) ask(unit.file);
  else if (unit) {
    // The app's own request stands in when this one comes too late or finds nothing to ask for.
    void files
      .get('stores.json')!
      .then((answer) => {
        const file = answer.status >= 200 && answer.status < 300 ? keptUnitFile(answer.text, unit.key) : null;
        if (file !== null && !files.has(file)) ask(file);
      })
      .catch(() => undefined);
  }
  return files;
}
