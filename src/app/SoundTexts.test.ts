/*
 * Checks the memory of texts that passed their check, which holds hashes and not the texts
 * themselves. Tests that need a second start or a look at the list share one storage; the others
 * take a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, createMemoryTextStore } from '../platform/KeyValueStorage';
import { createSoundTexts } from './SoundTexts';
import { StorageKeys } from './StorageKeys';

const storage = () => createKeyValueStorage(createMemoryTextStore());

describe('the texts found sound on an earlier start', () => {
  it('know a text only once it was remembered, and only that very text', async () => {
    const sound = createSoundTexts(storage(), 'reader-1');
    expect(await sound.known('{"a":1}')).toBe(false);
    await sound.remember('{"a":1}');
    expect(await sound.known('{"a":1}')).toBe(true);
    expect(await sound.known('{"a":2}')).toBe(false);
    expect(await sound.known('{"a":1} ')).toBe(false);
  });

  it("forget every text for another build's reader", async () => {
    const kept = storage();
    // The reader's name is hashed in front of the text, so the same text under `reader-2` gives
    // another hash.
    await createSoundTexts(kept, 'reader-1').remember('{"a":1}');
    expect(await createSoundTexts(kept, 'reader-2').known('{"a":1}')).toBe(false);
  });

  it('keep the newest twelve', async () => {
    const kept = storage();
    const sound = createSoundTexts(kept, 'reader');
    // Thirteen texts, 0 to 12, go in newest first and the list is cut at twelve, so only text 0
    // drops out. Each call is awaited because it rewrites the whole list.
    for (let i = 0; i < 13; i++) await sound.remember(`text ${i}`);
    expect(await sound.known('text 0')).toBe(false);
    expect(await sound.known('text 1')).toBe(true);
    expect(await sound.known('text 12')).toBe(true);
    expect(kept.read(StorageKeys.soundTexts, (v): v is string[] => Array.isArray(v), [])).toHaveLength(12);
  });

  it('know nothing where the page cannot hash, or when the kept list is damaged', async () => {
    const unhashed = createSoundTexts(storage(), 'reader', async () => null);
    await unhashed.remember('{}');
    expect(await unhashed.known('{}')).toBe(false);
    const damaged = storage();
    // An array of strings, yet not of 64 hex digits each, so it fails the list's check.
    damaged.writeText(StorageKeys.soundTexts, '["not a hash"]');
    expect(await createSoundTexts(damaged, 'reader').known('{}')).toBe(false);
  });
});
