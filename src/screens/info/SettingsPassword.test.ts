/*
 * Checks which typed texts open the settings, and that a malformed stored hash opens them for
 * none. The hashes are made with Node's own PBKDF2, so the browser-style derivation in
 * `isSettingsPassword` is compared with a separate implementation.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isSettingsPassword, readStoredHash } from './SettingsPassword';

// Few iterations keep the test quick; the form is the one the hashing script writes.
function hashOf(password: string, iterations = 1000): string {
  const salt = Buffer.from('0123456789abcdef');
  // The password is normalized as in `isSettingsPassword`, or accented ones would never match. The
  // 16-byte salt and 32-byte hash are the shortest that `readStoredHash` accepts.
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64url')}$${pbkdf2Sync(password.normalize('NFKC'), salt, iterations, 32, 'sha256').toString('base64url')}`;
}
const STORED = hashOf('kiosk-2026');

describe('the settings password', () => {
  it.each([
    ['the password', 'kiosk-2026', true],
    ['another text of the same length', 'kiosk-2027', false],
    ['a beginning of the password', 'kiosk', false],
    ['the password with more after it', 'kiosk-2026!', false],
    ['the password in other letter case', 'KIOSK-2026', false],
    ['nothing typed', '', false],
  ])('%s → %s', async (_case, typed, right) => {
    expect(await isSettingsPassword(typed, STORED)).toBe(right);
  });

  it('matches an accented password however its letters are composed', async () => {
    // Stored with "ã" as one code point and typed as "a" plus a combining tilde; NFKC makes both
    // the same.
    const stored = hashOf('balcão-42'.normalize('NFC'));
    expect(await isSettingsPassword('balcão-42'.normalize('NFD'), stored)).toBe(true);
  });

  it.each([
    ['no setting', ''],
    ['the password itself instead of its hash', 'kiosk-2026'],
    ['another hash kind', STORED.replace('pbkdf2-sha256', 'md5')],
    ['a salt too short', 'pbkdf2-sha256$1000$AAAA$' + 'A'.repeat(43)],
  ])('keeps the settings closed with %s', async (_case, stored) => {
    expect(readStoredHash(stored)).toBeNull();
    expect(await isSettingsPassword('kiosk-2026', stored)).toBe(false);
  });
});
