import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendOrderBody } from '../../../../src/contract/SendOrderContract';
import { createTestApp, UNIT_A, UNIT_B, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';
import { deliveryOrder, staffHeaders } from '../../test-support/TestOrders';
import { accountCalls, brazilianSignUp } from '../accounts/test-accounts';
import { COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE, twoCokes } from '../orders/test-order-items';
import { shippedCatalogue, useCatalogue } from '../postal-codes/test-catalogues';

/** The Coca-Cola 2 L costs 15 points; the Mussarela 40 in the large size; the Calabresa has no points price. */
const COKE_POINTS = 15;
const BOSQUE_FEE = 5;

type CatalogueJson = ReturnType<typeof shippedCatalogue>;
type ItemJson = { internalCode?: number; price: { points?: unknown } };
type ProductJson = { sub: Array<{ items: ItemJson[] }> };

/** The shipped catalogue with the programme on: 1 point per unit of money paid, and points prices. */
function loyaltyCatalogue(fidelity: Record<string, unknown> = {}): CatalogueJson {
  const catalogue = shippedCatalogue();
  catalogue.data.fidelity = { enabled: true, title: 'Clube', mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 1, ...fidelity };
  const points: Record<number, unknown> = { 1071: COKE_POINTS, 1001: { grande: 40 } };
  for (const product of catalogue.products as ProductJson[]) {
    for (const sub of product.sub) for (const item of sub.items) if (item.internalCode !== undefined && points[item.internalCode]) item.price.points = points[item.internalCode];
  }
  return catalogue;
}

const oneCoke = (points?: number) => ({ item: { ...twoCokes(), qtd: 1 }, price: COKE_PRICE, ...(points === undefined ? {} : { points }) });
/** Half-and-half (67.40) and a Coca-Cola exchanged for its 15 points, delivered: 67.40 + 5.00. */
const cokeForPoints = (overrides: Partial<SendOrderBody> = {}): SendOrderBody =>
  deliveryOrder({ items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }, oneCoke(COKE_POINTS)], expectedTotal: HALF_AND_HALF_PRICE + BOSQUE_FEE, ...overrides });

for (const dialect of DIALECTS) {
  describe(`the loyalty points on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
      await useCatalogue(t.app, UNIT_A, loyaltyCatalogue());
      await useCatalogue(t.app, UNIT_B, loyaltyCatalogue());
    });
    afterAll(async () => t.close());

    const newCustomer = async (): Promise<{ id: number; auth: { authorization: string } }> => {
      const row = await t.app.db.insertInto('customers').values({ created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
      const session = await t.app.services.sessions.open(row.id);
      return { id: row.id, auth: { authorization: `Bearer ${session.token}` } };
    };
    const send = (body: SendOrderBody, headers: Record<string, string> = {}, app = t.app, unit = UNIT_A) =>
      app.inject({ method: 'POST', url: `/api/orders/${unit}`, headers, payload: body });
    const moveTo = (orderId: string, status: number) =>
      t.app.inject({ method: 'POST', url: `/api/staff/order-status/${orderId}`, headers: staffHeaders, payload: { status } });
    const finish = async (orderId: string) => {
      for (const status of [2, 4, 6]) expect((await moveTo(orderId, status)).statusCode).toBe(200);
    };
    const ledgerOf = (customerId: number) =>
      t.app.db.selectFrom('loyalty_ledger').select(['order_id', 'kind', 'points']).where('customer_id', '=', customerId).orderBy('id').execute();
    /** A customer holding the 82 points of a finished half-and-half and soda (82.30 paid). */
    const customerWith82 = async () => {
      const customer = await newCustomer();
      const sent = await send(deliveryOrder(), customer.auth);
      expect(sent.statusCode).toBe(201);
      await finish(sent.json().id);
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(82);
      return customer;
    };

    it('credits the points of an order finished on the board once, and nothing to an order sent without a session', async () => {
      const customer = await newCustomer();
      const sent = await send(deliveryOrder(), customer.auth);
      expect(sent.statusCode).toBe(201);
      const { id } = sent.json();
      // 67.40 + 14.90 paid for the items at 1 point per unit, rounded down; the fee earns nothing.
      expect(sent.json().loyalty).toEqual({ debited: 0, toCredit: 82, balance: 0 });
      expect(await t.app.db.selectFrom('orders').select(['customer_id', 'points_to_credit']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ customer_id: customer.id, points_to_credit: 82 });
      expect(await ledgerOf(customer.id)).toEqual([]);

      await finish(id);
      expect(await ledgerOf(customer.id)).toEqual([{ order_id: id, kind: 'credit', points: 82 }]);
      // A repeat of the finishing status, on the board or straight to the service, credits nothing more.
      expect((await moveTo(id, 6)).statusCode).toBe(409);
      await t.app.loyalty.settleStatusChange({ id, customer_id: customer.id, points_to_credit: 82 }, 6);
      expect(await ledgerOf(customer.id)).toEqual([{ order_id: id, kind: 'credit', points: 82 }]);
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(82);

      const anonymous = await send(deliveryOrder());
      expect(anonymous.json().loyalty).toBeUndefined();
      await finish(anonymous.json().id);
      expect(await t.app.db.selectFrom('loyalty_ledger').select('id').where('order_id', '=', anonymous.json().id).execute()).toEqual([]);
    });

    it('debits an item exchanged for points at the send, with the money its points cover worked out by the server', async () => {
      const customer = await customerWith82();
      const sent = await send(cokeForPoints(), customer.auth);
      expect(sent.statusCode).toBe(201);
      // The coke's 14.90 is covered by its points; the half-and-half alone is paid and earns.
      expect(sent.json()).toMatchObject({ value: 82.3, discounts: 14.9, total: 72.4, loyalty: { debited: 15, toCredit: 67, balance: 67 } });
      const { id } = sent.json();
      expect((await ledgerOf(customer.id)).at(-1)).toEqual({ order_id: id, kind: 'debit', points: -15 });
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(67);
      const lines = await t.app.db.selectFrom('order_lines').select(['position', 'debit_points', 'points_discount_cents']).where('order_id', '=', id).orderBy('position').execute();
      expect(lines).toEqual([{ position: 0, debit_points: 0, points_discount_cents: 0 }, { position: 1, debit_points: 15, points_discount_cents: 1490 }]);
      const order = await t.app.db.selectFrom('orders').select(['discounts_cents', 'total_cents']).where('id', '=', id).executeTakeFirstOrThrow();
      expect(order).toEqual({ discounts_cents: 1490, total_cents: 7240 });
      // The board tells the counter which line the points paid.
      const board = await t.app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_A}`, headers: staffHeaders });
      const onBoard = board.json().orders.find((entry: { id: string }) => entry.id === id);
      expect(onBoard.lines.map((entry: { points?: unknown }) => entry.points)).toEqual([undefined, { debited: 15, covers: 14.9 }]);
    });

    it('answers a repeat of a session\'s send with the balance of its first answer, points spent or not, a coupon taken or not', async () => {
      const customer = await customerWith82();
      await t.app.db.insertInto('coupons').values({
        code: 'PONTOS10', store_sub_key: null, kind: 'amount', value_hundredths: 1000, minimum_order_cents: 0,
        valid_from: null, valid_to: null, usage_limit: 1, used_count: 0, active: 1, created_at: Date.now(),
      }).execute();
      const plain = deliveryOrder();
      const spending = cokeForPoints({ couponCode: 'PONTOS10', expectedTotal: HALF_AND_HALF_PRICE + BOSQUE_FEE - 10 });
      const first = [await send(plain, customer.auth), await send(spending, customer.auth)];
      expect(first.map((response) => response.json().loyalty)).toEqual([{ debited: 0, toCredit: 82, balance: 82 }, { debited: 15, toCredit: 67, balance: 67 }]);
      const repeats = [await send(plain, customer.auth), await send(spending, customer.auth)];
      expect(repeats.map((response) => response.headers['idempotent-replayed'])).toEqual(['true', 'true']);
      expect(repeats.map((response) => response.json())).toEqual(first.map((response) => response.json()));
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(67);
      const coupon = await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', 'PONTOS10').executeTakeFirstOrThrow();
      expect(coupon.used_count).toBe(1);
    });

    it.each<[string, (auth: Record<string, string>) => [SendOrderBody, Record<string, string>], number | null]>([
      ['points without a session', (auth) => [cokeForPoints(), { ...auth, authorization: '' }], null],
      ['points with a session that is not known', () => [cokeForPoints(), { authorization: 'Bearer not-a-session-token-of-anybody' }], null],
      ['points other than the item’s points price', (auth) => [cokeForPoints({ items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }, oneCoke(10)] }), auth], 82],
      ['points for an item without a points price', (auth) => [cokeForPoints({ items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE, points: 40 }, oneCoke()] }), auth], 82],
      ['points the balance does not cover (90 of 82)', (auth) => [cokeForPoints({
        items: [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }, { item: twoCokes(), price: COKE_PRICE, points: 30 }, ...Array.from({ length: 4 }, () => oneCoke(COKE_POINTS))],
      }), auth], 82],
    ])('refuses %s as pointsNotMatch and keeps nothing', async (_case, make, balance) => {
      const customer = await customerWith82();
      const [body, headers] = make(customer.auth);
      const response = await send(body, headers);
      expect(response.statusCode).toBe(422);
      expect(response.json().error).toMatchObject({ kind: 'pointsNotMatch', balance });
      expect(await t.app.db.selectFrom('orders').select('id').where('client_id', '=', body.clientId).execute()).toEqual([]);
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(82);
    });

    it.each<[string, Record<string, unknown>, number]>([
      ['1 point per unit of money on 97.20', {}, 97],
      ['0.5 per unit on 97.20', { pointsPerOne: 0.5 }, 48],
      ['per item: one for each unit paid in money', { pointsPerOne: 0 }, 3],
      ['a stamp card: one stamp for each unit, whatever the rate', { mode: 'stamps', pointsPerOne: 2 }, 3],
    ])('works out at the send the points to credit: %s', async (_case, fidelity, toCredit) => {
      const customer = await newCustomer();
      await useCatalogue(t.app, UNIT_A, loyaltyCatalogue(fidelity));
      try {
        // A half-and-half and two sodas: 67.40 + 2 × 14.90 for the items, three units.
        const items = [{ item: halfAndHalf(), price: HALF_AND_HALF_PRICE }, { item: twoCokes(), price: COKE_PRICE }];
        const sent = await send(deliveryOrder({ items, payment: { type: 1, value: null }, expectedTotal: 102.2 }), customer.auth);
        expect(sent.json().loyalty).toEqual({ debited: 0, toCredit, balance: 0 });
        await finish(sent.json().id);
        expect(await t.app.loyalty.balanceOf(customer.id)).toBe(toCredit);
      } finally {
        await useCatalogue(t.app, UNIT_A, loyaltyCatalogue());
      }
    });

    it('refuses points when the unit runs no programme, and credits nothing there', async () => {
      const customer = await customerWith82();
      await useCatalogue(t.app, UNIT_A, loyaltyCatalogue({ enabled: false }));
      try {
        expect((await send(cokeForPoints(), customer.auth)).json().error).toMatchObject({ kind: 'pointsNotMatch' });
        expect((await send(deliveryOrder(), customer.auth)).json().loyalty).toEqual({ debited: 0, toCredit: 0, balance: 82 });
      } finally {
        await useCatalogue(t.app, UNIT_A, loyaltyCatalogue());
      }
    });

    it('gives the points back when an order that spent them is cancelled or not processed in time', async () => {
      const customer = await customerWith82();
      const cancelled = (await send(cokeForPoints(), customer.auth)).json();
      const expired = (await send(cokeForPoints(), customer.auth)).json();
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(52);

      expect((await moveTo(cancelled.id, 7)).statusCode).toBe(200);
      await t.app.db.updateTable('orders').set({ created_at: 0 }).where('id', '=', expired.id).execute();
      expect((await t.app.orderExpiry.sweep(Date.now())).map((order) => order.id)).toContain(expired.id);

      const rows = await ledgerOf(customer.id);
      expect(rows.filter((row) => row.kind === 'reversal')).toEqual([
        { order_id: cancelled.id, kind: 'reversal', points: 15 },
        { order_id: expired.id, kind: 'reversal', points: 15 },
      ]);
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(82);
      // Once reversed, a row is not reversed again.
      await t.app.loyalty.settleStatusChange({ id: cancelled.id, customer_id: customer.id, points_to_credit: 0 }, 7);
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(82);
    });

    it('takes back the credit of a finished order that is cancelled, and then holds a customer below 0 from ordering', async () => {
      // The board cannot cancel a finished order; the ledger still undoes its credit when a change does.
      const customer = await newCustomer();
      const first = (await send(deliveryOrder(), customer.auth)).json();
      await finish(first.id);
      expect((await moveTo(first.id, 7)).statusCode).toBe(409);
      expect((await send(cokeForPoints(), customer.auth)).statusCode).toBe(201);
      await t.app.loyalty.settleStatusChange({ id: first.id, customer_id: customer.id, points_to_credit: 82 }, 7);
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(-15);

      const refused = await send(deliveryOrder(), customer.auth);
      expect(refused.statusCode).toBe(422);
      expect(refused.json().error).toMatchObject({ kind: 'pointsNotMatch', balance: -15 });
      expect((await send(deliveryOrder())).statusCode).toBe(201);
    });

    it('gives the customer record the ledger’s sum as its balance, at sign-up, after a finished order and after a spending', async () => {
      const accounts = accountCalls(t.app);
      const signedUp = await accounts.signUp(brazilianSignUp());
      expect(signedUp.statusCode).toBe(201);
      const { token, customer } = signedUp.json();
      expect(customer.fidelity).toEqual({ points: 0 });
      const auth = { authorization: `Bearer ${token}` };
      await finish((await send(deliveryOrder(), auth)).json().id);
      expect((await accounts.me(token)).json().customer.fidelity).toEqual({ points: 82 });
      expect((await send(cokeForPoints(), auth)).statusCode).toBe(201);
      expect((await accounts.me(token)).json().customer.fidelity).toEqual({ points: 67 });
    });

    it('lets two sends that spend the same points at once take them only once', async () => {
      const customer = await customerWith82();
      // 82 points cover five cokes of 15; eight sends at once ask for eight, to two units (which number
      // their orders apart, so nothing else holds them in line) and, on PostgreSQL, two server instances.
      const apps = dialect === 'postgres' ? [t.app, await t.sibling()] : [t.app];
      const responses = await Promise.all(
        Array.from({ length: 8 }, (_, n) => send(cokeForPoints({ clientId: randomUUID() }), customer.auth, apps[n % apps.length], n % 4 < 2 ? UNIT_A : UNIT_B)),
      );
      const statuses = responses.map((response) => response.statusCode).sort();
      expect(statuses).toEqual([201, 201, 201, 201, 201, 422, 422, 422]);
      for (const refused of responses.filter((response) => response.statusCode === 422)) expect(refused.json().error.kind).toBe('pointsNotMatch');
      expect(await t.app.loyalty.balanceOf(customer.id)).toBe(7);
      expect((await ledgerOf(customer.id)).filter((row) => row.kind === 'debit')).toHaveLength(5);
    });
  });
}
