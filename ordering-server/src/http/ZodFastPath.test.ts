/*
 * Holds the fast reading against zod's `safeParse` on the same input: `expectAsZod` runs both and
 * demands equal output wherever the fast reading gives one, and its boolean tells whether it did.
 * Fixed sends must be read fast, edge cases may fall back to zod, and random values are tried on
 * the request schemas a running test app has registered. Because a fallback counts as agreement, a
 * reading that always gave MISS would pass the comparisons alone, so the fixed sends and a count
 * of fast reads also demand that it does real work.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireSchema } from '../../../src/contract/RouteContract';
import { SendOrderBody } from '../../../src/contract/SendOrderContract';
import { createTestApp, type TestApp } from '../test-support/TestApp';
import { declaredFields } from '../test-support/FuzzInputs';
import { deliveryOrder, TEST_STORE } from '../test-support/TestOrders';
import { fastReadOf, MISS } from './ZodFastPath';
import { isWireSchema } from './ZodCompilers';

/** The fast reading gives zod's own output, field order included, or leaves the value to zod. */
function expectAsZod(schema: WireSchema, input: unknown): boolean {
  const fast = fastReadOf(schema)(input);
  const zod = schema.safeParse(input);
  // A MISS is no failure here, since the caller then lets zod read the value; a test that needs
  // the fast reading to take it must check the returned boolean.
  if (fast === MISS) return false;
  expect(zod.success).toBe(true);
  // The two comparisons catch different slips: the JSON text shows a changed field order, which
  // `toStrictEqual` ignores, while `toStrictEqual` tells -0 from 0 and an undefined field from an
  // absent one, which JSON text hides.
  expect(JSON.stringify(fast)).toBe(JSON.stringify(zod.data));
  expect(fast).toStrictEqual(zod.data);
  return true;
}

/**
 * One code point in two UTF-16 units, so 50 of them have a `length` of 100 but count as 50
 * characters, the case where a plain `length` check would refuse too early.
 */
const pair = '\ud83c\udf55';
/** Sends the app makes: each is read by the fast reading. */
const SENDS = {
  'delivery with change': deliveryOrder(),
  'table by QR code, on site': deliveryOrder({ service: 'table', delivery: null, table: { qrCode: 'table:abc' }, payment: null }),
  'scheduled pick-up with a coupon': deliveryOrder({ service: 'schedule', delivery: null, scheduleDatetime: '2027-01-05 19:30:00', onSiteHour: 19, onSiteMin: 30, couponCode: 'DEZ' }),
  'customer fields and a device': deliveryOrder({
    customer: { name: `Ana ${pair}`, customFields: { cpf: '123' } }, deviceId: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21', dovodarAzuvuziz: true,
  }),
};

/** Values at the edges zod measures: lengths in code points, whole numbers, absent and null fields, unknown fields. */
const EDGES: [string, (body: Record<string, unknown>) => unknown][] = [
  ['a name of 50 pizzas (100 UTF-16 units)', (b) => ({ ...b, customer: { name: pair.repeat(50) } })],
  ['a name of 51 pizzas', (b) => ({ ...b, customer: { name: pair.repeat(51) } })],
  ['a name of 51 letters', (b) => ({ ...b, customer: { name: 'a'.repeat(51) } })],
  ['a street of half a pair', (b) => ({ ...b, delivery: { info: '\ud83c', region: { name: 'Bosque', city: 'Campinas' } } })],
  ['an empty street', (b) => ({ ...b, delivery: { info: '', region: { name: 'Bosque', city: 'Campinas' } } })],
  ['a size of one pizza', (b) => ({ ...b, items: [{ item: { productId: 1, sizeId: pair, partition: null, qtd: 1, parts: [{ subMenu: 'x', item: { name: 'y' }, additionals: [], obs: null }] }, price: 1 }] })],
  ['a quantity of 1.5', (b) => ({ ...b, items: [{ item: { productId: 1, sizeId: 'un', partition: null, qtd: 1.5, parts: [{ subMenu: 'x', item: { internalCode: 1 }, additionals: [], obs: null }] }, price: 1 }] })],
  ['a product beyond the whole numbers', (b) => ({ ...b, items: [{ item: { productId: 2 ** 53, sizeId: 'un', partition: null, qtd: 1, parts: [{ subMenu: 'x', item: { internalCode: 1 }, additionals: [], obs: null }] }, price: 1 }] })],
  ['a flavour by code and name', (b) => ({ ...b, items: [{ item: { productId: 1, sizeId: 'un', partition: null, qtd: 1, parts: [{ subMenu: 'x', item: { internalCode: 7, name: 'y' }, additionals: [], obs: null }] }, price: 1 }] })],
  ['no items', (b) => ({ ...b, items: [] })],
  ['a payment of type 7', (b) => ({ ...b, payment: { type: 7 } })],
  ['a negative total', (b) => ({ ...b, expectedTotal: -1 })],
  ['a total of -0', (b) => ({ ...b, expectedTotal: -0 })],
  ['a total as text', (b) => ({ ...b, expectedTotal: '10' })],
  ['fields in another order and unknown ones', (b) => ({ extra: 1, ...Object.fromEntries(Object.entries(b).reverse()), __proto__: { x: 1 } })],
  ['a null customer', (b) => ({ ...b, customer: null })],
  ['no customer', ({ customer: _customer, ...rest }) => rest],
  ['a table without its code', (b) => ({ ...b, table: {} })],
  ['too many custom fields', (b) => ({ ...b, customer: { name: 'Ana', customFields: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, 'x'])) } })],
  ['a coupon with a control character', (b) => ({ ...b, couponCode: 'A\u0007' })],
  ['a list for the body', () => [deliveryOrder()]],
];

describe('the fast reading of a contract', () => {
  it.each(Object.entries(SENDS))('reads a send as zod does: %s', (_name, body) => {
    expect(expectAsZod(SendOrderBody, body)).toBe(true);
  });

  // The boolean is dropped on purpose: either outcome is right for an edge, as long as a value
  // that is read matches zod's.
  it.each(EDGES)('reads a send as zod does, or leaves it to zod: %s', (_name, edit) => {
    expectAsZod(SendOrderBody, edit(deliveryOrder({ storeSubKey: TEST_STORE }) as unknown as Record<string, unknown>));
  });

  describe('on every schema of the route table', () => {
    let t: TestApp;
    beforeAll(async () => {
      // `ready` finishes loading the plugins, so that the routes they register are in the table
      // before the test walks it.
      t = await createTestApp('sqlite');
      await t.app.ready();
    });
    afterAll(async () => t.close());

    it('gives zod\u2019s output whenever it reads a value, for values near and far from the contract', () => {
      // A route without a body, query or params schema yields undefined here, which `isWireSchema`
      // filters out.
      const schemas = t.app.routeTable.flatMap((route) => [route.schema?.body, route.schema?.querystring, route.schema?.params]).filter(isWireSchema);
      // Guards against a nearly empty table, with which the loop over the schemas would pass
      // having checked next to nothing.
      expect(schemas.length).toBeGreaterThan(20);
      const leaf = fc.oneof(
        fc.jsonValue({ maxDepth: 2 }),
        fc.string({ unit: 'grapheme', maxLength: 60 }),
        fc.constantFrom('', 'x', 'Delivery', 'pt-br', pair.repeat(25), pair.repeat(26), 'a'.repeat(50), '\ud83c', '2027-01-05 19:30:00', '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21', -0, 1.5, 2 ** 53, 0, 1, 99, 100, null, true),
      );
      /** The body with one field (at any depth) replaced or taken out. */
      const mutated = (value: unknown): fc.Arbitrary<unknown> => {
        // At a leaf the old value may also stay, so some sends come through unchanged.
        if (value === null || typeof value !== 'object') return fc.oneof(leaf, fc.constant(value));
        const entries = Object.entries(value);
        // With no entries the index below would have a maximum of -1, so an empty object or list
        // is returned as it is.
        if (entries.length === 0) return fc.constant(value);
        return fc.tuple(fc.nat({ max: entries.length - 1 }), fc.boolean()).chain(([at, remove]) => {
          const [key, entry] = entries[at];
          // Undefined marks a removal: an object loses the key, while a list keeps its length and
          // gets null in that place.
          return (remove ? fc.constant(undefined) : mutated(entry)).map((replaced) => {
            // Each level is copied before it changes, because the bodies in `SENDS` are shared by
            // every run.
            const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
            if (replaced === undefined && !Array.isArray(value)) delete copy[key];
            else copy[key] = replaced ?? null;
            return copy;
          });
        });
      };
      // Half the choices apply a second mutation to the result of the first, so two faults can
      // meet in one body.
      const sends = fc.constantFrom(...Object.values(SENDS)).chain((body) => fc.oneof(mutated(body), mutated(body).chain(mutated)));
      let read = 0;
      fc.assert(fc.property(sends, (body) => {
        if (expectAsZod(SendOrderBody, body)) read++;
      }), { numRuns: 3000 });
      // Most mutated sends are still sends: the fast reading must take them, not pass them all to zod.
      expect(read).toBeGreaterThan(300);
      for (const schema of schemas) {
        // The schema's own field names, so that values reach past its first refusal.
        const key = fc.oneof(fc.constantFrom(...declaredFields(schema), 'x'), fc.string({ maxLength: 12 }));
        // `void` matters: fast-check takes a returned false as a failed property, and
        // `expectAsZod` returns false for a mere MISS.
        fc.assert(fc.property(fc.oneof(leaf, fc.dictionary(key, leaf, { maxKeys: 8 })), (value) => void expectAsZod(schema, value)), { numRuns: 200 });
      }
    });
  });
});
