/**
 * The data files found sound on an earlier start, kept by the SHA-256 of their text. A file that
 * comes again with the very same text has the same verdict, so its whole check (the catalogue's
 * schema and ties, the dictionary's strict reading) is not run again at start; any other text is
 * checked whole, as on a first start, and is remembered once it has passed. Only sound texts are
 * kept: a faulty one is refused, with the same texts, every time. The hash also covers the checking
 * code's own address (`reader`: its built file, named by its content hash), so that a new build,
 * whose rules may have changed, checks every text whole again. Where the page has no hashing (plain
 * HTTP on a LAN) every text is checked whole.
 */
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { withoutByteOrderMark } from '../catalogue/JsonText';
import type { ReadResult } from '../catalogue/ReadResult';
import { StorageKeys } from './StorageKeys';

/** Enough for the store's units' catalogues and the dictionary files, both before and after an update. */
const KEPT = 12;
const HASH = /^[0-9a-f]{64}$/;

export interface SoundTexts {
  /** Whether `text` passed its whole check on an earlier start. */
  known(text: string): Promise<boolean>;
  /** Keeps `text` as sound; call it once the text has passed its whole check. */
  remember(text: string): Promise<void>;
}

type Digest = (text: string) => Promise<string | null>;

async function sha256(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isHashList = (value: unknown): value is string[] => Array.isArray(value) && value.every((hash) => typeof hash === 'string' && HASH.test(hash));

export function createSoundTexts(storage: KeyValueStorage, reader: string, digest: Digest = sha256): SoundTexts {
  const kept = () => storage.read(StorageKeys.soundTexts, isHashList, []);
  const hashOf = (text: string) => digest(`${reader}\n${text}`).catch(() => null);
  return {
    async known(text) {
      const hash = await hashOf(text);
      return hash !== null && kept().includes(hash);
    },
    async remember(text) {
      const hash = await hashOf(text);
      if (hash === null) return;
      // The newest first; the oldest go once there are more than KEPT.
      storage.write(StorageKeys.soundTexts, [hash, ...kept().filter((known) => known !== hash)].slice(0, KEPT));
    },
  };
}

/**
 * A data file's value: read plainly when its very text passed the whole check on an earlier start,
 * else checked whole by `check` (and remembered once it has passed). The check may load its code
 * first: a start that knows its texts never needs it.
 */
export async function readSoundText<T>(sound: SoundTexts, text: string, check: (text: string) => ReadResult<T> | Promise<ReadResult<T>>): Promise<ReadResult<T>> {
  if (await sound.known(text)) return { ok: true, value: JSON.parse(withoutByteOrderMark(text)) as T };
  const read = await check(text);
  if (read.ok) void sound.remember(text);
  return read;
}
