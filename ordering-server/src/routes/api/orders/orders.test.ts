import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendOrderBody } from '../../../../../src/contract/SendOrderContract';
import { SHIPPED_WWW_DIR } from '../../../db/WwwFiles';
import { accessKeyHash } from '../../../features/orders/send-order.service';
import { COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE, twoCokes } from '../../../features/orders/test-order-items';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/** The shipped catalogue's one store, which serves both fixture units. */
const STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const BOSQUE_FEE = 5;
const oneCoke = () => ({ ...twoCokes(), qtd: 1 });

/** Half-and-half pizza and a soda, delivered to Bosque, cash with change for 100: 67.40 + 14.90 + 5.00. */
function deliveryOrder(overrides: Partial<SendOrderBody> = {}): SendOrderBody {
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

for (const dialect of DIALECTS) {
  describe(`sending an order on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
    });
    afterAll(async () => t.close());

    const send = (body: object, unit = UNIT_A) => t.app.inject({ method: 'POST', url: `/api/orders/${unit}`, payload: body });
    const ordersOf = (clientId: string) => t.app.db.selectFrom('orders').selectAll().where('client_id', '=', clientId).execute();

    it('keeps a delivery order priced by the server, with its lines, fee, change and customer', async () => {
      const body = deliveryOrder();
      const response = await send(body);
      expect(response.statusCode).toBe(201);
      const answer = response.json();
      expect(answer).toMatchObject({ status: 1, value: 82.3, deliveryTax: 5, discounts: 0, total: 87.3, timeToDone: null });
      expect(answer.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(answer.datetimeLastStatus).toBe(answer.datetime);

      const [order] = await ordersOf(body.clientId);
      expect(order).toMatchObject({
        id: answer.id, order_number: answer.orderNumber, status: 1, service: 'delivery', payment_type: 1,
        payment_value_cents: 10000, value_cents: 8230, delivery_tax_cents: 500, total_cents: 8730, obs: 'sem cebola',
      });
      expect(order.access_key_sha256).toBe(accessKeyHash(answer.accessKey));
      expect(order.access_key_sha256).not.toContain(answer.accessKey);
      expect(JSON.parse(order.delivery_address ?? 'null')).toMatchObject({ info: 'Rua das Flores', number: 120, region: { name: 'Bosque', tax: 5 } });

      const lines = await t.app.db.selectFrom('order_lines').selectAll().where('order_id', '=', answer.id).orderBy('position').execute();
      expect(lines.map((l) => [l.partition_name, l.flavours, l.qtd, l.unit_price_cents, l.line_cents])).toEqual([
        ['Meio-a-meio', expect.stringContaining(' / '), 1, 6740, 6740],
        [null, expect.any(String), 1, 1490, 1490],
      ]);
      const customer = await t.app.db.selectFrom('order_customers').selectAll().where('order_id', '=', answer.id).executeTakeFirstOrThrow();
      expect(customer).toMatchObject({ name: 'Ana Souza', phone_code: 19, phone_number: 991234567, email: 'ana@example.com', document: null });
    });

    it('answers a repeat with the first answer and keeps one order; another body under the id is a 409', async () => {
      const body = deliveryOrder();
      const first = await send(body);
      const again = await send(body);
      expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
      expect(again.json()).toEqual(first.json());
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await ordersOf(body.clientId)).toHaveLength(1);

      const other = await send({ ...body, obs: 'outra coisa' });
      expect(other.statusCode).toBe(409);
      expect(other.json().error.kind).toBe('conflict');
      expect(await ordersOf(body.clientId)).toHaveLength(1);
    });

    it.each<[string, Partial<SendOrderBody>, number, string, Record<string, unknown>]>([
      ['a changed item price', { items: [{ item: halfAndHalf(), price: 60 }, { item: oneCoke(), price: COKE_PRICE }] }, 422, 'priceChanged', { marks: [expect.objectContaining({ modified: true, newPrice: HALF_AND_HALF_PRICE }), expect.objectContaining({ modified: false })] }],
      ['a total that differs', { expectedTotal: 80 }, 422, 'priceChanged', { marks: expect.any(Array) }],
      ['a region no store serves', { delivery: { info: 'Rua X', number: 1, region: { name: 'Bairro Nenhum', city: 'Campinas' } } }, 422, 'deliveryChanged', { field: 'delivery' }],
      ['a fee that changed', { delivery: { info: 'Rua X', number: 1, region: { name: 'Bosque', city: 'Campinas', tax: 7 } }, expectedTotal: 89.3 }, 422, 'deliveryChanged', {}],
      ['an unknown coupon', { couponCode: 'NAOEXISTE' }, 422, 'couponRefused', { reason: 'unknown' }],
      ['a wrong table password', { service: 'table', delivery: null, table: { number: 1, password: 'xxxx' }, expectedTotal: 82.3 }, 422, 'tableRefused', { field: 'table' }],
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
      expect(await ordersOf(body.clientId)).toHaveLength(0);
    });

    it('refuses an order while the store is closed, and a scheduled one at a closed hour', async () => {
      const catalogue = JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as { updateDate: string; data: { stores: { businessHours?: unknown }[] } };
      catalogue.updateDate = '2031-01-01 00:00:00';
      catalogue.data.stores[0].businessHours = { week: {} };
      const upload = await t.app.inject({ method: 'PUT', url: `/api/staff/catalogues/${UNIT_B}`, headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}` }, payload: catalogue });
      expect(upload.statusCode).toBe(200);
      for (const overrides of [{}, { scheduleDatetime: '2099-06-01 20:00:00' }]) {
        const response = await send(deliveryOrder(overrides), UNIT_B);
        expect(response.statusCode).toBe(422);
        expect(response.json().error.kind).toBe('closed');
      }
    });

    it('applies a coupon once its use is free, and refuses it when its uses are taken', async () => {
      await t.app.db.insertInto('coupons').values({
        code: 'DEZREAIS', store_sub_key: null, kind: 'amount', value_hundredths: 1000, minimum_order_cents: 0,
        valid_from: null, valid_to: null, usage_limit: 1, used_count: 0, active: 1, created_at: Date.now(),
      }).execute();
      const accepted = await send(deliveryOrder({ couponCode: 'dezreais', expectedTotal: 77.3 }));
      expect(accepted.statusCode).toBe(201);
      expect(accepted.json()).toMatchObject({ discounts: 10, total: 77.3 });
      const refused = await send(deliveryOrder({ couponCode: 'DEZREAIS', expectedTotal: 77.3 }));
      expect(refused.json().error).toMatchObject({ kind: 'couponRefused', reason: 'usedUp' });
      const coupon = await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', 'DEZREAIS').executeTakeFirstOrThrow();
      expect(coupon.used_count).toBe(1);
    });

    it('keeps a table order confirmed by its QR code, with the table number', async () => {
      const table = await t.app.db.selectFrom('restaurant_tables').selectAll().where('store_sub_key', '=', UNIT_A).where('number', '=', 7).executeTakeFirstOrThrow();
      const body = deliveryOrder({ service: 'table', delivery: null, table: { qrCode: `table:${table.qr_token}` }, payment: null, expectedTotal: 82.3 });
      const response = await send(body);
      expect(response.statusCode).toBe(201);
      const [order] = await ordersOf(body.clientId);
      expect(order).toMatchObject({ table_number: 7, delivery_tax_cents: 0, total_cents: 8230, payment_type: null });
    });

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
