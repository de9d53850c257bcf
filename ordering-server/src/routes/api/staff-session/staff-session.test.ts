import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { sendOrder } from '../../../test-support/TestOrders';

const OWN_ORIGIN = 'http://localhost';
const cookieOf = (setCookie: string | string[] | undefined): string => String(setCookie ?? '').split(';')[0];

for (const dialect of DIALECTS) {
  describe(`the board's sign-in cookie on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    const signIn = (token: string, origin: string | null = OWN_ORIGIN) =>
      t.app.inject({ method: 'POST', url: '/api/staff/session', headers: origin ? { origin } : {}, payload: { token } });

    it('takes the token once and answers with an HttpOnly, SameSite=Strict cookie for the staff routes only', async () => {
      const response = await signIn(TEST_STAFF_TOKEN);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ signedIn: true });
      const attributes = String(response.headers['set-cookie']).split(';').map((part) => part.trim());
      expect(attributes).toEqual(expect.arrayContaining(['Path=/api/staff/', 'HttpOnly', 'SameSite=Strict']));
      expect(attributes[0]).toBe(`staff_token=${TEST_STAFF_TOKEN}`);

      const list = await t.app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_A}`, headers: { cookie: cookieOf(response.headers['set-cookie']) } });
      expect(list.statusCode).toBe(200);
    });

    it.each([
      ['a wrong token', 'not-the-staff-token', OWN_ORIGIN, 401],
      ['the token from a page of another site', TEST_STAFF_TOKEN, 'https://evil.example', 403],
      ['the token with no origin named', TEST_STAFF_TOKEN, null, 403],
    ])('refuses %s and sets no cookie', async (_case, token, origin, status) => {
      const response = await signIn(token, origin);
      expect(response.statusCode).toBe(status);
      expect(response.headers['set-cookie']).toBeUndefined();
    });

    it('takes a change with the cookie only from a page of this server; a Bearer header needs no origin', async () => {
      const cookie = `staff_token=${TEST_STAFF_TOKEN}`;
      const change = async (headers: Record<string, string>) => {
        const order = await sendOrder(t.app);
        const response = await t.app.inject({ method: 'POST', url: `/api/staff/order-status/${order.id}`, headers, payload: { status: 2 } });
        const row = await t.app.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow();
        return { status: response.statusCode, stored: row.status };
      };
      expect(await change({ cookie, origin: OWN_ORIGIN })).toEqual({ status: 200, stored: 2 });
      expect(await change({ cookie, origin: 'https://evil.example' })).toEqual({ status: 403, stored: 1 });
      expect(await change({ cookie })).toEqual({ status: 403, stored: 1 });
      expect(await change({ authorization: `Bearer ${TEST_STAFF_TOKEN}` })).toEqual({ status: 200, stored: 2 });
      expect(await change({ cookie: 'staff_token=not-the-staff-token', origin: OWN_ORIGIN })).toEqual({ status: 401, stored: 1 });
    });

    it('opens the event stream with the cookie, and the sign-out clears it', async () => {
      const stream = await t.app.inject({ method: 'GET', url: `/api/staff/events/${UNIT_A}`, headers: { cookie: `staff_token=${TEST_STAFF_TOKEN}` }, payloadAsStream: true });
      expect(stream.statusCode).toBe(200);
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      stream.stream().destroy();

      const out = await t.app.inject({ method: 'DELETE', url: '/api/staff/session', headers: { origin: OWN_ORIGIN } });
      expect(out.statusCode).toBe(200);
      expect(String(out.headers['set-cookie'])).toMatch(/^staff_token=; Path=\/api\/staff\/; Max-Age=0; HttpOnly; SameSite=Strict/);
    });
  });
}
