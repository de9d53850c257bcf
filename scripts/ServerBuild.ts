/**
 * Bundles the ordering server into one CommonJS file for plain node (`npm start`, the benchmarks): no
 * TypeScript compiler at start, one file to read instead of hundreds, and less memory. It is CommonJS so
 * that scripts/run-server.mjs can compile it with V8's code cache, which takes a tenth of a second off
 * every start (node 20 caches no ES module). Beside it, the start's own check (StartCheck.ts), so that a
 * start with nothing to build needs no TypeScript loader either. Built only when a file the last bundle
 * was made of (as esbuild's metafile lists them), the lock file or this script is newer than it. Native
 * modules stay in node_modules. Each file is written under a name of its own and renamed into place, so
 * a server that starts meanwhile reads a whole one; two builds at once each write whole ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from './AppBuild';

/**
 * Two folders below the root, as the server's sources are (ordering-server/src): the server finds the
 * repository root (www/, seed/, data/) two levels up from its own module. Ignored by git (build/).
 */
const BUILD_DIR = path.join(PROJECT_ROOT, 'build');
export const SERVER_BUNDLE_DIR = path.join(BUILD_DIR, 'server');
export const SERVER_BUNDLE = path.join(SERVER_BUNDLE_DIR, 'main.cjs');
const START_CHECK = path.join(BUILD_DIR, 'start-check.cjs');
const INPUTS = path.join(SERVER_BUNDLE_DIR, 'inputs.json');
const ENTRY = path.join(PROJECT_ROOT, 'ordering-server', 'src', 'main.ts');
/** What a start asks before it serves: one folder below the root, as scripts/ is. */
const CHECK_ENTRY = path.join(PROJECT_ROOT, 'scripts', 'StartCheck.ts');
/** better-sqlite3 and pg load native code (pg optionally), esbuild its binary; node loads them from node_modules. */
const EXTERNAL = ['better-sqlite3', 'pg', 'pg-native', 'esbuild'];
/** Besides the inputs: a change of dependencies or of how the bundle is made. */
const ALWAYS_CHECKED = ['package-lock.json', 'package.json', 'scripts/ServerBuild.ts'];

function changedAt(file: string): number {
  return fs.statSync(path.join(PROJECT_ROOT, file), { throwIfNoEntry: false })?.mtimeMs ?? Number.POSITIVE_INFINITY;
}

export function isServerBundleFresh(): boolean {
  const builtAt = fs.statSync(SERVER_BUNDLE, { throwIfNoEntry: false })?.mtimeMs;
  if (builtAt === undefined || !fs.existsSync(START_CHECK)) return false;
  let inputs: string[];
  try {
    inputs = JSON.parse(fs.readFileSync(INPUTS, 'utf8')) as string[];
  } catch {
    return false;
  }
  // A new source file counts only once a listed file imports it, and that file is then newer.
  return [...inputs, ...ALWAYS_CHECKED].every((file) => changedAt(file) < builtAt);
}

/** Makes sure build/server/ holds a bundle of the current server sources, and build/ the start's check. */
export async function ensureServerBuilt(options: { force?: boolean } = {}): Promise<{ built: boolean }> {
  if (!options.force && isServerBundleFresh()) return { built: false };
  const started = new Date();
  // Loaded here, so that the start's check, which bundles this file, carries no bundler.
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: PROJECT_ROOT,
    // Each at the depth of its sources, which find the root from their own folder.
    entryPoints: { 'server/main': ENTRY, 'start-check': CHECK_ENTRY },
    outdir: BUILD_DIR,
    outExtension: { '.js': '.cjs' },
    write: false,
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
    // The sources are ES modules that find their folder by import.meta.url.
    define: { 'import.meta.url': '__bundleUrl' },
    banner: { js: "const __bundleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
  fs.mkdirSync(SERVER_BUNDLE_DIR, { recursive: true });
  // Dependencies are covered by the lock file; listing only the project's own files keeps the check short.
  const inputs = Object.keys(result.metafile.inputs).filter((file) => !file.startsWith('node_modules/'));
  fs.writeFileSync(INPUTS, JSON.stringify(inputs));
  // The bundle last, stamped with the build's start: it is what the check compares with, and a source
  // saved while esbuild ran is newer, so the next start builds again.
  const outputs = result.outputFiles;
  for (const output of [...outputs.filter((o) => o.path !== SERVER_BUNDLE), ...outputs.filter((o) => o.path === SERVER_BUNDLE)]) {
    const scratch = `${output.path}.${process.pid}.tmp`;
    fs.writeFileSync(scratch, output.contents);
    fs.utimesSync(scratch, started, started);
    fs.renameSync(scratch, output.path);
  }
  // The code cache of the old bundle would only be refused.
  fs.rmSync(`${SERVER_BUNDLE}.cache`, { force: true });
  return { built: true };
}
