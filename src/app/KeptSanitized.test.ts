/*
 * Pins how sanitizer output is kept on the device between runs: which input finds it, when it is
 * dropped and how much may stay. Each run is a new object over the same text store, so whatever a
 * later run returns must have been written to that store. Several cases also read the stored JSON
 * directly, which fixes its shape as a build name and a list of input and output pairs.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, createMemoryTextStore, type TextStore } from '../platform/KeyValueStorage';
import { KEPT_CHARACTERS, KEPT_ENTRIES, createKeptSanitized } from './KeptSanitized';
import { StorageKeys } from './StorageKeys';

const KEY = StorageKeys.sanitizedTexts;
const BUILD = 'sanitizer 1';

/**
 * Passing another `text` store to `run` swaps the device but still reports into the same
 * `refusals` list.
 */
function device(initial: Record<string, string> = {}) {
  const store = createMemoryTextStore(initial);
  const refusals: string[] = [];
  /** A new run on the same device: nothing of the last run's memory. */
  const run = (build = BUILD, text: TextStore = store) => createKeptSanitized(createKeyValueStorage(text, { onRefused: () => refusals.push('refused') }), build);
  return { store, run, refusals };
}

describe('the kept sanitizer results', () => {
  it('give, on a later run, the output kept for that very input, and nothing for any other', () => {
    const { run } = device();
    run().keep('<p>Olá<img src=x onerror=alert(1)></p>', '<p>Olá<img src="x"></p>');
    const later = run();
    // The first run gets an empty store of its own, so its false shows that nothing leaks between
    // devices through memory.
    expect([run('sanitizer 1', createMemoryTextStore()).holdsAny(), later.holdsAny()]).toEqual([false, true]);
    expect(later.get('<p>Olá<img src=x onerror=alert(1)></p>')).toBe('<p>Olá<img src="x"></p>');
    expect(later.get('<p>Olá</p>')).toBeNull();
    // One trailing space makes it another input: the match is on the exact text, so output is
    // never served for markup that was not sanitized.
    expect(later.get('<p>Olá<img src=x onerror=alert(1)></p> ')).toBeNull();
  });

  it('give nothing to another build of the sanitizer, and leave nothing of the old one on the device', () => {
    const { store, run } = device();
    run().keep('<b>a</b>', '<b>a</b>');
    const another = run('sanitizer 2');
    expect([another.holdsAny(), another.get('<b>a</b>')]).toEqual([false, null]);
    expect(store.getItem(KEY)).toBeNull();
  });

  it.each([
    ['a cut-off text', '{"build":"sanitizer 1","entries":[["<b>a</b>","<b>a'],
    ['no kept value', '["<b>a</b>","<b>a</b>"]'],
    ['entries that are no list', '{"build":"sanitizer 1","entries":{"<b>a</b>":"<b>a</b>"}}'],
  ])('drop %s whole', (_case, text) => {
    const { store, run } = device({ [KEY]: text });
    expect(run().get('<b>a</b>')).toBeNull();
    // The key itself must be gone, not replaced by an empty list.
    expect(store.entries()).toEqual({});
  });

  it('ignore and drop a damaged entry, keeping the others', () => {
    // Three of the five are damaged: an output that is a number, a pair without its output, and a
    // bare string.
    const entries = [['<b>a</b>', '<b>a</b>'], ['<i>b</i>', 7], ['<u>c</u>'], '<s>d</s>', ['<u>e</u>', '<u>e</u>']];
    const { store, run } = device({ [KEY]: JSON.stringify({ build: BUILD, entries }) });
    const kept = run();
    expect([kept.get('<b>a</b>'), kept.get('<i>b</i>'), kept.get('<u>c</u>'), kept.get('<u>e</u>')]).toEqual(['<b>a</b>', null, null, '<u>e</u>']);
    // Nothing was kept in this run, so reading alone must have written the cleaned list back, with
    // its order unchanged.
    expect(JSON.parse(store.getItem(KEY) ?? 'null')).toEqual({ build: BUILD, entries: [['<b>a</b>', '<b>a</b>'], ['<u>e</u>', '<u>e</u>']] });
  });

  it(`keep the ${KEPT_ENTRIES} last shown, the oldest going first`, () => {
    const { store, run } = device();
    const kept = run();
    for (let i = 0; i < KEPT_ENTRIES; i++) kept.keep(`<p>${i}</p>`, `<p>${i}</p>`);
    // Shown again on a later run: the newest, so the next new text pushes out the one after it.
    const later = run();
    expect(later.get('<p>0</p>')).toBe('<p>0</p>');
    later.keep('<p>new</p>', '<p>new</p>');
    const last = run();
    // Reading 0 made it the newest and left 1 as the oldest, so the one new text pushes out 1
    // while 2 stays.
    expect([last.get('<p>0</p>'), last.get('<p>1</p>'), last.get('<p>2</p>'), last.get('<p>new</p>')]).toEqual(['<p>0</p>', null, '<p>2</p>', '<p>new</p>']);
    expect((JSON.parse(store.getItem(KEY) ?? '{}') as { entries: unknown[] }).entries).toHaveLength(KEPT_ENTRIES);
  });

  it('keep no more characters than their bound, and no text long enough to push out most others', () => {
    const { store, run } = device();
    const kept = run();
    // The number comes first, so the padded texts differ. Input and output together take about a
    // fifth of the bound, so eight pairs would need about 1.6 times what is allowed.
    const long = (i: number) => `<p>${String(i).padEnd(KEPT_CHARACTERS / 10, '.')}</p>`;
    for (let i = 0; i < 8; i++) kept.keep(long(i), long(i));
    kept.keep(`<p>${'x'.repeat(KEPT_CHARACTERS / 4)}</p>`, 'x');
    // The extra tenth leaves room for what the JSON adds around the texts.
    expect((store.getItem(KEY) ?? '').length).toBeLessThan(KEPT_CHARACTERS * 1.1);
    const later = run();
    expect([later.get(long(0)), later.get(long(7))]).toEqual([null, long(7)]);
    // The output is a single character, so it is the length of the input that keeps this pair out.
    expect(later.get(`<p>${'x'.repeat(KEPT_CHARACTERS / 4)}</p>`)).toBeNull();
  });

  it('are not kept on a device that refuses them, which is not told to the customer for so little', () => {
    const items = new Map<string, string>();
    // Reading and removing work and just writing throws, as on a device whose storage is full.
    const full: TextStore = { getItem: (key) => items.get(key) ?? null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: (key) => void items.delete(key) };
    const { run, refusals } = device();
    run(BUILD, full).keep('<b>a</b>', '<b>a</b>');
    expect(run(BUILD, full).get('<b>a</b>')).toBeNull();
    expect(refusals).toEqual([]);
  });
});
