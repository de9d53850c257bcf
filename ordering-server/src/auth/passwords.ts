/**
 * Password hashing with scrypt. Each hash carries its own parameters and salt
 * ("scrypt$N$r$p$salt$key", base64url), so the cost can be raised later: old hashes still verify,
 * and `needsRehash` tells when to hash again at the next login.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptParameters {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
  keyLength: number;
  saltLength: number;
}

export const PASSWORD_HASHING: ScryptParameters = { N: 2 ** 17, r: 8, p: 1, keyLength: 64, saltLength: 16 };

/** Bounds on what the hash reader accepts, so a forged hash cannot make the server spend without limit. */
const MAX_SCRYPT_MEMORY = 2 ** 30;
const MAX_P = 16;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** scrypt needs 128·N·r bytes; Node's default ceiling (32 MB) is below that at N = 2^17, so raise it. */
function optionsFor(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r * 2 };
}

export async function hashPassword(password: string, parameters: ScryptParameters = PASSWORD_HASHING): Promise<string> {
  const { N, r, p, keyLength, saltLength } = parameters;
  const salt = randomBytes(saltLength);
  const key = await scryptAsync(password, salt, keyLength, optionsFor(N, r, p));
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface DecodedHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function decodeHash(encoded: string): DecodedHash | null {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((t) => (/^\d{1,8}$/.test(t) ? Number(t) : NaN));
  const isPowerOfTwo = N > 1 && (N & (N - 1)) === 0;
  if (!isPowerOfTwo || !(r >= 1) || !(p >= 1 && p <= MAX_P) || 128 * N * r > MAX_SCRYPT_MEMORY) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length < 16 || key.length > 128) return null;
  return { N, r, p, salt, key };
}

/** True when the password gives the hash; false for a wrong password or a hash this module cannot read. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const decoded = decodeHash(encoded);
  if (!decoded) return false;
  const key = await scryptAsync(password, decoded.salt, decoded.key.length, optionsFor(decoded.N, decoded.r, decoded.p));
  return timingSafeEqual(key, decoded.key);
}

/** True when the hash was made with weaker parameters than the current ones. */
export function needsRehash(encoded: string, parameters: ScryptParameters = PASSWORD_HASHING): boolean {
  const decoded = decodeHash(encoded);
  if (!decoded) return true;
  return decoded.N < parameters.N || decoded.r < parameters.r || decoded.p < parameters.p || decoded.key.length < parameters.keyLength;
}
