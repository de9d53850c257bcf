/**
 * Order tracking on SQLite in a temp folder, the server in a child process of its own:
 *
 * (a) status queries naming 20 orders each, per second and p99, beside the bare health route in the
 *     same run, with their ratio;
 * (b) 2,000 devices, each with an order and one open event stream to the server; then the board
 *     changes every order's status (CHANGE_CONCURRENCY requests at a time), and each device's stream
 *     is timed from the moment its order's change was asked to the moment the event arrived: median,
 *     p99, the slowest, and how many got it.
 *
 *   npm run bench:tracking          (DEVICES=5000 DURATION=10 npm run bench:tracking for more)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE } from '../ordering-server/src/features/orders/test-order-items';
import { startOrderingServer } from '../ordering-server/src/start';

/**
 * Each device costs one registration, one order and one open stream, so this sets both the seeding
 * time and the number of sockets held at once.
 */
const DEVICES = Number(process.env.DEVICES ?? 2000);
const DURATION_S = Number(process.env.DURATION ?? 4);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);
const ORDERS_PER_QUERY = 20;
const SEED_CONCURRENCY = 32;
const CHANGE_CONCURRENCY = 20;
/** How long the run waits for the last events after the last change was answered. */
const LAST_EVENTS_WAIT_MS = 15_000;
const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';

/**
 * The one message the child sends its parent, once it listens; the token authorizes the status
 * changes of part (b).
 */
interface ServerReady {
  url: string;
  staffToken: string;
}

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

/** The child: the ordering server alone in its process, so its event loop is not the clients'. */
async function serve(): Promise<void> {
  const dataDir = process.env.TRACKING_BENCH_DATA ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tracking-'));
  const server = await startOrderingServer({ port: 0, dataDir, appDir: dataDir, logLevel: 'silent' }, { trustProxy: true });
  // This server generated the token itself, so it can always read it.
  process.send?.({ url: server.url.replace(/\/$/, ''), staffToken: server.staffToken ?? '' } satisfies ServerReady);
  // This listener also keeps the channel to the parent open. The exit comes only after the close
  // has finished, since the parent deletes the data folder as soon as it sees the exit.
  process.on('message', (message) => {
    if (message === 'stop') void server.close().then(() => process.exit(0));
  });
}

function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; ready: ServerReady }> {
  // Forked with this process's own Node options, so the child runs TypeScript as this one does.
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, TRACKING_BENCH_ROLE: 'server', TRACKING_BENCH_DATA: dataDir } });
  return new Promise((resolve, reject) => {
    // Whichever comes first settles the promise: a child that dies while starting rejects it, and
    // the exit at the normal end finds it already resolved and changes nothing.
    child.once('message', (ready) => resolve({ child, ready: ready as ServerReady }));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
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

async function seed(base: string): Promise<Seeded[]> {
  const seeded: Seeded[] = new Array(DEVICES);
  await inPool(DEVICES, SEED_CONCURRENCY, async (i) => {
    // Registrations are rate-limited per address; a real crowd of phones comes from many addresses.
    const forwardedFor = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    // The server is started with trustProxy, so it takes the forwarded address as the client's.
    // Index 300, for example, registers from 10.0.1.44.
    const device = await postJson<{ deviceId: string; deviceToken: string }>(`${base}/api/devices`, { platform: 'android' }, { 'x-forwarded-for': forwardedFor });
    const order = await postJson<{ id: string; accessKey: string }>(`${base}/api/orders/${UNIT}`, orderBody(device.deviceId));
    // Stored by index, not pushed, because the pool's tasks finish in no fixed order.
    seeded[i] = { ...device, orderId: order.id, accessKey: order.accessKey };
  });
  return seeded;
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  non2xx: number;
}

/**
 * With seeded orders it loads the status query, with null the bare health route, under the same
 * connections and duration so that the two can be compared.
 */
async function measure(base: string, name: string, seeded: readonly Seeded[] | null): Promise<Figures> {
  let window = 0;
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      seeded
        ? {
            method: 'POST',
            path: '/api/order-statuses',
            headers: { 'content-type': 'application/json' },
            // Each query names another 20 orders of the seeded ones.
            setupRequest: (request) => {
              // The window moves on by 20 orders per request and wraps before running past the
              // end: with 2,000 orders, request 98 starts at 1960 and request 99 at 1980 % 1980 =
              // 0.
              const from = (window++ * ORDERS_PER_QUERY) % (seeded.length - ORDERS_PER_QUERY);
              const orders = seeded.slice(from, from + ORDERS_PER_QUERY).map((s) => ({ id: s.orderId, accessKey: s.accessKey }));
              return { ...request, body: JSON.stringify({ orders }) };
            },
          }
        : { method: 'GET', path: '/api/health' },
    ],
  });
  return { name, rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx };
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

/**
 * Nearest rank on values already sorted in ascending order: for 2,000 values p99 is ceil(1980) -
 * 1, index 1979. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function pushes(base: string, staffToken: string, seeded: readonly Seeded[]) {
  // When each order's change was asked. Both ends of a latency are read from this process's clock,
  // so the server's clock plays no part.
  const askedAt = new Map<string, number>();
  const latencies: number[] = [];
  const replayed = new Set<string>();
  let allReplayed: () => void = () => undefined;
  const replaysDone = new Promise<void>((resolve) => (allReplayed = resolve));
  let allArrived: () => void = () => undefined;
  const arrivalsDone = new Promise<void>((resolve) => (allArrived = resolve));
  const onStatus = (orderId: string, status: number): void => {
    // The first status 1 event of an order shows that its stream is delivering; the set keeps a
    // repeated one from being counted again.
    if (status === 1 && !replayed.has(orderId)) {
      replayed.add(orderId);
      if (replayed.size === seeded.length) allReplayed();
    } else if (status === 2 && askedAt.has(orderId)) {
      latencies.push(performance.now() - askedAt.get(orderId)!);
      // Removing the entry makes a second status 2 event for the same order count for nothing.
      askedAt.delete(orderId);
      if (latencies.length === seeded.length) allArrived();
    }
  };

  const openStart = performance.now();
  const requests: http.ClientRequest[] = [];
  await inPool(seeded.length, 100, async (i) => {
    requests.push(await openStream(base, seeded[i], onStatus));
  });
  // No change is asked before every stream has delivered its order's first status, so the
  // latencies contain no connection setup.
  await replaysDone;
  const openMs = performance.now() - openStart;

  const changeStart = performance.now();
  await inPool(seeded.length, CHANGE_CONCURRENCY, async (i) => {
    // Noted before the request is sent, because the event can arrive before the answer to the POST
    // does.
    askedAt.set(seeded[i].orderId, performance.now());
    await postJson(`${base}/api/staff/order-status/${seeded[i].orderId}`, { status: 2 }, { authorization: `Bearer ${staffToken}` });
  });
  const changesMs = performance.now() - changeStart;
  // Ends at the last event or when the wait runs out, so a lost event shows up as a lower count
  // instead of a hang. The unreferenced timer does not keep the process alive.
  await Promise.race([arrivalsDone, new Promise((resolve) => setTimeout(resolve, LAST_EVENTS_WAIT_MS).unref())]);
  // The streams stay open until this side drops them.
  for (const request of requests) request.destroy();

  const sorted = [...latencies].sort((a, b) => a - b);
  return { openMs, changesMs, received: latencies.length, median: percentile(sorted, 50), p99: percentile(sorted, 99), slowest: sorted.at(-1) ?? NaN };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tracking-'));
  const { child, ready } = await startServerProcess(dataDir);
  let failed = false;
  try {
    const seedStart = performance.now();
    const seeded = await seed(ready.url);
    console.log(`\nSeeded ${seeded.length} devices, each with an order, in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    // A warm-up whose figures are thrown away, so the bare route measured next is not slowed by a
    // cold start.
    await autocannon({ url: `${ready.url}/api/health`, connections: CONNECTIONS, duration: 1 });
    const bare = await measure(ready.url, 'health (bare route)', null);
    const query = await measure(ready.url, `status query, ${ORDERS_PER_QUERY} orders per request`, seeded);
    console.log(`\n(a) Status queries on SQLite, ${CONNECTIONS} connections, ${DURATION_S} s per route\n`);
    console.table([bare, query].map((f) => ({
      route: f.name, 'req/s': Math.round(f.rps), 'p99 ms': f.p99,
      'req/s vs bare': (f.rps / bare.rps).toFixed(3), 'p99 vs bare': bare.p99 > 0 ? (f.p99 / bare.p99).toFixed(1) : 'n/a', 'non-2xx': f.non2xx,
    })));

    // Runs after the status queries because it moves every order from status 1 to 2, and its first
    // wait needs them all still at 1.
    const push = await pushes(ready.url, ready.staffToken, seeded);
    console.log(`\n(b) Status pushes: ${seeded.length} devices streaming from one server, one order each; ${CHANGE_CONCURRENCY} status changes in flight at a time\n`);
    console.table([{
      'streams opened (s)': (push.openMs / 1000).toFixed(2),
      'changes made (s)': (push.changesMs / 1000).toFixed(2),
      'events received': `${push.received} of ${seeded.length}`,
      'median ms': push.median.toFixed(1),
      'p99 ms': push.p99.toFixed(1),
      'slowest ms': push.slowest.toFixed(1),
    }]);
    failed = bare.non2xx > 0 || query.non2xx > 0 || push.received < seeded.length;
    if (failed) console.error('FAILED: some requests were refused or some devices missed their event.');
  } finally {
    child.send('stop');
    // The folder holds the child's database, so it is removed only once that process is gone.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

// The parent forks this same module, and the variable it sets tells the child to serve instead of
// starting another run.
if (process.env.TRACKING_BENCH_ROLE === 'server') await serve();
else await main();
