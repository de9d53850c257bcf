/*
 * Checks that reads and writes through the JSON storage never throw, whatever the store holds or
 * does. Each test builds its own store, in memory or throwing, so no state passes between them.
 * Where failures matter, the messages given to the error callback are collected in a list.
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
    // Comparing the whole store shows both halves: the text is kept unchanged under the backup
    // key, and the original key is gone.
    expect(store.entries()).toEqual({ ['orders' + BACKUP_SUFFIX]: text });
    expect(problems).toHaveLength(1);
  });

  it('survives a store that throws', () => {
    const throwing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); }, removeItem: () => {} };
    const problems: string[] = [];
    const storage = createKeyValueStorage(throwing, (m) => problems.push(m));
    expect(storage.read('x', isNumberList, [7])).toEqual([7]);
    expect(storage.write("x", [1])).toBe(false);
    // The failed read reports nothing, so the first message comes from the write.
    expect(problems[0]).toContain('could not save');
  });
});
