import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { parseStoreListText } from '../catalogue/StoreListReader';
import type { SoundTexts } from './SoundTexts';
import { StorageKeys } from './StorageKeys';
import { loadStoreList } from './StoreListLoader';
import { createTestServices } from './TestServices';

// The reader's code, loaded on demand, can be made not to come, as the browser's import of a file that does not.
const reader = vi.hoisted(() => ({ gone: false }));
vi.mock('../catalogue/StoreListReader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../catalogue/StoreListReader')>();
  return {
    ...actual,
    get parseStoreListText() {
      if (reader.gone) throw new TypeError('Failed to fetch dynamically imported module');
      return actual.parseStoreListText;
    },
  };
});

const shipped = readFileSync(new URL('../../www/stores.json', import.meta.url), 'utf8');

describe('the store list at start', () => {
  it('is checked whole once, and read plainly, to the same value, when the very text comes again', async () => {
    const { services, store } = createTestServices({ files: { 'stores.json': `\uFEFF${shipped}` } });
    const whole = await loadStoreList(services);
    await vi.waitFor(() => expect(store.getItem(StorageKeys.soundTexts)).toMatch(/^\["[0-9a-f]{64}"\]$/));
    const again = await loadStoreList(services);
    expect(again).toEqual(whole);
    expect(again).toEqual(parseStoreListText(shipped));
  });

  it('refuses a broken text every time and never keeps it as sound', async () => {
    // The same unit twice passes the schema and fails the whole check.
    const list = JSON.parse(shipped) as { stores: unknown[] };
    const twice = JSON.stringify({ ...list, stores: [list.stores[0], list.stores[0]] });
    const { services, store } = createTestServices({ files: { 'stores.json': twice } });
    for (let i = 0; i < 2; i++) expect(await loadStoreList(services)).toEqual({ ok: false, problem: 'broken' });
    expect(store.getItem(StorageKeys.soundTexts)).toBeNull();
  });

  it('leaves out the whole check only for a text known to have passed it', async () => {
    const unchecked = shipped.replace('"stores"', '"storez"');
    const { services } = createTestServices({ files: { 'stores.json': unchecked } });
    const told = (known: boolean): SoundTexts => ({ known: async () => known, remember: async () => undefined });
    expect((await loadStoreList(services, told(false))).ok).toBe(false);
    expect((await loadStoreList(services, told(true))).ok).toBe(true);
  });

  it("tells a reader's code that does not come as no connection, and needs none for a known text", async () => {
    const { services } = createTestServices({ files: { 'stores.json': shipped } });
    const known = await loadStoreList(services);
    await vi.waitFor(() => expect(services.storage.readText(StorageKeys.soundTexts)).not.toBeNull());
    reader.gone = true;
    try {
      expect(await loadStoreList(services)).toEqual(known);
      const fresh = createTestServices({ files: { 'stores.json': shipped } });
      expect(await loadStoreList(fresh.services)).toEqual({ ok: false, problem: 'unreachable' });
    } finally {
      reader.gone = false;
    }
  });

  it('tells a missing file apart from a broken one', async () => {
    const { services } = createTestServices({ files: {} });
    expect(await loadStoreList(services)).toEqual({ ok: false, problem: 'missing' });
  });
});
