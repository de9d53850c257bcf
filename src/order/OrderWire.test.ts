/*
 * Builds the same order item along two routes and expects the same result. `appItem` makes it from
 * a customer's choices, and `serverItem` sends it through the wire text, the contract's schema and
 * `rebuildOrderItem`. As the wire holds no price, equal items mean that both sides derive the same
 * price from the catalogue. The remaining tests cover what the contract refuses, the reason given
 * when an item cannot be rebuilt, and the two options that relax the rebuilding.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import type { AdditionalOption, Catalogue } from '../catalogue/CatalogueTypes';
import { OrderItemWireSchema } from '../contract/OrderItemContract';
import { addItemInOrder, createOrder, type ItemChoice } from './OrderEditing';
import type { Order, OrderItem } from './OrderTypes';
import { rebuildOrderItem, toOrderItemWire, type ClearReason, type OrderItemWire, type RebuildOptions } from './OrderWire';
import { pick, testMenu } from './TestMenu';

/**
 * Returns the whole catalogue, since both routes need its products as well as its price rules. The
 * path is relative to the directory the tests are started from.
 */
function shipped(): Catalogue {
  const read = parseCatalogueText(readFileSync('www/data.json', 'utf8'));
  if (!read.ok) throw new Error(read.message);
  return read.value;
}

/**
 * Read once as the module loads and shared by both routes, so a difference between their items
 * cannot come from different catalogues.
 */
const catalogue = shipped();

/** The app's way: the customer's choices through `addItemInOrder`, one call per flavour. */
interface Call { product: number; sub: string; item: string; partition?: string; size: string; qtd?: number; options?: Record<number, string[]>; obs?: string }

/**
 * Replays the calls on one new order and returns the item as the last call left it. For a
 * half-and-half the first call opens the item and the second adds the other flavour, so the calls
 * must come in that order and be as many as the partition's parts.
 */
function appItem(calls: Call[]): OrderItem {
  let order: Order = createOrder('00000000-0000-4000-8000-000000000001');
  let last: OrderItem | null = null;
  for (const call of calls) {
    const product = catalogue.products.find((candidate) => candidate.id === call.product)!;
    const subMenu = product.sub.find((sub) => sub.name === call.sub)!;
    // Indexed by group id, not filled from the front: options for group 2 alone leave 0 and 1 as
    // holes.
    const additionals: AdditionalOption[][] = [];
    // `Object.entries` gives the keys as text, hence the `Number` conversions before the id is
    // compared or used as an index.
    for (const [groupId, names] of Object.entries(call.options ?? {})) {
      const group = subMenu.additionals!.find((candidate) => candidate.id === Number(groupId))!;
      additionals[Number(groupId)] = names.map((name) => group.options.find((candidate) => candidate.name === name)!);
    }
    // A call without a partition name matches none, and a product without partitions has no list
    // to search; both end as null.
    const choice: ItemChoice = {
      product, subMenu, item: subMenu.items.find((item) => item.name === call.item)!, additionals,
      partition: product.partitions?.find((partition) => partition.name === call.partition) ?? null, sizeId: call.size, qtd: call.qtd ?? 1, obs: call.obs,
    };
    const result = addItemInOrder(order, choice, catalogue);
    if (!result.ok) throw new Error(result.problem);
    // The next call has to continue from this order, because the open item waiting for its second
    // flavour is in it.
    order = result.order;
    last = result.item;
  }
  // Still null if `calls` is empty, which the assertion hides from the compiler; each case passes
  // at least one call.
  return last!;
}

/** The server's way: the wire text, read with the contract's schema, rebuilt against the catalogue. */
function serverItem(item: OrderItem): OrderItem {
  // An order item stores the product's name and not its id, while the wire needs the id, so the
  // product is found by name first.
  const product = catalogue.products.find((candidate) => candidate.name === item.productName)!;
  // Going through JSON text leaves just what a real request could carry: undefined fields
  // disappear and array holes turn into null. Parsing with the contract's schema then removes the
  // keys it does not list.
  const received = z.parse(OrderItemWireSchema, JSON.parse(JSON.stringify(toOrderItemWire(item, product))));
  const rebuilt = rebuildOrderItem(received, catalogue);
  if (!rebuilt.ok) throw new Error(rebuilt.problem);
  return rebuilt.item;
}

describe('an order item sent to the ordering server', () => {
  // The rows vary what pricing and rebuilding depend on: several option groups at once, options on
  // different halves, flavours from two sub-menus, another size, and a product without partitions.
  // The sweet pizza takes the same flavour twice, so the two equal halves must stay two parts.
  it.each<[string, Call[]]>([
    ['a whole pizza with an extra, a crust and the default dough', [
      { product: 1, sub: 'Tradicionais', item: 'Calabresa', partition: 'Inteira', size: 'grande', qtd: 2, options: { 0: ['Borda de catupiry'], 1: ['Massa tradicional'], 2: ['Bacon extra', 'Catupiry extra'] }, obs: 'bem passada' },
    ]],
    ['a half-and-half with per-half extras and a whole-pizza crust', [
      { product: 1, sub: 'Tradicionais', item: 'Mussarela', partition: 'Meio-a-meio', size: 'grande', options: { 2: ['Palmito extra'] } },
      { product: 1, sub: 'Especiais', item: 'Rúcula com Tomate Seco', partition: 'Meio-a-meio', size: 'grande', qtd: 3, options: { 1: ['Massa integral'] } },
    ]],
    ['a small sweet half-and-half', [
      { product: 2, sub: 'Doces', item: 'Chocolate', partition: 'Meio-a-meio', size: 'broto' },
      { product: 2, sub: 'Doces', item: 'Chocolate', partition: 'Meio-a-meio', size: 'broto' },
    ]],
    ['drinks sold by the unit', [{ product: 3, sub: 'Refrigerantes e Águas', item: 'Coca-Cola 2 L', size: 'un', qtd: 3 }]],
  ])('is priced by the server as by the app: %s', (_case, calls) => {
    const item = appItem(calls);
    // Compares the entire item, so names, options, notes and quantity have to be restored along
    // with the price.
    expect(serverItem(item)).toEqual(item);
  });

  it('carries ids, names and choices, never a price', () => {
    const item = appItem([
      { product: 1, sub: 'Tradicionais', item: 'Mussarela', partition: 'Meio-a-meio', size: 'grande', options: { 2: ['Bacon extra'] }, obs: 'sem cebola' },
      { product: 1, sub: 'Tradicionais', item: 'Calabresa', partition: 'Meio-a-meio', size: 'grande', options: { 0: ['Borda de cheddar'] } },
    ]);
    // Choices travel as references: the size by id, the partition by name, the flavour by
    // `internalCode` and the options by name under their `groupId`. Groups without a choice are
    // left out instead of being sent as null, which is why the group id has to be written in each
    // entry.
    expect(toOrderItemWire(item, catalogue.products[0])).toEqual({
      productId: 1,
      sizeId: 'grande',
      partition: 'Meio-a-meio',
      qtd: 1,
      parts: [
        { subMenu: 'Tradicionais', item: { internalCode: 1001 }, additionals: [{ groupId: 2, options: ['Bacon extra'] }], obs: 'sem cebola' },
        { subMenu: 'Tradicionais', item: { internalCode: 1003 }, additionals: [{ groupId: 0, options: ['Borda de cheddar'] }], obs: null },
      ],
    });
  });

  // Each value is just past what is allowed or lacks something required: 100 where the greatest
  // quantity is 99, 81 characters where notes may have 80.
  it.each<[string, unknown]>([
    ['a quantity of 100', { qtd: 100 }],
    ['no flavour', { parts: [] }],
    ['17 flavours', { parts: Array.from({ length: 17 }, () => ({ subMenu: 'Doces', item: { name: 'Chocolate' }, additionals: [], obs: null })) }],
    ['notes of 81 characters', { parts: [{ subMenu: 'Doces', item: { name: 'Chocolate' }, additionals: [], obs: 'x'.repeat(81) }] }],
    ['a group id above 999', { parts: [{ subMenu: 'Doces', item: { name: 'Chocolate' }, additionals: [{ groupId: 1000, options: [] }], obs: null }] }],
    ['an item named by nothing', { parts: [{ subMenu: 'Doces', item: {}, additionals: [], obs: null }] }],
  ])('is refused by the contract with %s', (_case, change) => {
    // The spread below is shallow, so a case that changes `parts` replaces the whole array and has
    // to spell out a complete flavour around its one fault.
    const wire = { productId: 2, sizeId: 'broto', partition: null, qtd: 1, parts: [{ subMenu: 'Doces', item: { name: 'Chocolate' }, additionals: [], obs: null }] };
    expect(z.safeParse(OrderItemWireSchema, { ...wire, ...(change as object) }).success).toBe(false);
  });

  it('loses a price the sender slipped in', () => {
    // A price is planted at two depths, on the item and on its flavour, as a schema could strip
    // one and keep the other.
    const wire = { productId: 3, sizeId: 'un', partition: null, qtd: 1, price: 0.01, parts: [{ subMenu: 'Sucos', item: { internalCode: 1083 }, additionals: [], obs: null, price: 0 }] };
    const received = z.parse(OrderItemWireSchema, wire);
    // Searching the serialised text covers every depth at once. The 10.9 expected next can then
    // come from the catalogue alone, not from the 0.01 that was sent.
    expect(JSON.stringify(received)).not.toContain('price');
    expect(rebuildOrderItem(received, catalogue)).toMatchObject({ ok: true, item: { price: 10.9 } });
  });
});

describe('rebuilding an order item', () => {
  // A small test menu takes the place of the shipped catalogue here, so these cases do not depend
  // on the shipped data.
  const menu = testMenu();
  // Takes the code from the menu, so a flavour is valid unless a case overrides its `item`.
  const half = (item: string, additionals: OrderItemWire['parts'][0]['additionals'] = []) => ({ subMenu: 'Tradicionais', item: { internalCode: pick(menu, 1, item).item.internalCode! }, additionals, obs: null });
  // Without overrides this is a complete half-and-half, so each case below differs from it only in
  // the fields it passes.
  const wire = (fields: Partial<OrderItemWire> = {}): OrderItemWire => ({ productId: 1, sizeId: 'grande', partition: 'Meio-a-meio', qtd: 1, parts: [half('Mussarela'), half('Calabresa')], ...fields });

  // The reason depends on what fails. A missing or hidden product or flavour, one off for today,
  // and a flavour count that does not fit a partition each have their own; a missing size, a
  // missing option or two flavours with no partition share the general one. The row with three
  // flavours passes `allowOpen` to show that it excuses too few flavours, not too many.
  it.each<[string, OrderItemWire, RebuildOptions, ClearReason]>([
    ['a product that is gone', wire({ productId: 99 }), {}, 'NoLongerAvailable'],
    ['a flavour that is gone', wire({ parts: [half('Mussarela'), { ...half('Calabresa'), item: { internalCode: 9999 } }] }), {}, 'NoLongerAvailable'],
    ['a hidden flavour', wire({ parts: [half('Mussarela'), { ...half('Calabresa'), item: { internalCode: 5 } }] }), {}, 'NoLongerAvailable'],
    ['a flavour off for today', wire(), { isUnavailableToday: (_product, item) => item.name === 'Calabresa' }, 'NoAvailableToday'],
    ['a flavour off for today in the item\'s size', wire(), { isUnavailableToday: (_product, item, sizeId) => item.name === 'Calabresa' && sizeId === 'grande' }, 'NoAvailableToday'],
    ['a partition that is gone', wire({ partition: 'Três sabores' }), {}, 'ThereWasAChangeInThePartitionedProduct'],
    ['fewer flavours than its partition', wire({ parts: [half('Mussarela')] }), {}, 'ThereWasAChangeInThePartitionedProduct'],
    ['more flavours than its partition', wire({ parts: [half('Mussarela'), half('Calabresa'), half('Portuguesa')] }), { allowOpen: true }, 'ThereWasAChangeInThePartitionedProduct'],
    ['two flavours without a partition', wire({ partition: null }), {}, 'CanNotUpdateDataOfThisItem'],
    ['a size that is gone', wire({ sizeId: 'familia' }), {}, 'CanNotUpdateDataOfThisItem'],
    ['an option that is gone', wire({ parts: [half('Mussarela', [{ groupId: 2, options: ['Alcaparras'] }]), half('Calabresa')] }), {}, 'CanNotUpdateDataOfThisItem'],
  ])('clears %s', (_case, given, options, reason) => {
    expect(rebuildOrderItem(given, menu, options)).toMatchObject({ ok: false, reason });
  });

  it('accepts the open item only when asked to', () => {
    // The same single flavour is refused in the table above, where `allowOpen` is not given.
    expect(rebuildOrderItem(wire({ parts: [half('Mussarela')] }), menu, { allowOpen: true })).toMatchObject({ ok: true, item: { price: 49.9 } });
  });

  it('drops options that are gone or no longer offered when asked to, and says so', () => {
    // Three kinds of loss in one item: an unknown option beside a valid one in group 2, a group 0
    // choice on the first flavour, and a group 7 on the second. Without `dropMissingOptions` a
    // missing option refuses the item.
    const given = wire({ parts: [half('Mussarela', [{ groupId: 2, options: ['Alcaparras', 'Bacon extra'] }, { groupId: 0, options: ['Borda de catupiry'] }]), half('Calabresa', [{ groupId: 7, options: ['X'] }])] });
    const rebuilt = rebuildOrderItem(given, menu, { dropMissingOptions: true });
    expect(rebuilt).toMatchObject({ ok: true, droppedOptions: true, item: { price: 55.9 } });
    // The surviving option stays at index 2, its group id, and the emptied group 0 reads as null.
    // The second flavour lost its only choice, so its list is empty. If the rebuild failed,
    // `rebuilt.ok &&` would yield false and the comparison would fail too.
    expect(rebuilt.ok && rebuilt.item.parts.map((part) => part.additionals.map((entry) => entry?.items.map((chosen) => chosen.name) ?? null))).toEqual([[null, null, ['Bacon extra']], []]);
  });
});
