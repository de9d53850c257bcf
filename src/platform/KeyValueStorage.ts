/**
 * Device key-value storage. Values are JSON; a value that cannot be read is set aside under a
 * backup key and treated as absent, so that a damaged entry never stops the app from starting.
 * A device that refuses to keep a value (full, private mode) leaves it in memory for the rest of
 * the run, so that the app goes on as if it had been kept; `onRefused` hears of the first refusal.
 */
export interface KeyValueStorage {
  /** The stored value, or `fallback` when absent or unreadable (the unreadable text is set aside). */
  read<T>(key: string, check: (value: unknown) => value is T, fallback: T): T;
  /**
   * A stored list, entry by entry: the entries that pass `check`, in order. Unreadable entries are set
   * aside (as a list under the backup key) and the rest kept; a value that is no list at all is set
   * aside whole.
   */
  readEach<T>(key: string, check: (entry: unknown) => entry is T): T[];
  /** The raw text of a key, or null. */
  readText(key: string): string | null;
  /** False when the device refused to keep it (full, denied); it is then kept in memory for this run. */
  write(key: string, value: unknown): boolean;
  writeText(key: string, text: string): boolean;
  /**
   * Keeps a value the app can do without (what only spares work, like a cache). A refusal is not
   * told to the customer and leaves nothing, on the device or in memory, so that such a value never
   * takes the room of one the app needs. False when refused.
   */
  writeSpare(key: string, value: unknown): boolean;
  remove(key: string): void;
  /** Moves the key's text to its backup key, for a value its reader found unusable beyond its JSON shape. */
  setAside(key: string): void;
}

/** The part of the Web Storage API we use; tests hand in a Map-backed one. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const BACKUP_SUFFIX = '.unreadable';

export interface StorageEvents {
  /** A damage or a refusal, for the log. */
  onError?(message: string): void;
  /** The first time the device refused to keep a value this run. */
  onRefused?(): void;
}

export function createKeyValueStorage(store: TextStore, events: StorageEvents | ((message: string) => void) = {}): KeyValueStorage {
  const { onError = () => {}, onRefused = () => {} } = typeof events === 'function' ? { onError: events } : events;
  /** Values the device refused, by key (null: removed), read before the device's own. */
  const memory = new Map<string, string | null>();
  let refusedOnce = false;

  function refused(key: string, error: unknown): void {
    onError(`could not save "${key}": ${String(error)}`);
    if (refusedOnce) return;
    refusedOnce = true;
    onRefused();
  }

  function keep(key: string, text: string): boolean {
    try {
      store.setItem(key, text);
      memory.delete(key);
      return true;
    } catch (error) {
      memory.set(key, text);
      refused(key, error);
      return false;
    }
  }

  function readText(key: string): string | null {
    if (memory.has(key)) return memory.get(key) ?? null;
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  }

  function remove(key: string): void {
    try {
      store.removeItem(key);
      memory.delete(key);
    } catch {
      // The device's copy stays; this run reads the key as absent.
      memory.set(key, null);
    }
  }

  function setAsideText(key: string, text: string): void {
    // A full store keeps no backup; the bad value is dropped all the same, so that it is not read again.
    keep(key + BACKUP_SUFFIX, text);
    remove(key);
    onError(`stored value "${key}" could not be read and was set aside`);
  }

  function parsed(key: string): { ok: true; value: unknown } | { ok: false } {
    const text = readText(key);
    if (text === null) return { ok: false };
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      setAsideText(key, text);
      return { ok: false };
    }
  }

  return {
    read<T>(key: string, check: (value: unknown) => value is T, fallback: T): T {
      const stored = parsed(key);
      if (!stored.ok) return fallback;
      if (!check(stored.value)) {
        setAsideText(key, readText(key) ?? '');
        return fallback;
      }
      return stored.value;
    },
    readEach<T>(key: string, check: (entry: unknown) => entry is T): T[] {
      const stored = parsed(key);
      if (!stored.ok) return [];
      if (!Array.isArray(stored.value)) {
        setAsideText(key, readText(key) ?? '');
        return [];
      }
      const entries: unknown[] = stored.value;
      const good = entries.filter(check);
      if (good.length < entries.length) {
        keep(key + BACKUP_SUFFIX, JSON.stringify(entries.filter((entry) => !check(entry))));
        keep(key, JSON.stringify(good));
        onError(`stored list "${key}": ${entries.length - good.length} unreadable entries were set aside`);
      }
      return good;
    },
    readText,
    write(key: string, value: unknown): boolean {
      return keep(key, JSON.stringify(value));
    },
    writeText: keep,
    writeSpare(key: string, value: unknown): boolean {
      try {
        store.setItem(key, JSON.stringify(value));
        memory.delete(key);
        return true;
      } catch (error) {
        onError(`did not keep "${key}": ${String(error)}`);
        remove(key);
        return false;
      }
    },
    remove,
    setAside(key: string): void {
      const text = readText(key);
      if (text !== null) setAsideText(key, text);
    },
  };
}

/** An in-memory store, for tests and for browsers that refuse local storage. */
export function createMemoryTextStore(initial: Record<string, string> = {}): TextStore & { entries(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    entries: () => Object.fromEntries(map),
  };
}
