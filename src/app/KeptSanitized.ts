/**
 * Results of the markup sanitizer kept on the device: the output it gave for an input text, so that
 * a start shows the texts it showed before (home's text, the unit's city) without loading the
 * sanitizer. They are kept under the sanitizer's build (its library and rules, with the browser whose
 * parser reads the markup), and only as the sanitizer wrote them: a kept value of another build is
 * dropped whole, an entry of another shape on its own. The store is bounded, the least recently shown
 * going first; a device that refuses to keep it sanitizes every text on every start.
 */
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { StorageKeys } from './StorageKeys';

/** Many more than a start shows, few enough to read in a blink. */
export const KEPT_ENTRIES = 40;
/** Inputs and outputs together, in characters. */
export const KEPT_CHARACTERS = 32_000;
/** A longer text would push out too many others: it is sanitized on every start. */
const ENTRY_CHARACTERS = KEPT_CHARACTERS / 4;

export interface KeptSanitized {
  /** The sanitizer's output for `markup` on an earlier run of the same build; null when none is kept. */
  get(markup: string): string | null;
  /** Keeps `clean`, the sanitizer's own output for `markup`. */
  keep(markup: string, clean: string): void;
  /** Whether any result is kept (none on a first start, nor after a new build of the sanitizer). */
  holdsAny(): boolean;
}

interface KeptValue {
  build: string;
  entries: unknown[];
}

const isKeptValue = (value: unknown): value is KeptValue =>
  typeof value === 'object' && value !== null && typeof (value as KeptValue).build === 'string' && Array.isArray((value as KeptValue).entries);
const isEntry = (entry: unknown): entry is [string, string] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'string';
const sizeOf = (markup: string, clean: string) => markup.length + clean.length;

export function createKeptSanitized(storage: KeyValueStorage, build: string): KeptSanitized {
  const KEY = StorageKeys.sanitizedTexts;
  /** Read once a run; in the order last shown, the oldest first (a Map keeps the order of insertion). */
  let kept: Map<string, string> | null = null;

  const save = (entries: Map<string, string>) => storage.writeSpare(KEY, { build, entries: [...entries] });

  /** Drops the oldest entries beyond the bounds; true when any went. */
  function trim(entries: Map<string, string>): boolean {
    let characters = 0;
    for (const [markup, clean] of entries) characters += sizeOf(markup, clean);
    let trimmed = false;
    for (const [markup, clean] of entries) {
      if (entries.size <= KEPT_ENTRIES && characters <= KEPT_CHARACTERS) break;
      entries.delete(markup);
      characters -= sizeOf(markup, clean);
      trimmed = true;
    }
    return trimmed;
  }

  function read(): Map<string, string> {
    if (kept) return kept;
    const entries = new Map<string, string>();
    kept = entries;
    const text = storage.readText(KEY);
    if (text === null) return entries;
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      // Unreadable: dropped below.
    }
    if (!isKeptValue(value) || value.build !== build) {
      storage.remove(KEY);
      return entries;
    }
    for (const entry of value.entries) if (isEntry(entry) && sizeOf(...entry) <= ENTRY_CHARACTERS) entries.set(entry[0], entry[1]);
    if (trim(entries) || entries.size < value.entries.length) save(entries);
    return entries;
  }

  return {
    get(markup) {
      const entries = read();
      const clean = entries.get(markup);
      if (clean === undefined) return null;
      // Shown again: the newest now (on the device with the next result kept).
      entries.delete(markup);
      entries.set(markup, clean);
      return clean;
    },
    keep(markup, clean) {
      if (sizeOf(markup, clean) > ENTRY_CHARACTERS) return;
      const entries = read();
      const known = entries.get(markup);
      entries.delete(markup);
      entries.set(markup, clean);
      if (known === clean) return;
      trim(entries);
      save(entries);
    },
    holdsAny: () => read().size > 0,
  };
}
