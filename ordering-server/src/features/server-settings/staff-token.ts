/**
 * The staff token guards the staff routes. An operator may set it (STAFF_TOKEN); otherwise the first
 * start generates one, keeps it in the database (so every instance on a shared PostgreSQL agrees) and
 * writes it to a file that only the server's user can read. The log says where it is, never what it is.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ServerSettingRepository } from './server-setting.repository';

export const STAFF_TOKEN_SETTING = 'staff_token';
export const STAFF_TOKEN_FILE = 'staff-token';

export interface StaffAccess {
  token: string;
  /** Where an operator finds the token, for the start-up message. */
  where: string;
}

export async function resolveStaffToken(
  configured: string | null,
  settings: ServerSettingRepository,
  dataDir: string,
): Promise<StaffAccess> {
  if (configured) return { token: configured, where: 'the STAFF_TOKEN setting' };
  const token = await settings.keepFirst(STAFF_TOKEN_SETTING, randomBytes(32).toString('base64url'));
  const file = path.join(dataDir, STAFF_TOKEN_FILE);
  await writePrivateFile(file, token);
  return { token, where: `the file ${file} (readable by this user only)` };
}

/** Writes the file with mode 0600, also when it existed with a wider mode. */
async function writePrivateFile(file: string, content: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const existing = await fs.readFile(file, 'utf8').catch(() => null);
  if (existing?.trim() !== content) await fs.writeFile(file, `${content}\n`, { mode: 0o600 });
  await fs.chmod(file, 0o600);
}
