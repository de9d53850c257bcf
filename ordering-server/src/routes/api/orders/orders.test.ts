/*
 * Sends orders to a test app through its HTTP route and then reads the database tables, so an
 * answer is checked together with the rows it left behind. Two suites run once per database
 * dialect: the first covers storing, replaying, concurrency, coupons and refusals, the second how
 * the server judges an order by its own catalogue rather than by what the body claims. Body
 * builders between and above the suites produce an acceptable order, which each case bends in a
 * few fields. The tests of a suite share one app and its data, so they look up their own rows by
 * client id, order id or coupon code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderConditionFailure, SendOrderBody, SentAddress } from '../../../../../src/contract/SendOrderContract';
import type { OrderItemWire } from '../../../../../src/order/OrderWire';
import { SHIPPED_WWW_DIR } from '../../../db/WwwFiles';
import { accessKeyHash } from '../../../features/orders/send-order.service';
import { COKE_PRICE, DRINKS, halfAndHalf, HALF_AND_HALF_PRICE, PIZZAS, twoCokes } from '../../../features/orders/test-order-items';
import { shippedCatalogue, useCatalogue } from '../../../features/postal-codes/test-catalogues';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/** The shipped catalogue's one store, which serves both fixture units. */
const STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
/**
 * In whole currency units, as the wire carries it; the order row keeps the same fee in cents, so 5
 * here is 500 there.
 */
const BOSQUE_FEE = 5;
const oneCoke = () => ({ ...twoCokes(), qtd: 1 });
/** The day `days` from now, "yyyy-MM-dd": days ahead enough that no time zone makes it today or past. */
const daysAhead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** Half-and-half pizza and a soda, delivered to Bosque, cash with change for 100: 67.40 + 14.90 + 5.00. */
function deliveryOrder(overrides: Partial<SendOrderBody> = {}): SendOrderBody {
  // Overrides replace whole top-level fields; nothing is merged deeper. A case that swaps the
  // items, the service or the delivery must therefore bring its own expectedTotal, unless a
  // mismatch is what it tests. The client id is fresh on each call, so two calls never count as a
  // repeat of one request; a test of repeats has to send the same body object again.
  return {
    clientId: randomUUID(),
    storeSubKey: STORE,
    service: 'delivery',
    language: 'pt_br',
    items: [
      { item: halfAndHalf(), price: HALF_AND_HALF_PRICE },
      { item: oneCoke(), price: COKE_PRICE },
    ],
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, compl: 'ap 3', region: { name: 'Bosque', city: 'Campinas', tax: BOSQUE_FEE }, postalCode: null, referencePoint: null },
    payment: { type: 1, value: 100 },
    obs: 'sem cebola',
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '', companyDocument: '', email: 'ana@example.com' },
    expectedTotal: 87.3,
    ...overrides,
  };
}

// The whole suite is registered again for each dialect, with an app of its own, so nothing stored
// under one dialect is seen under another.
for (const dialect of DIALECTS) {
  describe(`sending an order on ${dialect}`, () => {
    // Assigned in beforeAll, so it can only be used inside hooks and tests, not while the suite is
    // being described.
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
    });
    afterAll(async () => t.close());

    // Goes through the app's routing, body checks and error handler without opening a network
    // port. The unit in the path also becomes part of the idempotency scope, so the same client id
    // at another unit is a different key.
    const send = (body: object, unit = UNIT_A) => t.app.inject({ method: 'POST', url: `/api/orders/${unit}`, payload: body });
    // Returns every row rather than the first, so that a duplicate shows up in the length checks.
    const ordersOf = (clientId: string) => t.app.db.selectFrom('orders').selectAll().where('client_id', '=', clientId).execute();

    // The wire speaks decimal amounts and the tables speak cents: 67.40 + 14.90 = 82.30 of items
    // is kept as 8230, the fee of 5 as 500, and the total of 87.30 as 8730. The 100 in cash that
    // the customer hands over is kept as 10000.
    it('keeps a delivery order priced by the server, with its lines, fee, change and customer', async () => {
      const body = deliveryOrder();
      const response = await send(body);
      expect(response.statusCode).toBe(201);
      const answer = response.json();
      expect(answer).toMatchObject({ status: 1, value: 82.3, deliveryTax: 5, discounts: 0, total: 87.3, timeToDone: null });
      expect(answer.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // A new order has had no status change yet, so both times must be the same.
      expect(answer.datetimeLastStatus).toBe(answer.datetime);

      const [order] = await ordersOf(body.clientId);
      expect(order).toMatchObject({
        id: answer.id, order_number: answer.orderNumber, status: 1, service: 'delivery', payment_type: 1,
        payment_value_cents: 10000, value_cents: 8230, delivery_tax_cents: 500, total_cents: 8730, obs: 'sem cebola',
      });
      // The plain access key appears only in the answer. The row holds its hash, which is enough
      // to check a key presented later but not to hand it out again.
      expect(order.access_key_sha256).toBe(accessKeyHash(answer.accessKey));
      expect(order.access_key_sha256).not.toContain(answer.accessKey);
      // The address column is nullable text; the fallback parses to null, so a missing address
      // fails the match instead of the parse.
      expect(JSON.parse(order.delivery_address ?? 'null')).toMatchObject({ info: 'Rua das Flores', number: 120, region: { name: 'Bosque', tax: 5 } });

      // Without the ordering the database may return the lines in any order, and the comparison
      // below is positional.
      const lines = await t.app.db.selectFrom('order_lines').selectAll().where('order_id', '=', answer.id).orderBy('position').execute();
      // The half-and-half line joins its flavours with a slash and names its partition, while the
      // soda has no partition and keeps null.
      expect(lines.map((l) => [l.partition_name, l.flavours, l.qtd, l.unit_price_cents, l.line_cents])).toEqual([
        ['Meio-a-meio', expect.stringContaining(' / '), 1, 6740, 6740],
        [null, expect.any(String), 1, 1490, 1490],
      ]);
      // The body sends the document as an empty string, and the row must hold null for it.
      const customer = await t.app.db.selectFrom('order_customers').selectAll().where('order_id', '=', answer.id).executeTakeFirstOrThrow();
      expect(customer).toMatchObject({ name: 'Ana Souza', phone_code: 19, phone_number: 991234567, email: 'ana@example.com', document: null });
    });

    // Both answers carry 201, so a client cannot tell a replay by the status; only the
    // idempotent-replayed header says so.
    it('answers a repeat with the first answer and keeps one order; another body under the id is a 409', async () => {
      const body = deliveryOrder();
      const first = await send(body);
      const again = await send(body);
      expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
      expect(again.json()).toEqual(first.json());
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await ordersOf(body.clientId)).toHaveLength(1);

      // Same client id, different notes: the fingerprint no longer matches the stored one, so the
      // send is refused instead of being answered with an order the customer did not ask for.
      const other = await send({ ...body, obs: 'outra coisa' });
      expect(other.statusCode).toBe(409);
      expect(other.json().error.kind).toBe('conflict');
      expect(await ordersOf(body.clientId)).toHaveLength(1);
    });

    // The stored answer lacks the access key, so a replay has to supply it by another way than
    // reading the record. The test checks that the replayed answer is equal to the first one, key
    // included, and that this key really opens the order.
    it('keeps no access key in the idempotency record, and a repeat with its fields in another order gets a key that reads the order', async () => {
      const body = deliveryOrder();
      const first = (await send(body)).json();
      const record = await t.app.db.selectFrom('idempotency_records').selectAll().where('key', '=', body.clientId).executeTakeFirstOrThrow();
      expect(record.answer).not.toContain(first.accessKey);
      expect(JSON.parse(record.answer ?? 'null')).toMatchObject({ id: first.id, total: 87.3 });

      // Only the top-level fields change places, the values stay as they are. The fingerprint must
      // not depend on that order, or this send would end in a 409.
      const reversed = Object.fromEntries(Object.entries(body).reverse());
      const again = await send(reversed);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first);
      // The tracking route requires the id and its key together, which proves that the replayed
      // key matches the stored hash.
      const statuses = await t.app.inject({ method: 'POST', url: '/api/order-statuses', payload: { orders: [{ id: first.id, accessKey: again.json().accessKey }] } });
      expect(statuses.json().orders.map((order: { id: string; orderNumber: number }) => [order.id, order.orderNumber])).toEqual([[first.id, first.orderNumber]]);
    });

    // Guards against the send's writes slipping into a transaction that somebody else has open on
    // the same database. If they did, the rollback would erase an order that was already answered
    // with 201.
    it('keeps an order sent while another transaction is open, even when that transaction rolls back', async () => {
      // A first order reads the unit's catalogue, so that the second needs no read that waits for the transaction.
      expect((await send(deliveryOrder())).statusCode).toBe(201);
      const body = deliveryOrder();
      // The promise is started inside the transaction and awaited after it. The assertion mark
      // tells the compiler that it is set by then, which it cannot see through the callback.
      let sent!: Promise<Awaited<ReturnType<typeof send>>>;
      await expect(
        t.app.db.transaction().execute(async (trx) => {
          // A write makes the transaction hold something real to undo; the last check of the test
          // looks for this row to confirm that the rollback took place.
          await trx.insertInto('server_settings').values({ name: 'rolled-back', value: 'x' }).execute();
          // Not awaited here: if the send has to wait until this transaction ends, awaiting it
          // inside the callback would leave both waiting for each other.
          sent = send(body);
          // Long enough for the send to reach its writes while this transaction is still open.
          await new Promise((resolve) => setTimeout(resolve, 50));
          // Throwing is what makes the transaction roll back; the same error then reaches the
          // rejects check around it.
          throw new Error('roll back');
        }),
      ).rejects.toThrow('roll back');
      expect((await sent).statusCode).toBe(201);
      expect(await ordersOf(body.clientId)).toHaveLength(1);
      expect(await t.app.db.selectFrom('server_settings').select('name').where('name', '=', 'rolled-back').execute()).toEqual([]);
    });

    // A claim is a record whose status and answer are still null. This one is 61 seconds old and
    // carries a foreign fingerprint, yet the send must neither wait for it nor answer 409. The
    // scope has to be spelled exactly as the route builds it, or the record would not be met at
    // all and the test would pass without proving anything.
    it('takes over a claim without an answer that an earlier server left, once it is old', async () => {
      const body = deliveryOrder();
      await t.app.db
        .insertInto('idempotency_records')
        .values({ scope: `orders:${UNIT_A}`, key: body.clientId, fingerprint: 'left-behind', status_code: null, answer: null, created_at: Date.now() - 61_000 })
        .execute();
      const response = await send(body);
      expect(response.statusCode).toBe(201);
      // The header is the text of a boolean, so a first send says false rather than leaving the
      // header out.
      expect(response.headers['idempotent-replayed']).toBe('false');
      expect(await ordersOf(body.clientId)).toHaveLength(1);
    });

    // Each row gives the overrides, the status, the error kind and the details expected beside it.
    // The totals are chosen so that only one thing is wrong: the changed fee claims 7 and expects
    // 82.30 + 7 = 89.30, which agrees with itself, so the refusal can only concern the fee.
    // Likewise the table row expects 82.30, because a table order has no delivery fee.
    it.each<[string, Partial<SendOrderBody>, number, string, Record<string, unknown>]>([
      ['a changed item price', { items: [{ item: halfAndHalf(), price: 60 }, { item: oneCoke(), price: COKE_PRICE }] }, 422, 'priceChanged', { marks: [expect.objectContaining({ modified: true, newPrice: HALF_AND_HALF_PRICE }), expect.objectContaining({ modified: false })] }],
      ['a total that differs', { expectedTotal: 80 }, 422, 'priceChanged', { marks: expect.any(Array) }],
      ['a region no store serves', { delivery: { info: 'Rua X', number: 1, region: { name: 'Bairro Nenhum', city: 'Campinas' } } }, 422, 'deliveryChanged', { field: 'delivery', deliveryTax: null }],
      ['a fee that changed', { delivery: { info: 'Rua X', number: 1, region: { name: 'Bosque', city: 'Campinas', tax: 7 } }, expectedTotal: 89.3 }, 422, 'deliveryChanged', { deliveryTax: BOSQUE_FEE }],
      ['an unknown coupon', { couponCode: 'NAOEXISTE' }, 422, 'couponRefused', { reason: 'unknown' }],
      ['a wrong table password', { service: 'table', delivery: null, table: { number: 1, password: 'xxxx' }, payment: null, expectedTotal: 82.3 }, 422, 'tableRefused', { field: 'table' }],
      ['a customer without a name', { customer: { name: '  ' } }, 400, 'badInput', { field: 'customer.name' }],
      ['a CPF with wrong check digits', { customer: { name: 'Ana', phoneCode: 19, phoneNumber: 991234567, document: '12345678900' } }, 400, 'badInput', { field: 'customer.document' }],
      ['cash less than the total', { payment: { type: 1, value: 50 } }, 400, 'badInput', { field: 'payment.value' }],
      ['a card brand the store does not take', { payment: { type: 3, cardFlag: 'Nenhum' } }, 400, 'badInput', { field: 'payment.cardFlag' }],
      ['notes past 80 characters', { obs: 'x'.repeat(81) }, 400, 'badInput', { field: 'obs' }],
      ['a client id that is no UUID', { clientId: 'not-a-uuid' }, 400, 'badInput', { field: 'clientId' }],
    ])('refuses %s, and keeps nothing', async (_case, overrides, status, kind, details) => {
      const body = deliveryOrder(overrides);
      const response = await send(body);
      expect(response.statusCode).toBe(status);
      expect(response.json().error).toMatchObject({ kind, ...details });
      // A refusal must leave no order behind, whether it came from the body checks with 400 or
      // from the judgement of the order with 422.
      expect(await ordersOf(body.clientId)).toHaveLength(0);
    });

    // Runs at unit B because the uploaded catalogue stays in force for the rest of the suite; the
    // other tests send to unit A, which must remain open.
    it('refuses an order while the store is closed, and a scheduled one at a closed hour', async () => {
      const catalogue = JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as {
        updateDate: string; data: { stores: { businessHours?: unknown; services: Record<string, unknown> }[] };
      };
      catalogue.updateDate = '2031-01-01 00:00:00';
      // A week without any hours is closed at every moment, so the result does not depend on when
      // the test runs.
      catalogue.data.stores[0].businessHours = { week: {} };
      // Scheduling has to be enabled, or the scheduled order would be refused with a 400 for its
      // scheduleDatetime and never reach the question of the closed hour.
      catalogue.data.stores[0].services.scheduleOrder = { enabled: true, name: 'Encomenda', info: '' };
      // Must be sent before the upload, while the unit still takes orders; the retry at the end
      // depends on its stored answer.
      const keptBefore = deliveryOrder();
      const kept = await send(keptBefore, UNIT_B);
      expect(kept.statusCode).toBe(201);
      const upload = await t.app.inject({ method: 'PUT', url: `/api/staff/catalogues/${UNIT_B}`, headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}` }, payload: catalogue });
      expect(upload.statusCode).toBe(200);
      // The first round orders for now, the second for 20:00 in two days; both must end in the
      // same kind of refusal.
      for (const overrides of [{}, { scheduleDatetime: `${daysAhead(2)} 20:00:00` }]) {
        const response = await send(deliveryOrder(overrides), UNIT_B);
        expect(response.statusCode).toBe(422);
        expect(response.json().error.kind).toBe('closed');
      }
      // A retry of an order kept while the store was open gets its answer, not the refusal of now.
      const retry = await send(keptBefore, UNIT_B);
      expect([retry.statusCode, retry.headers['idempotent-replayed']]).toEqual([201, 'true']);
      expect(retry.json()).toEqual(kept.json());
    });

    // The coupon is worth 1000 hundredths, that is 10.00, so the total falls from 87.30 to 77.30.
    // Its single use is taken by the first order. The code is stored in capitals and sent in small
    // letters, so the lookup must ignore case.
    it('applies a coupon once its use is free, and refuses it when its uses are taken', async () => {
      await t.app.db.insertInto('coupons').values({
        code: 'DEZREAIS', store_sub_key: null, kind: 'amount', value_hundredths: 1000, minimum_order_cents: 0,
        valid_from: null, valid_to: null, usage_limit: 1, used_count: 0, active: 1, created_at: Date.now(),
      }).execute();
      const accepted = await send(deliveryOrder({ couponCode: 'dezreais', expectedTotal: 77.3 }));
      expect(accepted.statusCode).toBe(201);
      expect(accepted.json()).toMatchObject({ discounts: 10, total: 77.3 });
      // A new body with a new client id, so this is a second order and not a replay of the first.
      const refused = await send(deliveryOrder({ couponCode: 'DEZREAIS', expectedTotal: 77.3 }));
      expect(refused.json().error).toMatchObject({ kind: 'couponRefused', reason: 'usedUp' });
      const coupon = await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', 'DEZREAIS').executeTakeFirstOrThrow();
      expect(coupon.used_count).toBe(1);
    });

    // Six bodies sent twice make twelve sends competing for three uses. Checking the limit and
    // counting the use must act as one step, or two sends could both see the last use as free.
    it('lets sends at once take a coupon\'s last uses only once each, and replays a repeat of a send that took one', async () => {
      await t.app.db.insertInto('coupons').values({
        code: 'ULTIMOS', store_sub_key: null, kind: 'amount', value_hundredths: 1000, minimum_order_cents: 0,
        valid_from: null, valid_to: null, usage_limit: 3, used_count: 0, active: 1, created_at: Date.now(),
      }).execute();
      const bodies = Array.from({ length: 6 }, () => deliveryOrder({ couponCode: 'ULTIMOS', expectedTotal: 77.3 }));
      // Each body twice at once, so that sends under the same key meet too.
      const responses = await Promise.all(bodies.flatMap((body) => [send(body, UNIT_A), send(body, UNIT_A)]));
      // The number of accepted answers is not fixed at three, since both sends of one body may be
      // answered with 201. The distinct order ids are what must come to three.
      const accepted = responses.filter((response) => response.statusCode === 201);
      const refused = responses.filter((response) => response.statusCode !== 201);
      // Losing the race has one permitted outcome; a conflict or a server error among the refused
      // sends fails here.
      for (const response of refused) expect(response.json().error).toMatchObject({ kind: 'couponRefused', reason: 'usedUp' });
      const orderIds = new Set(accepted.map((response) => response.json().id));
      expect(orderIds.size).toBe(3);
      const coupon = await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', 'ULTIMOS').executeTakeFirstOrThrow();
      expect(coupon.used_count).toBe(3);
      const kept = await t.app.db.selectFrom('orders').select('client_id').where('coupon_code', '=', 'ULTIMOS').execute();
      expect(kept).toHaveLength(3);
      // A repeat of a send that took a use gets its order again, though no use is left.
      const keptBody = bodies.find((body) => kept.some((row) => row.client_id === body.clientId))!;
      // The stored answer must be found before the coupon is judged again, because by now a fresh
      // judgement would say usedUp.
      const retry = await send(keptBody, UNIT_A);
      expect([retry.statusCode, retry.headers['idempotent-replayed']]).toEqual([201, 'true']);
      expect(orderIds.has(retry.json().id)).toBe(true);
    });

    // The body carries only the token from the QR code, never the number, so the 7 in the row must
    // come from the server's own lookup. There is no fee and no payment, which leaves 82.30 as the
    // total and null as the payment type.
    it('keeps a table order confirmed by its QR code, with the table number', async () => {
      const table = await t.app.db.selectFrom('restaurant_tables').selectAll().where('store_sub_key', '=', UNIT_A).where('number', '=', 7).executeTakeFirstOrThrow();
      const body = deliveryOrder({ service: 'table', delivery: null, table: { qrCode: `table:${table.qr_token}` }, payment: null, expectedTotal: 82.3 });
      const response = await send(body);
      expect(response.statusCode).toBe(201);
      const [order] = await ordersOf(body.clientId);
      expect(order).toMatchObject({ table_number: 7, delivery_tax_cents: 0, total_cents: 8230, payment_type: null });
    });

    // Order numbers must be handed out without two sends reading the same next value. The last
    // comparison also ties the numbers told to customers to those in the table.
    it('keeps 50 orders sent at once, each once, with distinct numbers', async () => {
      const bodies = Array.from({ length: 50 }, () => deliveryOrder());
      const responses = await Promise.all(bodies.map((body) => send(body)));
      expect(responses.map((r) => r.statusCode)).toEqual(bodies.map(() => 201));
      const rows = await t.app.db.selectFrom('orders').select(['client_id', 'order_number']).where('client_id', 'in', bodies.map((b) => b.clientId)).execute();
      expect(rows).toHaveLength(50);
      expect(new Set(rows.map((r) => r.order_number)).size).toBe(50);
      expect(new Set(rows.map((r) => r.order_number))).toEqual(new Set(responses.map((r) => r.json().orderNumber)));
    });
  });
}

/** An item of one flavour, without options, as the app sends it. */
function plainItem(productId: number, sizeId: string, internalCode: number, subMenu: string, qtd = 1): OrderItemWire {
  // Drinks are not divided into parts, so their partition is null; everything else built here is a
  // whole item with exactly one part.
  const partition = productId === DRINKS ? null : 'Inteira';
  return { productId, sizeId, partition, qtd, parts: [{ subMenu, item: { internalCode }, additionals: [], obs: null }] };
}
/**
 * A product id of the catalogue, used both to build sweet pizzas and to find their group when the
 * catalogue is tailored.
 */
const SWEETS = 2;
/**
 * The price is for one unit whatever the quantity: two of these make 65.80, enough for unit B's
 * minimum order of 60 and for its group minimum of two.
 */
const brotoMussarela = (qtd = 1) => ({ item: plainItem(PIZZAS, 'broto', 1001, 'Tradicionais', qtd), price: 32.9 });
const grandeMussarela = () => ({ item: plainItem(PIZZAS, 'grande', 1001, 'Tradicionais'), price: 49.9 });
const brotoChocolate = () => ({ item: plainItem(SWEETS, 'broto', 1055, 'Doces'), price: 34.9 });
const grandeChocolate = () => ({ item: plainItem(SWEETS, 'grande', 1055, 'Doces'), price: 52.9 });
const bottleOfCoke = () => ({ item: oneCoke(), price: COKE_PRICE });
const canOfCoke = () => ({ item: plainItem(DRINKS, 'un', 1072, 'Refrigerantes e Águas'), price: 6.5 });
/** Free in the tailored catalogue below. */
const brotoPortuguesa = (qtd = 1) => ({ item: plainItem(PIZZAS, 'broto', 1004, 'Tradicionais', qtd), price: 0 });

/** A pick-up paid on site of these items, whose total the app shows as their sum. */
function pickupOf(items: SendOrderBody['items'], overrides: Partial<SendOrderBody> = {}): SendOrderBody {
  // Each price is rounded to whole cents before it is multiplied and summed, so binary fractions
  // do not add up to a total that is a cent off: 2 x 3290 = 6580, then 65.80.
  const total = items.reduce((sum, entry) => sum + Math.round(entry.price * 100) * entry.item.qtd, 0) / 100;
  // The overrides come last and can replace the computed total too, as the coupon test does with
  // 60.80.
  return deliveryOrder({ service: 'pickup', delivery: null, payment: null, items, expectedTotal: total, ...overrides });
}

/** The delivery of the usual order (82.30 of items) to a region as the app names it, paying `fee` on top. */
function deliveryTo(region: SentAddress['region'], fee: number, overrides: Partial<SentAddress> = {}): SendOrderBody {
  // The fee in the region and the fee in the total are separate arguments on purpose, so that a
  // case can let them disagree. With a fee of 15 the total is 97.30, rounded to cents.
  return deliveryOrder({
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, region, postalCode: null, ...overrides },
    expectedTotal: Math.round((82.3 + fee) * 100) / 100,
  });
}

/**
 * Unit B's catalogue for these tests: the shipped one with a minimum order of 60, two savoury pizzas at
 * least (never relaxed) and two sweet ones unless the order holds other products, a free broto
 * Portuguesa, scheduled orders taken, no coupons, and fees by postal code.
 */
function tailoredCatalogue() {
  const catalogue = shippedCatalogue();
  // Names only the fields that are read or changed here; the rest of each product passes through
  // untouched.
  type Product = { id: number; minimumToOrder?: number; ignoreMinimumIfTogether?: boolean; sub: { items: { internalCode?: number; price: { default: Record<string, number> } }[] }[] };
  const products = catalogue.products as Product[];
  // The cast hides a missing id from the compiler, but such an id would still throw at the first
  // use below.
  const product = (id: number) => products.find((entry) => entry.id === id) as Product;
  // The items of the cases are priced around this limit: 34.90 + 6.50 = 41.40 stays under it,
  // 52.90 + 14.90 = 67.80 passes.
  catalogue.data.priceRules.minimumToOrder = 60;
  // From here the fee at unit B follows the postal code, while unit A goes on pricing by region.
  catalogue.data.priceRules.taxMode = 'postalCode';
  // With the flag off, a drink in the same order does not lift the minimum of two savoury pizzas;
  // with it on, as for the sweet ones, it does.
  Object.assign(product(PIZZAS), { minimumToOrder: 2, ignoreMinimumIfTogether: false });
  Object.assign(product(SWEETS), { minimumToOrder: 2, ignoreMinimumIfTogether: true });
  const portuguesa = product(PIZZAS).sub.flatMap((sub) => sub.items).find((item) => item.internalCode === 1004);
  if (portuguesa) portuguesa.price.default.broto = 0;
  const store = catalogue.data.stores[0] as { services: Record<string, unknown>; paymentOptions: { discountCoupon: { enabled: boolean } } };
  store.services.scheduleOrder = { enabled: true, name: 'Encomenda', info: '' };
  store.paymentOptions.discountCoupon.enabled = false;
  return catalogue;
}

for (const dialect of DIALECTS) {
  describe(`the send judges the order by its own catalogue on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
      // Has to happen before any test sends to unit B. Unit A keeps the shipped catalogue, so the
      // unit in each case decides which rules apply.
      await useCatalogue(t.app, UNIT_B, tailoredCatalogue());
    });
    afterAll(async () => t.close());

    const send = (body: object, unit = UNIT_A) => t.app.inject({ method: 'POST', url: `/api/orders/${unit}`, payload: body });
    // Gives one row or undefined, so a refused order can be checked for absence directly.
    const orderOf = (clientId: string) => t.app.db.selectFrom('orders').selectAll().where('client_id', '=', clientId).executeTakeFirst();

    // A null in the last place means the order is accepted; otherwise the list must match
    // completely and in order, since an extra or missing failure also fails the match. One big
    // pizza with a bottle comes to 49.90 + 14.90 = 64.80, above the minimum of 60, so only the
    // group condition is left to fail. Two lines are not needed to satisfy a group: one line with
    // a quantity of two counts as two.
    it.each<[string, string, SendOrderBody['items'], OrderConditionFailure[] | null]>([
      ['drinks only', UNIT_A, [{ item: twoCokes(), price: COKE_PRICE }], ['noItemThatMakesAnOrder']],
      ['a can of R$ 6,50, drinks only and under the minimum', UNIT_A, [canOfCoke()], ['noItemThatMakesAnOrder', 'valueBelowMinimum']],
      ['a pizza whose group needs two, with a drink', UNIT_B, [grandeMussarela(), bottleOfCoke()], ['groupBelowMinimum']],
      ['two pizzas of one line: the group counts quantities', UNIT_B, [brotoMussarela(2)], null],
      ['a sweet pizza alone, whose minimum holds alone', UNIT_B, [grandeChocolate()], ['groupBelowMinimum', 'valueBelowMinimum']],
      ['a sweet pizza with a drink: its minimum is relaxed together', UNIT_B, [grandeChocolate(), bottleOfCoke()], null],
      ['a sweet pizza with a can, relaxed but under the minimum', UNIT_B, [brotoChocolate(), canOfCoke()], ['valueBelowMinimum']],
      ['free pizzas only: nothing to pay', UNIT_B, [brotoPortuguesa(2)], ['nothingToPay', 'valueBelowMinimum']],
    ])('judges the conditions of going on to checkout again: %s', async (_case, unit, items, failed) => {
      const body = pickupOf(items);
      const response = await send(body, unit);
      if (failed === null) {
        expect(response.statusCode).toBe(201);
        // A pick-up has neither fee nor discount here, so the value and the total are the same
        // amount.
        expect(await orderOf(body.clientId)).toMatchObject({ value_cents: Math.round(body.expectedTotal * 100), total_cents: Math.round(body.expectedTotal * 100) });
      } else {
        expect(response.statusCode).toBe(422);
        expect(response.json().error).toMatchObject({ kind: 'notOrderable', failed });
        expect(await orderOf(body.clientId)).toBeUndefined();
      }
    });

    // The region that accepts a district typed by the customer; the name must agree with the
    // catalogue's apart from case.
    const CATCH_ALL = 'Outro bairro (digite o nome)';
    // These go to unit A, whose regions carry the fees. The claimed fee of 0 for Bosque comes with
    // a total of 82.30, so the customer would pay too little, and the refusal tells the right fee
    // of 5. When the region itself cannot be accepted as sent, the fee in the refusal is null.
    it.each<[string, SendOrderBody, number, Record<string, unknown>]>([
      ['openText claimed on a free region with a typed district', deliveryTo({ name: 'Cambuí', city: 'Campinas', openText: true, otherName: 'Jardim Qualquer', tax: 0 }, 0), 422, { kind: 'deliveryChanged', deliveryTax: null }],
      ['a fee of 0 claimed for a region that costs 5', deliveryTo({ name: 'Bosque', city: 'Campinas', tax: 0 }, 0), 422, { kind: 'deliveryChanged', deliveryTax: BOSQUE_FEE }],
      ['the catch-all region without its typed district', deliveryTo({ name: CATCH_ALL, city: 'Campinas', openText: true, otherName: '  ', tax: 15 }, 15), 400, { kind: 'badInput', field: 'delivery.region.otherName' }],
      ['a blank street', deliveryTo({ name: 'Bosque', city: 'Campinas', tax: 5 }, 5, { info: '   ' }), 400, { kind: 'badInput', field: 'delivery.info' }],
      ['a delivery without a payment', deliveryOrder({ payment: null }), 400, { kind: 'badInput', field: 'payment' }],
      ['a pick-up paid in cash, which only a delivery offers', pickupOf([grandeMussarela()], { payment: { type: 1, value: 100 } }), 400, { kind: 'badInput', field: 'payment.type' }],
      ['a scheduled order at a unit that takes none', deliveryOrder({ scheduleDatetime: `${daysAhead(3)} 20:00:00` }), 400, { kind: 'badInput', field: 'scheduleDatetime' }],
    ])('refuses %s at a unit whose regions price the delivery, and keeps nothing', async (_case, body, status, error) => {
      const response = await send(body);
      expect(response.statusCode).toBe(status);
      expect(response.json().error).toMatchObject(error);
      expect(await orderOf(body.clientId)).toBeUndefined();
    });

    // The number is the fee that must be stored, in currency units. What the body says about a
    // region serves to find it; the name, city, state, openText and fee that are kept come from
    // the catalogue, so a sent state of RJ becomes SP. A claimed fee of 0 for Bosque passes here,
    // unlike above, because the total already includes the 5. A typed district survives only for
    // the catch-all region, and without its outer spaces.
    it.each<[string, SendOrderBody, number, Record<string, unknown>]>([
      ['a typed district on a free fixed-fee region is dropped', deliveryTo({ name: 'Cambuí', city: 'Campinas', otherName: 'Jardim Qualquer', tax: 0 }, 0), 0, { name: 'Cambuí', openText: false, otherName: null, tax: 0 }],
      ['the catch-all region keeps its typed district and its fee', deliveryTo({ name: CATCH_ALL, city: 'Campinas', openText: true, otherName: ' Vila Nova ', tax: 15 }, 15), 15, { name: CATCH_ALL, openText: true, otherName: 'Vila Nova', tax: 15 }],
      ['the catch-all region takes its openText from the catalogue', deliveryTo({ name: 'outro bairro (DIGITE o nome)', city: 'Campinas', otherName: 'Vila Nova', tax: 15 }, 15), 15, { name: CATCH_ALL, openText: true, otherName: 'Vila Nova' }],
      ['a region named without case or accents keeps the catalogue\u2019s names', deliveryTo({ name: 'cambui', city: 'CAMPINAS', state: 'RJ', tax: 0 }, 0), 0, { name: 'Cambuí', city: 'Campinas', state: 'SP' }],
      ['a fee of 0 shown beside the right total keeps the region\u2019s fee', deliveryTo({ name: 'Bosque', city: 'Campinas', tax: 0 }, BOSQUE_FEE), BOSQUE_FEE, { name: 'Bosque', tax: BOSQUE_FEE }],
    ])('keeps the catalogue\u2019s region and fee: %s', async (_case, body, fee, region) => {
      const response = await send(body);
      expect(response.statusCode).toBe(201);
      const order = await orderOf(body.clientId);
      expect(order?.delivery_tax_cents).toBe(fee * 100);
      expect(JSON.parse(order?.delivery_address ?? 'null').region).toMatchObject(region);
    });

    // Follows the order on to the staff's side, where a district typed by the customer could
    // otherwise send the courier to the wrong place.
    it('shows the board the catalogue\u2019s district, not one typed for a fixed-fee region', async () => {
      const body = deliveryTo({ name: 'cambui', city: 'campinas', otherName: 'Jardim Qualquer', tax: 0 }, 0);
      const { id } = (await send(body)).json();
      const board = await t.app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_A}`, headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}` } });
      // The board also holds orders from earlier tests at this unit, so the order is picked by its
      // id.
      const shown = board.json().orders.find((order: { id: string }) => order.id === id);
      expect(shown.delivery).toMatchObject({ district: 'Cambuí', city: 'Campinas' });
    });

    it('prices a delivery by its postal code and keeps the postal code\u2019s region, whatever district was typed', async () => {
      // Two pizzas at 65.80 meet both minimums of unit B, which leaves the delivery as the only
      // thing that can decide.
      const items = [brotoMussarela(2)];
      const body = deliveryOrder({
        items, delivery: { info: 'Rua A', number: 5, region: { name: 'Cambuí', city: 'Campinas', tax: 0 }, postalCode: '13080-041' }, expectedTotal: 75.8,
      });
      expect((await send(body, UNIT_B)).statusCode).toBe(201);
      const order = await orderOf(body.clientId);
      // The postal code costs 10, so 65.80 + 10 = 75.80 is the right total, although the body
      // names Cambuí with a fee of 0.
      expect(order?.delivery_tax_cents).toBe(1000);
      // The kept address takes its region from the postal code, and the code itself is stored
      // without the hyphen.
      expect(JSON.parse(order?.delivery_address ?? 'null')).toMatchObject({
        postalCode: '13080041', region: { name: 'Jardim Santa Genebra', city: 'Campinas', state: 'SP', openText: false, otherName: null, tax: 10 },
      });

      // Same postal code and the same correct total, but now the district is claimed as free text.
      // That claim is refused rather than quietly replaced, and no fee is offered in return.
      const typed = deliveryOrder({
        items, delivery: { info: 'Rua A', number: 5, region: { name: 'Cambuí', city: 'Campinas', openText: true, otherName: 'Cambuí', tax: 10 }, postalCode: '13080-041' }, expectedTotal: 75.8,
      });
      const refused = await send(typed, UNIT_B);
      expect(refused.json().error).toMatchObject({ kind: 'deliveryChanged', deliveryTax: null });
    });

    // Unit B takes scheduled orders, so the setting is not what refuses these. The 40 days differ
    // from the accepted case below only in the distance, which there is 3 days at the same hour.
    it.each<[string, Partial<SendOrderBody>]>([
      ['a table order, which cannot be scheduled', { service: 'table', table: { number: 1, password: '0000' }, scheduleDatetime: `${daysAhead(3)} 20:00:00` }],
      ['a date further ahead than orders are taken', { scheduleDatetime: `${daysAhead(40)} 20:00:00` }],
    ])('refuses a scheduled order of %s', async (_case, overrides) => {
      const response = await send(pickupOf([brotoMussarela(2)], overrides), UNIT_B);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'badInput', field: 'scheduleDatetime' });
    });

    // The counterpart of the refusals above: the requested time is stored exactly as it was sent.
    it('keeps a scheduled pick-up at a unit that takes scheduled orders', async () => {
      const body = pickupOf([brotoMussarela(2)], { scheduleDatetime: `${daysAhead(3)} 20:00:00` });
      expect((await send(body, UNIT_B)).statusCode).toBe(201);
      expect(await orderOf(body.clientId)).toMatchObject({ service: 'pickup', schedule_datetime: body.scheduleDatetime, payment_type: null });
    });

    // The coupon exists, is active and has ten uses left, and the total of 65.80 - 5 = 60.80 is
    // right, so the refusal can only come from the store's own setting. The reason is the same as
    // for a code that does not exist.
    it('refuses a coupon at a store that takes none, and leaves its uses alone', async () => {
      await t.app.db.insertInto('coupons').values({
        code: 'CINCO', store_sub_key: null, kind: 'amount', value_hundredths: 500, minimum_order_cents: 0,
        valid_from: null, valid_to: null, usage_limit: 10, used_count: 0, active: 1, created_at: Date.now(),
      }).execute();
      const body = pickupOf([brotoMussarela(2)], { couponCode: 'CINCO', expectedTotal: 60.8 });
      const response = await send(body, UNIT_B);
      expect(response.json().error).toMatchObject({ kind: 'couponRefused', reason: 'unknown' });
      const coupon = await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', 'CINCO').executeTakeFirstOrThrow();
      // A refused send must not use up the coupon, or customers elsewhere would lose a use to an
      // order that was never kept.
      expect(coupon.used_count).toBe(0);
    });
  });
}
