/*
 * Drives requestStartFiles with a fake storage and a fake server, and checks which paths are asked
 * for, in what order, and what the returned map holds. The helper lets ten timer turns pass before
 * it returns, since a catalogue found through the store list is asked for only once that answer
 * has been read.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../app/StorageKeys';
import { KEPT_UNIT_KEYS, keptUnitFile, requestStartFiles } from './StartFileRequests';

/**
 * The file of unit-b starts with a dot and holds a slash, so it fails the plain file name pattern
 * although the unit itself is listed.
 */
const STORE_LIST = JSON.stringify({ settings: {}, stores: [{ storeSubKey: 'unit-a', file: 'data-a.json' }, { storeSubKey: 'unit-b', file: '../secret.json' }] });

function storageOf(values: Record<string, string>): Pick<Storage, 'getItem'> {
  // A missing key must give null, as real storage does: keptUnit compares the unit with null, and
  // undefined would pass for a kept unit.
  return { getItem: (key) => values[key] ?? null };
}

/** Runs the requests against a fake server; `asked` lists the paths in the order they were asked for. */
async function requests(storage: Pick<Storage, 'getItem'> | null, storeList = STORE_LIST) {
  const asked: string[] = [];
  const files = requestStartFiles({
    storage,
    fetchFile: async (path) => {
      asked.push(path);
      // The store list is sent with a byte order mark in front, which JSON.parse alone would
      // refuse; the look-up has to work all the same.
      return new Response(path === 'stores.json' ? `\uFEFF${storeList}` : '{}');
    },
  });
  // The look-up in the store list runs on its answer.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return { asked, files };
}

describe('the data files asked for before the app runs', () => {
  it('are the store list and the dictionary on a first run', async () => {
    const { asked, files } = await requests(storageOf({}));
    expect(asked).toEqual(['stores.json', 'words.json', 'wordsCustom.json']);
    expect([...files.keys()]).toEqual(asked);
  });

  it("add the kept unit's catalogue at once when its file was kept with it", async () => {
    const { asked } = await requests(storageOf({ setStoreFirstTime: 'false', selectedMainStore: 'unit-a', selectedMainStoreFile: 'data-a.json' }));
    // The kept name is asked for in the same call as the other three, without waiting for the
    // store list.
    expect(asked).toEqual(['stores.json', 'words.json', 'wordsCustom.json', 'data-a.json']);
  });

  it('look the kept unit up in the store list when only the unit was kept', async () => {
    const { asked, files } = await requests(storageOf({ setStoreFirstTime: 'false', selectedMainStore: 'unit-a' }));
    expect(asked).toEqual(['stores.json', 'words.json', 'wordsCustom.json', 'data-a.json']);
    // The app still reads the whole store list from its own answer.
    expect((await files.get('stores.json')!).text).toContain('unit-a');
  });

  it.each([
    ['the first choice was not made', { setStoreFirstTime: 'true', selectedMainStore: 'unit-a', selectedMainStoreFile: 'data-a.json' }],
    ['the unit is gone from the list', { setStoreFirstTime: 'false', selectedMainStore: 'unit-z' }],
    ['the list names a path out of the folder', { setStoreFirstTime: 'false', selectedMainStore: 'unit-b' }],
    ['the kept file is a path out of the folder', { setStoreFirstTime: 'false', selectedMainStore: 'unit-z', selectedMainStoreFile: '/etc/passwd' }],
  ])('ask for no catalogue when %s', async (_, values) => {
    const { asked } = await requests(storageOf(values));
    // The first row stops at the flag, before the unit is read. In the last, the kept path is
    // dropped as not plain, and the look-up that follows finds no unit-z in the list.
    expect(asked).toEqual(['stores.json', 'words.json', 'wordsCustom.json']);
  });

  it('go on without storage, and without a readable store list', async () => {
    const refusing = { getItem: () => { throw new Error('refused'); } };
    expect((await requests(refusing)).asked).toEqual(['stores.json', 'words.json', 'wordsCustom.json']);
    expect((await requests(null)).asked).toHaveLength(3);
    // The cut-off list makes JSON.parse throw; keptUnitFile turns that into null, so the three
    // fixed files remain.
    expect((await requests(storageOf({ setStoreFirstTime: 'false', selectedMainStore: 'unit-a' }), '{ "stores": ')).asked).toHaveLength(3);
  });

  it("read each answer's body as it comes, before the app asks for it, and reject a body that breaks off", async () => {
    const bodies: string[] = [];
    const files = requestStartFiles({
      storage: storageOf({}),
      fetchFile: async (path) =>
        new Response(
          new ReadableStream<Uint8Array>({
            pull(controller) {
              // The stream fails after the response itself has arrived, so the rejection comes
              // from reading the body, not from the fetch.
              if (path === 'wordsCustom.json') return controller.error(new TypeError('network error'));
              bodies.push(path);
              controller.enqueue(new TextEncoder().encode(`{"file":"${path}"}`));
              controller.close();
            },
          }),
        ),
    });
    // Nothing has taken an answer yet. The failed body rejects during these turns, and only the
    // catch inside requestStartFiles keeps that from being reported as unhandled.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bodies).toEqual(['stores.json', 'words.json']);
    expect(await files.get('words.json')).toEqual({ status: 200, text: '{"file":"words.json"}' });
    await expect(files.get('wordsCustom.json')).rejects.toBeInstanceOf(TypeError);
  });

  it('read the keys the app keeps the unit under', () => {
    // The early module repeats these key texts because it imports nothing of the app; if the two
    // drifted apart, a returning customer's unit or file would no longer be found.
    expect(KEPT_UNIT_KEYS).toEqual({ firstTime: StorageKeys.setStoreFirstTime, unit: StorageKeys.selectedMainStore, file: StorageKeys.selectedMainStoreFile });
    expect(keptUnitFile(STORE_LIST, 'unit-a')).toBe('data-a.json');
  });
});
