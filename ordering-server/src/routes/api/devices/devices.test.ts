/*
 * Checks how devices register, renew and come to follow orders, over HTTP and then in the tables
 * behind it, once for each database dialect. Registration hands out an id and a token, and a
 * renewal must present both. Orders reach a device either through a renewal that names them with
 * their access key or by being sent with the device's id. The tests share a database, so each
 * registers devices of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegisterDeviceAnswer } from '../../../../../src/contract/DeviceContract';
import { createTestApp, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { sendOrder } from '../../../test-support/TestOrders';

for (const dialect of DIALECTS) {
  describe(`devices on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => t.close());

    const register = async (): Promise<RegisterDeviceAnswer> => {
      const response = await t.app.inject({ method: 'POST', url: '/api/devices', payload: { platform: 'web' } });
      expect(response.statusCode).toBe(201);
      // Parsing with the contract's schema makes the helper throw if the answer lacks what the app
      // expects.
      return RegisterDeviceAnswer.parse(response.json());
    };
    const renew = (deviceId: string, token: string | null, orders: object[]) =>
      t.app.inject({ method: 'PUT', url: `/api/devices/${deviceId}`, headers: token === null ? {} : { authorization: `Bearer ${token}` }, payload: { orders } });
    // Sorted, because the query sets no order and the rows could come back in any.
    const followed = async (deviceId: string) =>
      (await t.app.db.selectFrom('device_orders').select('order_id').where('device_id', '=', deviceId).execute()).map((row) => row.order_id).sort();

    it('registers a device and keeps only the SHA-256 of its token', async () => {
      const { deviceId, deviceToken } = await register();
      const row = await t.app.db.selectFrom('devices').selectAll().where('id', '=', deviceId).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ platform: 'web', token_sha256: createHash('sha256').update(deviceToken).digest('hex') });
      // The whole row is searched, so the plain token may not turn up in any column.
      expect(JSON.stringify(row)).not.toContain(deviceToken);
    });

    it('refuses a platform it does not know', async () => {
      const response = await t.app.inject({ method: 'POST', url: '/api/devices', payload: { platform: 'windows' } });
      expect(response.statusCode).toBe(400);
    });

    // Each case picks an id and a token from two freshly registered devices. The unknown id is a
    // well-formed UUID, so it passes the schema and fails at authentication, with the same 401 as
    // a wrong token.
    it.each<[string, (device: RegisterDeviceAnswer, other: RegisterDeviceAnswer) => [string, string | null]]>([
      ['no token', (device) => [device.deviceId, null]],
      ['another device\'s token', (device, other) => [device.deviceId, other.deviceToken]],
      ['a device the server does not know', (device) => [UNKNOWN_UNIT, device.deviceToken]],
    ])('answers a renewal with %s with a 401', async (_case, pick) => {
      const [deviceId, token] = pick(await register(), await register());
      const response = await renew(deviceId, token, []);
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBe('Bearer');
    });

    it('attaches on renewal only the named orders whose key matches, once however often named', async () => {
      const device = await register();
      const [mine, other] = [await sendOrder(t.app), await sendOrder(t.app)];
      // Only the first entry pairs an order with its own key. The second names a real order with
      // the key of another, and the third an order that does not exist; both are passed over
      // without failing the renewal.
      const orders = [
        { id: mine.id, accessKey: mine.accessKey },
        { id: other.id, accessKey: mine.accessKey },
        { id: UNKNOWN_UNIT, accessKey: mine.accessKey },
      ];
      // The second round repeats the request: it again reports 1, the orders that match rather
      // than the rows added, and the table still holds a single row.
      for (let round = 0; round < 2; round++) {
        const response = await renew(device.deviceId, device.deviceToken, orders);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ attached: 1 });
      }
      expect(await followed(device.deviceId)).toEqual([mine.id]);
    });

    it('joins an order sent with the device\'s id to it, and passes over an id that names no device', async () => {
      const device = await register();
      const joined = await sendOrder(t.app, { deviceId: device.deviceId });
      // An unknown device id does not stop the order, which is stored but followed by no device.
      const unjoined = await sendOrder(t.app, { deviceId: UNKNOWN_UNIT });
      expect(await followed(device.deviceId)).toEqual([joined.id]);
      expect(await t.app.db.selectFrom('device_orders').select('device_id').where('order_id', '=', unjoined.id).execute()).toEqual([]);
    });
  });
}
