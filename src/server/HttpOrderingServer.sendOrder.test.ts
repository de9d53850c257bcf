/*
 * Sends orders through the HTTP client to a real ordering server started on a free local port, and
 * checks what the caller gets back and what goes to the log. The tests share one server and one
 * temporary data folder, which exist only between `beforeAll` and `afterAll`. Each test builds its
 * own bodies and clients, so orders are told apart by their `clientId`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrderingServer, type StartedServer } from '../../ordering-server/src/start';
import { COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE } from '../../ordering-server/src/features/orders/test-order-items';
import { FIXTURE_WWW_DIR, TEST_STAFF_TOKEN, UNIT_A } from '../../ordering-server/src/test-support/TestApp';
import type { SendOrderBody } from '../contract/SendOrderContract';
import { createHttpOrderingServer } from './HttpOrderingServer';
import type { FailedCall } from './RouteCaller';

const STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';

/** A pick-up order of a half-and-half pizza, paid on site: 67.40. */
function pickupOrder(overrides: Partial<SendOrderBody> = {}): SendOrderBody {
  // Every call draws a new `clientId`, so a repeat must reuse the same object. Overrides come last
  // and nothing is recomputed: replacing `items` leaves `expectedTotal` as it was.
  return {
    clientId: randomUUID(),
    storeSubKey: STORE,
    service: 'pickup',
    language: 'en',
    items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }],
    customer: { name: 'Ana' },
    expectedTotal: HALF_AND_HALF_PRICE,
    ...overrides,
  };
}

describe('the HTTP client\u2019s send order', () => {
  let server: StartedServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-send-'));
    server = await startOrderingServer({ port: 0, dataDir, appDir: dataDir, wwwDir: FIXTURE_WWW_DIR, logLevel: 'silent', staffToken: TEST_STAFF_TOKEN });
  });
  afterAll(async () => {
    // The server is closed first, as it works in the folder that is then removed.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const client = () => createHttpOrderingServer({ urlAPI: `${server.url}api/` });

  it('sends an order once, however often it is repeated', async () => {
    // Built once, so both sends carry the same `clientId`; two calls of `pickupOrder` would be two
    // orders.
    const body = pickupOrder();
    const first = await client().sendOrder(UNIT_A, body);
    const again = await client().sendOrder(UNIT_A, body);
    expect(first).toMatchObject({ ok: true, value: { status: 1, total: HALF_AND_HALF_PRICE, deliveryTax: 0 } });
    expect(again).toEqual(first);
  });

  it('gives a refusal with its kind and the order check\u2019s marks, its developer message in the log only', async () => {
    const logged: FailedCall[] = [];
    const result = await createHttpOrderingServer({ urlAPI: `${server.url}api/`, log: (failure) => logged.push(failure) })
      .sendOrder(UNIT_A, pickupOrder({ items: [{ item: halfAndHalf(), price: COKE_PRICE }] }));
    expect(result).toMatchObject({ ok: false, kind: 'refused', status: 422, refusal: { kind: 'priceChanged', marks: [{ modified: true, newPrice: HALF_AND_HALF_PRICE }] } });
    // Searching the serialized result finds the sentence at whatever depth it might sit.
    expect(JSON.stringify(result)).not.toContain('review the order');
    expect(logged.map((entry) => [entry.kind, entry.status, entry.message])).toEqual([['refused', 422, 'some items changed; review the order']]);
  });

  it('tells a body the route\u2019s schema refuses as bad input naming its field', async () => {
    // A name of 51 letters fails the route's schema, so the client reads the field from the
    // general error answer and turns `bad_request` into `badInput`.
    const result = await client().sendOrder(UNIT_A, pickupOrder({ customer: { name: 'A'.repeat(51) } }));
    expect(result).toEqual({ ok: false, kind: 'refused', status: 400, refusal: { kind: 'badInput', field: 'customer.name' } });
  });

  it('tells a refused coupon by its reason, and no server at all as offline', async () => {
    expect(await client().sendOrder(UNIT_A, pickupOrder({ couponCode: 'NATAL2020' }))).toMatchObject({ ok: false, kind: 'refused', refusal: { kind: 'couponRefused', reason: 'expired' } });
    // A refused connection and a time-out both end as `offline`; the 2 seconds bound the wait.
    const nowhere = createHttpOrderingServer({ urlAPI: 'http://127.0.0.1:9/api/', timeoutMs: 2000 });
    expect(await nowhere.sendOrder(UNIT_A, pickupOrder())).toMatchObject({ ok: false, kind: 'offline' });
  });
});
