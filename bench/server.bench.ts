/**
 * Throughput and tail latency of the ordering server's checks that every app start makes (the app
 * version check and the catalogue update check) and of the checks an order goes through (the item
 * check of a half-and-half, the order check of a whole pizza, a half-and-half and drinks), each beside
 * the bare health route measured in the same run (see harness.ts for how the server runs and is counted).
 *
 * The version check is rate-limited per client address, with a counter row per address: its load comes
 * from a crowd of CLIENTS addresses in turn (behind a trusted proxy), each starting its app again and
 * again, rather than from a new address on every request, which would only fill the table with rows.
 *
 *   npm run bench:server            (DURATION=10 CONNECTIONS=20 npm run bench:server for longer runs;
 *                                    DATABASE_URL=postgres://… for PostgreSQL)
 */
import type autocannon from 'autocannon';
import { halfAndHalf, shippedOrder } from '../ordering-server/src/features/orders/test-order-items';
import { HEALTH, measure, printLines, runHeader, startServer, UNIT, type Line } from './harness';

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);
const CLIENTS = Number(process.env.CLIENTS ?? 2000);

function post(path: string, body: unknown): autocannon.Request[] {
  return [{ method: 'POST', path, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }];
}

let client = 0;
const ROUTES: { line: string; requests: autocannon.Request[] }[] = [
  {
    line: `app version check (${CLIENTS} clients)`,
    requests: [{
      method: 'GET',
      path: '/api/app-version?version=1.0.0',
      setupRequest: (request) => {
        const n = client++ % CLIENTS;
        return { ...request, headers: { ...request.headers, 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` } };
      },
    }],
  },
  { line: 'catalogue update check', requests: [{ method: 'GET', path: `/api/catalogues/${UNIT}/update?updateDate=2000-01-01%2000%3A00%3A00` }] },
  { line: 'item check (half-and-half)', requests: post(`/api/item-checks/${UNIT}`, { version: '1.0.0', item: halfAndHalf() }) },
  { line: 'order check (3 items)', requests: post(`/api/order-checks/${UNIT}`, { items: shippedOrder() }) },
];

const server = await startServer({ trustProxy: true });
try {
  const baseline = await measure(server.url, { connections: CONNECTIONS, requests: HEALTH });
  const lines: Line[] = [{ line: 'health (the baseline)', figure: baseline, baseline }];
  for (const route of ROUTES) lines.push({ line: route.line, figure: await measure(server.url, { connections: CONNECTIONS, requests: route.requests }), baseline });
  const [{ n: counters }] = await server.rows<{ n: number | string }>('select count(*) as n from rate_limit_counters');
  printLines(`${runHeader('Ordering server checks')}, ${CONNECTIONS} connections`, lines);
  console.log(`Rate-limit counter rows after the run: ${counters} (one per client address and limited route)`);
  if (lines.some((l) => l.figure.failed > 0)) {
    console.error(`Lines with failed requests: ${lines.filter((l) => l.figure.failed > 0).map((l) => l.line).join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await server.close();
}
