/*
 * Checks hashing, verification and the rehash decision together: each hash carries its own cost
 * and salt, so verifyPassword needs only the password and that string.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, PASSWORD_HASHING, verifyPassword } from './passwords';

// Each hash at the real cost takes a noticeable moment: this file makes three of them and no more.
describe('password hashing', () => {
  it('hashes with scrypt at N=2^17, r=8, p=1, a 64-byte key and a 16-byte salt, and verifies', async () => {
    const hash = await hashPassword('correct horse battery staple');
    const [scheme, N, r, p, salt, key] = hash.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(salt, 'base64url')).toHaveLength(16);
    expect(Buffer.from(key, 'base64url')).toHaveLength(64);
    expect(hash).not.toContain('correct horse');
    expect(await verifyPassword('correct horse battery staple', hash)).toBe(true);
    expect(await verifyPassword('correct horse battery stapler', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(false);
  });

  it('salts every hash, so the same password never gives the same hash twice', async () => {
    // N = 2^10 needs 128·1024·8 bytes, 1 MB instead of the 128 MB at 2^17; verification reads the
    // lower N back from the hash.
    const light = { ...PASSWORD_HASHING, N: 2 ** 10 };
    const [a, b] = await Promise.all([hashPassword('same', light), hashPassword('same', light)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('still verifies a hash made with weaker parameters, and says it needs hashing again', async () => {
    // Only N differs from the current parameters, so 2^12 < 2^17 alone must trigger the rehash.
    const old = await hashPassword('secret', { ...PASSWORD_HASHING, N: 2 ** 12 });
    expect(await verifyPassword('secret', old)).toBe(true);
    expect(needsRehash(old)).toBe(true);
  });

  // Each row fails a different check in turn: the field count, the scheme name, N = 1000 not being
  // a power of two, N = 2^30 having ten digits where eight are allowed, and an empty salt and key.
  it.each([
    ['not a hash'],
    ['bcrypt$12$abc$def$ghi$jkl'],
    ['scrypt$1000$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    [`scrypt$${2 ** 30}$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5`],
    ['scrypt$1024$8$1$$'],
  ])('refuses the unreadable hash %j without throwing', async (hash) => {
    expect(await verifyPassword('anything', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(true);
  });
});
