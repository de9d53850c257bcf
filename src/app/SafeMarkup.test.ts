/*
 * Runs the sanitized-markup code over an in-memory store, with a fake sanitizer whose "[clean]"
 * prefix proves that a text went through it. One device can be started several times on the same
 * store, which is how results kept by one start reach the next. Texts are read through `computed`
 * where a test needs them to change by themselves once the sanitizer has loaded.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createKeyValueStorage, createMemoryTextStore } from '../platform/KeyValueStorage';
import { createKeptSanitized } from './KeptSanitized';
import { createSafeMarkup, type Sanitizer } from './SafeMarkup';

const HOSTILE = '<p>Pizzas<img src=x onerror=alert(1)></p>';
/** A stand-in sanitizer whose output tells it apart from its input. */
const sanitizer: Sanitizer = (markup) => `[clean]${markup.replace(/ onerror=[^ >]+/g, '')}`;

function device() {
  // Shared by every start of this device: a later start reads what an earlier one kept, and
  // `loads` counts across them all.
  const store = createMemoryTextStore();
  const loads: string[] = [];
  const logged: string[] = [];
  /** A start on this device: the sanitizer's code loads as `outcome` says, once asked for. */
  const start = (outcome: () => Promise<Sanitizer> = async () => sanitizer) =>
    createSafeMarkup(
      createKeptSanitized(createKeyValueStorage(store), 'build'),
      () => {
        loads.push('load');
        return outcome();
      },
      (message) => logged.push(message),
    );
  return { start, loads, logged };
}

/**
 * A timer fires after the pending promise callbacks, so a load begun before this call has been
 * handled once it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('markup as the page shows it', () => {
  it('shows nothing until the sanitizer has come, then its output, which the next start shows at once without loading it', async () => {
    const { start, loads } = device();
    const first = start();
    const shown = computed(() => first.shown(HOSTILE));
    expect(shown.value).toBeNull();
    await settled();
    // This read also does the keeping: the arrival made the computed stale, so `shown` runs again,
    // sanitizes and hands over the result that `next` finds below.
    expect(shown.value).toBe('[clean]<p>Pizzas<img src=x></p>');
    expect(loads).toEqual(['load']);

    const next = start();
    expect(next.shown(HOSTILE)).toBe('[clean]<p>Pizzas<img src=x></p>');
    expect(next.shown('<b>new</b>')).toBeNull();
    // The second load comes from the new text alone; the kept one returned before asking for any.
    expect(loads).toEqual(['load', 'load']);
  });

  it('never shows the text when the sanitizer does not load, and loads it again for the next text', async () => {
    const { start, loads, logged } = device();
    let offline = true;
    const safe = start(async () => {
      if (offline) throw new Error('offline');
      return sanitizer;
    });
    const shown = computed(() => safe.shown(HOSTILE));
    expect(shown.value).toBeNull();
    await settled();
    expect(shown.value).toBeNull();
    expect(logged).toHaveLength(1);
    offline = false;
    // The failure cleared the pending load, so this text starts another. Its arrival also
    // refreshes `shown`, which never asked again itself.
    expect(safe.shown('<b>next</b>')).toBeNull();
    await settled();
    expect([shown.value, safe.shown('<b>next</b>')]).toEqual(['[clean]<p>Pizzas<img src=x></p>', '[clean]<b>next</b>']);
    expect(loads).toEqual(['load', 'load']);
  });

  it('keeps the results of the texts shown while the start lasts, loaded before or after them, and of none after it', async () => {
    const { start } = device();
    const first = start();
    const waited = computed(() => first.shown('<p>waited</p>'));
    expect(waited.value).toBeNull();
    await settled();
    expect(waited.value).toBe('[clean]<p>waited</p>');
    expect(first.shown('<p>after the sanitizer came</p>')).toBe('[clean]<p>after the sanitizer came</p>');
    // From here `shown` still sanitizes but no longer keeps, so the next start gets null for the
    // later screen's text.
    first.startDone();
    expect(first.shown('<p>a later screen</p>')).toBe('[clean]<p>a later screen</p>');
    const next = start();
    expect([next.shown('<p>waited</p>'), next.shown('<p>after the sanitizer came</p>'), next.shown('<p>a later screen</p>')]).toEqual([
      '[clean]<p>waited</p>',
      '[clean]<p>after the sanitizer came</p>',
      null,
    ]);
  });

  it('shows an empty text as empty, without the sanitizer', () => {
    const { start, loads } = device();
    const safe = start();
    expect([safe.shown(''), safe.shown(null), safe.shown(undefined)]).toEqual(['', '', '']);
    expect(loads).toEqual([]);
  });
});
