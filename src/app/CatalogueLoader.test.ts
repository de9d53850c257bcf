import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../catalogue/CatalogueTypes';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import { keepDownloadedCatalogue, loadUnitCatalogue } from './CatalogueLoader';
import type { SoundTexts } from './SoundTexts';
import { StorageKeys } from './StorageKeys';
import { createTestServices } from './TestServices';

// The reader's code, loaded on demand: the texts it checks are noted, and it can be made not to come.
const reader = vi.hoisted(() => ({ checked: [] as string[], gone: false }));
vi.mock('../catalogue/CatalogueReader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../catalogue/CatalogueReader')>();
  const arrived = () => {
    // As the browser's import of a file that does not come.
    if (reader.gone) throw new TypeError('Failed to fetch dynamically imported module');
  };
  return {
    ...actual,
    get parseCatalogueText() {
      arrived();
      return (text: string) => (reader.checked.push(text), actual.parseCatalogueText(text));
    },
    get readCatalogue() {
      arrived();
      return actual.readCatalogue;
    },
  };
});

const shipped = readFileSync(new URL('../../www/data.json', import.meta.url), 'utf8');
const unit = { storeSubKey: 'unit-a', file: 'data.json' } as Unit;

describe("a unit's catalogue at start", () => {
  beforeEach(() => {
    reader.checked = [];
    reader.gone = false;
  });

  it('is checked whole once, and read plainly, to the same value, when the very text comes again', async () => {
    const { services, store } = createTestServices({ files: { 'data.json': shipped } });
    const whole = await loadUnitCatalogue(unit, services);
    expect(reader.checked).toEqual([shipped]);
    // The verdict is kept beside the start, once its hash is worked out (on the thread pool here).
    await vi.waitFor(() => expect(store.getItem(StorageKeys.soundTexts)).toMatch(/^\["[0-9a-f]{64}"\]$/));
    const again = await loadUnitCatalogue(unit, services);
    expect(reader.checked).toEqual([shipped]);
    expect(again).toEqual(whole);
    expect(again).toEqual(parseCatalogueText(shipped));
  });

  it('takes a download kept after its whole check, and reads it plainly on the next start', async () => {
    const { services, store } = createTestServices({ files: { 'data.json': shipped } });
    const newer = { ...(JSON.parse(shipped) as object), updateDate: '2999-01-01 00:00:00' };
    expect((await keepDownloadedCatalogue(unit, newer, services)).kept).toBe(true);
    await vi.waitFor(() => expect(store.getItem(StorageKeys.soundTexts)).toMatch(/^\["[0-9a-f]{64}"\]$/));
    const read = await loadUnitCatalogue(unit, services);
    expect(read.ok && read.value.updateDate).toBe('2999-01-01 00:00:00');
    expect(reader.checked).toEqual([shipped]);
  });

  it('sets aside a damaged kept download and serves the shipped file', async () => {
    const key = StorageKeys.downloadedCatalogue(unit.storeSubKey);
    const { services, store } = createTestServices({ files: { 'data.json': shipped }, storage: { [key]: '{"updateDate": "2999-01-01 00:00:00"}' } });
    const read = await loadUnitCatalogue(unit, services);
    expect(read).toEqual(parseCatalogueText(shipped));
    expect(store.getItem(key)).toBeNull();
    expect(store.getItem(`${key}.unreadable`)).not.toBeNull();
  });

  it("tells a reader's code that does not come as no connection, and keeps nothing of a download", async () => {
    const { services, store } = createTestServices({ files: { 'data.json': shipped } });
    reader.gone = true;
    const read = await loadUnitCatalogue(unit, services);
    expect(read.ok ? null : read.problem).toBe('unreachable');
    expect((await keepDownloadedCatalogue(unit, JSON.parse(shipped), services)).kept).toBe(false);
    expect(store.getItem(StorageKeys.downloadedCatalogue(unit.storeSubKey))).toBeNull();
  });

  it('refuses a broken text every time and never keeps it as sound', async () => {
    const broken = shipped.replace('"stores"', '"storez"');
    const { services, store } = createTestServices({ files: { 'data.json': broken } });
    for (let i = 0; i < 2; i++) {
      const read = await loadUnitCatalogue(unit, services);
      expect(read.ok ? null : read.problem).toBe('broken');
    }
    expect(store.getItem(StorageKeys.soundTexts)).toBeNull();
  });

  it('leaves out the whole check only for a text known to have passed it', async () => {
    const unchecked = shipped.replace('"stores"', '"storez"');
    const { services } = createTestServices({ files: { 'data.json': unchecked } });
    const told = (known: boolean): SoundTexts => ({ known: async () => known, remember: async () => undefined });
    expect((await loadUnitCatalogue(unit, services, told(false))).ok).toBe(false);
    expect((await loadUnitCatalogue(unit, services, told(true))).ok).toBe(true);
  });
});
