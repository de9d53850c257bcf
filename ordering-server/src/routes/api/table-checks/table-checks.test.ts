import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURE_LIMITS, RATE_LIMITS } from '../../../http/RateLimits';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { deliveryOrder } from '../../../test-support/TestOrders';

const staff = { authorization: `Bearer ${TEST_STAFF_TOKEN}` };

for (const dialect of DIALECTS) {
  describe(`the table check on ${dialect}`, () => {
    let t: TestApp;
    let clients = 0;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    /** Each check from a client address of its own, so that the rate limit stays out of the way. */
    const check = (body: unknown, unit = UNIT_A, remoteAddress = `10.2.${dialect.length}.${++clients}`) =>
      t.app.inject({ method: 'POST', url: `/api/table-checks/${unit}`, payload: body as object, remoteAddress });
    const tableRow = (unit: string, number: number) =>
      t.app.db.selectFrom('restaurant_tables').selectAll().where('store_sub_key', '=', unit).where('number', '=', number).executeTakeFirstOrThrow();

    it('confirms a table by the text of its QR code, and by its number and password', async () => {
      const five = await tableRow(UNIT_A, 5);
      for (const body of [{ qrCode: `table:${five.qr_token}` }, { number: 5, password: five.password }, { number: 5, password: ` ${five.password} ` }]) {
        const response = await check(body);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ confirmed: true, table: { number: 5 } });
      }
    });

    it('refuses, the same way each time, whatever names no table of the unit that takes orders', async () => {
      const five = await tableRow(UNIT_A, 5);
      const otherUnits = await tableRow(UNIT_B, 5);
      const wrongPassword = String((Number(five.password) + 1) % 10_000).padStart(4, '0');
      const cases: unknown[] = [
        { number: 5, password: wrongPassword },
        { number: 5, password: '' },
        { number: 21, password: five.password },
        { qrCode: `table:${otherUnits.qr_token}` },
        { qrCode: five.qr_token },
        { qrCode: `table:${five.qr_token.slice(1)}` },
        { qrCode: 'https://example.com/menu' },
        { qrCode: '' },
      ];
      for (const body of cases) {
        const response = await check(body);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ confirmed: false, messageKey: 'InvalidTableCode' });
      }
    });

    it('refuses a table that staff took out of service', async () => {
      const seven = await tableRow(UNIT_A, 7);
      await t.app.db.updateTable('restaurant_tables').set({ active: 0 }).where('id', '=', seven.id).execute();
      try {
        for (const body of [{ qrCode: `table:${seven.qr_token}` }, { number: 7, password: seven.password }]) {
          expect((await check(body)).json()).toEqual({ confirmed: false, messageKey: 'InvalidTableCode' });
        }
      } finally {
        await t.app.db.updateTable('restaurant_tables').set({ active: 1 }).where('id', '=', seven.id).execute();
      }
    });

    it.each([
      ['both ways at once', { qrCode: 'table:x', number: 1, password: '1234' }, 'body'],
      ['a number without its password', { number: 1 }, 'body'],
      ['nothing', {}, 'body'],
      ['a negative number', { number: -1, password: '1234' }, 'number'],
      ['a number that is a text', { number: '1', password: '1234' }, 'number'],
      ['a long password', { number: 1, password: '1'.repeat(21) }, 'password'],
    ])('refuses %s with a 400 naming the field', async (_case, body, field) => {
      const response = await check(body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe(field);
    });

    it('answers 404 for a unit it does not know', async () => {
      expect((await check({ number: 1, password: '0000' }, UNKNOWN_UNIT)).statusCode).toBe(404);
    });

    const wrongOf = (password: string, i: number) => String((Number(password) + 1 + i) % 10_000).padStart(4, '0');
    const tooMany = (response: { statusCode: number; headers: Record<string, unknown>; json(): { error: { kind: string } } }) => {
      expect(response.statusCode).toBe(429);
      expect(response.json().error.kind).toBe('too_many_requests');
      expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
    };

    it('holds a table\'s password after 10 wrong ones from any addresses, the right one too, and still takes its QR code', async () => {
      const nine = await tableRow(UNIT_A, 9);
      const limit = FAILURE_LIMITS.tablePasswordPerTable.max;
      // Half the guesses come through the send, half through the check, each from an address of its own.
      for (let i = 0; i < limit; i++) {
        if (i % 2 === 0) {
          const body = deliveryOrder({ service: 'table', delivery: null, table: { number: 9, password: wrongOf(nine.password, i) }, payment: null, expectedTotal: 82.3 });
          const sent = await t.app.inject({ method: 'POST', url: `/api/orders/${UNIT_A}`, payload: body, remoteAddress: `10.30.0.${i}` });
          expect(sent.json().error.kind).toBe('tableRefused');
        } else {
          expect((await check({ number: 9, password: wrongOf(nine.password, i) }, UNIT_A, `10.30.0.${i}`)).json().confirmed).toBe(false);
        }
      }
      tooMany(await check({ number: 9, password: nine.password }, UNIT_A, '10.30.1.1'));
      expect((await check({ qrCode: `table:${nine.qr_token}` }, UNIT_A, '10.30.1.2')).json()).toEqual({ confirmed: true, table: { number: 9 } });
      const ten = await tableRow(UNIT_A, 10);
      expect((await check({ number: 10, password: ten.password }, UNIT_A, '10.30.1.3')).json().confirmed).toBe(true);
      // The same number of another unit is another table.
      const otherNine = await tableRow(UNIT_B, 9);
      expect((await check({ number: 9, password: otherNine.password }, UNIT_B, '10.30.1.4')).json().confirmed).toBe(true);
    });

    it('holds one address after 10 wrong passwords, whatever tables they name, but not its QR checks', async () => {
      const limit = FAILURE_LIMITS.tablePasswordPerAddress.max;
      for (let i = 0; i < limit; i++) {
        const row = await tableRow(UNIT_A, 11 + (i % 5));
        expect((await check({ number: row.number, password: wrongOf(row.password, 0) }, UNIT_A, '10.31.0.1')).json().confirmed).toBe(false);
      }
      const sixteen = await tableRow(UNIT_A, 16);
      tooMany(await check({ number: 16, password: sixteen.password }, UNIT_A, '10.31.0.1'));
      expect((await check({ qrCode: `table:${sixteen.qr_token}` }, UNIT_A, '10.31.0.1')).json().confirmed).toBe(true);
      // Another address tries table 16 as before.
      expect((await check({ number: 16, password: sixteen.password }, UNIT_A, '10.31.0.2')).json().confirmed).toBe(true);
    });

    it('counts no right password, so the customers of one table and one Wi-Fi are never held by their own checks', async () => {
      const two = await tableRow(UNIT_A, 2);
      for (let i = 0; i < 3 * FAILURE_LIMITS.tablePasswordPerTable.max; i++) {
        expect((await check({ number: 2, password: two.password }, UNIT_A, '10.32.0.1')).json().confirmed).toBe(true);
      }
      const counters = await t.app.db.selectFrom('rate_limit_counters').select(['key', 'count']).where('key', 'like', 'table-password:%').where('count', '>', 0).execute();
      expect(counters.filter((c) => c.key.endsWith(':2') || c.key.endsWith('10.32.0.1'))).toEqual([]);
    });

    it('holds back a flood of checks of any kind from one address', async () => {
      const four = await tableRow(UNIT_A, 4);
      const statuses: number[] = [];
      for (let i = 0; i <= RATE_LIMITS.tableCheck.max; i++) statuses.push((await check({ qrCode: `table:${four.qr_token}` }, UNIT_A, '10.9.9.9')).statusCode);
      expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    });

    describe('the staff listing', () => {
      const list = (unit: string, headers: Record<string, string> = staff) => t.app.inject({ method: 'GET', url: `/api/staff/tables/${unit}`, headers });

      it('lists tables 1 to 20 of each unit, each with its password and a QR code that the check confirms', async () => {
        const response = await list(UNIT_A);
        expect(response.statusCode).toBe(200);
        expect(response.headers['cache-control']).toBe('no-store');
        const { tables } = response.json() as { tables: Array<{ number: number; password: string; qrToken: string; qrPayload: string; active: boolean }> };
        expect(tables.map((table) => table.number)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
        for (const table of tables) {
          expect(table.password).toMatch(/^\d{4}$/);
          expect(table.qrToken).toMatch(/^[A-Za-z0-9_-]{22}$/);
          expect(table.qrPayload).toBe(`table:${table.qrToken}`);
          expect(table.active).toBe(true);
          const row = await tableRow(UNIT_A, table.number);
          expect([table.password, table.qrToken]).toEqual([row.password, row.qr_token]);
        }
        const twelve = tables[11];
        expect((await check({ qrCode: twelve.qrPayload })).json()).toEqual({ confirmed: true, table: { number: 12 } });
        const otherUnit = (await list(UNIT_B)).json() as { tables: Array<{ qrToken: string }> };
        expect(new Set([...tables, ...otherUnit.tables].map((table) => table.qrToken)).size).toBe(40);
      });

      it('needs the staff token', async () => {
        expect((await list(UNIT_A, {})).statusCode).toBe(401);
      });

      it('answers 404 for a unit it does not know', async () => {
        expect((await list(UNKNOWN_UNIT)).statusCode).toBe(404);
      });
    });
  });
}
