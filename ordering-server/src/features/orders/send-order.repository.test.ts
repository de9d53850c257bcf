/*
 * Drives the order repository against a SQLite test app and checks what happens to sends that
 * share a group commit. Orders come from one builder whose overrides set up collisions on client
 * id, coupon or points. Each test hands several orders to the repository without awaiting in
 * between, then compares the results with the rows left in the database. The app and the
 * repository are created once and shared, so rows and the unit's order counter carry over from one
 * test to the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, UNIT_A, type TestApp } from '../../test-support/TestApp';
import { SendOrderRepository, type KeepResult, type OrderToKeep } from './send-order.repository';

/** An order of one line at UNIT_A, sent under its own client id and key unless told otherwise. */
function orderToKeep(overrides: { clientId?: string; couponCode?: string; points?: OrderToKeep['points'] } = {}): OrderToKeep {
  const id = randomUUID();
  // The client id also serves as the idempotency key below, so overriding it makes both collide
  // with the earlier order unless the caller replaces the key.
  const clientId = overrides.clientId ?? randomUUID();
  return {
    order: {
      id, client_id: clientId, store_sub_key: UNIT_A, serving_store: UNIT_A, access_key_sha256: 'a'.repeat(64), status: 1, service: 'pickup', language: 'pt_br',
      delivery_address: null, internal_delivery: null, table_number: null, on_site_time: null, schedule_datetime: null, payment_type: null, payment_name: null,
      card_flag: null, payment_value_cents: null, coupon_code: overrides.couponCode ?? null, coupon_discount_cents: 0, obs: null, donation: 0,
      value_cents: 1490, discounts_cents: 0, delivery_tax_cents: 0, total_cents: 1490, datetime: '2027-01-04 12:00:00', datetime_last_status: '2027-01-04 12:00:00', created_at: Date.now(),
    },
    lines: [{
      position: 0, product_id: 5, product_name: 'Refrigerantes', size_id: 'un', partition_name: null, flavours: 'Coca-Cola',
      qtd: 1, unit_price_cents: 1490, line_cents: 1490, wire: '{}', summary: null,
    }],
    customer: { name: 'Ana Souza', phone_code: 19, phone_number: 991234567, document: null, company_document: null, email: null, custom_fields: '{}' },
    couponCode: overrides.couponCode ?? null,
    points: overrides.points ?? null,
    send: { scope: `orders:${UNIT_A}`, key: clientId, fingerprint: `fingerprint of ${id}` },
    // Ignores the balance it is given, so the text a test computes with any balance equals the
    // text kept in the record.
    answer: () => JSON.stringify({ id }),
    change: null,
  };
}

// The group commit is SQLite's: every send that reaches the repository in one turn of the event loop is written in one transaction.
describe('sends kept in one SQLite commit', () => {
  let t: TestApp;
  let orders: SendOrderRepository;
  beforeAll(async () => {
    t = await createTestApp('sqlite');
    await t.app.ready();
    // Built on the app's own connection, so the queries below read the database it writes to. The
    // channel is null because only the PostgreSQL path uses it.
    orders = new SendOrderRepository({ db: t.app.db, dialect: t.app.dialect, raw: t.app.databaseDriver }, null);
  });
  afterAll(async () => t.close());

  const kept = (orderId: string) => t.app.db.selectFrom('orders').select('id').where('id', '=', orderId).execute();
  const usesOf = async (code: string) => (await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', code).executeTakeFirstOrThrow()).used_count;

  it('keeps each order of a group or refuses it alone: a refusal rolls back its own writes only, and a later send sees the earlier ones', async () => {
    // With a limit of 1, the first claim passes (0 < 1) and a second one changes no row (1 < 1 is
    // false).
    await t.app.db.insertInto('coupons').values({
      code: 'UMAVEZ', store_sub_key: null, kind: 'amount', value_hundredths: 100, minimum_order_cents: 0,
      valid_from: null, valid_to: null, usage_limit: 1, used_count: 0, active: 1, created_at: Date.now(),
    }).execute();
    // A customer without ledger rows has a balance of 0, so a debit of 5 is refused.
    const poor = (await t.app.db.insertInto('customers').values({ created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()).id;
    const first = orderToKeep();
    // Its coupon claim comes before the points are judged, so the refusal must give the use back.
    const pointsRefused = orderToKeep({ couponCode: 'UMAVEZ', points: { customerId: poor, debit: 5 } });
    const withCoupon = orderToKeep({ couponCode: 'UMAVEZ' });
    const couponUsedUp = orderToKeep({ couponCode: 'UMAVEZ' });
    // Has its own order id and client id but the send of the first order. The key's record is
    // looked up before anything else, so the answer is that record.
    const sameKey = { ...orderToKeep(), send: first.send };
    // Under an Idempotency-Key of its own, so that its key is free and its client id is not.
    const sameClient = orderToKeep({ clientId: withCoupon.order.client_id });
    sameClient.send = { ...sameClient.send, key: randomUUID() };
    // A fault of the database after the order's row is written (a line without its product): only this send fails.
    const broken = orderToKeep();
    broken.lines = [{ ...broken.lines[0], product_name: null as unknown as string }];
    const last = orderToKeep();
    // Sends are written in this order, and the expectations below go by position: each refusal
    // depends on what the earlier entries left behind.
    const group = [first, pointsRefused, withCoupon, couponUsedUp, sameKey, sameClient, broken, last];

    // Each call queues its order before returning its promise, so all eight are waiting when the
    // commit runs on a later turn. One of them is meant to reject, hence allSettled.
    const results = await Promise.allSettled(group.map((toKeep) => orders.keep(toKeep)));
    const value = (at: number) => (results[at] as PromiseFulfilledResult<KeepResult>).value;
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(value(0)).toMatchObject({ kept: true });
    expect(value(1)).toEqual({ kept: false, reason: 'pointsRefused', balance: 0 });
    expect(value(2)).toMatchObject({ kept: true });
    expect(value(3)).toEqual({ kept: false, reason: 'couponUsedUp' });
    expect(value(4)).toMatchObject({ kept: false, reason: 'sent', record: { fingerprint: first.send.fingerprint, answer: first.answer(0) } });
    expect(value(5)).toEqual({ kept: false, reason: 'clientIdTaken' });
    expect(value(7)).toMatchObject({ kept: true });
    const numbers = [value(0), value(2), value(7)].map((result) => (result.kept ? result.orderNumber : NaN));
    // A rolled-back savepoint gives its number back. If the first order gets 1, the refused points
    // order takes 2 and returns it, the coupon order gets 2, the broken one takes 3 and returns
    // it, and the last gets 3.
    expect(numbers).toEqual([numbers[0], numbers[0] + 1, numbers[0] + 2]);

    // The count goes 0, 1, back to 0 with the points refusal, then 1 again.
    expect(await usesOf('UMAVEZ')).toBe(1);
    for (const toKeep of [first, withCoupon, last]) expect(await kept(toKeep.order.id)).toHaveLength(1);
    for (const toKeep of [pointsRefused, couponUsedUp, sameKey, sameClient, broken]) expect(await kept(toKeep.order.id)).toEqual([]);
    const brokenLines = await t.app.db.selectFrom('order_lines').select('order_id').where('order_id', '=', broken.order.id).execute();
    expect(brokenLines).toEqual([]);
  });

  it('keeps sends that arrive while a group is being written in the next one', async () => {
    const firstTurn = [orderToKeep(), orderToKeep()];
    const sent = firstTurn.map((toKeep) => orders.keep(toKeep));
    // This callback is queued after the commit's own, so it runs once that commit has begun. The
    // promises are wrapped in an array so that the await yields them still pending.
    const nextTurn = await new Promise<Promise<KeepResult>[]>((resolve) => setImmediate(() => resolve([orderToKeep(), orderToKeep()].map((toKeep) => orders.keep(toKeep)))));
    const results = await Promise.all([...sent, ...nextTurn]);
    expect(results.map((result) => result.kept)).toEqual([true, true, true, true]);
    // A refused send would count as 0, so four distinct values mean that no number was given twice
    // across the commits.
    expect(new Set(results.map((result) => (result.kept ? result.orderNumber : 0))).size).toBe(4);
  });
});
