/**
 * The send survives a killed server. A real server process takes orders from 50 clients at once and
 * is killed (SIGKILL) in the middle; a new process on the same database then gets every send that
 * had no answer again, under its key. Every acknowledged order must be in the database exactly once;
 * every retried send must be answered (replayed when its order had been kept, made now when not) with
 * an order that is kept once and whose access key reads its status; and no order may be kept that
 * nobody was told of.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendOrderAnswer, SendOrderBody } from '../../../../../src/contract/SendOrderContract';
import { connectDatabase, type DatabaseConnection } from '../../../db/connect';
import { FIXTURE_WWW_DIR, TEST_STAFF_TOKEN, UNIT_A } from '../../../test-support/TestApp';
import { createTestDatabase, DIALECTS, type TestDatabase } from '../../../test-support/TestDatabase';
import { deliveryOrder } from '../../../test-support/TestOrders';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../..');
const CLIENTS = 50;
/** The server is killed once this many orders were acknowledged, so the kill lands in a busy moment. */
const ACKNOWLEDGED_BEFORE_KILL = 300;

interface RunningServer {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

function startServer(database: TestDatabase): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: database.dataDir,
    APP_DIR: path.join(database.dataDir, 'no-app-here'),
    WWW_DIR: FIXTURE_WWW_DIR,
    STAFF_TOKEN: TEST_STAFF_TOKEN,
    LOG_LEVEL: 'warn',
    DATABASE_URL: database.databaseUrl ?? '',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'ordering-server/src/main.ts'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let said = '';
    const hear = (chunk: Buffer) => {
      said += chunk.toString('utf8');
      const ready = /Open (http:\/\/[^/\s]+)\//.exec(said);
      if (ready) resolve({ child, base: ready[1], exited });
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it was ready: ${said}`)));
  });
}

async function kill(server: RunningServer): Promise<void> {
  server.child.kill('SIGKILL');
  await server.exited;
}

type Outcome = { body: SendOrderBody; answer: SendOrderAnswer; replayed: boolean } | { body: SendOrderBody; answer: null };

async function send(base: string, body: SendOrderBody): Promise<Outcome> {
  try {
    const response = await fetch(`${base}/api/orders/${UNIT_A}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const text = await response.text();
    if (response.status !== 201) throw new Error(`the send answered ${response.status}: ${text}`);
    return { body, answer: JSON.parse(text) as SendOrderAnswer, replayed: response.headers.get('idempotent-replayed') === 'true' };
  } catch (error) {
    // No answer: the server died with the request in flight.
    if (error instanceof TypeError) return { body, answer: null };
    throw error;
  }
}

/** 50 clients send new orders until the server dies; each send that got no answer is given back. */
async function loadUntilKilled(server: RunningServer): Promise<{ acknowledged: Outcome[]; unanswered: SendOrderBody[] }> {
  const acknowledged: Outcome[] = [];
  const unanswered: SendOrderBody[] = [];
  let dead = false;
  const client = async () => {
    while (!dead) {
      const outcome = await send(server.base, deliveryOrder());
      if (outcome.answer) acknowledged.push(outcome);
      else {
        unanswered.push(outcome.body);
        dead = true;
      }
      if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL && !server.child.killed) void kill(server);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return { acknowledged, unanswered };
}

for (const dialect of DIALECTS) {
  describe(`a server killed during a send load, on ${dialect}`, () => {
    let database: TestDatabase;
    let connection: DatabaseConnection | undefined;
    let server: RunningServer | undefined;

    beforeAll(async () => {
      database = await createTestDatabase(dialect);
    });
    afterAll(async () => {
      if (server && server.child.exitCode === null) await kill(server);
      await connection?.close();
      await database.drop();
    });

    it('keeps every acknowledged order once and answers every retry with one kept order', { timeout: 60_000 }, async () => {
      server = await startServer(database);
      const { acknowledged, unanswered } = await loadUntilKilled(server);
      await server.exited;
      expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
      expect(unanswered.length).toBeGreaterThan(0);

      server = await startServer(database);
      const retried = await Promise.all(unanswered.map((body) => send(server!.base, body)));
      // A retry of the same request under the same key is answered at once, never held up by the dead process.
      expect(retried.filter((outcome) => outcome.answer === null)).toEqual([]);

      connection = connectDatabase({ databaseUrl: database.databaseUrl ?? null, dataDir: database.dataDir });
      const rows = await connection.db.selectFrom('orders').select(['id', 'client_id']).execute();
      const kept = new Map(rows.map((row) => [row.client_id, row.id]));
      const answered = [...acknowledged, ...retried];
      expect(rows.length).toBe(kept.size);
      // Exactly the answered orders are kept: none lost, none twice, none that nobody was told of.
      expect(rows.length).toBe(answered.length);
      for (const outcome of answered) expect(kept.get(outcome.body.clientId)).toBe(outcome.answer?.id);

      // A replayed answer gives the app a key that reads its order.
      const identities = retried.map((outcome) => ({ id: outcome.answer!.id, accessKey: outcome.answer!.accessKey }));
      const statuses = await fetch(`${server.base}/api/order-statuses`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orders: identities.slice(0, 50) }) });
      expect(statuses.status).toBe(200);
      expect(((await statuses.json()) as { orders: unknown[] }).orders).toHaveLength(Math.min(identities.length, 50));
      await kill(server);
    });
  });
}
