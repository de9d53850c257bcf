/**
 * The staff token guards the staff routes. An operator may set it (STAFF_TOKEN); otherwise the first
 * start generates one and writes it to a file that only the server's user can read. The database keeps
 * only its SHA-256 (so every instance on a shared PostgreSQL checks the same token without any of them
 * holding it in the clear there); the log says where the token is, never what it is.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ensurePrivateFolder } from '../../private-files';
import type { ServerSettingRepository } from './server-setting.repository';

export const STAFF_TOKEN_SETTING = 'staff_token_sha256';
export const STAFF_TOKEN_FILE = 'staff-token';

export interface StaffAccess {
  /** The token, when this instance knows it (set, generated here, or found in its file); null otherwise. */
  token: string | null;
  /** Where an operator finds the token, for the start-up message. */
  where: string;
  /** Whether a presented token is the staff token, in constant time. */
  verify(presented: string): boolean;
}

export function hashStaffToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function verifierOf(expectedHash: string): (presented: string) => boolean {
  const expected = Buffer.from(expectedHash);
  return (presented) => {
    const given = Buffer.from(hashStaffToken(presented));
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
}

export async function resolveStaffToken(
  configured: string | null,
  settings: ServerSettingRepository,
  dataDir: string,
): Promise<StaffAccess> {
  if (configured) {
    return { token: configured, where: 'the STAFF_TOKEN setting', verify: verifierOf(hashStaffToken(configured)) };
  }
  const file = path.join(dataDir, STAFF_TOKEN_FILE);
  const where = `the file ${file} (readable by this user only)`;
  const generated = randomBytes(32).toString('base64url');
  const keptHash = await settings.keepFirst(STAFF_TOKEN_SETTING, hashStaffToken(generated));
  const verify = verifierOf(keptHash);
  if (verify(generated)) {
    await writePrivateFile(file, generated);
    return { token: generated, where, verify };
  }
  // Another start generated it: its file is here when the instances share a data folder.
  const fromFile = (await fs.readFile(file, 'utf8').catch(() => '')).trim();
  if (fromFile && verify(fromFile)) {
    await fs.chmod(file, 0o600);
    return { token: fromFile, where, verify };
  }
  return { token: null, where: `the file ${STAFF_TOKEN_FILE} in the data folder of the server that first started on this database`, verify };
}

/** Writes the file with mode 0600, also when it existed with a wider mode, in a folder of mode 0700. */
async function writePrivateFile(file: string, content: string): Promise<void> {
  ensurePrivateFolder(path.dirname(file));
  await fs.writeFile(file, `${content}\n`, { mode: 0o600 });
  await fs.chmod(file, 0o600);
}
