/**
 * The staff password that opens the settings screen. The installation gives the build only a salted
 * hash of it (`APP_SETTINGS_PASSWORD_HASH`, made with `node scripts/settings-password-hash.mjs`), never
 * the password itself, so the app's code does not carry it. The form is
 * "pbkdf2-sha256$<iterations>$<salt, base64url>$<hash, base64url>".
 */
const PREFIX = 'pbkdf2-sha256';

interface StoredHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export function readStoredHash(text: string): StoredHash | null {
  const [prefix, iterations, salt, hash, ...rest] = text.split('$');
  if (prefix !== PREFIX || rest.length > 0 || !/^\d{1,8}$/.test(iterations ?? '')) return null;
  const saltBytes = fromBase64Url(salt ?? '');
  const hashBytes = fromBase64Url(hash ?? '');
  if (!saltBytes || !hashBytes || saltBytes.length < 16 || hashBytes.length < 32) return null;
  return { iterations: Number(iterations), salt: saltBytes, hash: hashBytes };
}

/** Whether `typed` is the installation's password; false for every text when no valid hash is set. */
export async function isSettingsPassword(typed: string, storedHash: string): Promise<boolean> {
  const stored = readStoredHash(storedHash);
  if (!stored || typed === '') return false;
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(typed.normalize('NFKC')), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: stored.salt as BufferSource, iterations: stored.iterations },
    key,
    stored.hash.length * 8,
  );
  const derived = new Uint8Array(bits);
  // Every byte is compared whatever the first difference, so the time of a guess tells nothing.
  let difference = derived.length ^ stored.hash.length;
  for (let i = 0; i < stored.hash.length; i += 1) difference |= (derived[i] ?? 0) ^ stored.hash[i];
  return difference === 0;
}
