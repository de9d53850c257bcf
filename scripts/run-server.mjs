/**
 * `npm start`: builds what is out of date (the app, the server bundle: scripts/start.ts, under tsx, only
 * then), and runs the bundled ordering server (build/server/main.cjs, made by scripts/ServerBuild.ts) on plain node,
 * compiled with V8's code cache: the first start writes the cache beside the bundle once the server has
 * answered for a while (so it holds the functions the start ran), later starts skip most of the compiling.
 * A cache that does not fit the bundle or this node is refused by V8 and written anew.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE = path.join(ROOT, 'build', 'server', 'main.cjs');
const CACHE = `${BUNDLE}.cache`;
/** Long enough for the start's own functions to be compiled; short enough to be there for the next start. */
const CACHE_AFTER_MS = 1000;

// Builds first when the app or the server changed (or was never built), through the TypeScript builder.
let fresh = false;
try {
  fresh = createRequire(import.meta.url)(path.join(ROOT, 'build', 'start-check.cjs')).buildsAreFresh();
} catch {
  fresh = false;
}
if (!fresh) {
  const builder = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'scripts', 'start.ts')], { stdio: 'inherit' });
  if (builder.status !== 0) process.exit(builder.status ?? 1);
}

let source;
try {
  source = fs.readFileSync(BUNDLE, 'utf8');
} catch {
  console.error(`There is no server bundle at ${BUNDLE}.`);
  process.exit(1);
}
let cachedData;
try {
  cachedData = fs.readFileSync(CACHE);
} catch {
  cachedData = undefined;
}

const script = new vm.Script(Module.wrap(source), { filename: BUNDLE, cachedData });
const bundle = new Module(BUNDLE);
bundle.filename = BUNDLE;
bundle.paths = Module._nodeModulePaths(path.dirname(BUNDLE));
script.runInThisContext()(bundle.exports, (id) => bundle.require(id), bundle, BUNDLE, path.dirname(BUNDLE));

if (cachedData === undefined || script.cachedDataRejected) {
  setTimeout(() => {
    try {
      const scratch = `${CACHE}.${process.pid}`;
      fs.writeFileSync(scratch, script.createCachedData());
      fs.renameSync(scratch, CACHE);
    } catch {
      // Without a cache the next start only compiles again.
    }
  }, CACHE_AFTER_MS).unref();
}
