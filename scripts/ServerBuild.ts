/**
 * Bundles the ordering server into one CommonJS file for plain node (`npm start`, the benchmarks): no
 * TypeScript compiler at start, one file to read instead of hundreds, and less memory. It is CommonJS so
 * that scripts/run-server.mjs can compile it with V8's code cache, which takes a tenth of a second off
 * every start (node 20 caches no ES module). Built only
 * when a file the last bundle was made of (as esbuild's metafile lists them), the lock file or this
 * script is newer than it. Native modules, and what loads files beside itself at run time, stay in
 * node_modules. A bundle is written under a name of its own and renamed into place, so a server that
 * starts meanwhile reads a whole one; two builds at once each write a whole one and the last wins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { PROJECT_ROOT } from './AppBuild';

/**
 * Two folders below the root, as the server's sources are (ordering-server/src): the server finds the
 * repository root (www/, seed/, data/) two levels up from its own module. Ignored by git (build/).
 */
export const SERVER_BUNDLE_DIR = path.join(PROJECT_ROOT, 'build', 'server');
export const SERVER_BUNDLE = path.join(SERVER_BUNDLE_DIR, 'main.cjs');
const INPUTS = path.join(SERVER_BUNDLE_DIR, 'inputs.json');
const ENTRY = path.join(PROJECT_ROOT, 'ordering-server', 'src', 'main.ts');
/** better-sqlite3 and pg load native code (pg optionally); kept out, node loads them from node_modules. */
const EXTERNAL = ['better-sqlite3', 'pg', 'pg-native'];
/** Besides the inputs: a change of dependencies or of how the bundle is made. */
const ALWAYS_CHECKED = ['package-lock.json', 'package.json', 'scripts/ServerBuild.ts'];

function changedAt(file: string): number {
  return fs.statSync(path.join(PROJECT_ROOT, file), { throwIfNoEntry: false })?.mtimeMs ?? Number.POSITIVE_INFINITY;
}

export function isServerBundleFresh(): boolean {
  const builtAt = fs.statSync(SERVER_BUNDLE, { throwIfNoEntry: false })?.mtimeMs;
  if (builtAt === undefined) return false;
  let inputs: string[];
  try {
    inputs = JSON.parse(fs.readFileSync(INPUTS, 'utf8')) as string[];
  } catch {
    return false;
  }
  // A new source file counts only once a listed file imports it, and that file is then newer.
  return [...inputs, ...ALWAYS_CHECKED].every((file) => changedAt(file) < builtAt);
}

/** Makes sure build/server/ holds a bundle of the current server sources. */
export async function ensureServerBuilt(options: { force?: boolean } = {}): Promise<{ built: boolean }> {
  if (!options.force && isServerBundleFresh()) return { built: false };
  fs.mkdirSync(SERVER_BUNDLE_DIR, { recursive: true });
  const scratch = `${SERVER_BUNDLE}.${process.pid}.tmp`;
  const started = new Date();
  const result = await build({
    absWorkingDir: PROJECT_ROOT,
    entryPoints: [ENTRY],
    outfile: scratch,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: EXTERNAL,
    metafile: true,
    logLevel: 'warning',
    // Smaller to parse; names are kept, as the frameworks' messages show them.
    minifyWhitespace: true,
    minifySyntax: true,
    // The server's sources are ES modules that find their folder by import.meta.url.
    define: { 'import.meta.url': '__bundleUrl' },
    banner: { js: "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
  // Dependencies are covered by the lock file; listing only the project's own files keeps the check short.
  const inputs = Object.keys(result.metafile.inputs).filter((file) => !file.startsWith('node_modules/'));
  fs.writeFileSync(INPUTS, JSON.stringify(inputs));
  // Stamped with the build's start: a source saved while esbuild ran is newer, so the next start builds again.
  fs.utimesSync(scratch, started, started);
  fs.renameSync(scratch, SERVER_BUNDLE);
  // The code cache of the old bundle would only be refused.
  fs.rmSync(`${SERVER_BUNDLE}.cache`, { force: true });
  return { built: true };
}
