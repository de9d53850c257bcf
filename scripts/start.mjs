#!/usr/bin/env node
// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the ordering
// server, which serves the app and its API from one origin (settings: see .env.example).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
const SOURCES = ['src', 'www', 'index.html', 'vite.config.ts'].map((p) => path.join(ROOT, p));

/** The latest change time under a file or folder (0 when it does not exist). */
function newestChange(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

function builtAt() {
  try {
    return fs.statSync(path.join(DIST, 'index.html')).mtimeMs;
  } catch {
    return 0;
  }
}

// An operator who points APP_DIR elsewhere brings a build of their own.
const usesOwnBuild = !process.env.APP_DIR || path.resolve(ROOT, process.env.APP_DIR) === DIST;
if (usesOwnBuild) {
  const built = builtAt();
  const changed = Math.max(...SOURCES.map(newestChange));
  if (built === 0 || changed > built) {
    console.log(built === 0 ? 'Building the app (dist/ is missing)…' : 'Building the app (its sources changed since the last build)…');
    const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const build = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('The app did not build; the server was not started.');
      process.exit(build.status ?? 1);
    }
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('ordering-server', 'src', 'main.ts')], { cwd: ROOT, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
