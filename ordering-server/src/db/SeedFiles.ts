/**
 * The seed folder `ordering-server/seed/` and the reading of its JSON files: each file is checked
 * whole against its schema, and a broken one stops the start with a message naming the file and field.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type * as z from 'zod/mini';
import { describeIssue, fieldOf } from '../http/ZodIssues';
import { PROJECT_ROOT } from '../settings';
import { SeedError } from './seed';

export const SEED_DIR = path.join(PROJECT_ROOT, 'ordering-server', 'seed');

export async function readSeedFile<S extends z.ZodMiniType>(file: string, schema: S): Promise<z.output<S>> {
  const text = await fs.readFile(file, 'utf8').catch(() => null);
  if (text === null) throw new SeedError(`${file} cannot be read`);
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    throw new SeedError(`${file} is not JSON`);
  }
  return checkSeed(json, schema, file);
}

export function checkSeed<S extends z.ZodMiniType>(json: unknown, schema: S, file: string): z.output<S> {
  const result = schema.safeParse(json, { reportInput: true });
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new SeedError(`${file}: ${fieldOf(issue.path, 'file')}: ${describeIssue(issue)}`);
}

/** The seed files whose names match, in name order. */
export async function seedFilesMatching(seedDir: string, pattern: RegExp): Promise<string[]> {
  const names = await fs.readdir(seedDir).catch(() => []);
  return names.filter((name) => pattern.test(name)).sort().map((name) => path.join(seedDir, name));
}
