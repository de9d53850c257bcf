/**
 * Orders accepted per second and p99 latency of the send order with realistic orders (a whole pizza,
 * a half-and-half and two sodas, delivered, cash with change), beside the bare health route in the
 * same run; then the same with 50 concurrent clients. Afterwards every accepted order is looked up in
 * the database: each must be there exactly once, with its own order number. SQLite in a temp folder.
 *
 * The order runs send a fixed number of orders (ORDERS), so that every answer arrives before the check.
 *
 *   npm run bench:orders            (DURATION=10 ORDERS=5000 CONNECTIONS=20 npm run bench:orders for longer runs)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { shippedOrder } from '../ordering-server/src/features/orders/test-order-items';
import { startOrderingServer } from '../ordering-server/src/start';

const DURATION_S = Number(process.env.DURATION ?? 4);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);
const ORDERS = Number(process.env.ORDERS ?? 1000);
const CONCURRENT_CLIENTS = 50;
const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
/** 58.90 + 67.40 + 2 × 14.90, and the fee of Bosque. */
const EXPECTED_TOTAL = 161.1;

function orderBody(): string {
  return JSON.stringify({
    clientId: randomUUID(),
    storeSubKey: UNIT,
    service: 'delivery',
    language: 'pt_br',
    items: shippedOrder(),
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, region: { name: 'Bosque', city: 'Campinas', tax: 5 } },
    payment: { type: 1, value: 200 },
    obs: 'Interfone quebrado',
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com' },
    expectedTotal: EXPECTED_TOTAL,
  });
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  non2xx: number;
}

async function measure(base: string, name: string, connections: number, accepted?: string[]): Promise<Figures> {
  const result = await autocannon({
    url: base,
    connections,
    ...(accepted ? { amount: ORDERS } : { duration: DURATION_S }),
    requests: [
      accepted
        ? {
            method: 'POST',
            path: `/api/orders/${UNIT}`,
            headers: { 'content-type': 'application/json' },
            // Each request is a new order, with its own client id.
            setupRequest: (request) => ({ ...request, body: orderBody() }),
            onResponse: (status, body) => {
              if (status === 201) accepted.push((JSON.parse(body) as { id: string }).id);
            },
          }
        : { method: 'GET', path: '/api/health' },
    ],
  });
  // A run of a set amount lasts a few seconds: autocannon's per-second average would count its last,
  // partial second as a whole one, so the rate is the requests over the time they took.
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  const rps = accepted ? result.requests.total / seconds : result.requests.average;
  return { name, rps, p99: result.latency.p99, non2xx: result.non2xx };
}

/** Each accepted order's rows: exactly one order with three lines and its customer, and no number given twice. */
function checkStored(databaseFile: string, accepted: readonly string[]): boolean {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    const orders = count('select count(*) as n from orders');
    const distinctIds = count('select count(distinct id) as n from orders');
    const distinctNumbers = count('select count(distinct order_number) as n from orders');
    const linesOk = count('select count(*) as n from (select order_id from order_lines group by order_id having count(*) = 3)');
    const customers = count('select count(*) as n from order_customers');
    const find = db.prepare('select count(*) as n from orders where id = ?');
    const missingOrTwice = accepted.filter((id) => (find.get(id) as { n: number }).n !== 1).length;
    console.log('\nStored orders check');
    console.table([{
      'accepted (201)': accepted.length, 'orders in database': orders, 'distinct ids': distinctIds,
      'distinct numbers': distinctNumbers, 'orders with their 3 lines': linesOk, 'customer rows': customers, 'missing or twice': missingOrTwice,
    }]);
    const ok = orders === accepted.length && distinctIds === orders && distinctNumbers === orders && linesOk === orders && customers === orders && missingOrTwice === 0;
    console.log(ok ? 'Every accepted order is in the database exactly once.' : 'FAILED: the stored orders do not match the accepted ones.');
    return ok;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-orders-'));
  const server = await startOrderingServer({ port: 0, dataDir, appDir: dataDir, logLevel: 'silent' });
  const accepted: string[] = [];
  let stored = false;
  const figures: Figures[] = [];
  try {
    const base = server.url.replace(/\/$/, '');
    await autocannon({ url: `${base}/api/health`, connections: CONNECTIONS, duration: 1 });
    figures.push(await measure(base, `health (bare route), ${CONNECTIONS} connections`, CONNECTIONS));
    figures.push(await measure(base, `send order, ${CONNECTIONS} connections`, CONNECTIONS, accepted));
    figures.push(await measure(base, `health (bare route), ${CONCURRENT_CLIENTS} connections`, CONCURRENT_CLIENTS));
    figures.push(await measure(base, `send order, ${CONCURRENT_CLIENTS} concurrent clients`, CONCURRENT_CLIENTS, accepted));
  } finally {
    await server.close();
  }
  try {
    console.log(`\nSend order on SQLite: ${ORDERS} orders per run, the bare route ${DURATION_S} s per run\n`);
    console.table(figures.map((f, at) => {
      const bare = figures[at - (at % 2)];
      return {
        route: f.name, 'req/s': Math.round(f.rps), 'p99 ms': f.p99,
        'req/s vs bare': (f.rps / bare.rps).toFixed(3), 'p99 vs bare': bare.p99 > 0 ? (f.p99 / bare.p99).toFixed(1) : 'n/a', 'non-2xx': f.non2xx,
      };
    }));
    stored = checkStored(path.join(dataDir, 'ordering.sqlite'), accepted);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (!stored || figures.some((f) => f.non2xx > 0)) process.exitCode = 1;
}

await main();
