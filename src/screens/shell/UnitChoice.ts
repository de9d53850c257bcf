/**
 * The unit choice worked out from the store list alone: which states and cities hold units, which
 * screen the way through the choice starts on, and which of its screens have a back control.
 * Pure: no Vue, no storage, no dialogs.
 */
import type { StoreListSettings, Unit } from '../../catalogue/CatalogueTypes';
import type { Order } from '../../order/OrderTypes';

/** A city in which there are units. */
export interface UnitCity {
  /** The text before " - " of the units' `city` (markup, as the store list gives it). */
  name: string;
  units: Unit[];
}

/** A state in which there are units. */
export interface UnitState {
  /** The two-letter code after the last " - " of the units' `city`, upper case. */
  code: string;
  /** The state's name in the chosen language; the code when the dictionary has none. */
  name: string;
  cities: UnitCity[];
}

const SEPARATOR = ' - ';

/** "Campinas - SP" → "SP". The store list reader makes sure every `city` ends in a two-letter code. */
export function stateCodeOf(city: string): string {
  const at = city.lastIndexOf(SEPARATOR);
  return (at >= 0 ? city.slice(at + SEPARATOR.length) : city).trim().toUpperCase();
}

/** "Campinas - SP" → "Campinas". */
export function cityNameOf(city: string): string {
  const at = city.lastIndexOf(SEPARATOR);
  return (at >= 0 ? city.slice(0, at) : city).trim();
}

/** The dictionary key of a Brazilian state's name. */
export function stateNameKey(code: string): string {
  return `BrazilState_${code}`;
}

// Names sort as a Brazilian reader expects: accents and case do not push a name to the end of the list.
// Made at the first sort: a collator takes a slow phone tens of milliseconds, and a returning customer's start sorts nothing.
let collator: Intl.Collator | null = null;

/** Sorts a list by its entries' `name`, ascending (the shared `orderByItemName` order). */
export function byName<T extends { name: string }>(entries: readonly T[]): T[] {
  collator ??= new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
  const { compare } = collator;
  return [...entries].sort((a, b) => compare(a.name, b.name));
}

/** The units grouped by state and city, states, cities and units each sorted by name. */
export function groupUnits(units: readonly Unit[], stateName: (code: string) => string): UnitState[] {
  const states = new Map<string, Map<string, Unit[]>>();
  for (const unit of units) {
    const code = stateCodeOf(unit.city);
    const cities = states.get(code) ?? new Map<string, Unit[]>();
    states.set(code, cities);
    const city = cityNameOf(unit.city);
    cities.set(city, [...(cities.get(city) ?? []), unit]);
  }
  return byName(
    [...states].map(([code, cities]) => ({
      code,
      name: stateName(code),
      cities: byName([...cities].map(([name, cityUnits]) => ({ name, units: byName(cityUnits) }))),
    })),
  );
}

/** True when the units lie in more than one state. */
export function hasMultipleStates(states: readonly UnitState[]): boolean {
  return states.length > 1;
}

/** True when the units lie in more than one city (a city is named within its state). */
export function hasMultipleCities(states: readonly UnitState[]): boolean {
  return states.reduce((count, state) => count + state.cities.length, 0) > 1;
}

/**
 * The first-run flag is a text: only the exact text "false" says a unit was chosen on this device
 * before; a missing flag or any other text means the choice was never made.
 */
export function choiceMadeBefore(flag: string | null | undefined): boolean {
  return flag === 'false';
}

/** Where the way through the choice starts. */
export type UnitChoiceStart =
  | { screen: 'none'; unit: Unit }
  | { screen: 'setStore'; allStores: true }
  | { screen: 'states' }
  | { screen: 'cities'; state: UnitState }
  | { screen: 'setStore'; allStores: false; state: UnitState; city: UnitCity };

/**
 * One unit: taken without a screen. Else every unit at once when the build says so; else states
 * when there are several; else the cities of the only state when there are several; else the units
 * of the only city.
 */
export function chooseStart(units: readonly Unit[], settings: StoreListSettings | null, states: readonly UnitState[]): UnitChoiceStart {
  if (units.length === 1) return { screen: 'none', unit: units[0] };
  if (settings?.showAllStores === true) return { screen: 'setStore', allStores: true };
  if (hasMultipleStates(states)) return { screen: 'states' };
  const [state] = states;
  if (state.cities.length > 1) return { screen: 'cities', state };
  return { screen: 'setStore', allStores: false, state, city: state.cities[0] };
}

/** What decides the back controls of the choice's screens. */
export interface BackRuleInput {
  /** No unit was chosen on this device before (the flag does not read "false"). */
  firstRun: boolean;
  showAllStores: boolean;
  multipleStates: boolean;
  multipleCities: boolean;
}

/** `states` is always the first screen of its way: back only to the home screen it was opened from. */
export function statesHasBack({ firstRun }: BackRuleInput): boolean {
  return !firstRun;
}

/** `cities` goes back to home, or to `states` when that screen lies below. */
export function citiesHasBack({ firstRun, multipleStates }: BackRuleInput): boolean {
  return !firstRun || multipleStates;
}

/** The list of every unit never has one; otherwise back to home, `states` or `cities`, whichever lies below. */
export function setStoreHasBack({ firstRun, showAllStores, multipleStates, multipleCities }: BackRuleInput): boolean {
  return !showAllStores && (!firstRun || multipleStates || multipleCities);
}

/** An order that holds at least one item belongs to the loaded catalogue and is lost with a change of unit. */
export function hasOpenOrder(order: Pick<Order, 'items'> | null | undefined): boolean {
  return order?.items.some((group) => (group?.length ?? 0) > 0) ?? false;
}
