/**
 * Hostile requests for any route of the route table: malformed, wrong-typed, oversized, deeply nested
 * and badly encoded input, unknown fields, and the routes' own field names so that the fuzz reaches
 * past their first checks. Shared by the per-route fuzz and the long fuzz run.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { RouteEntry } from '../app';
import { brazilianSignUp } from '../features/accounts/test-accounts';
import { UNIT_A } from './TestApp';
import { deliveryOrder, sendOrder } from './TestOrders';

/**
 * Event streams: given valid input they never end, which `inject` would wait on for ever. They are
 * fuzzed only without a valid token (refused before the stream starts); their own tests open them.
 */
export const STREAM_ROUTES = ['/api/devices/:deviceId/events', '/api/staff/events/:storeSubKey'];

/** The field names a route's zod object schema declares (query or body), so the fuzz hits real fields. */
export function declaredFields(schema: unknown): string[] {
  const shape = (schema as { _zod?: { def?: { shape?: Record<string, unknown> } } } | undefined)?._zod?.def?.shape;
  return shape ? Object.keys(shape) : [];
}

export const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', ' ', '0', '-1', 'null', 'true', '[]', '{}', '%00', '\u0000', '\ud800', 'a\udc00b', '../../etc/passwd', "' or 1=1 --", '__proto__', 'constructor', UNIT_A, '1.0.0', '2024-01-01 00:00:00'),
  fc.nat({ max: 80_000 }).map((n) => 'x'.repeat(n)),
);

const jsonValue = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.constantFrom(null, [], {}, 0, -1, 1e308, -1e308, 2 ** 63, 0.1, '', true),
  fc.integer({ min: 1, max: 3000 }).map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
);

/** Every path to a leaf of a JSON value (at most 200), for mutating one field of a valid body. */
function leafPaths(value: unknown, path: (string | number)[] = [], found: (string | number)[][] = []): (string | number)[][] {
  if (found.length >= 200) return found;
  if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) leafPaths(entry, [...path, Array.isArray(value) ? Number(key) : key], found);
  } else {
    found.push(path);
  }
  return found;
}

function withLeaf(value: unknown, path: (string | number)[], leaf: unknown): unknown {
  if (path.length === 0) return leaf;
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  copy[path[0]] = withLeaf(copy[path[0]], path.slice(1), leaf);
  return copy;
}

/** A valid body with one of its fields replaced by hostile input, so that the fuzz reaches past the schema's first refusal. */
function mutatedBody(valid: unknown): fc.Arbitrary<string> {
  if (valid instanceof fc.Arbitrary) return (valid as fc.Arbitrary<unknown>).chain((value) => mutatedBody(value));
  const paths = leafPaths(valid);
  const badText = fc.tuple(fc.string({ maxLength: 10 }), fc.constantFrom('\u0000', '\ud800', '\udfff')).map(([text, bad]) => `${text}${bad}${text}`);
  return fc
    .tuple(fc.constantFrom(...(paths.length ? paths : [[]])), fc.oneof(jsonValue, hostileText, badText))
    .map(([path, leaf]) => JSON.stringify(withLeaf(valid, path, leaf)));
}

function bodyFor(fields: string[], largestBody: number) {
  const objectWithFields = fc
    .tuple(...(fields.length ? fields : ['field']).map((name) => fc.tuple(fc.constant(name), fc.oneof(jsonValue, hostileText))))
    .map((entries) => Object.fromEntries(entries) as Record<string, unknown>);
  return fc.oneof(
    jsonValue.map((v) => JSON.stringify(v)),
    objectWithFields.map((v) => JSON.stringify(v)),
    objectWithFields.map((v) => JSON.stringify({ ...v, unknownField: 1, [`x${'\u0000'}`]: 'y' })),
    hostileText,
    fc.constantFrom('{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '{"a":', '\u0000', '{"a":1}{"b":2}', '{"a":"\\ud800"}', '{"a":"\\u0000"}'),
    fc.integer({ min: 30, max: 200_000 }).map((depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)),
    // Bytes that are no UTF-8.
    fc.constantFrom(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), Buffer.from([0xff, 0xfe, 0x00])),
    fc.nat({ max: largestBody }).map((n) => JSON.stringify({ padding: 'x'.repeat(n) })),
  );
}

function queryFor(fields: string[]) {
  const key = fc.oneof(fc.constantFrom(...fields, 'x'), fc.string({ maxLength: 10 }));
  const value = fc.oneof(hostileText.map((v) => encodeURIComponentSafe(v)), fc.constantFrom('%E0%A4%A', '%', '%zz', '%00', '%ED%A0%80'));
  return fc.array(fc.tuple(key, value), { maxLength: 4 }).map((pairs) => pairs.map(([k, v]) => `${encodeURIComponentSafe(k)}=${v}`).join('&'));
}

/** encodeURIComponent, with half a UTF-16 pair (which it refuses) written as the broken escape it would be. */
function encodeURIComponentSafe(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

function urlFor(route: RouteEntry, validParams: Record<string, string>) {
  const segments = route.url.split('/');
  const hostile = fc.oneof(hostileText.map(encodeURIComponentSafe), fc.constantFrom('%E0%A4%A', '%', 'x'.repeat(201), '%2e%2e%2f'));
  const param = (segment: string) => {
    const valid = validParams[segment.slice(1)];
    return valid === undefined ? hostile : fc.oneof(fc.constant(valid), hostile);
  };
  return fc.tuple(...segments.map((segment) => (segment.startsWith(':') || segment === '*' ? param(segment) : fc.constant(segment)))).map((parts) => parts.join('/') || '/');
}

/** What a route takes when it is right: parameters by name, and bodies by "METHOD url" of the route table. */
export interface ValidInput {
  params: Record<string, string>;
  /** A body, or an arbitrary of bodies (a send needs a new idempotency key each time). */
  bodies: Record<string, unknown>;
}

/**
 * One hostile request for the route; `tokens` are the bearer tokens that reach past its guards, and
 * `largestBody` bounds the padded bodies (beyond every body limit either way).
 */
export function hostileRequest(route: RouteEntry, tokens: string[], largestBody = 7_000_000, valid: ValidInput = { params: {}, bodies: {} }): fc.Arbitrary<InjectOptions> {
  const isStream = STREAM_ROUTES.includes(route.url);
  const validBody = valid.bodies[`${route.method} ${route.url}`];
  const body = bodyFor(declaredFields(route.schema?.body), largestBody);
  return fc
    .record({
      url: urlFor(route, valid.params),
      query: queryFor(declaredFields(route.schema?.querystring)),
      body: validBody === undefined ? body : fc.oneof({ arbitrary: mutatedBody(validBody), weight: 3 }, { arbitrary: body, weight: 1 }),
      contentType: fc.constantFrom('application/json', 'application/json', 'application/json; charset=utf-8', 'application/json; charset=latin1', 'text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream', undefined),
      authorization: isStream ? fc.constantFrom('Bearer nope', undefined) : fc.constantFrom(...tokens.map((token) => `Bearer ${token}`), 'Bearer nope', 'Basic Zm9vOmJhcg==', undefined),
      // Many client addresses, so that rate limits and failure limits do not stop the fuzz at the door.
      remoteAddress: fc.ipV4(),
    })
    .map(({ url, query, body, contentType, authorization, remoteAddress }) => {
      const headers: Record<string, string> = {};
      if (contentType) headers['content-type'] = contentType;
      if (authorization) headers.authorization = authorization;
      const withBody = route.method !== 'GET' && route.method !== 'HEAD';
      return { method: route.method as 'GET', url: query ? `${url}?${query}` : url, headers, remoteAddress, ...(withBody ? { payload: body } : {}) };
    });
}

/** Right parameters and bodies for the routes that keep what customers and staff type, over one sent order. */
export async function validInputOf(app: FastifyInstance): Promise<ValidInput> {
  const order = await sendOrder(app);
  return {
    params: { storeSubKey: UNIT_A, orderId: order.id },
    bodies: {
      'POST /api/orders/:storeSubKey': fc.uuid({ version: 4 }).map((clientId) => deliveryOrder({ clientId })),
      'POST /api/order-reviews/:orderId': { accessKey: order.accessKey, rating: 4, comments: 'Chegou quente' },
      'POST /api/staff/order-messages/:orderId': { message: 'Saiu para entrega' },
      'POST /api/staff/review-replies/:orderId': { message: 'Obrigado!' },
      'POST /api/staff/order-status/:orderId': { status: 2, timeToDone: 30 },
      'POST /api/accounts': brazilianSignUp(),
      'POST /api/table-checks/:storeSubKey': { number: 5, password: '1234' },
    },
  };
}
