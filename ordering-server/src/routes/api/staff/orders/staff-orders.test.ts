import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ORDER_MESSAGES } from '../../../../../../src/contract/OrderTrackingContract';
import { restaurantDay } from '../../../../restaurant-time';
import { createTestApp, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../../test-support/TestApp';
import { DIALECTS } from '../../../../test-support/TestDatabase';
import { putInStatus, sendOrder, staffHeaders } from '../../../../test-support/TestOrders';

type Method = 'GET' | 'POST';

for (const dialect of DIALECTS) {
  describe(`the order board's routes on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    const staff = (method: Method, path: string, payload?: object) =>
      t.app.inject({ method, url: `/api/staff/${path}`, headers: staffHeaders, ...(payload ? { payload } : {}) });
    const orderRow = (id: string) => t.app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    it.each<[Method, string, object | undefined]>([
      ['GET', `orders/${UNIT_A}`, undefined],
      ['POST', `order-status/${UNKNOWN_UNIT}`, { status: 2 }],
      ['POST', `order-time/${UNKNOWN_UNIT}`, { timeToDone: 10 }],
      ['POST', `order-messages/${UNKNOWN_UNIT}`, { message: 'oi' }],
      ['POST', `review-replies/${UNKNOWN_UNIT}`, { message: 'oi' }],
      ['GET', `reviews/${UNIT_A}`, undefined],
      ['GET', `events/${UNIT_A}`, undefined],
    ])('refuses %s %s without the staff token or with a wrong one', async (method, path, payload) => {
      for (const headers of [{}, { authorization: 'Bearer not-the-staff-token-at-all' }]) {
        const response = await t.app.inject({ method, url: `/api/staff/${path}`, headers, ...(payload ? { payload } : {}) });
        expect(response.statusCode).toBe(401);
        expect(response.headers['www-authenticate']).toBe('Bearer');
      }
    });

    it('gives the whole summary of a half-and-half with extras, delivered and paid in cash with change', async () => {
      const sent = await sendOrder(t.app);
      const response = await staff('GET', `orders/${UNIT_A}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      const order = response.json().orders.find((o: { id: string }) => o.id === sent.id);
      expect(order).toEqual({
        id: sent.id,
        storeSubKey: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21',
        orderNumber: sent.orderNumber,
        status: 1,
        datetime: sent.datetime,
        datetimeLastStatus: sent.datetime,
        timeToDone: null,
        service: 'delivery',
        scheduleDatetime: null,
        onSiteServiceTime: null,
        tableNumber: null,
        internalDelivery: null,
        delivery: {
          name: 'Casa', info: 'Rua das Flores', number: 120, compl: 'ap 3', district: 'Bosque', city: 'Campinas', postalCode: null, referencePoint: 'portão azul',
        },
        payment: { type: 1, name: 'money', cardFlag: null, cashGiven: 100, change: 12.7, online: null },
        customer: { name: 'Ana Souza', phone: '(19) 99123-4567', document: null, companyDocument: null, email: 'ana@example.com', customFields: [] },
        obs: 'sem cebola',
        donation: false,
        couponCode: null,
        lines: [
          {
            productName: 'Pizzas Salgadas',
            size: 'Grande',
            partitionName: 'Meio-a-meio',
            flavours: [
              { name: 'Mussarela', additionals: [{ group: 'Adicionais', options: ['Bacon extra'] }], obs: null },
              { name: 'Calabresa', additionals: [{ group: 'Borda recheada', options: ['Borda de catupiry'] }], obs: null },
            ],
            qtd: 1,
            unitPrice: 67.4,
            lineTotal: 67.4,
          },
          { productName: 'Bebidas', size: 'un', partitionName: null, flavours: [{ name: 'Coca-Cola 2 L', additionals: [], obs: null }], qtd: 1, unitPrice: 14.9, lineTotal: 14.9 },
        ],
        value: 82.3,
        discounts: 0,
        deliveryTax: 5,
        total: 87.3,
        messages: [],
        review: null,
        ticketProblem: null,
      });
    });

    it('reads the names of a line kept without them from the catalogue, and from the line when the catalogue lacks the item', async () => {
      const sent = await sendOrder(t.app);
      await t.app.db.updateTable('order_lines').set({ summary: null }).where('order_id', '=', sent.id).execute();
      await t.app.db.updateTable('order_lines').set({ wire: '{"productId":999}' }).where('order_id', '=', sent.id).where('position', '=', 1).execute();
      const [order] = (await t.app.orderBoard.staffOrders([sent.id]));
      expect(order.lines.map((line) => [line.size, line.flavours])).toEqual([
        ['Grande', [
          { name: 'Mussarela', additionals: [{ group: 'Adicionais', options: ['Bacon extra'] }], obs: null },
          { name: 'Calabresa', additionals: [{ group: 'Borda recheada', options: ['Borda de catupiry'] }], obs: null },
        ]],
        ['un', [{ name: 'Coca-Cola 2 L', additionals: [], obs: null }]],
      ]);
    });

    it('lists the orders made on the day asked or scheduled for it, and older ones still under way, newest first', async () => {
      const place = async (datetime: string, status: number, schedule: string | null = null) => {
        const { id } = await sendOrder(t.app, { scheduleDatetime: null }, UNIT_B);
        await t.app.db.updateTable('orders').set({ datetime, status, schedule_datetime: schedule }).where('id', '=', id).execute();
        return id;
      };
      const madeAtNoon = await place('2030-05-10 12:00:00', 3);
      const madeAndFinished = await place('2030-05-10 13:00:00', 6);
      const earlierUnderWay = await place('2030-05-09 20:00:00', 2);
      await place('2030-05-09 21:00:00', 7);
      const scheduledForTheDay = await place('2030-05-01 09:00:00', 6, '2030-05-10 19:00:00');
      await place('2030-05-11 10:00:00', 1);

      const response = await staff('GET', `orders/${UNIT_B}?date=2030-05-10`);
      expect(response.json().date).toBe('2030-05-10');
      expect(response.json().orders.map((o: { id: string }) => o.id)).toEqual([madeAndFinished, madeAtNoon, earlierUnderWay, scheduledForTheDay]);
    });

    it('lists today in the restaurant\'s time zone when no day is asked', async () => {
      const before = restaurantDay(t.settings.timeZone, Date.now());
      const response = await staff('GET', `orders/${UNIT_A}`);
      expect([before, restaurantDay(t.settings.timeZone, Date.now())]).toContain(response.json().date);
    });

    it.each<[string, string, number]>([
      ['an unknown unit', `orders/${UNKNOWN_UNIT}`, 404],
      ['a day that is not one', `orders/${UNIT_A}?date=2030-02-31x`, 400],
      ['the reviews of an unknown unit', `reviews/${UNKNOWN_UNIT}`, 404],
    ])('answers %s with %i', async (_case, path, status) => {
      expect((await staff('GET', path)).statusCode).toBe(status);
    });

    it.each<[number, number, number]>([
      [1, 2, 200], [1, 7, 200], [1, 8, 200], [2, 3, 200], [2, 5, 200], [3, 4, 200], [4, 6, 200], [5, 6, 200],
      [1, 3, 409], [1, 6, 409], [2, 1, 409], [3, 2, 409], [6, 7, 409], [7, 2, 409], [8, 1, 409],
    ])('takes an order from status %i to %i: %i', async (from, to, code) => {
      const { id } = await sendOrder(t.app);
      await putInStatus(t.app, id, from);
      const before = await orderRow(id);
      const response = await staff('POST', `order-status/${id}`, { status: to });
      expect(response.statusCode).toBe(code);
      const after = await orderRow(id);
      if (code === 200) {
        expect(response.json().order).toMatchObject({ id, status: to, datetimeLastStatus: after.datetime_last_status });
        expect(after.status).toBe(to);
      } else {
        expect(response.json().error.kind).toBe('conflict');
        expect(after).toEqual(before);
      }
    });

    it('sets, changes and takes away the time estimate, with a status change or alone', async () => {
      const { id } = await sendOrder(t.app);
      const estimates = [
        (await staff('POST', `order-status/${id}`, { status: 2, timeToDone: 45 })).json().order.timeToDone,
        (await staff('POST', `order-status/${id}`, { status: 3 })).json().order.timeToDone,
        (await staff('POST', `order-time/${id}`, { timeToDone: 20 })).json().order.timeToDone,
        (await staff('POST', `order-time/${id}`, { timeToDone: 0 })).json().order.timeToDone,
      ];
      expect(estimates).toEqual([45, 45, 20, null]);
      expect((await orderRow(id)).time_to_done).toBeNull();
    });

    it.each<[string, object, number]>([
      ['a negative estimate', { timeToDone: -1 }, 400],
      ['an estimate past a day', { timeToDone: 1441 }, 400],
      ['a finished order', { timeToDone: 10 }, 409],
    ])('refuses a time estimate for %s', async (_case, body, code) => {
      const { id } = await sendOrder(t.app);
      await putInStatus(t.app, id, 6);
      expect((await staff('POST', `order-time/${id}`, body)).statusCode).toBe(code);
    });

    it.each<[string, string, string]>([
      ['plain text', 'Saindo agora', 'Saindo agora'],
      ['markup typed as text', '<b>oi</b> & <script>x</script>', '&lt;b&gt;oi&lt;/b&gt; &amp; &lt;script&gt;x&lt;/script&gt;'],
      ['line breaks of every kind', 'um\ndois\r\ntrês\rquatro', 'um<br>dois<br>três<br>quatro'],
      ['spaces around', '  ok  ', 'ok'],
    ])('keeps a message of %s so that the app shows it as typed', async (_case, typed, kept) => {
      const { id } = await sendOrder(t.app);
      const response = await staff('POST', `order-messages/${id}`, { message: typed });
      expect(response.statusCode).toBe(200);
      expect(response.json().order.messages).toEqual([{ datetime: expect.any(String), message: kept }]);
    });

    it.each<[string, string]>([
      ['an empty message', ''],
      ['a blank message', ' \n '],
      ['a message of 1001 characters', 'x'.repeat(1001)],
      ['a message too long once its marks are written out', '&'.repeat(300)],
    ])('refuses %s with a 400', async (_case, message) => {
      const { id } = await sendOrder(t.app);
      const response = await staff('POST', `order-messages/${id}`, { message });
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe('message');
    });

    it('keeps messages oldest first, and refuses one past the most an order holds', async () => {
      const { id } = await sendOrder(t.app);
      await staff('POST', `order-messages/${id}`, { message: 'primeira' });
      await staff('POST', `order-messages/${id}`, { message: 'segunda' });
      expect((await staff('POST', `order-messages/${id}`, { message: 'terceira' })).json().order.messages.map((m: { message: string }) => m.message))
        .toEqual(['primeira', 'segunda', 'terceira']);
      await t.app.db.insertInto('order_messages')
        .values(Array.from({ length: MAX_ORDER_MESSAGES - 3 }, () => ({ order_id: id, datetime: '2030-01-01 00:00:00', message: 'x', created_at: 0 })))
        .execute();
      expect((await staff('POST', `order-messages/${id}`, { message: 'demais' })).statusCode).toBe(409);
    });

    it('refuses a reply to an order without a review, and lists the unit\'s reviews newest first with their replies', async () => {
      const [older, newer, unreviewed] = [await sendOrder(t.app), await sendOrder(t.app), await sendOrder(t.app)];
      expect((await staff('POST', `review-replies/${unreviewed.id}`, { message: 'Obrigado' })).statusCode).toBe(409);
      for (const [order, rating] of [[older, 2], [newer, 5]] as const) {
        await putInStatus(t.app, order.id, 6);
        const sentReview = await t.app.inject({ method: 'POST', url: `/api/order-reviews/${order.id}`, payload: { accessKey: order.accessKey, rating, comments: `nota ${rating}` } });
        expect(sentReview.statusCode).toBe(200);
        // The list orders by the time kept in milliseconds: the two reviews must not share one.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect((await staff('POST', `review-replies/${older.id}`, { message: 'Vamos melhorar' })).json().order.review.reply.message).toBe('Vamos melhorar');

      const { reviews } = (await staff('GET', `reviews/${UNIT_A}`)).json();
      expect(reviews.slice(0, 2)).toEqual([
        { orderId: newer.id, orderNumber: newer.orderNumber, review: { rating: 5, comments: 'nota 5', datetime: expect.any(String), reply: null } },
        { orderId: older.id, orderNumber: older.orderNumber, review: { rating: 2, comments: 'nota 2', datetime: expect.any(String), reply: { datetime: expect.any(String), message: 'Vamos melhorar' } } },
      ]);
    });

    it.each([['order-status', { status: 2 }], ['order-time', { timeToDone: 5 }], ['order-messages', { message: 'oi' }], ['review-replies', { message: 'oi' }]])(
      'answers %s of an unknown order with a 404',
      async (path, body) => {
        expect((await staff('POST', `${path}/${UNKNOWN_UNIT}`, body)).statusCode).toBe(404);
      },
    );
  });
}
