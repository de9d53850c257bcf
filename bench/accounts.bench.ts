/**
 * Customer logins (see harness.ts for how the server runs and is counted):
 *
 * (a) logins per second with LOGIN_CLIENTS (20) clients, each logging in again and again to its own
 *     account, beside the bare health route; every login hashes the password with the project's scrypt
 *     settings, in libuv's thread pool (UV_THREADPOOL_SIZE threads, 4 unless set), and the run says how
 *     many cores the server process kept busy;
 * (b) the catalogue update check (what every app start asks) at CHECK_CONNECTIONS connections while the
 *     logins of (a) run, beside the same check idle. The goal is a p99 ratio within 2: the hashing must
 *     not starve the other routes.
 *
 *   npm run bench:accounts          (DURATION=10 npm run bench:accounts for longer runs;
 *                                    DATABASE_URL=postgres://… for PostgreSQL)
 */
import fs from 'node:fs';
import os from 'node:os';
import type autocannon from 'autocannon';
import { CUSTOMER_PASSWORD, HEALTH, measure, printLines, runHeader, signUpCustomers, startServer, UNIT, type BenchServer } from './harness';

const LOGIN_CLIENTS = Number(process.env.LOGIN_CLIENTS ?? 20);
const CHECK_CONNECTIONS = Number(process.env.CHECK_CONNECTIONS ?? 4);
const CHECK: autocannon.Request[] = [{ method: 'GET', path: `/api/catalogues/${UNIT}/update?updateDate=2000-01-01%2000%3A00%3A00` }];
/** The goal: the update check's p99 while logins run, at most this many times its p99 idle. */
const P99_GOAL_RATIO = 2;
/** Clock ticks a second in /proc/<pid>/stat (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

function logins(usernames: readonly string[]): autocannon.Request[] {
  let next = 0;
  return [{
    method: 'POST',
    path: '/api/sessions',
    headers: { 'content-type': 'application/json' },
    setupRequest: (request) => ({ ...request, body: JSON.stringify({ username: usernames[next++ % usernames.length], password: CUSTOMER_PASSWORD }) }),
  }];
}

/** CPU time the server process has used so far (all its threads), in milliseconds. */
function cpuMs(server: BenchServer): number {
  const fields = fs.readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are the 14th and 15th fields of the line, the 12th and 13th after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

// The sign-ups name their own client addresses, as many customers' would be.
const server = await startServer({ trustProxy: true });
let failed = false;
try {
  const usernames = (await signUpCustomers(server.url, LOGIN_CLIENTS)).map((customer) => customer.username);
  const health = await measure(server.url, { connections: LOGIN_CLIENTS, requests: HEALTH });
  const idle = await measure(server.url, { connections: CHECK_CONNECTIONS, requests: CHECK });
  const cpuBefore = cpuMs(server);
  const startedAt = Date.now();
  const [loaded, during] = await Promise.all([
    // A login takes longer than a warm-up second: one each, all answered, is the warm-up.
    measure(server.url, { connections: LOGIN_CLIENTS, requests: logins(usernames), warmUpAmount: LOGIN_CLIENTS }),
    measure(server.url, { connections: CHECK_CONNECTIONS, requests: CHECK }),
  ]);
  const cores = (cpuMs(server) - cpuBefore) / (Date.now() - startedAt);

  printLines(runHeader('Customer logins'), [
    { line: `health (the baseline), ${LOGIN_CLIENTS} connections`, figure: health, baseline: health },
    { line: `logins, ${LOGIN_CLIENTS} clients (with the checks beside)`, figure: loaded, baseline: health },
    { line: `catalogue update check, ${CHECK_CONNECTIONS} connections, idle (the baseline)`, figure: idle, baseline: idle },
    { line: `catalogue update check, ${CHECK_CONNECTIONS} connections, during logins`, figure: during, baseline: idle },
  ]);
  const ratio = during.p99 / idle.p99;
  console.log(`Hashing: scrypt N=2^17 r=8 p=1 in a thread pool of ${process.env.UV_THREADPOOL_SIZE ?? 4} threads; this machine has ${os.availableParallelism()} cores.`);
  console.log(`Logins per second: ${loaded.rate.toFixed(1)}; the server process kept ${cores.toFixed(1)} cores busy meanwhile (CPU time over elapsed time, warm-up included).`);
  console.log(`Catalogue update check p99: ${idle.p99.toFixed(1)} ms idle, ${during.p99.toFixed(1)} ms during logins: ratio ${ratio.toFixed(2)} (goal: at most ${P99_GOAL_RATIO}).`);
  if (ratio > P99_GOAL_RATIO) console.log('GOAL MISSED: the logins slow the other routes down more than the goal allows.');
  failed = [health, idle, loaded, during].some((f) => f.failed > 0);
  if (failed) console.error('Some answers were not 2xx.');
} finally {
  await server.close();
}
if (failed) process.exitCode = 1;
