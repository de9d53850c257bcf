/**
 * Finds the shipped data files. A folder other than the shipped www/ (a test's fixture folder) may hold
 * only some files: the ones it lacks are taken from www/.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { PROJECT_ROOT } from '../settings';

export const SHIPPED_WWW_DIR = path.join(PROJECT_ROOT, 'www');

/** A plain file name: no folders, nothing that climbs out of the data folder. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,100}$/.test(name) && !name.includes('..');
}

export async function readWwwFile(wwwDir: string, name: string): Promise<{ file: string; text: string } | null> {
  if (!isPlainFileName(name)) return null;
  const folders = path.resolve(wwwDir) === SHIPPED_WWW_DIR ? [SHIPPED_WWW_DIR] : [wwwDir, SHIPPED_WWW_DIR];
  for (const folder of folders) {
    const file = path.join(folder, name);
    const text = await fs.readFile(file, 'utf8').catch(() => null);
    if (text !== null) return { file, text };
  }
  return null;
}
