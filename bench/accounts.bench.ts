/**
 * Customer logins, the server in a child process of its own at the production log level (its log
 * goes nowhere), on SQLite in a temp folder or on the PostgreSQL that DATABASE_URL names:
 *
 * (a) logins per second with LOGIN_CLIENTS (20) clients, each logging in again and again to its own
 *     account; every login hashes the password with the project's scrypt settings, in libuv's thread
 *     pool (UV_THREADPOOL_SIZE threads, 4 unless set), and the run says how many cores it kept busy;
 * (b) the catalogue update check (what every app start asks) at CHECK_CONNECTIONS connections: its
 *     p99 idle, then its p99 while the logins of (a) run at the same time, with their ratio. The goal
 *     is a ratio within 2: the hashing must not starve the other routes.
 *
 *   npm run bench:accounts          (DURATION=10 npm run bench:accounts for longer runs)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startOrderingServer } from '../ordering-server/src/start';

const DURATION_S = Number(process.env.DURATION ?? 5);
const LOGIN_CLIENTS = Number(process.env.LOGIN_CLIENTS ?? 20);
const CHECK_CONNECTIONS = Number(process.env.CHECK_CONNECTIONS ?? 4);
const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const CHECK_PATH = `/api/catalogues/${UNIT}/update?updateDate=2000-01-01%2000%3A00%3A00`;
const PASSWORD = 'bench-password-1';
/** The goal: the update check's p99 while logins run, at most this many times its p99 idle. */
const P99_GOAL_RATIO = 2;

/** Valid CPFs for the bench's accounts: nine digits, then the two check digits. */
function cpf(seed: number): string {
  const digits = String(100_000_000 + seed * 7919).slice(0, 9).split('').map(Number);
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((total, digit, at) => total + digit * (length + 1 - at), 0);
    digits.push(((sum * 10) % 11) % 10);
  }
  return digits.join('');
}

interface ServerReady {
  url: string;
  threadPool: number;
}

interface CpuReport {
  /** CPU time the server process used (all its threads), in milliseconds. */
  cpuMs: number;
}

/** The child: the ordering server and nothing else, so the load and the hashing do not share a process. */
async function serveInChild(): Promise<void> {
  const dataDir = process.env.ACCOUNTS_BENCH_DATA as string;
  const server = await startOrderingServer(
    { port: 0, dataDir, appDir: dataDir, databaseUrl: process.env.DATABASE_URL || undefined, logLevel: process.env.LOG_LEVEL ?? 'info' },
    // The seed sign-ups name their own client addresses, as many customers' would be.
    { trustProxy: true },
  );
  let mark = process.cpuUsage();
  process.on('message', (message: string) => {
    if (message === 'cpu-start') mark = process.cpuUsage();
    if (message === 'cpu-stop') {
      const used = process.cpuUsage(mark);
      process.send?.({ cpuMs: (used.user + used.system) / 1000 } satisfies CpuReport);
    }
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
  process.send?.({ url: server.url, threadPool: Number(process.env.UV_THREADPOOL_SIZE ?? 4) } satisfies ServerReady);
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
}

async function signUpAccounts(base: string): Promise<string[]> {
  const usernames: string[] = [];
  for (let i = 0; i < LOGIN_CLIENTS; i++) {
    const document = cpf(i + 1);
    const response = await fetch(`${base}/api/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.77.0.${i + 1}` },
      body: JSON.stringify({ language: 'pt_br', name: `Cliente ${i}`, phoneCode: 19, phoneNumber: 991234567, document, email: `bench${i}@example.com`, password: PASSWORD }),
    });
    if (response.status !== 201) throw new Error(`sign-up ${i} answered ${response.status}: ${await response.text()}`);
    // Half log in by CPF, half by e-mail.
    usernames.push(i % 2 ? document : `bench${i}@example.com`);
  }
  return usernames;
}

interface Run {
  rps: number;
  p99: number;
  total: number;
  non2xx: number;
}

function logins(base: string, usernames: readonly string[], seconds: number): Promise<Run> {
  let next = 0;
  return autocannon({
    url: base,
    connections: LOGIN_CLIENTS,
    duration: seconds,
    requests: [{
      method: 'POST',
      path: '/api/sessions',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({ ...request, body: JSON.stringify({ username: usernames[next++ % usernames.length], password: PASSWORD }) }),
    }],
  }).then(runOf);
}

function updateChecks(base: string, seconds: number): Promise<Run> {
  return autocannon({ url: `${base}${CHECK_PATH}`, connections: CHECK_CONNECTIONS, duration: seconds }).then(runOf);
}

function runOf(result: autocannon.Result): Run {
  // The rate is over the real time the run took, not autocannon's per-second buckets.
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  return { rps: result.requests.total / seconds, p99: result.latency.p99, total: result.requests.total, non2xx: result.non2xx };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-accounts-'));
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, ACCOUNTS_BENCH_ROLE: 'server', ACCOUNTS_BENCH_DATA: dataDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const ready = await nextMessage<ServerReady>(child);
    const base = ready.url.replace(/\/$/, '');
    const usernames = await signUpAccounts(base);

    // Warm-up of both routes, so the figures do not carry the JIT's start.
    await Promise.all([logins(base, usernames, 1), updateChecks(base, 1)]);

    const idle = await updateChecks(base, DURATION_S);
    child.send('cpu-start');
    const startedAt = Date.now();
    const [loaded, during] = await Promise.all([logins(base, usernames, DURATION_S), updateChecks(base, DURATION_S)]);
    const elapsedMs = Date.now() - startedAt;
    const reply = nextMessage<CpuReport>(child);
    child.send('cpu-stop');
    const { cpuMs } = await reply;

    const database = process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'SQLite in a temp folder';
    const cores = cpuMs / elapsedMs;
    console.log(`\nCustomer logins on ${database}, ${DURATION_S} s per run, log level ${process.env.LOG_LEVEL ?? 'info'}`);
    console.log(`Hashing: scrypt N=2^17 r=8 p=1 in a thread pool of ${ready.threadPool} threads; this machine has ${os.availableParallelism()} cores.\n`);
    console.table([
      { run: `logins, ${LOGIN_CLIENTS} clients (with the checks beside)`, 'req/s': loaded.rps.toFixed(1), 'p99 ms': loaded.p99, answers: loaded.total, 'non-2xx': loaded.non2xx },
      { run: `catalogue update check, ${CHECK_CONNECTIONS} connections, idle`, 'req/s': Math.round(idle.rps), 'p99 ms': idle.p99, answers: idle.total, 'non-2xx': idle.non2xx },
      { run: `catalogue update check, ${CHECK_CONNECTIONS} connections, during logins`, 'req/s': Math.round(during.rps), 'p99 ms': during.p99, answers: during.total, 'non-2xx': during.non2xx },
    ]);
    const ratio = idle.p99 > 0 ? during.p99 / idle.p99 : Number.POSITIVE_INFINITY;
    console.log(`Logins per second: ${loaded.rps.toFixed(1)}; the server process kept ${cores.toFixed(1)} cores busy meanwhile (CPU time over elapsed time).`);
    console.log(`Catalogue update check p99: ${idle.p99} ms idle, ${during.p99} ms during logins: ratio ${ratio.toFixed(2)} (goal: at most ${P99_GOAL_RATIO}).`);
    if (ratio > P99_GOAL_RATIO) console.log('GOAL MISSED: the logins slow the other routes down more than the goal allows.');
    if (loaded.non2xx + idle.non2xx + during.non2xx > 0) {
      console.error('Some answers were not 2xx.');
      process.exitCode = 1;
    }
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.ACCOUNTS_BENCH_ROLE === 'server') await serveInChild();
else await main();
