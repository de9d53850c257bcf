/*
 * Checks how a placed order is compared with a catalogue that has changed since. An order is built
 * through the real editing code, a test menu is altered, and the resulting checks are reduced to
 * short strings for comparison. Later tests carry the checks on into the order's marks, through a
 * second check and the cleaning, and run the same rebuilding on the wire form that the server
 * receives. The prices and list positions used here depend on the contents of the test menu.
 */
import { describe, expect, it } from 'vitest';
import type { AdditionalOption, Product } from '../catalogue/CatalogueTypes';
import { applyOrderCheck, checkMessageKey, checkOrderItems, checkWireItem, type ItemCheck } from './OrderCheck';
import { addItemInOrder, cleanOrder, createOrder, type ItemChoice } from './OrderEditing';
import type { OrderMenu } from './FlavourLookup';
import type { Order } from './OrderTypes';
import { toOrderItemWire } from './OrderWire';
import { option, pick, testMenu } from './TestMenu';

type Menu = ReturnType<typeof testMenu>;

/**
 * Adds through `addItemInOrder`, so the order has the shape the app would hold. Names starting
 * with "Coca" are taken from product 3 at size "un"; other names come from product 1 at size
 * "grande".
 */
function add(order: Order, menu: OrderMenu, name: string, fields: { partition?: string; chosen?: Record<number, string[]>; qtd?: number } = {}): Order {
  const productId = name.startsWith('Coca') ? 3 : 1;
  const { product, subMenu, item } = pick(menu, productId, name);
  const additionals: AdditionalOption[][] = [];
  // The array is indexed by group id, so choosing in group 2 alone leaves holes at 0 and 1. Object
  // keys are strings, hence the `Number`.
  for (const [groupId, names] of Object.entries(fields.chosen ?? {})) additionals[Number(groupId)] = names.map(option);
  const choice: ItemChoice = {
    product, subMenu, item, additionals, partition: product.partitions?.find((partition) => partition.name === (fields.partition ?? 'Inteira')) ?? null,
    sizeId: productId === 3 ? 'un' : 'grande', qtd: fields.qtd ?? 1, obs: null,
  };
  const result = addItemInOrder(order, choice, menu);
  // A refused choice stops the test here, rather than leaving an order with an item missing.
  if (!result.ok) throw new Error(result.problem);
  return result.order;
}

/** A whole Mussarela with bacon and onion, a Mussarela/Calabresa half-and-half with a crust, and two Cokes. */
function placedOrder(menu: OrderMenu): Order {
  // The order of the calls matters: the Mussarela half opens a partitioned item and the Calabresa
  // that follows completes it. The result is two pizzas in group 0 and one Coke line of quantity 2
  // in group 1.
  let order = add(createOrder('00000000-0000-4000-8000-000000000001'), menu, 'Mussarela', { chosen: { 2: ['Bacon extra', 'Cebola'] } });
  order = add(order, menu, 'Mussarela', { partition: 'Meio-a-meio' });
  order = add(order, menu, 'Calabresa', { partition: 'Meio-a-meio', chosen: { 0: ['Borda de catupiry'] } });
  return add(order, menu, 'Coca-Cola 2 L', { qtd: 2 });
}

/** The kind of each item's check, with the reason or the new price. */
function summary(checks: (ItemCheck[] | null)[]): (string[] | null)[] {
  // A modified item shows its price only when that changed, so plain "modified" means new data or
  // a dropped option at the same price. A null group stays null.
  return checks.map((group) => group?.map((check) => {
    if (check.kind === 'cleared') return `cleared ${check.reason}`;
    if (check.kind === 'modified') return check.priceChanged ? `modified to ${check.price}` : 'modified';
    return 'unchanged';
  }) ?? null);
}

/**
 * The cases alter the returned item in place, so it has to be the menu's own object and not a
 * copy.
 */
function itemOf(menu: Menu, productId: number, name: string) {
  return pick(menu, productId, name).item;
}

function pizzas(menu: Menu): Product {
  return menu.products[0];
}

describe('the order check', () => {
  // Shared by the cases below and built from a menu of its own, so that altering a case's menu
  // does not alter the records the order holds.
  const order = placedOrder(testMenu());

  // The changes reach into the menu by position: flavour 1 is the Calabresa, partition 1 the
  // half-and-half and size 1 "grande". A change to the Calabresa touches the second pizza alone,
  // while a change to the size or the product touches both. For the dearer Mussarela, 51.90 plus
  // 9.00 of options gives 60.90. Removing a free option leaves the price alone, yet the item still
  // counts as modified because an option was dropped.
  it.each<[string, (menu: Menu) => void, (string[] | null)[]]>([
    ['finds nothing in the same catalogue', () => {}, [['unchanged', 'unchanged'], ['unchanged']]],
    ['gives the new prices of a dearer flavour', (menu) => { itemOf(menu, 1, 'Mussarela').price.default.grande = 51.9; },
      [['modified to 60.9', 'modified to 64.4'], ['unchanged']]],
    ['clears an item whose flavour is hidden', (menu) => { itemOf(menu, 1, 'Calabresa').show = false; },
      [['unchanged', 'cleared NoLongerAvailable'], ['unchanged']]],
    ['clears an item whose flavour is gone', (menu) => { pizzas(menu).sub[0].items.splice(1, 1); },
      [['unchanged', 'cleared NoLongerAvailable'], ['unchanged']]],
    ['clears a partitioned item whose partition is gone', (menu) => { pizzas(menu).partitions!.splice(1, 1); },
      [['unchanged', 'cleared ThereWasAChangeInThePartitionedProduct'], ['unchanged']]],
    ['clears a partitioned item whose partition has more parts now', (menu) => { pizzas(menu).partitions![1].parts = 3; },
      [['unchanged', 'cleared ThereWasAChangeInThePartitionedProduct'], ['unchanged']]],
    ['clears the items of a size that is gone', (menu) => { pizzas(menu).config.splice(1, 1); },
      [['cleared CanNotUpdateDataOfThisItem', 'cleared CanNotUpdateDataOfThisItem'], ['unchanged']]],
    ['clears the items of a product that was renamed', (menu) => { pizzas(menu).name = 'Pizzas'; },
      [['cleared NoLongerAvailable', 'cleared NoLongerAvailable'], ['unchanged']]],
    ['clears the items of a product that can no longer be ordered', (menu) => { pizzas(menu).disableOrdering = true; },
      [['cleared NoLongerAvailable', 'cleared NoLongerAvailable'], ['unchanged']]],
    ['drops an option that is gone and gives the new price', (menu) => { pizzas(menu).sub[0].additionals![2].options.splice(0, 1); },
      [['modified to 49.9', 'unchanged'], ['unchanged']]],
    ['drops a free option that is gone, at the same price', (menu) => { pizzas(menu).sub[0].additionals![2].options.splice(2, 1); },
      [['modified', 'unchanged'], ['unchanged']]],
    ['takes the new data of a flavour at the same price', (menu) => { itemOf(menu, 3, 'Coca-Cola 2 L').details = 'Gelada'; },
      [['unchanged', 'unchanged'], ['modified']]],
    ['gives the new price of an option', (menu) => { pizzas(menu).sub[0].additionals![0].options[0].price.grande = 14; },
      [['unchanged', 'modified to 65.4'], ['unchanged']]],
  ])('%s', (_case, change, expected) => {
    // A new menu per case keeps one change from reaching the next.
    const menu = testMenu();
    change(menu);
    const result = checkOrderItems(order, menu);
    expect(summary(result.items)).toEqual(expected);
    // The flag must agree with the kinds: one cleared or modified item is enough to set it.
    expect(result.hasChanges).toBe(expected.flat().some((kind) => kind !== 'unchanged'));
  });

  // The catalogue itself is unchanged here; the callback alone takes the Coke off, and the reason
  // differs from that of a hidden item.
  it('clears an item off for today', () => {
    const result = checkOrderItems(order, testMenu(), { isUnavailableToday: (_product, item) => item.internalCode === 71 });
    expect(summary(result.items)).toEqual([['unchanged', 'unchanged'], ['cleared NoAvailableToday']]);
  });

  // One of two halves is chosen. `checkOrderItems` finds this open item and allows it to be
  // incomplete, so the missing half does not clear it.
  it('leaves the open half-and-half alone while its flavours are chosen', () => {
    const menu = testMenu();
    const open = add(createOrder('00000000-0000-4000-8000-000000000001'), menu, 'Mussarela', { partition: 'Meio-a-meio' });
    expect(summary(checkOrderItems(open, menu).items)).toEqual([['unchanged']]);
  });

  // JSON drops undefined fields and turns array holes into null. The comparison goes through JSON
  // text as well, so neither difference may show up as a change.
  it('survives the order being saved and read back', () => {
    const menu = testMenu();
    expect(checkOrderItems(JSON.parse(JSON.stringify(placedOrder(menu))) as Order, menu).hasChanges).toBe(false);
  });
});

describe('marking and cleaning the order', () => {
  // Takes the place of the dictionary text with the key and the price. It is empty when the check
  // has no message, in which case `applyOrderCheck` keeps the item's earlier one.
  const message = (check: ItemCheck) => {
    const mark = checkMessageKey(check);
    return mark ? `${mark.key}${mark.price === null ? '' : ` ${mark.price}`}` : '';
  };

  it('marks cleared items, updates modified ones, and keeps both until the order is cleaned', () => {
    const order = placedOrder(testMenu());
    const menu = testMenu();
    itemOf(menu, 1, 'Mussarela').price.default.grande = 51.9;
    itemOf(menu, 1, 'Calabresa').show = false;
    const marked = applyOrderCheck(order, checkOrderItems(order, menu), message);

    const [whole, halves] = marked.items[0]!;
    expect(marked.hasChanges).toBe(true);
    // A modified item takes the new price and the new flavour record at once.
    expect([whole.price, whole.parts[0].product.price.default.grande, whole.changes]).toEqual([60.9, 51.9, { clear: false, modified: true, message: 'ThePriceWasChangedTo 60.9' }]);
    // The dearer Mussarela is in this item too, but clearing wins: the item keeps its old price
    // and is marked.
    expect([halves.price, halves.changes]).toEqual([order.items[0]![1].price, { clear: true, modified: false, message: 'NoLongerAvailable' }]);
    expect(marked.items[1]).toEqual(order.items[1]);

    // The first pizza already holds the new data, so this check finds it unchanged and its earlier
    // mark has to survive. The half-and-half is cleared again.
    const checkedAgain = applyOrderCheck(marked, checkOrderItems(marked, menu), message);
    expect(checkedAgain.items[0]![0].changes).toEqual(whole.changes);
    expect(checkedAgain.hasChanges).toBe(true);

    const cleaned = cleanOrder(checkedAgain);
    // Cleaning removes the cleared item and takes the mark off the modified one, which keeps its
    // new data.
    expect(cleaned.items[0]).toEqual([{ ...whole, changes: null }]);
    expect(cleaned.hasChanges).toBe(false);
    expect(checkOrderItems(cleaned, menu).hasChanges).toBe(false);
  });

  it('keeps the points of a modified item within its new price', () => {
    const menu = testMenu();
    const order = placedOrder(menu);
    // Sets the first pizza as exchanged for points, with its whole unit price of 58.90 covered.
    order.items[0]![0] = { ...order.items[0]![0], discount: 58.9, debitPoints: 589 };
    pizzas(menu).sub[0].additionals![2].options.splice(0, 1);
    const check = checkOrderItems(order, menu).items[0]![0];
    // Without the bacon the price falls to 49.90, so the discount is capped from 58.90 to 49.90.
    // The 589 points stay as they were.
    expect(check).toMatchObject({ kind: 'modified', item: { price: 49.9, discount: 49.9, debitPoints: 589 } });
  });
});

describe('the check of an item the ordering server receives', () => {
  const menu = testMenu();
  const item = placedOrder(menu).items[0]![1];
  // The wire form is made with the unaltered menu's product, as an app that loaded the menu before
  // the change would send it.
  const wire = toOrderItemWire(item, pizzas(menu));

  // With no earlier records to compare, the shown price is checked against the rebuilt one. A
  // wrong price of 49.90 is answered with the menu's price, not accepted.
  it.each<[string, number, (menu: Menu) => void, string]>([
    ['the price the app showed', item.price, () => {}, 'unchanged'],
    ['another price than the app showed', 49.9, () => {}, `modified to ${item.price}`],
    ['a flavour that is gone', item.price, (changed) => { itemOf(changed, 1, 'Calabresa').show = false; }, 'cleared NoLongerAvailable'],
  ])('against %s', (_case, shownPrice, change, expected) => {
    const changed = testMenu();
    change(changed);
    // The single check is wrapped as one group of one item because `summary` takes a whole order's
    // checks.
    expect(summary([[checkWireItem(wire, shownPrice, changed)]])).toEqual([[expected]]);
  });
});
