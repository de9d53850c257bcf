/**
 * Builds the app into `dist/` and the staff's order board into `dist/staff/`, with a brotli and a
 * gzip copy of each text file beside it, once, and only when a
 * source is newer than the last build, so that `npm start`, reruns of the browser tests and the
 * benchmarks start at once. Several test runs may share the tree: a lock keeps two builds from
 * writing at the same time, and the new build replaces the old one in a single rename, so a server
 * that is serving `dist/` never sees half a build.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressFolder } from './Precompress';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(PROJECT_ROOT, 'dist');
/** The order board's own Vite project (it also reads the shared code of src/), and where it lands in the build. */
const BOARD_ROOT = 'ordering-server/staff-board';
const BOARD_OUT = 'staff';

/** What the build reads, and this file, which says how it is made. Module tests are never part of the bundle. */
const SOURCES = ['src', 'www', 'index.html', 'vite.config.ts', 'build-settings.ts', 'package.json', 'scripts/AppBuild.ts', 'scripts/Precompress.ts', 'scripts/IonicPerComponent.ts', BOARD_ROOT];
const STAMP = '.built-at';
/** Scratch room for builds in progress, out of the way of git and the tools. */
const WORK_DIR = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'app-build');
const LOCK = path.join(WORK_DIR, 'lock');
/** A lock older than this was left by a build that died. */
const STALE_LOCK_MS = 5 * 60_000;

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return entry.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

/** The time the build in `dir` started, or null when there is none that finished. */
function builtAt(dir: string): number | null {
  try {
    return Number(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

export function isBuildFresh(dir: string = APP_DIR): boolean {
  const at = builtAt(dir);
  if (at === null || !fs.existsSync(path.join(dir, 'index.html')) || !fs.existsSync(path.join(dir, BOARD_OUT, 'index.html'))) return false;
  return SOURCES.every((source) => newestChange(path.join(PROJECT_ROOT, source)) < at);
}

async function withLock<T>(work: () => Promise<T>): Promise<T> {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch {
      const age = Date.now() - (fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_LOCK_MS) fs.rmSync(LOCK, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

const VITE = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * Builds a Vite project (`root`, with its own `vite.config.ts`) into `outDir`, emptying it first.
 * In a process of its own with NODE_ENV "production": the test runner sets "test", under which Vite
 * would build the frameworks' development code, and the tests would run a page no customer gets.
 */
export async function viteBuild(root: string, outDir: string): Promise<void> {
  const args = [VITE, 'build', root, '--config', path.join(root, 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  await run(process.execPath, args, { ...process.env, NODE_ENV: 'production' });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd: PROJECT_ROOT, env, maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) return reject(new Error(`vite build ${path.relative(PROJECT_ROOT, args[2]) || '.'} failed:\n${stderr}`));
      if (stderr.trim()) process.stderr.write(stderr);
      resolve();
    });
  });
}

/** Makes sure `dist/` holds a build of the current sources, the board's included, under one stamp. */
export async function ensureAppBuilt(options: { force?: boolean } = {}): Promise<{ built: boolean }> {
  if (!options.force && isBuildFresh()) return { built: false };
  return withLock(async () => {
    // Another run may have built while this one waited for the lock.
    if (!options.force && isBuildFresh()) return { built: false };
    const started = Date.now();
    const staging = path.join(WORK_DIR, `staging-${process.pid}`);
    await viteBuild(PROJECT_ROOT, staging);
    // After the app, whose build empties the folder; the app's offline cache never lists the board's files.
    await viteBuild(path.join(PROJECT_ROOT, BOARD_ROOT), path.join(staging, BOARD_OUT));
    // Last, so that the copies cover both builds and the files Vite copied from www/.
    await precompressFolder(staging);
    // Sources saved while the build ran are newer than the stamp, so the next run builds again.
    fs.writeFileSync(path.join(staging, STAMP), String(started));
    const old = path.join(WORK_DIR, `old-${process.pid}`);
    if (fs.existsSync(APP_DIR)) fs.renameSync(APP_DIR, old);
    fs.renameSync(staging, APP_DIR);
    fs.rmSync(old, { recursive: true, force: true });
    return { built: true };
  });
}
