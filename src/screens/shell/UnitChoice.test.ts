/*
 * Runs the pure rules of the unit choice on small hand-made store lists. Most grouped cases take
 * the same path: `unit` builds units from a name and a city text, `groupUnits` turns them into
 * states and cities, and the rule under test reads that result. The remaining rules get plain
 * flags, settings or a bare order, so nothing here needs a screen, storage or dialogs. The one
 * piece of shared state is the key counter, which no expectation reads, so the tests do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import type { StoreListSettings, Unit } from '../../catalogue/CatalogueTypes';
import {
  choiceMadeBefore,
  chooseStart,
  citiesHasBack,
  cityNameOf,
  groupUnits,
  hasMultipleCities,
  hasMultipleStates,
  hasOpenOrder,
  setStoreHasBack,
  stateCodeOf,
  statesHasBack,
} from './UnitChoice';

/**
 * Counts across the whole file and is never reset, which keeps the keys of all units made here
 * distinct.
 */
let next = 0;
/**
 * Only the key, name and city vary. The counter is padded to twelve digits to keep the shape of a
 * UUID: the first unit's key ends in 000000000001.
 */
function unit(name: string, city: string): Unit {
  next += 1;
  return {
    storeSubKey: `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`,
    name,
    address: `Rua ${name}, 1`,
    city,
    coords: { latitude: -22.9, longitude: -47.06 },
    file: 'data.json',
  };
}

const names: Record<string, string> = { SP: 'São Paulo', MG: 'Minas Gerais', RJ: 'Rio de Janeiro' };
/**
 * Falls back to the code, as a dictionary without that state would make the caller do; the
 * grouping test uses this for PR.
 */
const stateName = (code: string) => names[code] ?? code;
/**
 * Called without an argument it leaves `showAllStores` undefined. `chooseStart` compares with
 * `true` exactly, so null and undefined both act like false.
 */
const settings = (showAllStores?: boolean | null): StoreListSettings => ({ defaultStyles: [], showAllStores });

describe('the state and city of a unit', () => {
  it.each([
    { city: 'Campinas - SP', code: 'SP', name: 'Campinas' },
    { city: 'São José dos Campos - sp', code: 'SP', name: 'São José dos Campos' },
    { city: 'Mogi - Guaçu - SP', code: 'SP', name: 'Mogi - Guaçu' },
    { city: '<b>Santos</b> - SP', code: 'SP', name: '<b>Santos</b>' },
    { city: 'Belo Horizonte - MG ', code: 'MG', name: 'Belo Horizonte' },
  ])('"$city" lies in $code, city "$name"', ({ city, code, name }) => {
    // The split is at the last separator: "Mogi - Guaçu - SP" gives SP and "Mogi - Guaçu", where
    // the first separator would give "GUAÇU - SP" as the state. The code is also trimmed and
    // upper-cased, which covers "sp" and the trailing blank after MG. Markup in the city name
    // passes through untouched.
    expect(stateCodeOf(city)).toBe(code);
    expect(cityNameOf(city)).toBe(name);
  });
});

describe('groupUnits', () => {
  it('groups by state and city, each level sorted by name, and names states from the dictionary or by code', () => {
    const units = [
      unit('Taquaral', 'Campinas - SP'),
      unit('Savassi', 'Belo Horizonte - MG'),
      unit('Cambuí', 'Campinas - SP'),
      unit('Gonzaga', 'Santos - SP'),
      unit('Centro', 'Curitiba - PR'),
    ];
    const states = groupUnits(units, stateName);
    expect(states.map((s) => [s.code, s.name])).toEqual([
      ['MG', 'Minas Gerais'],
      ['PR', 'PR'],
      ['SP', 'São Paulo'],
    ]);
    // São Paulo is at index 2 because states are sorted by their shown name, after "Minas Gerais"
    // and the bare "PR".
    const sp = states[2];
    expect(sp.cities.map((c) => c.name)).toEqual(['Campinas', 'Santos']);
    expect(sp.cities[0].units.map((u) => u.name)).toEqual(['Cambuí', 'Taquaral']);
  });

  it('sorts accented and lower-case names among the others', () => {
    // A plain string sort would put "bela vista" and "Água Branca" after "Zona Sul", and "Unidade
    // 10" before "Unidade 9". The collator ignores case and accents and compares digit runs as
    // numbers.
    const units = [unit('Zona Sul', 'A - SP'), unit('Água Branca', 'A - SP'), unit('bela vista', 'A - SP'), unit('Unidade 10', 'A - SP'), unit('Unidade 9', 'A - SP')];
    expect(groupUnits(units, stateName)[0].cities[0].units.map((u) => u.name)).toEqual(['Água Branca', 'bela vista', 'Unidade 9', 'Unidade 10', 'Zona Sul']);
  });

  // Cities are counted within their state, so Campinas in SP and Campinas in MG make 1 + 1 = 2
  // cities. Two units in the same city still make one.
  it.each([
    { cities: ['Campinas - SP'], states: false, several: false },
    { cities: ['Campinas - SP', 'Campinas - SP'], states: false, several: false },
    { cities: ['Campinas - SP', 'Santos - SP'], states: false, several: true },
    { cities: ['Campinas - SP', 'Campinas - MG'], states: true, several: true },
  ])('$cities: several states $states, several cities $several', ({ cities, states, several }) => {
    const grouped = groupUnits(cities.map((city, i) => unit(`U${i}`, city)), stateName);
    expect(hasMultipleStates(grouped)).toBe(states);
    expect(hasMultipleCities(grouped)).toBe(several);
  });
});

describe('choiceMadeBefore', () => {
  // Only the exact text "false" counts. Other case, a leading blank or added quotes all read as a
  // choice never made, which leads to the first-run way.
  it.each([
    { flag: 'false', made: true },
    { flag: null, made: false },
    { flag: undefined, made: false },
    { flag: '', made: false },
    { flag: 'true', made: false },
    { flag: 'False', made: false },
    { flag: ' false', made: false },
    { flag: '"false"', made: false },
    { flag: '0', made: false },
  ])('the flag $flag counts as a choice made before: $made', ({ flag, made }) => {
    expect(choiceMadeBefore(flag)).toBe(made);
  });
});

describe('chooseStart', () => {
  const campinas = ['Campinas - SP', 'Campinas - SP'];
  // The rows follow the order of the checks in `chooseStart`. A single unit wins even with
  // `showAll` true, and `showAll` wins even over two states; only then do several states, and
  // after them several cities, decide.
  it.each([
    { case: 'one unit', cities: ['Campinas - SP'], showAll: true, start: 'none' },
    { case: 'one unit, states and cities off', cities: ['Campinas - SP'], showAll: false, start: 'none' },
    { case: 'every unit at once, over two states', cities: ['Campinas - SP', 'Savassi - MG'], showAll: true, start: 'setStore:all' },
    { case: 'two states', cities: ['Campinas - SP', 'Savassi - MG'], showAll: false, start: 'states' },
    { case: 'two states, setting absent', cities: ['Campinas - SP', 'Savassi - MG'], showAll: null, start: 'states' },
    { case: 'one state, two cities', cities: ['Campinas - SP', 'Santos - SP'], showAll: false, start: 'cities:SP' },
    { case: 'one city, two units', cities: campinas, showAll: false, start: 'setStore:SP/Campinas' },
  ])('$case → $start', ({ cities, showAll, start }) => {
    const units = cities.map((city, i) => unit(`U${i}`, city));
    const found = chooseStart(units, settings(showAll), groupUnits(units, stateName));
    // Folds the result into one short text to compare with the table. The `none` branch uses a
    // comma expression to check first that the very same unit object is handed back. `allStores`
    // has to be tested before `state` and `city` are read, because the variant for all units
    // carries neither.
    const summary =
      found.screen === 'none'
        ? (expect(found.unit).toBe(units[0]), 'none')
        : found.screen === 'states'
          ? 'states'
          : found.screen === 'cities'
            ? `cities:${found.state.code}`
            : found.allStores
              ? 'setStore:all'
              : `setStore:${found.state.code}/${found.city.name}`;
    expect(summary).toBe(start);
  });
});

describe('back controls', () => {
  // first: first run; all: showAllStores; states, cities: the units lie in several.
  it.each([
    { first: true, all: false, states: true, cities: true, back: [false, true, true] },
    { first: true, all: false, states: false, cities: true, back: [false, false, true] },
    { first: true, all: false, states: false, cities: false, back: [false, false, false] },
    { first: false, all: false, states: false, cities: false, back: [true, true, true] },
    { first: false, all: false, states: true, cities: true, back: [true, true, true] },
    { first: true, all: true, states: true, cities: true, back: [false, true, false] },
    { first: false, all: true, states: false, cities: false, back: [true, true, false] },
  ])('first run $first, all units $all, several states $states / cities $cities → states, cities, setStore $back', ({ first, all, states, cities, back }) => {
    const input = { firstRun: first, showAllStores: all, multipleStates: states, multipleCities: cities };
    expect([statesHasBack(input), citiesHasBack(input), setStoreHasBack(input)]).toEqual(back);
  });
});

describe('hasOpenOrder', () => {
  // An empty object is enough, since `hasOpenOrder` looks only at the length of each group and
  // never into an item.
  const item = {} as never;
  // A group may be null or empty, so a list of three groups can still hold no item and count as
  // not open.
  it.each([
    { order: null, open: false },
    { order: { items: [] }, open: false },
    { order: { items: [null, [], null] }, open: false },
    { order: { items: [null, [item]] }, open: true },
  ])('$order → $open', ({ order, open }) => {
    expect(hasOpenOrder(order)).toBe(open);
  });
});
