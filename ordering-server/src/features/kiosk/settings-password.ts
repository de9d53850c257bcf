/**
 * The settings password opens the kiosk's settings screen. An operator may set it (SETTINGS_PASSWORD,
 * or its hash SETTINGS_PASSWORD_HASH); otherwise the first start generates one and writes it to a file
 * that only the server's user can read. The server keeps only a salted scrypt hash of it, in the
 * database, so that every instance on a shared PostgreSQL checks the same password; the log says where
 * the password is, never what it is. When the password changes, the kiosk sessions opened with the old
 * one end.
 */
import { randomInt } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { hashPassword, PASSWORD_HASHING, verifyPassword, type ScryptParameters } from '../../auth/passwords';
import type { SettingsPasswordSetting } from '../../settings';
import type { ServerSettingRepository } from '../server-settings/server-setting.repository';

/** The hash of the password generated at the first start (kept first, like the staff token's). */
export const GENERATED_PASSWORD_SETTING = 'settings_password_generated_scrypt';
/** The hash of the password in use; a change ends the kiosk sessions. */
export const CURRENT_PASSWORD_SETTING = 'settings_password_scrypt';
export const SETTINGS_PASSWORD_FILE = 'settings-password';

export interface PasswordLocation {
  /** The password, when this instance knows it (set, generated here, or found in its file); null otherwise. */
  password: string | null;
  /** Where an operator finds the password, for the start-up message. */
  where: string;
}

export interface SettingsPasswordAccess {
  /** The salted hash in use. */
  hash: string;
  verify(presented: string): Promise<boolean>;
  /**
   * Where the password is. Finding it may take a hash check of the password file, which a restart does
   * not wait for: it is worked out beside the start and never fails.
   */
  location: Promise<PasswordLocation>;
}

// No 0/O, 1/l/I: staff type it on a tablet from a note.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Three groups of four letters and digits (about 59 bits), e.g. "k7mq-x3tp-9wva". */
export function generateSettingsPassword(): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return [group(), group(), group()].join('-');
}

export async function resolveSettingsPassword(
  configured: SettingsPasswordSetting,
  settings: ServerSettingRepository,
  dataDir: string,
  hashing: ScryptParameters = PASSWORD_HASHING,
): Promise<SettingsPasswordAccess> {
  const access = (hash: string, location: PasswordLocation | Promise<PasswordLocation>): SettingsPasswordAccess => ({
    hash, verify: (presented) => verifyPassword(presented, hash), location: Promise.resolve(location),
  });
  if (configured && 'hash' in configured) return access(configured.hash, { password: null, where: 'the SETTINGS_PASSWORD_HASH setting (its password is the operator\'s)' });
  if (configured) {
    // The same password as before keeps its hash, so a restart does not end the kiosks' sessions.
    const current = await settings.find(CURRENT_PASSWORD_SETTING);
    const hash = current !== undefined && (await verifyPassword(configured.password, current)) ? current : await hashPassword(configured.password, hashing);
    return access(hash, { password: configured.password, where: 'the SETTINGS_PASSWORD setting' });
  }
  const file = path.join(dataDir, SETTINGS_PASSWORD_FILE);
  const where = `the file ${file} (readable by this user only)`;
  // A restart finds the hash kept: generating (and hashing) a password only to throw it away would cost a start a hash's time.
  const kept = await settings.find(GENERATED_PASSWORD_SETTING);
  if (kept !== undefined) return access(kept, passwordInFile(file, where, kept));
  const generated = generateSettingsPassword();
  const ownHash = await hashPassword(generated, hashing);
  const keptHash = await settings.keepFirst(GENERATED_PASSWORD_SETTING, ownHash);
  if (keptHash === ownHash) {
    await writePrivateFile(file, generated);
    return access(keptHash, { password: generated, where });
  }
  // Another start generated it meanwhile.
  return access(keptHash, passwordInFile(file, where, keptHash));
}

/** The password of the file in this data folder, when it is the one kept (the start that generated it shares the folder). */
async function passwordInFile(file: string, where: string, keptHash: string): Promise<PasswordLocation> {
  const elsewhere = { password: null, where: `the file ${SETTINGS_PASSWORD_FILE} in the data folder of the server that first started on this database` };
  try {
    const fromFile = (await fs.readFile(file, 'utf8').catch(() => '')).trim();
    if (!fromFile || !(await verifyPassword(fromFile, keptHash))) return elsewhere;
    await fs.chmod(file, 0o600);
    return { password: fromFile, where };
  } catch {
    return elsewhere;
  }
}

/** Writes the file with mode 0600, also when it existed with a wider mode. */
async function writePrivateFile(file: string, content: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await fs.writeFile(file, `${content}\n`, { mode: 0o600 });
  await fs.chmod(file, 0o600);
}
