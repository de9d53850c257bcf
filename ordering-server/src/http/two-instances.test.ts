/**
 * Two server instances on one PostgreSQL behind a small loopback proxy that hands each request to
 * the next instance in turn, as a load balancer would: what one instance does reaches the customers
 * and limits of the other.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegisterDeviceAnswer, STATUS_EVENT, StatusEventData } from '../../../src/contract/DeviceContract';
import { buildApp } from '../app';
import { EventStreamClient, listen } from '../test-support/EventStreamClient';
import { testSettings, UNIT_A } from '../test-support/TestApp';
import { createTestDatabase, DIALECTS, type TestDatabase } from '../test-support/TestDatabase';
import { deliveryOrder, staffHeaders } from '../test-support/TestOrders';
import { RATE_LIMITS } from './RateLimits';

/** Hands each request to the next upstream in turn and notes which one took it. */
function alternatingProxy(upstreams: number[]) {
  const servedBy: number[] = [];
  let next = 0;
  const server = http.createServer((request, response) => {
    const at = next++ % upstreams.length;
    servedBy.push(at);
    const upstream = http.request({ host: '127.0.0.1', port: upstreams[at], method: request.method, path: request.url, headers: request.headers, agent: false }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    response.on('close', () => upstream.destroy());
    request.pipe(upstream);
  });
  return { server, servedBy };
}

async function call(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}${path}`, {
    method, headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, json: (await response.json()) as Record<string, unknown> };
}

for (const dialect of DIALECTS.filter((d) => d === 'postgres')) {
  describe('two instances behind a proxy on one PostgreSQL', () => {
    let database: TestDatabase;
    const instances: FastifyInstance[] = [];
    let proxy: ReturnType<typeof alternatingProxy>;
    let base = '';
    const clients: EventStreamClient[] = [];
    beforeAll(async () => {
      database = await createTestDatabase(dialect);
      for (let i = 0; i < 2; i++) instances.push(await buildApp(testSettings(database)));
      const ports = [];
      for (const instance of instances) ports.push(Number(new URL(await listen(instance)).port));
      proxy = alternatingProxy(ports);
      await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      for (const client of clients) client.close();
      proxy.server.closeAllConnections();
      await new Promise((resolve) => proxy.server.close(resolve));
      for (const instance of instances) await instance.close();
      await database.drop();
    });

    /** Sends a health request, so that the next request goes to the other instance. */
    const skipInstance = () => call(base, 'GET', '/api/health');

    it('brings an order sent through one instance, and its status changed on the board through the other, to the customer\'s device', async () => {
      const from = proxy.servedBy.length;
      const device = RegisterDeviceAnswer.parse((await call(base, 'POST', '/api/devices', { platform: 'web' })).json);
      const sent = await call(base, 'POST', `/api/orders/${UNIT_A}`, deliveryOrder({ deviceId: device.deviceId }));
      expect(sent.status).toBe(201);
      const orderId = String(sent.json.id);
      const stream = await EventStreamClient.open(`${base}/api/devices/${device.deviceId}/events`, device.deviceToken);
      clients.push(stream);
      const statusOf = async () => {
        const event = await stream.next((e) => (e.data as { id?: string }).id === orderId);
        expect(event?.event).toBe(STATUS_EVENT);
        return StatusEventData.parse(event?.data).status;
      };
      expect(await statusOf()).toBe(1);
      await skipInstance();
      for (const status of [2, 3]) {
        expect((await call(base, 'POST', `/api/staff/order-status/${orderId}`, { status }, staffHeaders)).status).toBe(200);
        expect(await statusOf()).toBe(status);
      }
      // The send on one instance, the changes on the other, and the second change away from the stream's instance.
      const [, send, streamAt, , firstChange, secondChange] = proxy.servedBy.slice(from);
      expect(send).not.toBe(firstChange);
      expect(secondChange).not.toBe(streamAt);
    });

    it('makes one order of the same idempotency key sent to both instances at once', async () => {
      for (let round = 0; round < 5; round++) {
        const body = deliveryOrder();
        const from = proxy.servedBy.length;
        const answers = await Promise.all([call(base, 'POST', `/api/orders/${UNIT_A}`, body), call(base, 'POST', `/api/orders/${UNIT_A}`, body)]);
        expect(new Set(proxy.servedBy.slice(from))).toEqual(new Set([0, 1]));
        const created = answers.filter((a) => a.status === 201);
        expect(created.length).toBeGreaterThanOrEqual(1);
        // The other is the same answer replayed, or refused while the first is still being handled.
        for (const answer of answers.filter((a) => a.status !== 201)) expect(answer.status).toBe(409);
        expect(new Set(created.map((a) => a.json.id)).size).toBe(1);
        const rows = await instances[0].db.selectFrom('orders').select('id').where('id', '=', String(created[0].json.id)).execute();
        expect(rows).toHaveLength(1);
      }
      const count = await instances[1].db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(count.n)).toBe(1 + 5);
    });

    it('counts a rate limit across both instances', async () => {
      const from = proxy.servedBy.length;
      const statuses: number[] = [];
      for (let i = 0; i <= RATE_LIMITS.sensitive.max; i++) statuses.push((await call(base, 'POST', `/api/coupon-checks/${UNIT_A}`, {})).status);
      expect(statuses.slice(0, -1).every((status) => status !== 429)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
      expect(new Set(proxy.servedBy.slice(from))).toEqual(new Set([0, 1]));
    });
  });
}
