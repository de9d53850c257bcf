/*
 * Runs the order actions on the real shared state with the catalogue, store list and word files
 * shipped in `www`. `setUp` builds a started app on test services, `chosen` makes a choice as the
 * details screen would, and the checks then read the order, its value, the dialogs shown and the
 * saved copy. Expected prices and names come from the shipped data, so a change there can break
 * these tests without any change in the code.
 */
import { readFileSync } from 'node:fs';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import type { AdditionalOption, Catalogue, Unit } from '../catalogue/CatalogueTypes';
import { parseStoreListText } from '../catalogue/StoreListReader';
import { createDictionary } from '../i18n/Dictionary';
import { checkOrderItems } from '../order/OrderCheck';
import type { Order } from '../order/OrderTypes';
import type { OrderItemWire } from '../order/OrderWire';
import { useCommon } from './CommonCtrl';
import {
  addItemInOrder, applyCheckToCurrentOrder, cleanOrder, emptyOrder, goOrder, restoreCurrentOrder, setQtd, type AddItemArgs, type ItemChecker, type ItemCheckOutcome,
} from './OrderActions';
import { StorageKeys } from './StorageKeys';
import { createTestServices } from './TestServices';

/**
 * Relative paths are resolved from the working directory, so the tests must be started from the
 * folder that holds `www`.
 */
const text = (path: string) => readFileSync(path, 'utf8');
const dictionary = createDictionary(text('www/words.json'), text('www/wordsCustom.json'));
const pt = dictionary.table('pt_br');

/**
 * Reads the file again on each call, so a test can alter its catalogue, as the order check below
 * does, without changing the one in the shared state.
 */
function shippedCatalogue(): Catalogue {
  const read = parseCatalogueText(text('www/data.json'));
  if (!read.ok) throw new Error(read.message);
  return read.value;
}

function shippedUnit(): Unit {
  const read = parseStoreListText(text('www/stores.json'));
  if (!read.ok) throw new Error(read.message);
  return read.value.stores[0];
}

/**
 * `storage` is what the device already holds at start-up, and `answers` are the replies to the
 * confirm questions in turn. The pinia must be active before `useCommon` is called, or the state
 * of an earlier test would be used.
 */
function setUp(options: { storage?: Record<string, string>; answers?: boolean[]; catalogue?: Catalogue } = {}) {
  setActivePinia(createPinia());
  const test = createTestServices(options);
  const common = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, 'pt_br');
  common.setCatalogue(options.catalogue ?? shippedCatalogue());
  // The saved order carries this unit's key, and restoring compares it, so the order tests need a
  // selected unit.
  common.selectedMainStore = shippedUnit();
  common.resetTo('home');
  return { common, ...test };
}

type State = ReturnType<typeof setUp>;

/** The details screen's choice of `name` from sub-menu `sub` of product `productId`, with options by group id. */
function chosen(state: State, productId: number, sub: string, name: string, fields: { partition?: string; size?: string; qtd?: number; options?: Record<number, string[]>; obs?: string } = {}): AddItemArgs {
  const product = state.common.products.find((candidate) => candidate.id === productId)!;
  const subMenu = product.sub.find((candidate) => candidate.name === sub)!;
  // The choice goes into the shared state as well as into the returned arguments, because the
  // details screen works with both.
  state.common.productSelected = product;
  state.common.productSubSelected = subMenu;
  const itemAdditionals: AdditionalOption[][] = [];
  for (const [groupId, names] of Object.entries(fields.options ?? {})) {
    const group = subMenu.additionals!.find((candidate) => candidate.id === Number(groupId))!;
    // The list is indexed by group id, not by position: options for group 2 alone give an array of
    // length 3 with holes at 0 and 1.
    itemAdditionals[Number(groupId)] = names.map((option) => group.options.find((candidate) => candidate.name === option)!);
  }
  // A product without partitions gets null, and one with them gets 'Inteira' unless the test names
  // another. The size falls back to the one marked as default.
  return {
    product, item: subMenu.items.find((item) => item.name === name)!, itemAdditionals,
    partition: product.partitions?.find((partition) => partition.name === (fields.partition ?? 'Inteira')) ?? null,
    sizeId: fields.size ?? product.config.find((size) => size.default)!.id, qtd: fields.qtd ?? 1, obs: fields.obs,
  };
}

const calabresa = (state: State, fields = {}) => chosen(state, 1, 'Tradicionais', 'Calabresa', fields);
const coke = (state: State, qtd = 1) => chosen(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L', { qtd });

/**
 * The stored record wraps the order together with the key of its unit.
 */
function savedOrder(state: State): { unit: string; order: Order } {
  return JSON.parse(state.store.entries()[StorageKeys.currentOrder]) as { unit: string; order: Order };
}

describe('adding items', () => {
  it('adds a whole pizza, recomputes the value and saves the order', async () => {
    const state = setUp();
    expect(await addItemInOrder(state.common, state.services, calabresa(state, { options: { 2: ['Bacon extra'] }, qtd: 2 }), null)).toEqual({ added: true, complete: true });
    // Order lines are grouped: pizzas sit in `items[0]` and the drinks used here in `items[2]`.
    // The price is per piece, so the value is 2 × 60.9 = 121.8.
    expect(state.common.order?.items[0]?.map((item) => [item.parts[0].product.name, item.qtd, item.price])).toEqual([['Calabresa', 2, 60.9]]);
    expect(state.common.orderValue).toEqual({ value: 121.8, discounts: 0 });
    expect(state.common.openOrderItem).toBeNull();
    // The live order goes through JSON as well, since storing turns array holes into null and
    // drops undefined fields.
    expect(savedOrder(state)).toEqual({ unit: shippedUnit().storeSubKey, order: JSON.parse(JSON.stringify(state.common.order)) });
  });

  it('keeps a half-and-half open until its second half, then closes it', async () => {
    const state = setUp();
    await addItemInOrder(state.common, state.services, coke(state), null);
    const half = { partition: 'Meio-a-meio' };
    expect(await addItemInOrder(state.common, state.services, chosen(state, 1, 'Tradicionais', 'Mussarela', half), null)).toEqual({ added: true, complete: false });
    expect(state.common.openOrderItem?.parts.map((part) => part.product.name)).toEqual(['Mussarela']);
    // An unfinished pizza is already a line of the order, not something held apart until it is
    // complete.
    expect(state.common.openOrderItem).toStrictEqual(state.common.order?.items[0]?.[0]);

    expect(await addItemInOrder(state.common, state.services, calabresa(state, { ...half, options: { 0: ['Borda de cheddar'] } }), null)).toEqual({ added: true, complete: true });
    expect(state.common.openOrderItem).toBeNull();
    expect(state.common.order?.items[0]?.[0].price).toBe(62.9);
    // The finished pizza at 62.9 plus the bottle at 14.9 added first.
    expect(state.common.orderValue.value).toBe(77.8);
    // The second half joined the open line instead of starting a new one.
    expect(savedOrder(state).order.items[0]?.[0].parts).toHaveLength(2);
  });

  // Each row pairs the checker's answer with the text the customer sees, null meaning the item is
  // added. 'fails' makes the checker throw, which must end like a refusal and not as an unhandled
  // error.
  it.each<[ItemCheckOutcome | 'fails', string | null]>([
    ['accepted', null],
    ['outdated', pt.CantAddItemToOrderBecauseTheAppIsOutdated],
    ['offline', pt.CantAddItemToCheckInternetConnection],
    ['server', pt.ThereAreAProblemWithTheSystem],
    ['refused', pt.CantAddItemErrorOnValidation],
    ['fails', pt.CantAddItemErrorOnValidation],
  ])('asks the ordering server first, which answers %s', async (answer, refusal) => {
    const state = setUp();
    const asked: OrderItemWire[] = [];
    let lockedWhileAsked = false;
    const checkItem: ItemChecker = async (wire) => {
      asked.push(wire);
      // The lock can be seen only from inside the checker: it is on while the server is asked and
      // must be off again afterwards, even when the check throws.
      lockedWhileAsked = state.common.lockScreen;
      if (answer === 'fails') throw new Error('the check broke');
      return answer;
    };
    const outcome = await addItemInOrder(state.common, state.services, coke(state, 2), checkItem);
    expect(asked).toEqual([{ productId: 3, sizeId: 'un', partition: null, qtd: 2, parts: [{ subMenu: 'Refrigerantes e Águas', item: { internalCode: 1071 }, additionals: [], obs: null }] }]);
    expect([lockedWhileAsked, state.common.lockScreen]).toEqual([true, false]);
    expect(outcome).toEqual(refusal === null ? { added: true, complete: true } : { added: false });
    // The system text has a line break: it is shown as markup.
    expect(state.shown).toStrictEqual(refusal === null ? [] : [{ kind: 'alert', title: pt.Ops, message: refusal, ...(answer === 'server' ? { markup: true } : {}) }]);
    // Two bottles at 14.9 make 29.8; after a refusal the value stays 0.
    expect(state.common.orderValue.value).toBe(refusal === null ? 29.8 : 0);
  });

  it('refuses a choice that cannot be ordered without asking the server', async () => {
    const state = setUp();
    const checkItem: ItemChecker = async () => { throw new Error('never asked'); };
    expect(await addItemInOrder(state.common, state.services, calabresa(state, { qtd: 0 }), checkItem)).toEqual({ added: false });
    expect(state.shown).toEqual([{ kind: 'alert', title: pt.Ops, message: pt.CantAddItemErrorOnValidation }]);
    // The refusal leaves no empty order behind.
    expect(state.common.order).toBeNull();
  });
});

describe('quantities', () => {
  async function withCoke(qtd: number, answers: boolean[] = []) {
    const state = setUp({ answers });
    await addItemInOrder(state.common, state.services, coke(state, qtd), null);
    // The group and the line are taken from the shared state, not copied, because `setQtd` has to
    // change the order itself.
    const group = state.common.order!.items[2]!;
    return { state, group, item: group[0] };
  }

  it('steps the quantity and the value', async () => {
    const { state, group, item } = await withCoke(1);
    await setQtd(state.common, state.services, group, item, 1);
    // The change must reach three places: the line, the recomputed value (2 × 14.9 = 29.8) and the
    // saved copy.
    expect([state.common.order?.items[2]?.[0].qtd, state.common.orderValue.value, savedOrder(state).order.items[2]?.[0].qtd]).toEqual([2, 29.8, 2]);
  });

  it('tells the limit above 99', async () => {
    const { state, group, item } = await withCoke(99);
    await setQtd(state.common, state.services, group, item, 1);
    // 99 is still allowed; the step to 100 is refused and the quantity stays as it was.
    expect(state.common.order?.items[2]?.[0].qtd).toBe(99);
    expect(state.shown).toEqual([{ kind: 'alert', title: pt.Ops, message: 'É permitido apenas 99 deste item para o pedido!' }]);
  });

  it.each([[false, 1], [true, 0]])('below 1 asks whether to remove the item; answering %s leaves %d', async (answer, left) => {
    const { state, group, item } = await withCoke(1, [answer]);
    await setQtd(state.common, state.services, group, item, -1);
    // Removing the last line leaves an empty group in its place, so the other groups keep their
    // indexes.
    expect(state.common.order?.items[2]).toHaveLength(left);
    expect(state.shown).toEqual([
      { kind: 'confirm', title: pt.Confirmation, message: pt.DoYouWantRemoveThisItem },
      ...(answer ? [{ kind: 'alert', message: pt.ItemIsRemoved }] : []),
    ]);
    expect(state.common.orderValue.value).toBe(answer ? 0 : 14.9);
  });
});

describe('emptying and opening the order', () => {
  it.each([[false, 14.9], [true, 0]])('asks before emptying; answering %s leaves %d', async (answer, value) => {
    const state = setUp({ answers: [answer] });
    await addItemInOrder(state.common, state.services, coke(state), null);
    const clientId = state.common.order!.clientId;
    expect(await emptyOrder(state.common, state.services)).toBe(answer);
    expect(state.shown).toEqual([{ kind: 'confirm', title: pt.Confirmation, message: pt.DoYouWantCancel }]);
    expect(state.common.orderValue.value).toBe(value);
    // Emptying starts a new order with its own `clientId`, while a "no" keeps the same order. The
    // next check makes sure the saved copy follows in both cases.
    expect(state.common.order!.clientId === clientId).toBe(!answer);
    expect(savedOrder(state).order.clientId).toBe(state.common.order!.clientId);
  });

  it('opens the order screen on the current order, or on a saved order that becomes current', async () => {
    const state = setUp();
    // The screen opens even with no order at all; this call accounts for the first of the three
    // 'order' pages expected below.
    goOrder(state.common, state.services, null);
    await addItemInOrder(state.common, state.services, coke(state), null);
    const current = state.common.order;
    goOrder(state.common, state.services, state.common.order);
    // Passing the current order must keep the same object, not put a copy in its place.
    expect(state.common.order).toBe(current);

    // A deep copy through JSON, so that raising the quantity below leaves the current order alone.
    // The other `clientId` makes it a different order, worth 3 × 14.9 = 44.7 once it is current.
    const saved: Order = { ...JSON.parse(JSON.stringify(current)) as Order, clientId: '00000000-0000-4000-8000-000000000009', status: 0 };
    saved.items[2]![0].qtd = 3;
    goOrder(state.common, state.services, saved);
    expect([state.common.order?.clientId, state.common.orderValue.value, savedOrder(state).order.clientId]).toEqual([saved.clientId, 44.7, saved.clientId]);
    expect(state.common.pages.map((page) => page.name)).toEqual(['home', 'order', 'order', 'order']);
  });
});

describe('the order check on the current order', () => {
  it('marks the items with the dictionary\'s texts and the new price, then cleans them', async () => {
    const state = setUp();
    await addItemInOrder(state.common, state.services, calabresa(state), null);
    await addItemInOrder(state.common, state.services, coke(state), null);
    // The shared state keeps the shipped catalogue; this altered one plays the newer catalogue
    // that the order is checked against.
    const changed = shippedCatalogue();
    changed.products[0].sub[0].items.find((item) => item.name === 'Calabresa')!.price.default.grande = 55;
    changed.products[2].sub[0].items.find((item) => item.name === 'Coca-Cola 2 L')!.show = false;

    applyCheckToCurrentOrder(state.common, state.services, checkOrderItems(state.common.order!, changed));
    expect(state.common.order?.hasChanges).toBe(true);
    // The space after `R$` is a non-breaking one; a plain space would not match.
    expect(state.common.order?.items[0]?.[0].changes).toEqual({ clear: false, modified: true, message: `${pt.ThePriceWasChangedTo} R$\u00a055,00` });
    expect(state.common.order?.items[2]?.[0].changes).toEqual({ clear: true, modified: false, message: pt.NoLongerAvailable });
    // The bottle is marked for removal but still in the order, and it no longer counts: 55 is the
    // pizza at its new price.
    expect(state.common.orderValue).toEqual({ value: 55, discounts: 0 });

    cleanOrder(state.common, state.services);
    // Cleaning drops the lines marked `clear` and keeps the modified ones, whose marks go back to
    // null.
    expect([state.common.order?.hasChanges, state.common.order?.items[2], state.common.order?.items[0]?.[0].changes]).toEqual([false, [], null]);
    expect(savedOrder(state).order.hasChanges).toBe(false);
  });
});

describe('the current order after a restart', () => {
  // Lets a first app save an order and hands its storage to a second one, so the restart tests use
  // a record the code itself wrote.
  async function savedStorage(): Promise<Record<string, string>> {
    const state = setUp();
    await addItemInOrder(state.common, state.services, coke(state, 2), null);
    await addItemInOrder(state.common, state.services, chosen(state, 1, 'Tradicionais', 'Mussarela', { partition: 'Meio-a-meio' }), null);
    return state.store.entries();
  }

  it('comes back with its value and its open half-and-half', async () => {
    const state = setUp({ storage: await savedStorage() });
    expect(restoreCurrentOrder(state.common, state.services)).toBe(true);
    // Two bottles make 29.8; the other 49.9 is the half pizza, which counts before its second half
    // is chosen.
    expect(state.common.orderValue.value).toBe(79.7);
    expect(state.common.openOrderItem?.parts.map((part) => part.product.name)).toEqual(['Mussarela']);
  });

  it('is dropped when it belongs to another unit', async () => {
    const storage = await savedStorage();
    const state = setUp({ storage });
    // The unit is changed after the set-up and before restoring, which is when the keys are
    // compared.
    state.common.selectedMainStore = { ...shippedUnit(), storeSubKey: '00000000-0000-4000-8000-00000000000a' };
    expect(restoreCurrentOrder(state.common, state.services)).toBe(false);
    // An order of another unit is removed from the device, not kept for a return to that unit.
    expect([state.common.order, state.store.entries()[StorageKeys.currentOrder]]).toEqual([null, undefined]);
  });

  // The damage sits one level deeper in each row: the text itself, the order, then a single line
  // of it.
  it.each([
    ['not JSON', '{"unit":'],
    ['an order without items', JSON.stringify({ unit: shippedUnit().storeSubKey, order: { clientId: '00000000-0000-4000-8000-000000000001' } })],
    ['an item without a price', JSON.stringify({ unit: shippedUnit().storeSubKey, order: { clientId: '00000000-0000-4000-8000-000000000001', items: [[{ productName: 'x', qtd: 1 }]] } })],
  ])('is set aside when it is %s, and the app starts without it', (_case, stored) => {
    const state = setUp({ storage: { [StorageKeys.currentOrder]: stored } });
    expect(restoreCurrentOrder(state.common, state.services)).toBe(false);
    expect(state.common.order).toBeNull();
    // An unreadable record is kept unchanged under a second key, unlike the order of another unit,
    // which is deleted.
    expect(state.store.entries()[`${StorageKeys.currentOrder}.unreadable`]).toBe(stored);
  });
});
