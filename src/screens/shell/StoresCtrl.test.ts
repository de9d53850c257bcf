/*
 * Drives the unit choice from its opening to the loaded unit, with the dictionary and catalogue
 * read from the `www` folder and a fake ordering server. Cases open the way with `openUnitChoice`,
 * pick states, cities and units through the controller, and then compare the screen stack, the
 * dialogs shown, the file reads and the kept storage. `openUnitChoice` and the controller returned
 * by `setUp` meet in the same Pinia store, so a fresh Pinia must be active before each case.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Unit } from '../../catalogue/CatalogueTypes';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { createTestServices } from '../../app/TestServices';
import { StorageKeys } from '../../app/StorageKeys';
import { createDictionary } from '../../i18n/Dictionary';
import type { Order } from '../../order/OrderTypes';
import { useStoresCtrl } from './StoresCtrl';
import { openUnitChoice } from './UnitChoiceFlow';
import type { OrderingServer } from '../../server/OrderingServer';

// The catalogue names a real address; its client is replaced by a server that accepts this app and has nothing newer.
vi.mock('../../server/HttpOrderingServer', async () => {
  // Vitest hoists `vi.mock` above the static imports, so the factory loads its helper itself
  // instead of using an imported name.
  const { fakeOrderingServer } = await import('../../app/TestServices');
  return {
    createHttpOrderingServer: (): OrderingServer =>
      fakeOrderingServer({
        checkAppVersion: async () => ({ ok: true, value: { accepted: true } }),
        checkCatalogueUpdate: async () => ({ ok: true, value: { newer: false, updateDate: null } }),
      }),
  };
});

const www = (file: string) => fs.readFileSync(path.resolve(__dirname, '../../../www', file), 'utf8');
const dictionary = createDictionary(www('words.json'), www('wordsCustom.json'));
/**
 * Expected texts are taken from the same table the controller reads, so a change of wording in the
 * dictionary does not break the cases.
 */
const pt = dictionary.table('pt_br');

const catalogueText = www('data.json');

let next = 0;
/**
 * Builds a complete unit from a name and a city; `extra` comes last and so overrides the defaults.
 * The city text carries the state code after the dash, as in 'Campinas - SP', and the grouping
 * depends on it.
 */
function unit(name: string, city: string, extra: Partial<Unit> = {}): Unit {
  // The counter gives each unit its own `storeSubKey`, the value by which the controller tells
  // whether a unit is the chosen one.
  next += 1;
  return {
    storeSubKey: `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`,
    name,
    address: `Rua ${name}, 10`,
    city,
    coords: { latitude: -22.9, longitude: -47.06 },
    file: 'data.json',
    ...extra,
  };
}

const cambui = unit('Cambuí', 'Campinas - SP', { icon: 'unit-icon.png' });
const taquaral = unit('Taquaral', 'Campinas - SP');
const gonzaga = unit('Gonzaga', 'Santos - SP');
const savassi = unit('Savassi', 'Belo Horizonte - MG');
/**
 * `setUp` provides only 'data.json', so loading this unit fails.
 */
const broken = unit('Quebrada', 'Campinas - SP', { file: 'missing.json' });

/**
 * Each list adds what the next screen of the way needs: a second unit, a second city, a second
 * state. The units stand out of name order so that the sorting shows, and the first one is the
 * unit `atHome` loads.
 */
const LISTS = {
  one: [cambui],
  oneCity: [taquaral, cambui],
  oneState: [gonzaga, taquaral, cambui],
  twoStates: [savassi, gonzaga, taquaral, cambui],
};

/**
 * Prepares a device with the given units but chooses none. The active Pinia decides which stores
 * are used, so two calls within one case would share their state.
 */
function setUp(units: Unit[], options: { showAllStores?: boolean; storage?: Record<string, string>; answers?: boolean[] } = {}) {
  const test = createTestServices({ files: { 'data.json': catalogueText }, storage: options.storage, answers: options.answers });
  const fileReads: string[] = [];
  const readFile = test.services.loadAppFile;
  // Wraps the file loader to record each name before passing the call on; cases use the record to
  // prove that a load happened once or not at all.
  test.services.loadAppFile = (file) => {
    fileReads.push(file);
    return readFile(file);
  };
  const common = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, 'pt_br');
  common.stores = units;
  common.settings = { defaultStyles: [], showAllStores: options.showAllStores ?? false };
  return { ...test, common, fileReads, stores: useStoresCtrl(common, test.services) };
}

const screens = (common: CommonCtrl) => common.pages.map((entry) => entry.name);

/** A device where the first unit of the list was chosen before and the home screen shows. */
async function atHome(units: Unit[], options: Parameters<typeof setUp>[1] = {}) {
  const set = setUp(units, options);
  await set.stores.loadData(units[0]);
  // Drops whatever dialogs the first load showed, so that a case sees only its own.
  set.shown.length = 0;
  return set;
}

beforeEach(() => setActivePinia(createPinia()));

describe('the way through the choice', () => {
  // The first screen depends on how far the units spread: one city goes straight to the units,
  // several cities of one state to the cities, several states to the states. Showing all units
  // skips both steps.
  it.each([
    { list: 'oneCity', showAll: false, first: 'setStore', back: false },
    { list: 'oneState', showAll: false, first: 'cities', back: false },
    { list: 'twoStates', showAll: false, first: 'states', back: false },
    { list: 'twoStates', showAll: true, first: 'setStore', back: false },
  ] as const)('first run, $list (all units $showAll): $first is the bottom of the stack, back $back', async ({ list, showAll, first, back }) => {
    // The spread hands over a copy, so a change to the list in the store cannot reach `LISTS`,
    // which the cases share.
    const { common, services, stores } = setUp([...LISTS[list]], { showAllStores: showAll });
    await openUnitChoice(common, services, { firstRun: true });
    expect(screens(common)).toEqual([first]);
    // Only the flag of the screen that opened is compared; the object merely looks it up by screen
    // name.
    expect({ states: stores.statesBack.value, cities: stores.citiesBack.value, setStore: stores.setStoreBack.value }[first]).toBe(back);
  });

  // Opened above home, the first screen gets a way back, except when all units are shown: that
  // list has none even here.
  it.each([
    { list: 'oneCity', showAll: false, first: 'setStore', back: true },
    { list: 'oneState', showAll: false, first: 'cities', back: true },
    { list: 'twoStates', showAll: false, first: 'states', back: true },
    { list: 'twoStates', showAll: true, first: 'setStore', back: false },
  ] as const)('from home, $list (all units $showAll): $first above home, back $back', async ({ list, showAll, first, back }) => {
    const { common, services, stores } = await atHome([...LISTS[list]], { showAllStores: showAll });
    expect(screens(common)).toEqual(['home']);
    await openUnitChoice(common, services, { firstRun: false });
    expect(screens(common)).toEqual(['home', first]);
    expect({ states: stores.statesBack.value, cities: stores.citiesBack.value, setStore: stores.setStoreBack.value }[first]).toBe(back);
  });

  it('takes a single unit without any screen and reaches home', async () => {
    const { common, services, store } = setUp([cambui]);
    await openUnitChoice(common, services, { firstRun: true });
    expect(screens(common)).toEqual(['home']);
    expect(common.selectedMainStore).toBe(cambui);
    // The choice is kept as text: the flag as 'false' and the unit by its `storeSubKey`.
    expect(store.entries()).toMatchObject({ [StorageKeys.setStoreFirstTime]: 'false', [StorageKeys.selectedMainStore]: cambui.storeSubKey });
  });

  it('treats a lost first-run flag as a first run even when opened from home', async () => {
    const { common, services, store, stores } = await atHome([...LISTS.oneCity]);
    // The flag is compared as text, so 'False' is not the 'false' that a finished choice leaves.
    // The caller's `firstRun: false` is then overruled and home disappears from the stack.
    store.setItem(StorageKeys.setStoreFirstTime, 'False');
    await openUnitChoice(common, services, { firstRun: false });
    expect(screens(common)).toEqual(['setStore']);
    expect(stores.setStoreBack.value).toBe(false);
  });

  it('goes from a state to its cities and from a city to its units, each screen with a way back', async () => {
    const { common, services, stores } = setUp([...LISTS.twoStates]);
    await openUnitChoice(common, services, { firstRun: true });
    expect(stores.stateRows.value.map((row) => row.name)).toEqual([pt.BrazilState_MG, pt.BrazilState_SP]);

    // Rows are sorted by state name, so index 1 is SP, whose cities are Campinas and Santos.
    stores.setState(stores.locals.value[1]);
    expect(screens(common)).toEqual(['states', 'cities']);
    expect(stores.citiesBack.value).toBe(true);
    expect(stores.cityRows.value.map((row) => row.nameHtml)).toEqual(['Campinas', 'Santos']);

    // Picking Campinas, the first city, leaves out Gonzaga in Santos and Savassi in the other
    // state.
    stores.setCity(stores.locals.value[1], stores.cities.value[0]);
    expect(screens(common)).toEqual(['states', 'cities', 'setStore']);
    expect(stores.setStoreBack.value).toBe(true);
    expect(stores.unitRows.value.map((row) => row.name)).toEqual(['Cambuí', 'Taquaral']);
  });

  it('names a state by its code when the dictionary has no name for it', () => {
    // No `BrazilState_` name exists for LX, so the code itself becomes the name and also takes its
    // place in the sorting.
    const { stores } = setUp([unit('Lisboa', 'Lisboa - LX'), savassi]);
    expect(stores.stateRows.value.map((row) => row.name)).toEqual(['LX', pt.BrazilState_MG]);
  });

  it('lists every unit by name when the build shows them all', async () => {
    const { common, services, stores } = setUp([...LISTS.twoStates], { showAllStores: true });
    await openUnitChoice(common, services, { firstRun: true });
    // No state or city was picked here; the list comes straight from `common.stores`, sorted by
    // name.
    expect(stores.unitRows.value.map((row) => row.name)).toEqual(['Cambuí', 'Gonzaga', 'Savassi', 'Taquaral']);
  });
});

describe('the unit rows', () => {
  it('give the picture only to units that have one and mark the chosen unit', async () => {
    const { common, services, stores } = await atHome([...LISTS.oneCity]);
    await openUnitChoice(common, services, { firstRun: false });
    // `atHome` chose Taquaral, the first of the list, though it is shown second. The icon gets its
    // 'img/' prefix from the controller, and a unit without a picture gives null.
    expect(stores.unitRows.value.map(({ name, icon, selected, cityHtml, address }) => ({ name, icon, selected, cityHtml, address }))).toEqual([
      { name: 'Cambuí', icon: 'img/unit-icon.png', selected: false, cityHtml: 'Campinas - SP', address: 'Rua Cambuí, 10' },
      { name: 'Taquaral', icon: null, selected: true, cityHtml: 'Campinas - SP', address: 'Rua Taquaral, 10' },
    ]);
  });
});

describe('loadData', () => {
  it('makes the unit the chosen one, keeps the choice and shows home', async () => {
    const { common, stores, store } = setUp([...LISTS.oneCity]);
    expect(await stores.loadData(cambui)).toBe(true);
    expect(common.selectedMainStore).toBe(cambui);
    expect(common.data?.storeName).toBeTruthy();
    expect(screens(common)).toEqual(['home']);
    expect(store.entries()).toMatchObject({ [StorageKeys.setStoreFirstTime]: 'false', [StorageKeys.selectedMainStore]: cambui.storeSubKey });
  });

  it('loads once when a unit row is tapped again before the first load ends', async () => {
    const { stores, fileReads } = setUp([...LISTS.oneCity]);
    // The first call sets `loading` before it awaits anything, so the other two find it set and
    // return false at once. That holds for Taquaral too: the guard covers loading as a whole, not
    // one unit.
    const results = await Promise.all([stores.loadData(cambui), stores.loadData(cambui), stores.loadData(taquaral)]);
    expect(results).toEqual([true, false, false]);
    // Filtered by name because a load may read other files as well.
    expect(fileReads.filter((file) => file === 'data.json')).toHaveLength(1);
  });

  it('tells the customer when no unit was given', async () => {
    const { stores, shown } = setUp([...LISTS.oneCity]);
    expect(await stores.loadData(null)).toBe(false);
    expect(shown).toEqual([{ kind: 'alert', title: pt.Error, message: pt.ThereAreNotUnitSelected }]);
  });

  it('returns to home without loading anything when the unit in use is chosen again', async () => {
    const { common, services, stores, fileReads } = await atHome([...LISTS.oneCity]);
    await openUnitChoice(common, services, { firstRun: false });
    // Forgets the reads made by `atHome`, so the empty list below speaks only of choosing the same
    // unit again.
    fileReads.length = 0;
    expect(await stores.loadData(taquaral)).toBe(true);
    expect(screens(common)).toEqual(['home']);
    expect(fileReads).toEqual([]);
  });

  it('leaves the screens as they were when the unit’s catalogue cannot be loaded', async () => {
    // The three units share one city, so the choice opens on the unit list, and Taquaral comes
    // first because `atHome` must load a unit that works.
    const { common, services, stores, shown } = await atHome([taquaral, broken, cambui]);
    // Kept to compare by identity: a failed load must leave the very same catalogue object in
    // place.
    const before = common.catalogue;
    await openUnitChoice(common, services, { firstRun: false });
    expect(await stores.loadData(broken)).toBe(false);
    expect(shown).toEqual([{ kind: 'alert', title: pt.Error, message: pt.ThereAreNotInfoForThisUnit }]);
    // The controller copies the stack before loading and rebuilds it from the bottom up after a
    // failure, so both screens must be back in their order.
    expect(screens(common)).toEqual(['home', 'setStore']);
    expect(common.selectedMainStore).toBe(taquaral);
    expect(common.catalogue).toBe(before);
  });

  describe('with an open order', () => {
    // One entry in the second list is enough to count as an open order; the cast stands in for the
    // fields the check does not need.
    const openOrder = () => ({ items: [null, [{}]] }) as unknown as Order;
    const question = { kind: 'confirm', title: pt.Warning, message: `${pt.TheOrderWillBeCanceledWhenYouChangeTheStore} ${pt.DoYouWantContinue}` };

    // Yes loads the new unit and drops the order with its value; no returns before anything is
    // loaded, so the unit, the order and the unit list stay.
    it.each([
      { answer: true, chosen: 'Cambuí', orderKept: false, screensAfter: ['home'] },
      { answer: false, chosen: 'Taquaral', orderKept: true, screensAfter: ['home', 'setStore'] },
    ])('answering $answer: the chosen unit is $chosen, the order kept $orderKept', async ({ answer, chosen, orderKept, screensAfter }) => {
      const { common, services, stores, shown } = await atHome([...LISTS.oneCity], { answers: [answer] });
      const order = openOrder();
      common.order = order;
      common.orderValue = { value: 42, discounts: 2 };
      await openUnitChoice(common, services, { firstRun: false });

      expect(await stores.loadData(cambui)).toBe(answer);
      // The question has to be the first dialog, ahead of any that loading might show.
      expect(shown[0]).toEqual(question);
      expect(common.selectedMainStore?.name).toBe(chosen);
      expect(common.order).toEqual(orderKept ? order : null);
      expect(common.orderValue).toEqual(orderKept ? { value: 42, discounts: 2 } : { value: 0, discounts: 0 });
      expect(screens(common)).toEqual(screensAfter);
    });

    it('asks nothing when the order holds no item', async () => {
      const { common, stores, shown } = await atHome([...LISTS.oneCity]);
      // The same shape as `openOrder` but with an empty inner list: an order object alone does not
      // call for the question.
      common.order = { items: [null, []] } as unknown as Order;
      expect(await stores.loadData(cambui)).toBe(true);
      expect(shown.filter((dialog) => dialog.kind === 'confirm')).toEqual([]);
    });
  });
});
