/**
 * The start of the ordering server as `npm start` runs it (the bundle on plain node, with its code
 * cache) beside the same server run from its sources under tsx (the way `npm run server` and
 * `npm run dev` run it), in the same run: the time from the process's spawn to its first answer of
 * the health route, and its resident memory once idle. Each way starts once untimed on the data
 * folder (which makes the database and, for the bundle, its code cache), then is started again
 * RUNS times on it, as a restart finds it; medians are printed. Memory counts the process's children.
 *
 *   npm run bench:start            (RUNS=9 npm run bench:start for more starts;
 *                                   DATABASE_URL=postgres://… for PostgreSQL)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureAppBuilt, PROJECT_ROOT } from '../scripts/AppBuild';
import { ensureServerBuilt } from '../scripts/ServerBuild';
import { DATABASE, freePort, makeDatabase } from './harness';

const RUNS = Number(process.env.RUNS ?? 5);
/** How long the server sits without requests before its memory is read. */
const IDLE_MS = 3000;
/** What `npm start` should reach after a build. */
const FIRST_ANSWER_TARGET_MS = 500;
const IDLE_RSS_TARGET_MB = 110;

interface Way {
  name: string;
  args: string[];
}

const WAYS: Way[] = [
  { name: 'npm start (bundle on node)', args: [path.join(PROJECT_ROOT, 'scripts', 'run-server.mjs')] },
  { name: 'sources under tsx (the baseline)', args: [path.join(PROJECT_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(PROJECT_ROOT, 'ordering-server', 'src', 'main.ts')] },
];

interface Start {
  firstAnswerMs: number;
  idleRssMb: number;
}

/** One health request on a new connection: true on a 200, false when nothing listens yet. */
function answersHealth(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.once('error', () => resolve(false));
  });
}

/** The process's resident memory with its children's (tsx runs the sources in a child node of its own). */
function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
  const children = fs.readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
  return kb / 1024 + children.reduce((sum, child) => sum + rssMb(child), 0);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

async function startOnce(way: Way, env: NodeJS.ProcessEnv, logFile: string): Promise<Start> {
  const port = await freePort();
  const log = fs.openSync(logFile, 'a');
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, way.args, { env: { ...env, PORT: String(port) }, stdio: ['ignore', log, log] });
  fs.closeSync(log);
  try {
    const deadline = spawnedAt + 60_000;
    // Asked again at once after each refusal, so the figure is not rounded to a polling step.
    while (!(await answersHealth(port))) {
      if (child.exitCode !== null) throw new Error(`${way.name} ended (${child.exitCode}):\n${fs.readFileSync(logFile, 'utf8').slice(-3000)}`);
      if (performance.now() > deadline) throw new Error(`${way.name} did not answer within 60 s`);
    }
    const firstAnswerMs = performance.now() - spawnedAt;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { firstAnswerMs, idleRssMb: rssMb(child.pid!) };
  } finally {
    await stop(child);
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measureWay(way: Way): Promise<Start> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STAFF_TOKEN: randomBytes(32).toString('base64url'),
  };
  const database = process.env.DATABASE_URL ? await makeDatabase(process.env.DATABASE_URL) : null;
  env.DATABASE_URL = database?.url ?? '';
  const logFile = path.join(dataDir, 'server.log');
  try {
    await startOnce(way, env, logFile);
    const starts: Start[] = [];
    for (let run = 0; run < RUNS; run++) starts.push(await startOnce(way, env, logFile));
    return { firstAnswerMs: median(starts.map((start) => start.firstAnswerMs)), idleRssMb: median(starts.map((start) => start.idleRssMb)) };
  } finally {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await ensureAppBuilt();
  await ensureServerBuilt();
  const [bundle, sources] = [await measureWay(WAYS[0]), await measureWay(WAYS[1])];
  console.log(`\nServer start on ${DATABASE}, median of ${RUNS} restarts on an existing data folder, memory after ${IDLE_MS / 1000} s idle\n`);
  console.table([
    { line: 'spawn to first answer, ms', 'npm start': Math.round(bundle.firstAnswerMs), 'sources under tsx (baseline)': Math.round(sources.firstAnswerMs), ratio: (bundle.firstAnswerMs / sources.firstAnswerMs).toFixed(2) },
    { line: 'idle resident memory, MB', 'npm start': Math.round(bundle.idleRssMb), 'sources under tsx (baseline)': Math.round(sources.idleRssMb), ratio: (bundle.idleRssMb / sources.idleRssMb).toFixed(2) },
  ]);
  const within = (value: number, target: number) => (value <= target ? 'within' : 'OVER');
  console.log(`npm start's first answer: ${Math.round(bundle.firstAnswerMs)} ms, target ${FIRST_ANSWER_TARGET_MS} ms: ${within(bundle.firstAnswerMs, FIRST_ANSWER_TARGET_MS)}`);
  console.log(`npm start's idle memory: ${Math.round(bundle.idleRssMb)} MB, target ${IDLE_RSS_TARGET_MB} MB: ${within(bundle.idleRssMb, IDLE_RSS_TARGET_MB)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
