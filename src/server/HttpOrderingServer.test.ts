/*
 * Checks the HTTP client's calls against two kinds of server. Ordinary answers and refusals come
 * from a real ordering server, started once on a free port with a temporary data folder and a
 * minimum app version of 1.0.0. Broken, cut-off or absent answers come from small stub servers
 * that a test opens and closes itself, and the last test replaces `fetch` altogether. Results are
 * compared whole with `toEqual`, so a server message leaking into one would fail the test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrderingServer, type StartedServer } from '../../ordering-server/src/start';
import {
  COKE_PRICE, HALF_AND_HALF_PRICE, shippedOrder, twoCokes, wholeMussarela, WHOLE_MUSSARELA_PRICE,
} from '../../ordering-server/src/features/orders/test-order-items';
import { FIXTURE_WWW_DIR, UNIT_A, UNKNOWN_UNIT } from '../../ordering-server/src/test-support/TestApp';
import { createHttpOrderingServer } from './HttpOrderingServer';
import type { FailedCall } from './RouteCaller';

/**
 * Found relative to this module, so the working directory does not matter. The update and download
 * tests expect the real server to serve this same catalogue.
 */
const shipped = JSON.parse(fs.readFileSync(fileURLToPath(new URL('../../www/data.json', import.meta.url)), 'utf8')) as { updateDate: string };

/** A stand-in server that answers each request as told (or never), for the failures a real one rarely gives. */
async function stubServer(answer: (res: http.ServerResponse) => void): Promise<{ urlAPI: string; close(): Promise<void> }> {
  // Open connections are remembered because `server.close` waits for them to end, and one whose
  // request is never answered would keep it waiting.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((_req, res) => answer(res));
  server.on('connection', (s) => sockets.add(s));
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    urlAPI: `http://127.0.0.1:${port}/api/`,
    close: () =>
      new Promise((resolve) => {
        // Destroying the sockets first lets the close callback run even after an unanswered or
        // half-written response.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Gives an address on which a server has just stopped listening: the port was free to bind a
 * moment ago, so a connection to it should be refused at once rather than time out.
 */
async function closedPortUrl(): Promise<string> {
  const stub = await stubServer(() => undefined);
  await stub.close();
  return stub.urlAPI;
}

describe('the HTTP client of the ordering server', () => {
  let server: StartedServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'));
    server = await startOrderingServer({ port: 0, dataDir, appDir: dataDir, wwwDir: FIXTURE_WWW_DIR, logLevel: 'silent', minAppVersion: '1.0.0' });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Shared by every `client()` and never emptied, so a test that reads it looks at the last entry
  // only.
  const logged: FailedCall[] = [];
  const client = () => createHttpOrderingServer({ urlAPI: `${server.url}api/`, log: (failure) => logged.push(failure) });

  it('checks the app version', async () => {
    expect(await client().checkAppVersion('1.0.0')).toEqual({ ok: true, value: { accepted: true } });
    // A version below the minimum is still a successful call: the refusal is in `accepted`, not in
    // `ok`.
    expect(await client().checkAppVersion('0.9.9')).toEqual({ ok: true, value: { accepted: false } });
  });

  it('checks for a newer catalogue and downloads it whole', async () => {
    expect(await client().checkCatalogueUpdate(UNIT_A, '2000-01-01 00:00:00')).toEqual({ ok: true, value: { newer: true, updateDate: shipped.updateDate } });
    // The same date as the shipped catalogue's is not newer, so the comparison is strict.
    expect(await client().checkCatalogueUpdate(UNIT_A, shipped.updateDate)).toEqual({ ok: true, value: { newer: false, updateDate: shipped.updateDate } });
    expect(await client().downloadCatalogue(UNIT_A)).toEqual({ ok: true, value: shipped });
  });

  it.each([
    ['the build\u2019s own version', undefined, {}, { accepted: true, price: WHOLE_MUSSARELA_PRICE }],
    ['an outdated version', '0.9.9', {}, { accepted: false, reason: 'outdated' }],
    ['an item the menu does not have', '1.0.0', { sizeId: 'gigante' }, { accepted: false, reason: 'validation', problem: 'no size "gigante"' }],
  ])('checks an item with %s', async (_case, appVersion, change, answer) => {
    // An undefined `appVersion` makes the client fall back to the build's version, which the first
    // case relies on.
    const checker = createHttpOrderingServer({ urlAPI: `${server.url}api/`, appVersion });
    expect(await checker.checkItem(UNIT_A, { ...wholeMussarela(), ...change })).toEqual({ ok: true, value: answer });
  });

  it('tells how many more of an item the order may take', async () => {
    // The order holds 97 and 5 more would make 102, above the 99 allowed, so 99 - 97 = 2 remain.
    expect(await client().checkItem(UNIT_A, { ...twoCokes(), qtd: 5 }, 97)).toEqual({ ok: true, value: { accepted: false, reason: 'tooMany', allowed: 99, remaining: 2 } });
  });

  it('checks an order and gives the marks and the server\u2019s price of each item', async () => {
    const [whole, half, cokes] = shippedOrder();
    // Only the middle item carries a wrong price, 60, which shows that marks come back at the
    // index of their item and leave its neighbours unmarked.
    const result = await client().checkOrder(UNIT_A, [whole, { ...half, price: 60 }, cokes]);
    expect(result).toEqual({
      ok: true,
      value: {
        items: [
          { clear: false, modified: false, messageKey: null, price: WHOLE_MUSSARELA_PRICE },
          { clear: false, modified: true, messageKey: 'ThePriceWasChangedTo', newPrice: HALF_AND_HALF_PRICE, price: HALF_AND_HALF_PRICE, item: half.item },
          { clear: false, modified: false, messageKey: null, price: COKE_PRICE },
        ],
        hasChanges: true,
      },
    });
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` runs, when
  // `server` has no value yet. In the third case the message naming `storeSubKey` shows that
  // `../staff` arrived as a parameter value and did not climb to another path.
  it.each([
    ['a malformed version', () => client().checkAppVersion('one'), 400, /^version: /],
    ['an unknown unit', () => client().checkCatalogueUpdate(UNKNOWN_UNIT, '2000-01-01 00:00:00'), 404, /not known/],
    ['a unit that is not a UUID', () => client().downloadCatalogue('../staff'), 400, /^storeSubKey: /],
    ['an order check of an unknown unit', () => client().checkOrder(UNKNOWN_UNIT, shippedOrder()), 404, /not known/],
    ['an item check with a quantity of 0', () => client().checkItem(UNIT_A, { ...twoCokes(), qtd: 0 }), 400, /^item\.qtd: /],
  ])('gives a refusal for %s, with the server\u2019s message in the log only', async (_case, call, status, message) => {
    const result = await call();
    expect(result).toEqual({ ok: false, kind: 'refused', status });
    // The log entry is the one just added by this call; its message must match although the result
    // above holds none.
    expect(logged.at(-1)).toMatchObject({ kind: 'refused', status, message: expect.stringMatching(message) });
  });

  it('is offline when nothing listens', async () => {
    const offline = createHttpOrderingServer({ urlAPI: await closedPortUrl() });
    expect(await offline.checkAppVersion('1.0.0')).toEqual({ ok: false, kind: 'offline' });
  });

  // The two cases fail at different steps: with no answer the `fetch` itself is aborted, while
  // with half an answer it resolves and reading the body is aborted. Both must count as no answer.
  it.each([
    ['never answers', (_res: http.ServerResponse) => undefined],
    ['stops half-way through the answer', (res: http.ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The response is never ended, so the client waits for the rest of the JSON until its 50 ms
      // are over.
      res.write('{"accepted":');
    }],
  ])('is offline when the server %s within the time-out', async (_case, answer) => {
    const stub = await stubServer(answer);
    try {
      const slow = createHttpOrderingServer({ urlAPI: stub.urlAPI, timeoutMs: 50 });
      expect(await slow.checkAppVersion('1.0.0')).toEqual({ ok: false, kind: 'offline' });
    } finally {
      await stub.close();
    }
  });

  // A 200 can be a server fault too, when its body is not JSON or breaks the schema; the message
  // is then the client's own. The empty 500 has nothing to quote, so its log entry has no message.
  it.each([
    ['a 503 with an error answer', 503, '{"error":{"kind":"server","message":"down for maintenance"}}', 'down for maintenance'],
    ['a 500 without a body', 500, '', undefined],
    ['an answer that breaks its schema', 200, '{"accepted":"yes"}', 'the answer does not match its contract'],
    ['an answer that is not JSON', 200, '<html>proxy error</html>', 'the answer is not JSON'],
  ])('reports a server fault for %s, and what is known of it to the log', async (_case, status, body, message) => {
    const stub = await stubServer((res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body));
    try {
      const faults: FailedCall[] = [];
      const result = await createHttpOrderingServer({ urlAPI: stub.urlAPI, log: (failure) => faults.push(failure) }).checkAppVersion('1.0.0');
      expect(result).toEqual({ ok: false, kind: 'server', status });
      // The logged path is the route's own, without the base address.
      expect(faults).toEqual([{ method: 'GET', path: 'app-version', kind: 'server', status, ...(message ? { message } : {}) }]);
    } finally {
      await stub.close();
    }
  });

  it('calls the fetch it is given, with the route\u2019s address', async () => {
    const seen: string[] = [];
    const fetchSpy: typeof fetch = async (input, init) => {
      // Records the method and full address, so the test needs no network.
      seen.push(`${init?.method} ${String(input)}`);
      return new Response('{"newer":false,"updateDate":null}', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const result = await createHttpOrderingServer({ urlAPI: 'https://orders.example.com/api/', fetch: fetchSpy }).checkCatalogueUpdate(UNIT_A, '2024-01-31 18:30:00');
    expect(result).toEqual({ ok: true, value: { newer: false, updateDate: null } });
    // The route's path is joined to the base, whose final slash keeps `api` in the address. Query
    // encoding turns the date's space into `+` and each colon into `%3A`.
    expect(seen).toEqual([`GET https://orders.example.com/api/catalogues/${UNIT_A}/update?updateDate=2024-01-31+18%3A30%3A00`]);
  });
});
