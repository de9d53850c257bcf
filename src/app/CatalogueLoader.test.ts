import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { Unit } from '../catalogue/CatalogueTypes';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import { loadUnitCatalogue } from './CatalogueLoader';
import type { SoundTexts } from './SoundTexts';
import { StorageKeys } from './StorageKeys';
import { createTestServices } from './TestServices';

const shipped = readFileSync(new URL('../../www/data.json', import.meta.url), 'utf8');
const unit = { storeSubKey: 'unit-a', file: 'data.json' } as Unit;

describe("a unit's catalogue at start", () => {
  it('is checked whole once, and read plainly, to the same value, when the very text comes again', async () => {
    const { services, store } = createTestServices({ files: { 'data.json': shipped } });
    const whole = await loadUnitCatalogue(unit, services);
    // The verdict is kept beside the start, once its hash is worked out (on the thread pool here).
    await vi.waitFor(() => expect(store.getItem(StorageKeys.soundTexts)).toMatch(/^\["[0-9a-f]{64}"\]$/));
    const again = await loadUnitCatalogue(unit, services);
    expect(again).toEqual(whole);
    expect(again).toEqual(parseCatalogueText(shipped));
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
