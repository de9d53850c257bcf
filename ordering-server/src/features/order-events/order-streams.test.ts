import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegisterDeviceAnswer, STATUS_EVENT, StatusEventData } from '../../../../src/contract/DeviceContract';
import { ORDER_EVENT, StaffOrder } from '../../../../src/contract/StaffOrdersContract';
import { EventStreamClient, listen, type ReceivedEvent } from '../../test-support/EventStreamClient';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';
import { putInStatus, sendOrder, staffHeaders } from '../../test-support/TestOrders';
import { LISTENER_APPLICATION_NAME } from './postgres-order-events';

async function register(app: FastifyInstance): Promise<RegisterDeviceAnswer> {
  return RegisterDeviceAnswer.parse((await app.inject({ method: 'POST', url: '/api/devices', payload: { platform: 'android' } })).json());
}

const setStatus = (app: FastifyInstance, orderId: string, status: number) =>
  app.inject({ method: 'POST', url: `/api/staff/order-status/${orderId}`, headers: staffHeaders, payload: { status } });

/** The next status event about `orderId`, checked against the contract. */
async function nextStatus(client: EventStreamClient, orderId: string): Promise<ReceivedEvent & { data: StatusEventData }> {
  const event = await client.next((e) => (e.data as { id?: string }).id === orderId);
  expect(event?.event).toBe(STATUS_EVENT);
  return { ...event!, data: StatusEventData.parse(event!.data) };
}

async function nextBoardOrder(client: EventStreamClient): Promise<StaffOrder> {
  const event = await client.next();
  expect(event?.event).toBe(ORDER_EVENT);
  return StaffOrder.parse(event!.data);
}

for (const dialect of DIALECTS) {
  describe(`event streams on ${dialect}`, () => {
    let t: TestApp;
    let base: string;
    const clients: EventStreamClient[] = [];
    beforeAll(async () => {
      t = await createTestApp(dialect);
      base = await listen(t.app);
    });
    afterAll(async () => {
      for (const client of clients) client.close();
      await t.close();
    });

    const openDevice = async (device: RegisterDeviceAnswer, at = base) => {
      const client = await EventStreamClient.open(`${at}/api/devices/${device.deviceId}/events`, device.deviceToken);
      clients.push(client);
      return client;
    };
    const openBoard = async (unit: string, at = base) => {
      const client = await EventStreamClient.open(`${at}/api/staff/events/${unit}`, TEST_STAFF_TOKEN);
      clients.push(client);
      return client;
    };

    it('opens a device stream with the stream headers and the security headers, first with the orders as they stand', async () => {
      const device = await register(t.app);
      const order = await sendOrder(t.app, { deviceId: device.deviceId });
      const client = await openDevice(device);
      expect(client.status).toBe(200);
      expect(client.headers).toMatchObject({
        'content-type': 'text/event-stream; charset=utf-8', 'cache-control': expect.stringContaining('no-cache'), 'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      });
      expect((await nextStatus(client, order.id)).data).toMatchObject({ id: order.id, orderNumber: order.orderNumber, status: 1, messages: [] });
    });

    it('pushes each change of the device\'s orders to it, with increasing ids, and no change of an order it does not follow', async () => {
      const [device, stranger] = [await register(t.app), await register(t.app)];
      const order = await sendOrder(t.app, { deviceId: device.deviceId });
      const strangersOrder = await sendOrder(t.app, { deviceId: stranger.deviceId });
      const [client, strangersClient] = [await openDevice(device), await openDevice(stranger)];
      const replayed = await nextStatus(client, order.id);
      await nextStatus(strangersClient, strangersOrder.id);

      expect((await setStatus(t.app, order.id, 2)).statusCode).toBe(200);
      const confirmed = await nextStatus(client, order.id);
      await t.app.inject({ method: 'POST', url: `/api/staff/order-messages/${order.id}`, headers: staffHeaders, payload: { message: 'Já vai!' } });
      const messaged = await nextStatus(client, order.id);
      expect([confirmed.data.status, messaged.data.messages.map((m) => m.message)]).toEqual([2, ['Já vai!']]);
      expect(replayed.id < confirmed.id && confirmed.id < messaged.id).toBe(true);

      // The stranger's next event is its own order's change: nothing about the other came before it, nor
      // its own order's state again (on PostgreSQL the notice of its creation may come after the replay).
      await setStatus(t.app, strangersOrder.id, 7);
      expect(await strangersClient.next()).toMatchObject({ data: { id: strangersOrder.id, status: 7 } });
    });

    it('pushes the review and its reply, and the sweep\'s status 8', async () => {
      const device = await register(t.app);
      const [finished, waiting] = [await sendOrder(t.app, { deviceId: device.deviceId }), await sendOrder(t.app, { deviceId: device.deviceId })];
      await putInStatus(t.app, finished.id, 6);
      const client = await openDevice(device);
      await nextStatus(client, finished.id);
      await nextStatus(client, waiting.id);

      await t.app.inject({ method: 'POST', url: `/api/order-reviews/${finished.id}`, payload: { accessKey: finished.accessKey, rating: 5, comments: 'Ótimo' } });
      expect((await nextStatus(client, finished.id)).data.review).toMatchObject({ rating: 5, reply: null });
      await t.app.inject({ method: 'POST', url: `/api/staff/review-replies/${finished.id}`, headers: staffHeaders, payload: { message: 'Valeu' } });
      expect((await nextStatus(client, finished.id)).data.review?.reply?.message).toBe('Valeu');

      await t.app.orderExpiry.sweep(Date.now() + 24 * 60 * 60_000);
      expect((await nextStatus(client, waiting.id)).data.status).toBe(8);
    });

    it('replays on opening an older order the device attached on renewal', async () => {
      const order = await sendOrder(t.app);
      const device = await register(t.app);
      await t.app.inject({
        method: 'PUT', url: `/api/devices/${device.deviceId}`, headers: { authorization: `Bearer ${device.deviceToken}` },
        payload: { orders: [{ id: order.id, accessKey: order.accessKey }] },
      });
      expect((await nextStatus(await openDevice(device), order.id)).data.id).toBe(order.id);
    });

    it('pushes every new order and every change of the unit\'s orders to its boards, and none of another unit', async () => {
      const [board, otherBoard] = [await openBoard(UNIT_A), await openBoard(UNIT_B)];
      const order = await sendOrder(t.app);
      expect(await nextBoardOrder(board)).toMatchObject({ id: order.id, status: 1, customer: { name: 'Ana Souza' } });
      await setStatus(t.app, order.id, 2);
      expect(await nextBoardOrder(board)).toMatchObject({ id: order.id, status: 2 });

      const otherOrder = await sendOrder(t.app, {}, UNIT_B);
      expect((await nextBoardOrder(otherBoard)).id).toBe(otherOrder.id);
    });

    it.each<[string, () => Promise<string>, number]>([
      ['a device stream with a wrong token', async () => `/api/devices/${(await register(t.app)).deviceId}/events`, 401],
      ['a device stream of an unknown device', async () => `/api/devices/${UNKNOWN_UNIT}/events`, 401],
      ['a board stream of an unknown unit', async () => `/api/staff/events/${UNKNOWN_UNIT}`, 404],
    ])('refuses %s before it starts', async (_case, path, status) => {
      const client = await EventStreamClient.open(`${base}${await path()}`, TEST_STAFF_TOKEN);
      expect(client.status).toBe(status);
      expect(JSON.parse(await client.body()).error.kind).toBe(status === 401 ? 'unauthorized' : 'not_found');
    });

    it('keeps at most four streams per device, ending the oldest', async () => {
      const device = await register(t.app);
      const streams = [];
      for (let i = 0; i < 5; i++) streams.push(await openDevice(device));
      await streams[0].closedByServer();
      expect(streams.map((s) => s.isEnded)).toEqual([true, false, false, false, false]);
    });

    if (dialect === 'postgres') {
      it('brings a change made through one instance to a device streaming from another, also after the listening connection drops', async () => {
        const other = await t.sibling();
        const otherBase = await listen(other);
        const device = await register(t.app);
        const order = await sendOrder(t.app, { deviceId: device.deviceId });
        const client = await openDevice(device, otherBase);
        const board = await openBoard(UNIT_A, otherBase);
        await nextStatus(client, order.id);

        await setStatus(t.app, order.id, 2);
        expect((await nextStatus(client, order.id)).data.status).toBe(2);
        expect(await nextBoardOrder(board)).toMatchObject({ id: order.id, status: 2 });

        const listeners = async () =>
          (await sql<{ pid: number }>`select pid from pg_stat_activity where datname = current_database() and application_name = ${LISTENER_APPLICATION_NAME}`.execute(t.app.db)).rows.map((r) => r.pid);
        const before = await listeners();
        expect(before).toHaveLength(2);
        await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = ${LISTENER_APPLICATION_NAME}`.execute(t.app.db);
        // Both instances open their listening connections again by themselves.
        for (let now = await listeners(); now.length < 2 || now.some((pid) => before.includes(pid)); now = await listeners()) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await setStatus(t.app, order.id, 3);
        expect(await client.next((e) => (e.data as { status?: number }).status === 3)).toMatchObject({ data: { id: order.id } });
      });
    }
  });

  describe(`closing the server on ${dialect}`, () => {
    it('ends the open streams, so that closing does not wait on them', async () => {
      const t = await createTestApp(dialect);
      const base = await listen(t.app);
      const device = await register(t.app);
      const deviceClient = await EventStreamClient.open(`${base}/api/devices/${device.deviceId}/events`, device.deviceToken);
      const boardClient = await EventStreamClient.open(`${base}/api/staff/events/${UNIT_A}`, TEST_STAFF_TOKEN);
      expect(t.app.orderStreams.openStreams).toEqual({ devices: 1, boards: 1 });
      await t.close();
      await Promise.all([deviceClient.closedByServer(), boardClient.closedByServer()]);
      expect([deviceClient.isEnded, boardClient.isEnded]).toEqual([true, true]);
    });
  });
}
