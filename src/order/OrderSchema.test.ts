/*
 * Runs `readOrder` on one full order in three ways: saved and read back unchanged, saved without a
 * newer field, and damaged in one place. `sentOrder` supplies the starting order for all of them.
 * The damaged cases compare the start of the refusal message with the path of the broken field, so
 * the path format is under test as well as the refusal.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from './OrderSchema';
import type { Order } from './OrderTypes';
import { option, pizza } from './TestMenu';

/** A sent order with every checkout record filled in. */
function sentOrder(): Order {
  // Built anew on each call, because the damage cases below write into the order they get. The
  // null in `items` is a product group without items, and the nulls in `additionals` keep
  // "Adicionais" at index 2, its group id.
  return {
    clientId: '00000000-0000-4000-8000-000000000001',
    items: [[{
      productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: { name: 'Meio-a-meio', parts: 2 }, config: 'grande',
      parts: [
        { product: pizza('Mussarela', 1, 32.9, 49.9), additionals: [null, null, { name: 'Adicionais', items: [option('Bacon extra')] }], obs: 'sem cebola' },
        { product: pizza('Calabresa', 2, 34.9, 52.9), additionals: [], obs: null },
      ],
      qtd: 1, price: 55.9, discount: null, debitPoints: 0, changes: null,
    }], null],
    hasChanges: false,
    storeSubKey: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21',
    service: 'delivery',
    delivery: { id: 7, name: 'Casa', info: 'Rua das Flores', number: 120, compl: 'ap 3', region: { name: 'Centro', city: 'Campinas', state: 'SP', tax: 6 }, postalCode: '13010000' },
    payment: { type: 3, name: 'Trazer maquininha de cartão', value: 61.9, cardFlag: 'Visa' },
    discountCoupon: { code: 'PIZZA5', discount: 5 },
    obs: 'interfone quebrado',
    orderNumber: 1234,
    status: 6,
    datetime: '2026-12-22 19:00:00',
    messages: [{ datetime: '2026-12-22 19:05:00', message: 'Saiu para entrega' }],
    review: { rating: 5, comments: 'Ótima', sent: true, datetime: '2026-12-22 20:00:00', reply: null },
  };
}

describe('an order read back from the device', () => {
  it('comes back as it was saved', () => {
    const saved = sentOrder();
    // The JSON round trip stands for device storage. Comparing with the whole saved order shows
    // that the check neither drops nor converts a field.
    expect(readOrder(JSON.parse(JSON.stringify(saved)))).toEqual({ ok: true, value: saved });
  });

  it('counts an absent hasChanges as false and keeps keys it does not know', () => {
    // Destructuring is the way to leave `hasChanges` out; `_left` is not used again. `tip` is a
    // key the schema does not list, so its survival depends on the loose objects.
    const { hasChanges: _left, ...older } = { ...sentOrder(), tip: 2 };
    expect(readOrder(older)).toMatchObject({ ok: true, value: { hasChanges: false, tip: 2 } });
  });

  // Each `damage` breaks one field in place. The patterns start with `^` because the message opens
  // with the path of the first fault, for example `items[0][0].qtd: `. The one for `product` has
  // no colon, so a path going deeper into the item would match too.
  it.each<[string, (order: Record<string, unknown> & Order) => void, RegExp]>([
    ['a client id that is no UUID', (order) => { order.clientId = 'abc'; }, /^clientId: /],
    ['a quantity of 0', (order) => { order.items[0]![0].qtd = 0; }, /^items\[0\]\[0\]\.qtd: /],
    ['a price with three decimals', (order) => { order.items[0]![0].price = 1.005; }, /^items\[0\]\[0\]\.price: /],
    ['a flavour without its catalogue item', (order) => { Reflect.deleteProperty(order.items[0]![0].parts[1], 'product'); }, /^items\[0\]\[0\]\.parts\[1\]\.product/],
    ['an unknown service', (order) => { order.service = 'drone' as Order['service']; }, /^service: /],
    ['an unknown payment type', (order) => { order.payment = { type: 9 as 1, name: 'x', value: 0 }; }, /^payment\.type: /],
    ['not an order at all', (order) => { order.items = 'pizza' as unknown as Order['items']; }, /^items: /],
  ])('is refused with %s, naming the field', (_case, damage, where) => {
    const order = sentOrder() as Record<string, unknown> & Order;
    damage(order);
    const read = readOrder(order);
    expect(read.ok).toBe(false);
    // `message` exists on a refusal alone, so the type has to be narrowed again here.
    expect(read.ok ? '' : read.message).toMatch(where);
  });
});
