/**
 * Throws malformed, wrong-typed and oversized input at every route the app serves (taken from its
 * route table, so routes added later are covered too) and requires that none answers a 5xx.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from '../app';
import { hashPassword, PASSWORD_HASHING } from '../auth/passwords';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, type TestApp } from '../test-support/TestApp';
import { DIALECTS } from '../test-support/TestDatabase';

// FUZZ_RUNS=1000 for a deeper search now and then; the default keeps the suite quick.
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 40);

/**
 * Event streams: given valid input they never end, which `inject` would wait on for ever. Their own
 * tests open them on a listening server.
 */
const STREAM_ROUTES = ['/api/devices/:deviceId/events', '/api/staff/events/:storeSubKey'];

/** The field names a route's zod object schema declares (query or body), so the fuzz hits real fields. */
function declaredFields(schema: unknown): string[] {
  const shape = (schema as { _zod?: { def?: { shape?: Record<string, unknown> } } } | undefined)?._zod?.def?.shape;
  return shape ? Object.keys(shape) : [];
}

const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('', ' ', '0', '-1', 'null', 'true', '[]', '{}', '%00', '../../etc/passwd', "' or 1=1 --", '__proto__', 'constructor', UNIT_A, '1.0.0', '2024-01-01 00:00:00'),
  fc.nat({ max: 80_000 }).map((n) => 'x'.repeat(n)),
);

const jsonValue = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.constantFrom(null, [], {}, 0, -1, 1e308, '', true),
  fc.integer({ min: 1, max: 3000 }).map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
);

function bodyFor(fields: string[]) {
  const objectWithFields = fc
    .tuple(...(fields.length ? fields : ['field']).map((name) => fc.tuple(fc.constant(name), fc.oneof(jsonValue, hostileText))))
    .map((entries) => Object.fromEntries(entries) as Record<string, unknown>);
  return fc.oneof(
    jsonValue.map((v) => JSON.stringify(v)),
    objectWithFields.map((v) => JSON.stringify(v)),
    hostileText,
    fc.constantFrom('{"__proto__":{"x":1}}', '{"a":', '\u0000', '{"a":1}{"b":2}'),
    fc.nat({ max: 7_000_000 }).map((n) => JSON.stringify({ padding: 'x'.repeat(n) })),
  );
}

function queryFor(fields: string[]) {
  const key = fc.oneof(fc.constantFrom(...fields, 'x'), fc.string({ maxLength: 10 }));
  return fc
    .array(fc.tuple(key, hostileText), { maxLength: 4 })
    .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'));
}

function urlFor(route: RouteEntry) {
  const segments = route.url.split('/');
  return fc
    .tuple(...segments.map((segment) => (segment.startsWith(':') || segment === '*' ? hostileText.map(encodeURIComponent) : fc.constant(segment))))
    .map((parts) => parts.join('/') || '/');
}

for (const dialect of DIALECTS) {
  describe(`fuzzing every route on ${dialect}`, () => {
    let t: TestApp;
    /** A live customer session, so the routes of a logged-in customer are reached past their guard. */
    let customerId = 0;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.ready();
      const account = {
        created_at: Date.now(), name: 'Fuzz', email: 'fuzz@example.com', email_key: 'fuzz@example.com', language: 'pt_br',
        password_hash: await hashPassword('fuzz-password', { ...PASSWORD_HASHING, N: 2 ** 10 }),
      };
      customerId = (await t.app.db.insertInto('customers').values(account).returning('id').executeTakeFirstOrThrow()).id;
    });
    afterAll(async () => t.close());

    it('covers the routes of the API', () => {
      const urls = t.app.routeTable.map((r) => `${r.method} ${r.url}`);
      expect(urls).toEqual(expect.arrayContaining(['GET /api/health', 'GET /api/app-version', 'GET /api/catalogues/:storeSubKey', 'PUT /api/staff/catalogues/:storeSubKey']));
      expect(urls).toEqual(expect.arrayContaining([
        'POST /api/accounts', 'GET /api/accounts/me', 'PUT /api/accounts/me', 'POST /api/sessions', 'DELETE /api/sessions/current', 'POST /api/password-requests',
        'GET /api/accounts/me/addresses/:storeSubKey', 'POST /api/accounts/me/addresses/:storeSubKey', 'DELETE /api/accounts/me/addresses/:storeSubKey/:addressId',
        'GET /api/accounts/me/cards', 'DELETE /api/accounts/me/cards/:cardId', 'POST /api/order-payments/:orderId',
      ]));
    });

    it('answers no route with a 5xx, whatever it is sent', { timeout: Math.max(30_000, RUNS_PER_ROUTE * 1000) }, async () => {
      expect(t.app.routeTable.filter((route) => STREAM_ROUTES.includes(route.url)).map((route) => route.method)).toEqual(['GET', 'GET']);
      for (const route of t.app.routeTable.filter((entry) => !STREAM_ROUTES.includes(entry.url))) {
        // A fresh session per route: the fuzz of the log-off may end the one before.
        const customerToken = (await t.app.services.sessions.open(customerId)).token;
        const input = fc.record({
          url: urlFor(route),
          query: queryFor(declaredFields(route.schema?.querystring)),
          body: bodyFor(declaredFields(route.schema?.body)),
          contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream', undefined),
          authorization: fc.constantFrom(`Bearer ${TEST_STAFF_TOKEN}`, `Bearer ${customerToken}`, 'Bearer nope', undefined),
        });
        await fc.assert(
          fc.asyncProperty(input, async ({ url, query, body, contentType, authorization }) => {
            const headers: Record<string, string> = {};
            if (contentType) headers['content-type'] = contentType;
            if (authorization) headers.authorization = authorization;
            const withBody = route.method !== 'GET' && route.method !== 'HEAD';
            const response = await t.app.inject({
              method: route.method as 'GET',
              url: query ? `${url}?${query}` : url,
              headers,
              ...(withBody ? { payload: body } : {}),
            });
            if (response.statusCode >= 500) throw new Error(`${route.method} ${url}?${query.slice(0, 200)} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
            if (String(response.headers['content-type'] ?? '').includes('json') && route.method !== 'HEAD') JSON.parse(response.body);
          }),
          { numRuns: RUNS_PER_ROUTE },
        );
      }
      expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    });
  });
}
