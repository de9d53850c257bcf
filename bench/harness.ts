/**
 * What every server benchmark shares. The ordering server runs as `npm start` runs it (the bundle on
 * plain node, its production settings and log level, the log into a file) in a process of its own, on
 * SQLite in a temp folder or, when DATABASE_URL names a PostgreSQL, in a new database made on that
 * server for the run and dropped after it. The load comes from the benchmark's process (autocannon),
 * never from the server's event loop. Every route is warmed up before it is counted; a rate is the
 * answers over the time from the first request to the last answer, and a line is printed beside the
 * baseline measured in the same run, with their ratio.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { PROJECT_ROOT } from '../scripts/AppBuild';
import { ensureServerBuilt } from '../scripts/ServerBuild';

export const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
/** Seconds each measured line runs, and each route's warm-up before it. */
export const SECONDS = Number(process.env.DURATION ?? 4);
export const WARM_UP_SECONDS = Number(process.env.WARM_UP ?? 1);
export const DATABASE = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';

export interface ServerOptions {
  /** Takes the client address from X-Forwarded-For, as behind a proxy (TRUST_PROXY=true). */
  trustProxy?: boolean;
  /** The server process's open-file limit, set with `ulimit -n` before node starts. */
  openFiles?: number;
  env?: Record<string, string>;
}

export interface BenchServer {
  /** Without the closing "/". */
  url: string;
  staffToken: string;
  pid: number;
  /** The server process's resident memory now, in bytes. */
  rss(): number;
  /** Rows of a query on the server's database, read from this process. */
  rows<T>(sql: string): Promise<T[]>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A database of its own on the PostgreSQL that DATABASE_URL names, so that every run starts fresh. */
export async function makeDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_${process.pid}_${Date.now()}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function waitUntilAnswering(url: string, child: ChildProcess, logFile: string): Promise<void> {
  let exited: number | null = null;
  child.once('exit', (code) => (exited = code ?? -1));
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (exited !== null) throw new Error(`the server process ended (${exited}):\n${fs.readFileSync(logFile, 'utf8').slice(-3000)}`);
    if (Date.now() > deadline) throw new Error('the server did not answer within 120 s');
    const ok = await fetch(`${url}/api/health`).then((response) => response.ok, () => false);
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startServer(options: ServerOptions = {}): Promise<BenchServer> {
  await ensureServerBuilt();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const database = process.env.DATABASE_URL ? await makeDatabase(process.env.DATABASE_URL) : null;
  const port = await freePort();
  // As strong as the server asks of an operator's token: 256 bits.
  const staffToken = randomBytes(32).toString('base64url');
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const node = [process.execPath, path.join(PROJECT_ROOT, 'scripts', 'run-server.mjs')];
  const [command, ...args] = options.openFiles ? ['sh', '-c', 'ulimit -n "$0" && exec "$@"', String(options.openFiles), ...node] : node;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // No app build is needed for the API.
    APP_DIR: dataDir,
    STAFF_TOKEN: staffToken,
    DATABASE_URL: database?.url ?? '',
    TRUST_PROXY: options.trustProxy ? 'true' : '',
    ...options.env,
  };
  const child = spawn(command, args, { env, stdio: ['ignore', log, log] });
  fs.closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(url, child, logFile);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    url,
    staffToken,
    pid: child.pid!,
    rss: () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024,
    rows: <T>(sql: string) => (database ? pgRows<T>(database.url, sql) : Promise.resolve(sqliteRows<T>(path.join(dataDir, 'ordering.sqlite'), sql))),
    close,
  };
}

async function pgRows<T>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

function sqliteRows<T>(file: string, sql: string): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** Answers of one measured run: the rate over the time from the first request to the last answer. */
export interface Figure {
  answers: number;
  seconds: number;
  rate: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx, and requests that got no answer. */
  failed: number;
}

/** Counts answers and their latencies; a benchmark that times a chain of requests feeds it itself. */
export class Meter {
  private first = Number.POSITIVE_INFINITY;
  private last = 0;
  private latencies: number[] = [];
  private failed = 0;

  reset(): void {
    this.first = Number.POSITIVE_INFINITY;
    this.last = 0;
    this.latencies = [];
    this.failed = 0;
  }

  /** An answer that came now, to a request sent `latencyMs` ago. */
  answer(latencyMs: number, ok: boolean): void {
    const now = performance.now();
    this.first = Math.min(this.first, now - latencyMs);
    this.last = now;
    this.latencies.push(latencyMs);
    if (!ok) this.failed++;
  }

  figure(): Figure {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const seconds = (this.last - this.first) / 1000;
    return { answers: sorted.length, seconds, rate: sorted.length / seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), failed: this.failed };
  }
}

/** Valid CPFs for the benchmarks' accounts: nine digits, then the two check digits. */
function cpf(seed: number): string {
  const digits = String(100_000_000 + seed * 7919).slice(0, 9).split('').map(Number);
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((total, digit, at) => total + digit * (length + 1 - at), 0);
    digits.push(((sum * 10) % 11) % 10);
  }
  return digits.join('');
}

export const CUSTOMER_PASSWORD = 'bench-password-1';

/**
 * Signs `count` customers up, each from an address of its own (the server must trust the proxy); half
 * of them log in by CPF, half by e-mail. Answers each one's login name and the session of the sign-up.
 */
export async function signUpCustomers(url: string, count: number): Promise<{ username: string; token: string }[]> {
  const customers: { username: string; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    const document = cpf(i + 1);
    const email = `bench${i}@example.com`;
    const response = await fetch(`${url}/api/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.77.${i >> 8}.${(i & 255) + 1}` },
      body: JSON.stringify({ language: 'pt_br', name: `Cliente ${i}`, phoneCode: 19, phoneNumber: 991234567, document, email, password: CUSTOMER_PASSWORD }),
    });
    if (response.status !== 201) throw new Error(`sign-up ${i} answered ${response.status}: ${await response.text()}`);
    customers.push({ username: i % 2 ? document : email, token: ((await response.json()) as { token: string }).token });
  }
  return customers;
}

/** Nearest rank of an ascending list. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export interface Load {
  connections: number;
  requests: autocannon.Request[];
  /** A set number of requests (every answer then arrives before the run ends); else SECONDS. */
  amount?: number;
  /** Counts the answers itself (a chain of requests that makes one figure); else every answer counts. */
  meter?: Meter;
  /**
   * The warm-up as a set number of requests, for a route whose answers take longer than the warm-up:
   * cut off unanswered, they would still be at work in the server when the counted run starts.
   */
  warmUpAmount?: number;
}

function runOnce(url: string, load: Load, seconds: number, amount: number | undefined, meter: Meter | null): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const options = { url, connections: load.connections, requests: load.requests, ...(amount ? { amount } : { duration: seconds }) };
    const tracker = autocannon(options, (error: Error | null, result: autocannon.Result) => (error ? reject(error) : resolve(result)));
    if (meter) tracker.on('response', (_client, status, _bytes, latency) => meter.answer(latency, status >= 200 && status < 300));
  });
}

/**
 * Warms the route up with the same requests, then measures it. A run of a set amount is warmed up with
 * a set amount too (a quarter), so that no request of the warm-up is cut off unanswered.
 */
export async function measure(url: string, load: Load): Promise<Figure> {
  const warmUpAmount = load.warmUpAmount ?? (load.amount ? Math.max(load.connections, Math.round(load.amount / 4 / load.connections) * load.connections) : undefined);
  await runOnce(url, load, WARM_UP_SECONDS, warmUpAmount, null);
  const meter = load.meter ?? new Meter();
  // The warm-up's chains must not count in the measured run.
  meter.reset();
  const result = await runOnce(url, load, SECONDS, load.amount, load.meter ? null : meter);
  const figure = meter.figure();
  return { ...figure, failed: figure.failed + result.errors + result.timeouts };
}

/** The bare health route, the baseline of every server line. */
export const HEALTH: autocannon.Request[] = [{ method: 'GET', path: '/api/health' }];

export interface Line {
  /** Says what the rate counts where it is not requests (orders, changes). */
  line: string;
  figure: Figure;
  baseline: Figure;
}

/** One row a line: the figure, the baseline of the same run and their ratio, for the rate and the p99. */
export function printLines(title: string, lines: readonly Line[]): void {
  console.log(`\n${title}\n`);
  console.table(lines.map(({ line, figure, baseline }) => ({
    line,
    'per s': rate(figure.rate),
    'p99 ms': round(figure.p99),
    'baseline req/s': rate(baseline.rate),
    'baseline p99 ms': round(baseline.p99),
    'rate ratio': (figure.rate / baseline.rate).toFixed(3),
    'p99 ratio': (figure.p99 / baseline.p99).toFixed(2),
    failed: figure.failed,
  })));
}

export const round = (ms: number): number => Math.round(ms * 10) / 10;
const rate = (perSecond: number): number => (perSecond < 100 ? round(perSecond) : Math.round(perSecond));

/** Where the run stands: which database, how long each line and its warm-up are. */
export function runHeader(what: string): string {
  return `${what} on ${DATABASE}, the server bundle on plain node in its own process (log level ${process.env.LOG_LEVEL ?? 'info'}), ${SECONDS} s a line after ${WARM_UP_SECONDS} s of warm-up`;
}
