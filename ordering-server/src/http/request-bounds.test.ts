/**
 * What every request is held to where it enters: texts the databases treat apart (NUL, half a UTF-16
 * pair) are refused alike on both, JSON nests only so deep, and every refusal before a route (a broken
 * address, an over-long parameter, bad JSON, an unknown method) keeps the one error shape.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_UPLOAD_LIMIT_BYTES } from '../../../src/contract/StaffCatalogueContract';
import { createTestApp, TEST_STAFF_TOKEN, UNIT_A, type TestApp } from '../test-support/TestApp';
import { DIALECTS } from '../test-support/TestDatabase';
import { deliveryOrder, putInStatus, sendOrder, staffHeaders } from '../test-support/TestOrders';
import { MAX_JSON_DEPTH, nestsDeeperThan, refusedTextPath } from './RequestBounds';

const NUL = '\u0000';
const LONE_HIGH = '\ud83d';
const LONE_LOW = '\ude00';

describe('the bounds of request texts', () => {
  it.each<[string, unknown, (string | number)[] | null]>([
    ['a clean body', { a: 'pizza 🍕', b: [1, 'ok'] }, null],
    ['a NUL deep in a list', { items: [{ obs: 'ok' }, { obs: `sem${NUL}cebola` }] }, ['items', 1, 'obs']],
    ['a lone high surrogate', { name: `Ana${LONE_HIGH}` }, ['name']],
    ['a lone low surrogate', { name: `${LONE_LOW}Ana` }, ['name']],
    ['a NUL in a field name', { [`x${NUL}`]: 1 }, ['x?']],
    ['a lone surrogate in a field name', { a: { [`x${LONE_LOW}`]: 1 } }, ['a', 'x?']],
    ['a backslash before "u0000" and a pair in a field name', { '🍕': 'C:\\u0000', b: '\\ud83d' }, null],
    ['a bare text with a NUL', `a${NUL}`, []],
  ])('finds %s', (_case, value, path) => {
    expect(refusedTextPath(value)).toEqual(path);
  });

  it.each<[string, string, boolean]>([
    ['brackets inside texts', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote before brackets', `{"a":"\\"${'{'.repeat(100)}"}`, false],
    ['exactly the bound', '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH), false],
    ['one level more', '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1), true],
    ['objects and lists mixed', '{"a":['.repeat(20) + ']}'.repeat(20), true],
  ])('measures the nesting of %s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper);
  });
});

for (const dialect of DIALECTS) {
  describe(`requests held at the door on ${dialect}`, () => {
    let t: TestApp;
    let order: { id: string; accessKey: string };
    beforeAll(async () => {
      t = await createTestApp(dialect);
      order = await sendOrder(t.app);
      await putInStatus(t.app, order.id, 6);
    });
    afterAll(async () => t.close());

    const requests: Array<[string, (text: string) => { method: 'POST' | 'GET'; url: string; payload?: object; headers?: Record<string, string> }, string]> = [
      ['the notes of an order', (text) => ({ method: 'POST', url: `/api/orders/${UNIT_A}`, payload: deliveryOrder({ obs: text }) }), 'obs'],
      ['the customer name of an order', (text) => ({ method: 'POST', url: `/api/orders/${UNIT_A}`, payload: deliveryOrder({ customer: { ...deliveryOrder().customer, name: text } }) }), 'customer.name'],
      ['a review comment', (text) => ({ method: 'POST', url: `/api/order-reviews/${order.id}`, payload: { accessKey: order.accessKey, rating: 4, comments: text } }), 'comments'],
      ['a staff message', (text) => ({ method: 'POST', url: `/api/staff/order-messages/${order.id}`, payload: { message: text }, headers: staffHeaders }), 'message'],
      // An address carries UTF-8, where half a pair cannot be written: a NUL is what a query can hold.
      ['a query field', (text) => ({ method: 'GET', url: `/api/app-version?version=1.0.0${text.includes(NUL) ? '%00' : ''}` }), 'version'],
    ];

    it.each(requests)('refuses a NUL or half a UTF-16 pair in %s with a 400 naming the field, and takes the clean text', async (_case, request, field) => {
      const orders = async () => (await t.app.db.selectFrom('orders').select('id').execute()).length;
      const before = await orders();
      for (const bad of field === 'version' ? [NUL] : [`a${NUL}b`, `a${LONE_HIGH}b`, `${LONE_LOW}`]) {
        const response = await t.app.inject(request(bad));
        expect(response.statusCode, bad).toBe(400);
        // The send has its own refusal kinds (badInput); the field is named alike.
        expect(response.json().error).toMatchObject({ kind: expect.stringMatching(/^(bad_request|badInput)$/), field });
      }
      expect(await orders()).toBe(before);
      // A well-formed pair (an emoji) is a clean text: the same request without the fault goes through.
      const clean = await t.app.inject(request(field === 'version' ? '' : 'ok 🍕'));
      expect(clean.statusCode).toBeLessThan(300);
    });

    it('refuses a body nested too deep on every route that takes one, before any route work', async () => {
      const routes = t.app.routeTable.filter((route) => ['POST', 'PUT', 'DELETE'].includes(route.method));
      expect(routes.length).toBeGreaterThan(15);
      const deep = `{"a":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`;
      for (const route of routes) {
        const url = route.url.replace(':storeSubKey', UNIT_A).replace(/:[A-Za-z]+/g, order.id);
        const response = await t.app.inject({ method: route.method as 'POST', url, payload: deep, headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_STAFF_TOKEN}` } });
        expect(response.statusCode, `${route.method} ${route.url}`).toBe(400);
        expect(response.json().error.field ?? response.json().error.kind, `${route.method} ${route.url}`).toMatch(/^(body|badInput)$/);
      }
    });

    it('refuses a catalogue upload of millions of nested brackets with a 400, without a stall', async () => {
      const levels = Math.floor(CATALOGUE_UPLOAD_LIMIT_BYTES / 2) - 10;
      const delay = monitorEventLoopDelay({ resolution: 10 });
      delay.enable();
      const response = await t.app.inject({
        method: 'PUT', url: `/api/staff/catalogues/${UNIT_A}`, headers: { ...staffHeaders, 'content-type': 'application/json' }, payload: '['.repeat(levels) + ']'.repeat(levels),
      });
      delay.disable();
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: { kind: 'bad_request', message: `body: nests deeper than ${MAX_JSON_DEPTH} levels of objects and lists`, field: 'body' } });
      // Parsing and checking it as it came took the event loop for about a second.
      expect(delay.max / 1e6).toBeLessThan(300);
    });

    it.each<[string, InjectOptions, number]>([
      ['a broken %-escape in an API address', { method: 'GET', url: '/api/catalogues/%E0%A4%A' }, 400],
      ['a broken %-escape in a page address', { method: 'GET', url: '/%E0%A4%A' }, 400],
      ['a path parameter over 200 characters', { method: 'POST', url: `/api/orders/${'x'.repeat(201)}`, payload: '{}' }, 400],
      ['an unknown method', { method: 'PROPFIND' as 'GET', url: '/api/health' }, 404],
      ['malformed JSON', { method: 'POST', url: `/api/table-checks/${UNIT_A}`, payload: '{"number":', headers: { 'content-type': 'application/json' } }, 400],
      ['an empty JSON body', { method: 'POST', url: `/api/table-checks/${UNIT_A}`, payload: '', headers: { 'content-type': 'application/json' } }, 400],
      ['a prototype key', { method: 'POST', url: `/api/table-checks/${UNIT_A}`, payload: '{"__proto__":{"x":1}}', headers: { 'content-type': 'application/json' } }, 400],
      ['a body that is not JSON', { method: 'POST', url: `/api/table-checks/${UNIT_A}`, payload: 'number=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ])('answers %s in the error shape', async (_case, request, status) => {
      const response = await t.app.inject(request);
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      const { error } = response.json() as { error: Record<string, unknown> };
      expect(Object.keys(error).sort()).toEqual(['kind', 'message']);
      expect(typeof error.message).toBe('string');
    });
  });
}
