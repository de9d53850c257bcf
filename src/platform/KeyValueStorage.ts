/**
 * Device key-value storage. Values are JSON; a value that cannot be read is set aside under a
 * backup key and treated as absent, so that a damaged entry never stops the app from starting.
 */
export interface KeyValueStorage {
  /** The stored value, or `fallback` when absent or unreadable (the unreadable text is set aside). */
  read<T>(key: string, check: (value: unknown) => value is T, fallback: T): T;
  /** The raw text of a key, or null. */
  readText(key: string): string | null;
  /** False when the device refused to keep it (full, denied). */
  write(key: string, value: unknown): boolean;
  writeText(key: string, text: string): boolean;
  remove(key: string): void;
}

/** The part of the Web Storage API we use; tests hand in a Map-backed one. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const BACKUP_SUFFIX = '.unreadable';

export function createKeyValueStorage(store: TextStore, onError: (message: string) => void = () => {}): KeyValueStorage {
  function setAside(key: string, text: string): void {
    try {
      store.setItem(key + BACKUP_SUFFIX, text);
      store.removeItem(key);
    } catch {
      // A full or broken store: nothing more can be saved; the app goes on with the fallback.
    }
    onError(`stored value "${key}" could not be read and was set aside`);
  }

  return {
    read<T>(key: string, check: (value: unknown) => value is T, fallback: T): T {
      const text = this.readText(key);
      if (text === null) return fallback;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        setAside(key, text);
        return fallback;
      }
      if (!check(value)) {
        setAside(key, text);
        return fallback;
      }
      return value;
    },
    readText(key: string): string | null {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    write(key: string, value: unknown): boolean {
      return this.writeText(key, JSON.stringify(value));
    },
    writeText(key: string, text: string): boolean {
      try {
        store.setItem(key, text);
        return true;
      } catch (error) {
        onError(`could not save "${key}": ${String(error)}`);
        return false;
      }
    },
    remove(key: string): void {
      try {
        store.removeItem(key);
      } catch {
        // Nothing to do: the key stays, and is read again next time.
      }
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
