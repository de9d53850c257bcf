/**
 * Orders accepted per second and p99 of the send with realistic orders (a whole pizza, a half-and-half
 * and two sodas, delivered): cash orders with change, and card orders (the send with a customer's
 * session, then the pay call with the sandbox processor's approved test card, timed from the send to
 * the pay call's answer), each beside the bare health route at the same connections in the same run
 * (see harness.ts for how the server runs and is counted). Then every order is looked up in the
 * database: each accepted one there exactly once, with its own number, its lines and its customer, and
 * every card order paid.
 *
 * Each order line sends a set number of orders (ORDERS), so that every answer arrives before the check.
 *
 *   npm run bench:orders            (ORDERS=8000 CONNECTIONS=20 npm run bench:orders for longer runs;
 *                                    DATABASE_URL=postgres://… for PostgreSQL)
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type autocannon from 'autocannon';
import { shippedOrder } from '../ordering-server/src/features/orders/test-order-items';
import { PROJECT_ROOT } from '../scripts/AppBuild';
import { HEALTH, measure, Meter, printLines, runHeader, signUpCustomers, startServer, UNIT, type BenchServer, type Line } from './harness';

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10);
// Enough that a line's p99 is not its first moments' (at 1,000 a line the p99 at 50 connections was twice as long).
const ORDERS = Number(process.env.ORDERS ?? 4000);
const CONCURRENT_CLIENTS = 50;
// Every connection sends whole orders (a card order is two requests), the warm-up's quarter included.
if (ORDERS % (4 * CONCURRENT_CLIENTS) !== 0 || ORDERS % (4 * CONNECTIONS) !== 0) throw new Error(`ORDERS must be a multiple of ${4 * CONCURRENT_CLIENTS} and of ${4 * CONNECTIONS}`);
/** Customers paying by card, each with an account and a session of their own. */
const CARD_CUSTOMERS = 20;
/** 58.90 + 67.40 + 2 × 14.90, and the fee of Bosque. */
const EXPECTED_TOTAL = 161.1;
const APPROVED_CARD = '4111111111111111';

function orderBody(payment: unknown, customer: Record<string, unknown> = {}): string {
  return JSON.stringify({
    clientId: randomUUID(),
    storeSubKey: UNIT,
    service: 'delivery',
    language: 'pt_br',
    items: shippedOrder(),
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, region: { name: 'Bosque', city: 'Campinas', tax: 5 } },
    payment,
    obs: 'Interfone quebrado',
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com', ...customer },
    expectedTotal: EXPECTED_TOTAL,
  });
}

const JSON_HEADERS = { 'content-type': 'application/json' };

function cashOrders(accepted: string[]): autocannon.Request[] {
  return [{
    method: 'POST',
    path: `/api/orders/${UNIT}`,
    headers: JSON_HEADERS,
    // Each request is a new order, with its own client id.
    setupRequest: (request) => ({ ...request, body: orderBody({ type: 1, value: 200 }) }),
    onResponse: (status, body) => {
      if (status === 201) accepted.push((JSON.parse(body) as { id: string }).id);
    },
  }];
}

interface CardContext {
  token?: string;
  sentAt?: number;
  order?: { id: string; accessKey: string } | null;
}

/** The send, then the pay call of the order it made; one order a chain, timed whole by `meter`. */
function cardOrders(tokens: readonly string[], accepted: string[], meter: Meter): autocannon.Request[] {
  let next = 0;
  const billing = { info: 'Rua das Flores', number: 120, region: { name: 'Bosque', city: 'Campinas', state: 'SP' } };
  return [
    {
      method: 'POST',
      path: `/api/orders/${UNIT}`,
      setupRequest: (request, context: CardContext) => {
        context.token ??= tokens[next++ % tokens.length];
        context.sentAt = performance.now();
        const body = orderBody({ type: 4 }, { document: '529.982.247-25' });
        return { ...request, body, headers: { ...JSON_HEADERS, authorization: `Bearer ${context.token}` } };
      },
      onResponse: (status, body, context: CardContext) => {
        context.order = status === 201 ? (JSON.parse(body) as { id: string; accessKey: string }) : null;
      },
    },
    {
      method: 'POST',
      setupRequest: (request, context: CardContext) => {
        // A refused send leaves nothing to pay: the call goes to no order and counts as failed.
        const order = context.order ?? { id: randomUUID(), accessKey: 'none' };
        const newCard = { name: 'Cartão da Ana', cardholdName: 'Ana Souza', number: APPROVED_CARD, month: '12', year: '2040', cvc: '739', address: billing, save: false };
        return {
          ...request,
          path: `/api/order-payments/${order.id}`,
          headers: { ...JSON_HEADERS, authorization: `Bearer ${context.token}` },
          body: JSON.stringify({ accessKey: order.accessKey, idempotencyKey: `pay-${randomUUID()}`, newCard }),
        };
      },
      onResponse: (status, body, context: CardContext) => {
        const paid = status === 200 && (JSON.parse(body) as { state: string }).state === 'paid';
        if (paid && context.order) accepted.push(context.order.id);
        meter.answer(performance.now() - context.sentAt!, paid);
      },
    },
  ];
}

async function postJson<T>(url: string, body: unknown, headers: Record<string, string>, method = 'POST'): Promise<T> {
  const response = await fetch(url, { method, headers: { ...JSON_HEADERS, ...headers }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Turns on the online card at the unit (a catalogue upload, as the restaurant would) and signs up the card customers. */
async function prepareCardPayment(server: BenchServer): Promise<string[]> {
  const catalogue = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'www', 'data.json'), 'utf8')) as {
    updateDate: string; data: { stores: { paymentOptions: Record<string, unknown> }[] };
  };
  catalogue.updateDate = '2099-01-01 00:00:00';
  for (const store of catalogue.data.stores) store.paymentOptions.onlineCard = { enabled: true };
  await postJson(`${server.url}/api/staff/catalogues/${UNIT}`, catalogue, { authorization: `Bearer ${server.staffToken}` }, 'PUT');
  return (await signUpCustomers(server.url, CARD_CUSTOMERS)).map((customer) => customer.token);
}

interface StoredOrder {
  id: string;
  order_number: number | string;
  payment_type: number | string | null;
  payment_state: string | null;
}

/** Each accepted order's rows: exactly one order with three lines and its customer, no number given twice, card orders paid. */
async function checkStored(server: BenchServer, cash: readonly string[], card: readonly string[]): Promise<boolean> {
  const orders = await server.rows<StoredOrder>('select id, order_number, payment_type, payment_state from orders');
  const lines = await server.rows<{ order_id: string; n: number | string }>('select order_id, count(*) as n from order_lines group by order_id');
  const [{ n: customers }] = await server.rows<{ n: number | string }>('select count(*) as n from order_customers');
  const byId = new Map(orders.map((order) => [order.id, order]));
  const threeLines = new Set(lines.filter((l) => Number(l.n) === 3).map((l) => l.order_id));
  const accepted = [...cash, ...card];
  const missing = accepted.filter((id) => !byId.has(id)).length;
  const twice = accepted.length - new Set(accepted).size;
  const unpaidCard = card.filter((id) => byId.get(id)?.payment_state !== 'paid' || Number(byId.get(id)?.payment_type) !== 4).length;
  const distinctNumbers = new Set(orders.map((order) => String(order.order_number))).size;
  console.log('\nStored orders check');
  console.table([{
    'cash accepted': cash.length, 'card paid': card.length, 'orders in database': orders.length, 'distinct numbers': distinctNumbers,
    'with their 3 lines': orders.filter((order) => threeLines.has(order.id)).length, 'customer rows': Number(customers),
    'missing': missing, 'accepted twice': twice, 'card orders not paid': unpaidCard,
  }]);
  const ok = orders.length === accepted.length && missing === 0 && twice === 0 && unpaidCard === 0 && distinctNumbers === orders.length
    && orders.every((order) => threeLines.has(order.id)) && Number(customers) === orders.length;
  console.log(ok ? 'Every accepted order is in the database exactly once; every card order is paid.' : 'FAILED: the stored orders do not match the accepted ones.');
  return ok;
}

const server = await startServer({ trustProxy: true });
let stored = false;
const lines: Line[] = [];
try {
  const tokens = await prepareCardPayment(server);
  const cash: string[] = [];
  const card: string[] = [];
  for (const connections of [CONNECTIONS, CONCURRENT_CLIENTS]) {
    const baseline = await measure(server.url, { connections, requests: HEALTH });
    lines.push({ line: `health (the baseline), ${connections} connections`, figure: baseline, baseline });
    lines.push({ line: `cash orders, ${connections} connections`, baseline, figure: await measure(server.url, { connections, requests: cashOrders(cash), amount: ORDERS }) });
    const meter = new Meter();
    lines.push({ line: `card orders (send + pay), ${connections} connections`, baseline, figure: await measure(server.url, { connections, requests: cardOrders(tokens, card, meter), amount: 2 * ORDERS, meter }) });
  }
  printLines(`${runHeader('Orders sent')}; ${ORDERS} orders a line`, lines);
  stored = await checkStored(server, cash, card);
} finally {
  await server.close();
}
if (!stored || lines.some((l) => l.figure.failed > 0)) process.exitCode = 1;
