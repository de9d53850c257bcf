/**
 * Clients that hold connections and never finish: event streams opened and never read, request
 * headers dribbled a line at a time (slowloris), bodies started and never completed. On a real
 * listening server on loopback, 500 of them must not stop it answering others, and the unfinished
 * requests are let go at their time-outs while the streams stay open.
 */
import net from 'node:net';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, HTTP_TIMEOUTS_MS } from '../app';
import { listen } from '../test-support/EventStreamClient';
import { testSettings, TEST_STAFF_TOKEN, UNIT_A } from '../test-support/TestApp';
import { createTestDatabase, type TestDatabase } from '../test-support/TestDatabase';

const DEVICE_STREAMS = 150;
const BOARD_STREAMS = 100;
const SLOW_HEADERS = 150;
const SLOW_BODIES = 100;
/** Shorter than the real ones, so that the test watches them act within seconds. */
const TIMEOUTS = { headers: 1500, request: 3000, checkEvery: 250 };

interface Held {
  socket: net.Socket;
  received: string;
  closed: Promise<void>;
}

function hold(port: number, opening: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const held: Held = { socket, received: '', closed: new Promise((done) => socket.once('close', () => done())) };
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      held.received += text;
    });
    socket.once('error', () => undefined);
    socket.once('connect', () => {
      socket.write(opening);
      resolve(held);
    });
    socket.once('error', reject);
  });
}

/** A health request on a connection of its own; its time in milliseconds. */
function timedHealth(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`health answered ${response.statusCode}`))));
    }).on('error', reject);
  });
}

const until = async (check: () => boolean, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe('connections held by clients that never finish', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let port = 0;
  const held: Held[] = [];
  beforeAll(async () => {
    database = await createTestDatabase('sqlite');
    app = await buildApp(testSettings(database), { httpTimeouts: TIMEOUTS });
    port = Number(new URL(await listen(app)).port);
  });
  afterAll(async () => {
    for (const { socket } of held) socket.destroy();
    await app.close();
    await database.drop();
  });

  it('sets time-outs for headers, the whole request, kept-alive and idle connections on the real server', async () => {
    const real = await buildApp(testSettings(database));
    try {
      expect(real.server.headersTimeout).toBe(HTTP_TIMEOUTS_MS.headers);
      expect(real.server.requestTimeout).toBe(HTTP_TIMEOUTS_MS.request);
      expect(real.server.keepAliveTimeout).toBe(HTTP_TIMEOUTS_MS.keepAlive);
      expect(real.server.timeout).toBe(HTTP_TIMEOUTS_MS.idle);
      // Event streams speak every 25 seconds: an idle time-out below that would cut them.
      expect(HTTP_TIMEOUTS_MS.idle).toBeGreaterThan(25_000);
    } finally {
      await real.close();
    }
  });

  it('answers health at once (99th percentile within 250 ms) while 500 clients hold connections, and lets the unfinished go', { timeout: 60_000 }, async () => {
    const devices = [];
    for (let i = 0; i < DEVICE_STREAMS; i++) {
      const registered = await app.inject({ method: 'POST', url: '/api/devices', payload: { platform: 'web' }, remoteAddress: `10.60.${i >> 8}.${i & 255}` });
      devices.push(registered.json() as { deviceId: string; deviceToken: string });
    }
    const streams = await Promise.all([
      ...devices.map(({ deviceId, deviceToken }) => hold(port, `GET /api/devices/${deviceId}/events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${deviceToken}\r\n\r\n`)),
      ...Array.from({ length: BOARD_STREAMS }, () => hold(port, `GET /api/staff/events/${UNIT_A} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_STAFF_TOKEN}\r\n\r\n`)),
    ]);
    held.push(...streams);
    await until(() => streams.every((s) => s.received.startsWith('HTTP/1.1 200')), 'the streams to open');
    // From now on they read nothing.
    for (const { socket } of streams) socket.pause();

    const slowHeaders = await Promise.all(Array.from({ length: SLOW_HEADERS }, () => hold(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n')));
    const slowBodies = await Promise.all(Array.from({ length: SLOW_BODIES }, () =>
      hold(port, `POST /api/order-checks/${UNIT_A} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"num`)));
    held.push(...slowHeaders, ...slowBodies);
    const dribble = setInterval(() => {
      for (const { socket } of slowHeaders) if (!socket.destroyed) socket.write('X-Slow: 1\r\n');
    }, 100);
    try {
      expect(held.length).toBe(500);
      const times: number[] = [];
      for (let i = 0; i < 200; i++) times.push(await timedHealth(port));
      times.sort((a, b) => a - b);
      const p99 = times[Math.ceil(times.length * 0.99) - 1];
      // A starved server keeps a request waiting for seconds; the bound leaves room for a busy test machine.
      expect(p99, `health p99 ${p99.toFixed(1)} ms, median ${times[100].toFixed(1)} ms`).toBeLessThan(250);

      // The unfinished requests are answered 408 in the error shape and closed; the streams stay.
      await Promise.all([...slowHeaders, ...slowBodies].map((s) => s.closed));
      for (const { received } of [...slowHeaders, ...slowBodies]) {
        expect(received).toMatch(/^HTTP\/1\.1 408 /);
        expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({ error: { kind: 'bad_request', message: 'the request did not arrive in time' } });
      }
      expect(streams.filter((s) => s.socket.destroyed)).toEqual([]);
      expect(await timedHealth(port)).toBeLessThan(1000);
    } finally {
      clearInterval(dribble);
    }
  });
});
