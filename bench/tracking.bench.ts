/**
 * Order tracking (see harness.ts for how the server runs and is counted):
 *
 * (a) status queries naming 20 orders each, beside the bare health route;
 * (b) DEVICES (10,000) devices, each with an order and one open event stream to one server; then the
 *     board changes every order's status (CHANGE_CONCURRENCY requests at a time), and each device's
 *     stream is timed from the moment its order's change was asked to the moment the event arrived,
 *     beside the change requests' own answers (the baseline: what the push adds is their ratio). The
 *     server's resident memory is read before and after the streams open: its growth per stream. The
 *     change route is warmed up first on WARM_UP_ORDERS orders of their own, with no stream open.
 *
 * The server process gets an open-file limit above DEVICES (`ulimit -n`, up to this machine's hard
 * limit); this process raises its own to the same with prlimit when it is lower.
 *
 *   npm run bench:tracking          (DEVICES=2000 DURATION=10 npm run bench:tracking;
 *                                    DATABASE_URL=postgres://… for PostgreSQL)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type autocannon from 'autocannon';
import { COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE } from '../ordering-server/src/features/orders/test-order-items';
import { HEALTH, measure, Meter, printLines, runHeader, startServer, UNIT, type Line } from './harness';

const DEVICES = Number(process.env.DEVICES ?? 10_000);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);
const ORDERS_PER_QUERY = 20;
const SEED_CONCURRENCY = 32;
const OPEN_CONCURRENCY = 100;
/** Changes in flight at once: more than a busy board makes, so that the server is kept busy. */
const CHANGE_CONCURRENCY = 10;
/** Orders whose status changes first, uncounted and with no stream open, to warm the change route up. */
const WARM_UP_ORDERS = 200;
/** Sockets besides the streams: the database, the log, the other requests. */
const SPARE_FILES = 1024;
/** How long the run waits for the last events after the last change was answered. */
const LAST_EVENTS_WAIT_MS = 15_000;
const P99_GOAL_MS = 100;

/**
 * What a client needs to follow its order: the device token opens the event stream, the access key
 * goes with the order id in a status query.
 */
interface Seeded {
  deviceId: string;
  deviceToken: string;
  orderId: string;
  accessKey: string;
}

/** This process's soft limit of open files, raised to `wanted` when it is lower. */
function raiseOwnOpenFiles(wanted: number): void {
  const soft = () => Number(/Max open files\s+(\d+)/.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? 0);
  if (soft() >= wanted) return;
  execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${wanted}:${wanted}`]);
  if (soft() < wanted) throw new Error(`this process may not open ${wanted} files`);
}

/**
 * Runs the task for every index from 0 to count - 1 with at most `concurrency` in flight. A
 * failing task rejects the whole call, though the other workers go on taking indexes.
 */
async function inPool(count: number, concurrency: number, task: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: concurrency }, async () => {
    // The workers share `next`; reading and raising it happens without an await in between, so no
    // index is taken twice. A slow task holds up its own worker only.
    for (let index = next++; index < count; index = next++) await task(index);
  }));
}

async function postJson<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  // Throwing here stops the run at the first refused registration, order or status change, with
  // the server's own answer in the message.
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

function orderBody(deviceId: string): unknown {
  // The half-and-half, one soda and the delivery fee of 5 make up the expected total of 87.30, so
  // a change to either price constant needs a new total here.
  return {
    clientId: randomUUID(),
    storeSubKey: UNIT,
    service: 'delivery',
    language: 'pt_br',
    items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }, { item: { ...halfAndHalf(), productId: 3, sizeId: 'un', partition: null, parts: [{ subMenu: 'Refrigerantes e Águas', item: { internalCode: 1071 }, additionals: [], obs: null }] }, price: COKE_PRICE }],
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, region: { name: 'Bosque', city: 'Campinas', tax: 5 } },
    payment: { type: 1, value: 100 },
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com' },
    deviceId,
    expectedTotal: 87.3,
  };
}

async function seed(base: string, count: number): Promise<Seeded[]> {
  const seeded: Seeded[] = new Array(count);
  await inPool(count, SEED_CONCURRENCY, async (i) => {
    // Registrations are rate-limited per address; a real crowd of phones comes from many addresses.
    const forwardedFor = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    const device = await postJson<{ deviceId: string; deviceToken: string }>(`${base}/api/devices`, { platform: 'android' }, { 'x-forwarded-for': forwardedFor });
    const order = await postJson<{ id: string; accessKey: string }>(`${base}/api/orders/${UNIT}`, orderBody(device.deviceId));
    seeded[i] = { ...device, orderId: order.id, accessKey: order.accessKey };
  });
  return seeded;
}

function statusQueries(seeded: readonly Seeded[]): autocannon.Request[] {
  let window = 0;
  return [{
    method: 'POST',
    path: '/api/order-statuses',
    headers: { 'content-type': 'application/json' },
    // Each query names another 20 orders of the seeded ones.
    setupRequest: (request) => {
      const from = (window++ * ORDERS_PER_QUERY) % (seeded.length - ORDERS_PER_QUERY);
      const orders = seeded.slice(from, from + ORDERS_PER_QUERY).map((s) => ({ id: s.orderId, accessKey: s.accessKey }));
      return { ...request, body: JSON.stringify({ orders }) };
    },
  }];
}

/** One device's stream: calls `onStatus` with each status event's order id and status. */
function openStream(base: string, device: Seeded, onStatus: (orderId: string, status: number) => void): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each stream gets a connection of its own, as separate devices would
    // have.
    const request = http.get(`${base}/api/devices/${device.deviceId}/events`, { agent: false, headers: { authorization: `Bearer ${device.deviceToken}` } });
    request.on('response', (response) => {
      if (response.statusCode !== 200) return reject(new Error(`a stream answered ${response.statusCode}`));
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (text: string) => {
        buffer += text;
        // Events end with a blank line, but a chunk may hold several of them or only part of one.
        // Complete events are taken off the front; the rest waits in the buffer for the next
        // chunk.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const data = buffer.slice(0, end).split('\n').find((line) => line.startsWith('data: '));
          buffer = buffer.slice(end + 2);
          // Blocks with no data line carry no status and are skipped.
          if (data) {
            const tracking = JSON.parse(data.slice(6)) as { id: string; status: number };
            onStatus(tracking.id, tracking.status);
          }
        }
      });
      // Resolved as soon as the response headers are in; events may come at any time after that,
      // so the caller's callback must be ready before the call.
      resolve(request);
    });
    request.on('error', reject);
  });
}

async function pushes(base: string, staffToken: string, seeded: readonly Seeded[], warmUp: readonly Seeded[], rss: () => number) {
  const askedAt = new Map<string, number>();
  const events = new Meter();
  const changes = new Meter();
  const replayed = new Set<string>();
  let received = 0;
  let allReplayed: () => void = () => undefined;
  const replaysDone = new Promise<void>((resolve) => (allReplayed = resolve));
  let allArrived: () => void = () => undefined;
  const arrivalsDone = new Promise<void>((resolve) => (allArrived = resolve));
  const onStatus = (orderId: string, status: number): void => {
    if (status === 1 && !replayed.has(orderId)) {
      replayed.add(orderId);
      if (replayed.size === seeded.length) allReplayed();
    } else if (status === 2 && askedAt.has(orderId)) {
      events.answer(performance.now() - askedAt.get(orderId)!, true);
      askedAt.delete(orderId);
      if (++received === seeded.length) allArrived();
    }
  };

  const rssBefore = rss();
  const openStart = performance.now();
  const requests: http.ClientRequest[] = [];
  await inPool(seeded.length, OPEN_CONCURRENCY, async (i) => {
    requests.push(await openStream(base, seeded[i], onStatus));
  });
  await replaysDone;
  const openMs = performance.now() - openStart;
  // A moment for the server's collector, so that the figure is what the streams keep, not their opening's garbage.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const rssPerStream = (rss() - rssBefore) / seeded.length;

  const change = async (orderId: string): Promise<boolean> => {
    const response = await fetch(`${base}/api/staff/order-status/${orderId}`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${staffToken}` }, body: JSON.stringify({ status: 2 }),
    });
    await response.arrayBuffer();
    return response.ok;
  };
  await inPool(warmUp.length, CHANGE_CONCURRENCY, async (i) => void (await change(warmUp[i].orderId)));
  await inPool(seeded.length, CHANGE_CONCURRENCY, async (i) => {
    const asked = performance.now();
    askedAt.set(seeded[i].orderId, asked);
    const ok = await change(seeded[i].orderId);
    changes.answer(performance.now() - asked, ok);
  });
  await Promise.race([arrivalsDone, new Promise((resolve) => setTimeout(resolve, LAST_EVENTS_WAIT_MS).unref())]);
  for (const request of requests) request.destroy();
  return { openMs, rssPerStream, received, events: events.figure(), changes: changes.figure() };
}

raiseOwnOpenFiles(DEVICES + SPARE_FILES);
const server = await startServer({ trustProxy: true, openFiles: DEVICES + SPARE_FILES });
let failed = false;
try {
  const seedStart = performance.now();
  const all = await seed(server.url, DEVICES + WARM_UP_ORDERS);
  const seeded = all.slice(0, DEVICES);
  const warmUp = all.slice(DEVICES);
  console.log(`\nSeeded ${seeded.length} devices, each with an order, in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const baseline = await measure(server.url, { connections: CONNECTIONS, requests: HEALTH });
  const query = await measure(server.url, { connections: CONNECTIONS, requests: statusQueries(seeded) });
  printLines(`(a) ${runHeader('Status queries')}, ${CONNECTIONS} connections`, [
    { line: 'health (the baseline)', figure: baseline, baseline },
    { line: `status query, ${ORDERS_PER_QUERY} orders a request`, figure: query, baseline },
  ]);

  const push = await pushes(server.url, server.staffToken, seeded, warmUp, server.rss);
  const lines: Line[] = [
    { line: 'status changes asked (the baseline)', figure: push.changes, baseline: push.changes },
    { line: 'events received, from the change asked', figure: push.events, baseline: push.changes },
  ];
  printLines(`(b) Status pushes: ${seeded.length} devices streaming from one server, one order each; ${CHANGE_CONCURRENCY} status changes in flight at a time`, lines);
  console.log(`Streams opened in ${(push.openMs / 1000).toFixed(2)} s; events received ${push.received} of ${seeded.length}; `
    + `push p50 ${push.events.p50.toFixed(1)} ms, p99 ${push.events.p99.toFixed(1)} ms (goal: under ${P99_GOAL_MS} ms); `
    + `server memory ${(push.rssPerStream / 1024).toFixed(1)} KB per open stream`);
  failed = baseline.failed + query.failed + push.changes.failed > 0 || push.received < seeded.length;
  if (failed) console.error('FAILED: some requests were refused or some devices missed their event.');
  if (push.events.p99 >= P99_GOAL_MS) console.log('GOAL MISSED: the p99 of the pushes is over the goal.');
} finally {
  await server.close();
}
if (failed) process.exitCode = 1;
