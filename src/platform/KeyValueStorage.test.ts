/*
 * Exercises the storage wrapper through its public methods, over either the in-memory text store,
 * whose `entries()` exposes the raw text left behind, or small hand-made stores that throw. The
 * tests check three things side by side: what the caller gets back, what remains on the device,
 * and which callbacks fired. Each test builds its own store and wrapper, because refused values
 * and the once-only refusal flag live inside a wrapper.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_SUFFIX, createKeyValueStorage, createMemoryTextStore } from './KeyValueStorage';

const isNumberList = (value: unknown): value is number[] => Array.isArray(value) && value.every((n) => typeof n === 'number');

describe('device storage', () => {
  it('keeps values between reads and gives the fallback for absent keys', () => {
    const storage = createKeyValueStorage(createMemoryTextStore());
    expect(storage.read('orders', isNumberList, [])).toEqual([]);
    storage.write('orders', [1, 2]);
    expect(storage.read('orders', isNumberList, [])).toEqual([1, 2]);
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['JSON of the wrong shape', '{"a":1}'],
  ])('sets aside %s under the backup key and starts clean', (_case, text) => {
    const store = createMemoryTextStore({ orders: text });
    const problems: string[] = [];
    const storage = createKeyValueStorage(store, (m) => problems.push(m));
    expect(storage.read('orders', isNumberList, [])).toEqual([]);
    // The two texts fail at different points, one in `JSON.parse` and the other in the guard, yet
    // both must end with the original key gone and its text unchanged under the backup key.
    expect(store.entries()).toEqual({ ['orders' + BACKUP_SUFFIX]: text });
    expect(problems).toHaveLength(1);
  });

  it('reads a list entry by entry, setting aside only the unreadable entries', () => {
    const store = createMemoryTextStore({ orders: '[1,"two",3,null]' });
    const storage = createKeyValueStorage(store);
    const isNumber = (value: unknown): value is number => typeof value === 'number';
    expect(storage.readEach('orders', isNumber)).toEqual([1, 3]);
    // Besides the backup, the list itself is rewritten as `[1,3]`, so the next read finds no bad
    // entries to set aside again.
    expect(store.entries()).toEqual({ orders: '[1,3]', ['orders' + BACKUP_SUFFIX]: '["two",null]' });
  });

  it('goes on in memory when the device refuses to keep a value, and tells of it once', () => {
    const items = new Map<string, string>([['orders', '[1]']]);
    // Only `setItem` fails here. Reads still work, so the old `[1]` stays readable on the device
    // and must be hidden by the refused `[1, 2]` held in memory.
    const full = { getItem: (key: string) => items.get(key) ?? null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: (key: string) => void items.delete(key) };
    let refusals = 0;
    const storage = createKeyValueStorage(full, { onRefused: () => (refusals += 1) });
    expect(storage.write('orders', [1, 2])).toBe(false);
    expect(storage.write('other', [3])).toBe(false);
    expect(storage.read('orders', isNumberList, [])).toEqual([1, 2]);
    // Removal has to clear both copies: if either `[1, 2]` in memory or `[1]` on the device
    // survived, the next read would not give the fallback `[9]`.
    storage.remove('orders');
    expect(storage.read('orders', isNumberList, [9])).toEqual([9]);
    expect(refusals).toBe(1);
  });

  it('drops a spare value the device refuses, keeping no copy in memory and telling no customer of it', () => {
    const items = new Map<string, string>([['cache', '[1]']]);
    const full = { getItem: (key: string) => items.get(key) ?? null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: (key: string) => void items.delete(key) };
    let refusals = 0;
    const problems: string[] = [];
    const storage = createKeyValueStorage(full, { onRefused: () => (refusals += 1), onError: (m) => problems.push(m) });
    expect(storage.writeSpare('cache', [1, 2])).toBe(false);
    expect(storage.read('cache', isNumberList, [])).toEqual([]);
    // Size 0 shows that the older `[1]` went too, so a refused update leaves no outdated cache
    // behind.
    expect([items.size, refusals, problems.length]).toEqual([0, 0, 1]);
    const roomy = createKeyValueStorage(createMemoryTextStore());
    expect(roomy.writeSpare('cache', [3])).toBe(true);
    expect(roomy.read('cache', isNumberList, [])).toEqual([3]);
  });

  it('survives a store that throws', () => {
    const throwing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); }, removeItem: () => {} };
    const problems: string[] = [];
    const storage = createKeyValueStorage(throwing, (m) => problems.push(m));
    expect(storage.read('x', isNumberList, [7])).toEqual([7]);
    expect(storage.write("x", [1])).toBe(false);
    // The failed read reports nothing, so the first message is the one from the write.
    expect(problems[0]).toContain('could not save');
  });
});
