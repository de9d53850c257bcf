/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a built folder, once at
 * build time at the highest levels, so that the server sends them as they are instead of
 * compressing on each request (or not at all). Files that do not shrink (pictures, fonts, tiny
 * files) get no copy: the server then sends the file itself.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What is worth compressing: text, in the forms a build holds. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map|xml)$/i;
/** Under this a copy saves less than its own headers cost. */
const MIN_BYTES = 512;

export interface Compressed {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function* filesOf(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(file);
    else if (entry.isFile()) yield file;
  }
}

async function compressFile(file: string, totals: Compressed): Promise<void> {
  const body = await fs.readFile(file);
  if (body.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  if (gz.length >= body.length) return;
  await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)]);
  totals.files += 1;
  totals.bytes += body.length;
  totals.brotliBytes += br.length;
  totals.gzipBytes += gz.length;
}

/** Compresses every text file under `dir` (its subfolders too); copies from an earlier run are replaced. */
export async function precompressFolder(dir: string): Promise<Compressed> {
  const totals: Compressed = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const work: Promise<void>[] = [];
  for await (const file of filesOf(dir)) if (COMPRESSIBLE.test(file)) work.push(compressFile(file, totals));
  await Promise.all(work);
  return totals;
}
