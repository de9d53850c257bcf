/**
 * Throughput and tail latency of the ordering server's checks that every app start makes (the app
 * version check and the catalogue update check) and of the checks an order goes through (the item
 * check of a half-and-half, the order check of a whole pizza, a half-and-half and drinks), beside its
 * health route in the same run: requests per second, p99 latency and each one's ratio to the health
 * route. SQLite in a temp folder.
 *
 *   npm run bench:server            (DURATION=10 CONNECTIONS=20 npm run bench:server for longer runs)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { halfAndHalf, shippedOrder } from '../ordering-server/src/features/orders/test-order-items';
import { startOrderingServer } from '../ordering-server/src/start';

const DURATION_S = Number(process.env.DURATION ?? 4);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);
const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';

interface Figures {
  name: string;
  rps: number;
  p99: number;
  non2xx: number;
}

/** A JSON body to POST instead of a GET. */
type Body = Record<string, unknown>;

async function measure(url: string, name: string, pathAndQuery: string, distinctClients: boolean, body?: Body): Promise<Figures> {
  let client = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        method: body ? 'POST' : 'GET',
        path: pathAndQuery,
        ...(body ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } } : {}),
        // The version check is rate-limited per client; many app starts come from many clients.
        setupRequest: (request) =>
          distinctClients ? { ...request, headers: { ...request.headers, 'x-forwarded-for': `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client++ & 255}` } } : request,
      },
    ],
  });
  return { name, rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const server = await startOrderingServer({ port: 0, dataDir, appDir: dataDir, logLevel: 'silent' }, { trustProxy: true });
  try {
    const base = server.url.replace(/\/$/, '');
    // A short warm-up so the first figures do not carry the JIT's start.
    await autocannon({ url: `${base}/api/health`, connections: CONNECTIONS, duration: 1 });
    const bare = await measure(base, 'health (bare route)', '/api/health', false);
    const checks = [
      await measure(base, 'app version check', '/api/app-version?version=1.0.0', true),
      await measure(base, 'catalogue update check', `/api/catalogues/${UNIT}/update?updateDate=2000-01-01%2000%3A00%3A00`, false),
      await measure(base, 'item check (half-and-half)', `/api/item-checks/${UNIT}`, false, { version: '1.0.0', item: halfAndHalf() }),
      await measure(base, 'order check (3 items)', `/api/order-checks/${UNIT}`, false, { items: shippedOrder() }),
    ];

    console.log(`\nOrdering server on SQLite (${path.join(dataDir, 'ordering.sqlite')}), ${CONNECTIONS} connections, ${DURATION_S} s per route\n`);
    const rows = [bare, ...checks].map((f) => ({
      route: f.name,
      'req/s': Math.round(f.rps),
      'p99 ms': f.p99,
      'req/s vs bare': (f.rps / bare.rps).toFixed(2),
      'p99 vs bare': bare.p99 > 0 ? (f.p99 / bare.p99).toFixed(2) : 'n/a',
      'non-2xx': f.non2xx,
    }));
    console.table(rows);
    const failed = [bare, ...checks].filter((f) => f.non2xx > 0);
    if (failed.length) {
      console.error(`Routes with non-2xx answers: ${failed.map((f) => f.name).join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
