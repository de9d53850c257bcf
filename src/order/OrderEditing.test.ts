/*
 * Runs the order operations against one shared test menu and checks both the result and what must
 * stay untouched. `choice` turns an item name into the input `addItemInOrder` expects, and `added`
 * performs the call and hands the successful result on, so that tests can chain additions through
 * `order`. Refusals, quantity steps, removal, cancelling and cleaning are then checked on orders
 * built this way. Where a case needs marks or discounts, the item's fields are overwritten
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { AdditionalOption } from '../catalogue/CatalogueTypes';
import {
  addItemInOrder, cancelPartition, cleanOrder, createOrder, emptyOrder, findOpenOrderItem, removeOrderItem, setQtd, type ItemChoice,
} from './OrderEditing';
import type { Order, OrderItem } from './OrderTypes';
import { option, pick, testMenu } from './TestMenu';

/**
 * `createOrder` takes its id from the caller, so a fixed id lets whole orders be compared with
 * `toEqual`.
 */
const ID = '00000000-0000-4000-8000-000000000001';
const menu = testMenu();
const [pizzas] = menu.products;
/**
 * This partition takes two flavours, so an item stays open after its first one. `choice` defaults
 * to partition 0 instead, which one flavour completes.
 */
const halfAndHalf = pizzas.partitions![1];

/**
 * The position in the list is the group id, so `{ 0: [...], 2: [...] }` leaves a hole at 1.
 * `choiceToPartWire` walks the list with `forEach`, which skips holes, and sends nothing for that
 * group.
 */
function options(chosen: Record<number, string[]>): (AdditionalOption[] | null)[] {
  const list: (AdditionalOption[] | null)[] = [];
  for (const [groupId, names] of Object.entries(chosen)) list[Number(groupId)] = names.map(option);
  return list;
}

function choice(name: string, fields: Partial<ItemChoice> & { chosen?: Record<number, string[]> } = {}): ItemChoice {
  const { chosen = {}, ...rest } = fields;
  const productId = name.startsWith('Coca') || name.startsWith('Água') ? 3 : 1;
  const { product, subMenu, item } = pick(menu, productId, name);
  // The defaults are the product's first partition and last size, one piece and no notes. `rest`
  // is spread last so that a test can override any of them, even with null; `chosen` was taken out
  // before because it is not a field of `ItemChoice`.
  return { product, subMenu, item, additionals: options(chosen), partition: product.partitions?.[0] ?? null, sizeId: product.config.at(-1)!.id, qtd: 1, obs: null, ...rest };
}

/**
 * Throwing on a refusal makes the test fail with the `problem` text and narrows the result to its
 * successful form, so callers can read `order` and `item` directly.
 */
function added(order: Order, given: ItemChoice) {
  const result = addItemInOrder(order, given, menu);
  if (!result.ok) throw new Error(result.problem);
  return result;
}

describe('adding an item to the order', () => {
  it('puts a whole item, priced with its options, into its product\'s group', () => {
    const result = added(createOrder(ID), choice('Mussarela', { chosen: { 0: ['Borda de catupiry'], 2: ['Bacon extra'] }, qtd: 2, obs: 'bem assada' }));
    const { item } = pick(menu, 1, 'Mussarela');
    // `price` is for one piece: it stays 70.9 although `qtd` is 2. The options stand at their
    // group ids, with null for group 1, where nothing was chosen.
    const expected: OrderItem = {
      productName: 'Pizzas Salgadas',
      productSubName: 'Tradicionais',
      partition: { name: 'Inteira', parts: 1, default: true },
      config: 'grande',
      parts: [{ product: item, additionals: [{ name: 'Borda recheada', items: [option('Borda de catupiry')] }, null, { name: 'Adicionais', items: [option('Bacon extra')] }], obs: 'bem assada' }],
      qtd: 2,
      price: 70.9,
      discount: null,
      debitPoints: 0,
      changes: null,
    };
    expect(result).toEqual({ ok: true, order: { clientId: ID, items: [[expected]], hasChanges: false }, item: expected, place: { group: 0, index: 0 }, complete: true });
  });

  it('puts a drink into the drinks\' group, after the pizzas\' place', () => {
    const { order } = added(createOrder(ID), choice('Coca-Cola 2 L', { partition: null, sizeId: 'un', qtd: 3 }));
    // The order starts with no groups and the drink belongs to group 1, so `withGroup` pads the
    // list to two entries and group 0 stays null. Without the padding value, the index would no
    // longer stand for the product's group.
    expect(order.items.map((group) => group?.map((item) => [item.parts[0].product.name, item.qtd, item.price]) ?? null)).toEqual([null, [['Coca-Cola 2 L', 3, 14.9]]]);
  });

  it('builds a half-and-half one flavour at a time and completes it in place', () => {
    // The drink is there first to show that building the pizza in group 0 leaves group 1 alone.
    const start = added(createOrder(ID), choice('Coca-Cola 2 L', { partition: null, sizeId: 'un' })).order;
    const first = added(start, choice('Mussarela', { partition: halfAndHalf, chosen: { 2: ['Bacon extra'] } }));
    expect(first.complete).toBe(false);
    expect(first.item.price).toBe(54.4);
    expect(findOpenOrderItem(first.order)).toEqual({ group: 0, index: 0, item: first.item });

    // The second call rebuilds the item from the stored first flavour plus this one and writes it
    // back at the open item's index. Its quantity of 2 replaces the 1 of the first half. Groups 0
    // and 1 are chosen here, with the last flavour; the refusal cases below show group 0 being
    // turned down with the first half.
    const second = added(first.order, choice('Calabresa', {
      partition: halfAndHalf, qtd: 2, chosen: { 0: ['Borda de cheddar'], 1: ['Massa tradicional'], 2: ['Catupiry extra', 'Cebola'] },
    }));
    expect(second.complete).toBe(true);
    expect(second.place).toEqual({ group: 0, index: 0 });
    expect(findOpenOrderItem(second.order)).toBeNull();
    const [pizza] = second.order.items[0]!;
    expect([pizza.parts.map((part) => part.product.name), pizza.qtd, pizza.price]).toEqual([['Mussarela', 'Calabresa'], 2, 72.9]);
    expect(second.order.items[1]).toEqual(start.items[1]);
  });

  it('takes a further flavour from another sub-menu', () => {
    const first = added(createOrder(ID), choice('Mussarela', { partition: halfAndHalf }));
    const second = added(first.order, choice('Rúcula com Tomate Seco', { partition: halfAndHalf, chosen: { 1: ['Massa integral'] } }));
    // The item keeps the sub-menu name of its first flavour, although the second comes from
    // another sub-menu.
    expect([second.item.productSubName, second.item.price]).toEqual(['Tradicionais', 64.4]);
  });

  // A function, so that each case using it starts from its own order with one half chosen.
  const open = () => added(createOrder(ID), choice('Mussarela', { partition: halfAndHalf })).order;
  // The cases reach different checks: quantity and notes stop first, then the item's sub-menu,
  // then the match with an open item, and the remaining ones are refused when the item is rebuilt
  // from the catalogue. With a half-and-half open, "Calabresa" fails because its default partition
  // has another name than the open item's.
  it.each<[string, () => Order, ItemChoice]>([
    ['a quantity of 0', () => createOrder(ID), choice('Mussarela', { qtd: 0 })],
    ['a quantity of 100', () => createOrder(ID), choice('Mussarela', { qtd: 100 })],
    ['a quantity that is not whole', () => createOrder(ID), choice('Mussarela', { qtd: 1.5 })],
    ['notes of 81 characters', () => createOrder(ID), choice('Mussarela', { obs: 'x'.repeat(81) })],
    ['an item of another sub-menu', () => createOrder(ID), { ...choice('Mussarela'), subMenu: pizzas.sub[1] }],
    ['a hidden item', () => createOrder(ID), choice('Atum')],
    ['two options of a one-option group', () => createOrder(ID), choice('Mussarela', { chosen: { 0: ['Borda de catupiry', 'Borda de cheddar'] } })],
    ['a group the item excludes', () => createOrder(ID), choice('Alho', { chosen: { 2: ['Bacon extra'] } })],
    ['a whole-pizza group with the first half', () => createOrder(ID), choice('Mussarela', { partition: halfAndHalf, chosen: { 0: ['Borda de catupiry'] } })],
    ['an option of another group', () => createOrder(ID), choice('Mussarela', { chosen: { 1: ['Bacon extra'] } })],
    ['a partition the product does not have', () => createOrder(ID), choice('Mussarela', { partition: { name: 'Três sabores', parts: 3 } })],
    ['a size the product does not have', () => createOrder(ID), choice('Mussarela', { sizeId: 'familia' })],
    ['another product while a half-and-half is open', open, choice('Coca-Cola 2 L', { partition: null, sizeId: 'un' })],
    ['another partition while a half-and-half is open', open, choice('Calabresa')],
  ])('refuses %s and leaves the order as it was', (_case, order, given) => {
    const before = order();
    // The copy must be taken before the call: comparing `before` with itself afterwards would hide
    // a change made in place.
    const copy = structuredClone(before);
    expect(addItemInOrder(before, given, menu)).toMatchObject({ ok: false });
    expect(before).toEqual(copy);
  });

  it('refuses an item of a product that cannot be ordered', () => {
    const closed = testMenu();
    closed.products[0].disableOrdering = true;
    const { product, subMenu, item } = pick(closed, 1, 'Mussarela');
    // `choice` picks from the shared menu, so its product, sub-menu and item are replaced by those
    // of `closed`, the same menu that is passed as the catalogue.
    expect(addItemInOrder(createOrder(ID), { ...choice('Mussarela'), product, subMenu, item }, closed)).toMatchObject({ ok: false });
  });
});

describe('the quantity of an item', () => {
  // Overwrites fields of a normally added item, since adding gives an item with neither marks nor
  // a discount.
  const orderWith = (fields: Partial<OrderItem>): Order => {
    const { order } = added(createOrder(ID), choice('Mussarela'));
    return { ...order, items: [[{ ...order.items[0]![0], ...fields }]] };
  };

  // The last column is null where no order comes back. The limits are inclusive: 98 + 1 = 99 is
  // accepted, while 1 - 1 = 0 and 99 + 1 = 100 are not. The frozen cases use steps that would stay
  // within the range, so the refusal comes from the mark or the discount.
  it.each<[string, Partial<OrderItem>, number, string, number | null]>([
    ['goes up by one', { qtd: 1 }, 1, 'changed', 2],
    ['goes down by one', { qtd: 2 }, -1, 'changed', 1],
    ['goes up to 99', { qtd: 98 }, 1, 'changed', 99],
    ['does not go below 1', { qtd: 1 }, -1, 'belowMinimum', null],
    ['does not go above 99', { qtd: 99 }, 1, 'aboveMaximum', null],
    ['stays while the item is cleared', { qtd: 2, changes: { clear: true, modified: false, message: 'Não disponível!' } }, 1, 'frozen', null],
    ['stays while points pay for the item', { qtd: 2, discount: 10, debitPoints: 100 }, -1, 'frozen', null],
  ])('%s', (_case, fields, step, kind, qtd) => {
    const result = setQtd(orderWith(fields), { group: 0, index: 0 }, step);
    expect(result.kind).toBe(kind);
    if (result.kind === 'changed') expect(result.order.items[0]![0].qtd).toBe(qtd);
    if (result.kind === 'aboveMaximum') expect(result.max).toBe(99);
  });

  it('removes an item on its own', () => {
    const { order } = added(added(createOrder(ID), choice('Mussarela')).order, choice('Calabresa'));
    // Removal closes the gap, so "Calabresa" moves from index 1 to 0; a place obtained before a
    // removal may point to another item afterwards.
    expect(removeOrderItem(order, { group: 0, index: 0 }).items[0]!.map((item) => item.parts[0].product.name)).toEqual(['Calabresa']);
  });
});

describe('cancelling, emptying and cleaning', () => {
  it('cancelling the partition takes only the open item out', () => {
    const whole = added(createOrder(ID), choice('Calabresa')).order;
    const opened = added(whole, choice('Mussarela', { partition: halfAndHalf })).order;
    expect(cancelPartition(opened)).toEqual(whole);
    // With no open item the same object comes back, hence `toBe` and not `toEqual`.
    expect(cancelPartition(whole)).toBe(whole);
  });

  it('emptying gives a new order without items', () => {
    expect(emptyOrder('00000000-0000-4000-8000-000000000002')).toEqual({ clientId: '00000000-0000-4000-8000-000000000002', items: [], hasChanges: false });
  });

  it('cleaning drops the cleared items, keeps the modified ones without marks and ends the changes', () => {
    const base = added(createOrder(ID), choice('Mussarela')).order.items[0]![0];
    const cleared = { ...base, changes: { clear: true, modified: false, message: 'Não disponível!' } };
    const modified = { ...base, price: 51, changes: { clear: false, modified: true, message: 'O preço foi alterado para R$ 51,00' } };
    // The null group in the middle must survive, because the index of a group identifies it. The
    // modified item keeps its new price of 51 and loses only its mark.
    const order: Order = { clientId: ID, items: [[cleared, modified], null, [base]], hasChanges: true };
    expect(cleanOrder(order)).toEqual({ clientId: ID, items: [[{ ...base, price: 51 }], null, [base]], hasChanges: false });
  });
});
