/**
 * `StoresCtrl`: the state, city and unit screens of the unit choice. Their state is shared by the
 * three screens (the `StoresCtrl` store below), the rules come from `UnitChoice.ts`, and a unit
 * becomes the chosen one only through the shared `loadData` of the unit session.
 */
import { defineStore, storeToRefs } from 'pinia';
import { computed, ref } from 'vue';
import type { Unit } from '../../catalogue/CatalogueTypes';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { StorageKeys } from '../../app/StorageKeys';
import { loadData as loadUnit } from '../../app/UnitSession';
import { commitOrder } from '../../app/OrderActions';
import {
  byName,
  chooseStart,
  choiceMadeBefore,
  citiesHasBack,
  groupUnits,
  hasMultipleCities as unitsInSeveralCities,
  hasMultipleStates as unitsInSeveralStates,
  hasOpenOrder,
  setStoreHasBack,
  stateNameKey,
  statesHasBack,
  type BackRuleInput,
  type UnitChoiceStart,
  type UnitCity,
  type UnitState,
} from './UnitChoice';

/** What the three screens share while the customer goes through the choice. */
const useStoresChoice = defineStore('StoresCtrl', () => {
  /** No unit was chosen on this device before: the first screen of the way has no back control. */
  const firstRun = ref(true);
  const selectedStateCode = ref<string | null>(null);
  const selectedCityName = ref<string | null>(null);
  /** A unit is being loaded: further taps on unit rows wait for it instead of loading again. */
  const loading = ref(false);
  return { firstRun, selectedStateCode, selectedCityName, loading };
});

/** A row of the unit list, ready for display. */
export interface UnitRow {
  unit: Unit;
  key: string;
  name: string;
  /** The unit's `city`, shown as markup. */
  cityHtml: string;
  address: string;
  /** The unit's picture in img/, or null when it has none (the row then starts with its text). */
  icon: string | null;
  /** The unit chosen now. */
  selected: boolean;
}

export interface StateRow {
  state: UnitState;
  key: string;
  name: string;
}

export interface CityRow {
  city: UnitCity;
  key: string;
  /** Markup, as the store list gives the city. */
  nameHtml: string;
}

export function useStoresCtrl(common: CommonCtrl = useCommon(), services: Services = useServices()) {
  const choice = useStoresChoice();
  const { firstRun, selectedStateCode, selectedCityName, loading } = storeToRefs(choice);

  /** The states in which there are units, named in the chosen language. */
  const locals = computed(() => groupUnits(common.stores, (code) => common._[stateNameKey(code)] ?? code));
  const selectedState = computed(() => locals.value.find((state) => state.code === selectedStateCode.value) ?? null);
  /** The cities of the picked state in which there are units. */
  const cities = computed(() => selectedState.value?.cities ?? []);
  const selectedCity = computed(() => cities.value.find((city) => city.name === selectedCityName.value) ?? null);
  const showAllStores = computed(() => common.settings?.showAllStores === true);
  /** The units to choose from: those of the picked city, or every unit when the build shows them all. */
  const stores = computed(() => (showAllStores.value ? byName(common.stores) : (selectedCity.value?.units ?? [])));

  function hasMultipleStates(): boolean {
    return unitsInSeveralStates(locals.value);
  }
  function hasMultipleCities(): boolean {
    return unitsInSeveralCities(locals.value);
  }

  const backRules = computed<BackRuleInput>(() => ({
    firstRun: firstRun.value,
    showAllStores: showAllStores.value,
    multipleStates: hasMultipleStates(),
    multipleCities: hasMultipleCities(),
  }));
  const statesBack = computed(() => statesHasBack(backRules.value));
  const citiesBack = computed(() => citiesHasBack(backRules.value));
  const setStoreBack = computed(() => setStoreHasBack(backRules.value));

  const stateRows = computed<StateRow[]>(() => locals.value.map((state) => ({ state, key: state.code, name: state.name })));
  const cityRows = computed<CityRow[]>(() => cities.value.map((city) => ({ city, key: city.name, nameHtml: city.name })));
  const unitRows = computed<UnitRow[]>(() =>
    stores.value.map((unit) => ({
      unit,
      key: unit.storeSubKey,
      name: unit.name,
      cityHtml: unit.city,
      address: unit.address,
      icon: unit.icon ? `img/${unit.icon}` : null,
      selected: unit.storeSubKey === common.selectedMainStore?.storeSubKey,
    })),
  );

  /**
   * Starts the way through the choice: forgets an earlier pick and tells where the way starts.
   * `firstRun` from the caller is confirmed by the kept flag, compared as text.
   */
  function beginChoice(options: { firstRun: boolean }): UnitChoiceStart {
    firstRun.value = options.firstRun || !choiceMadeBefore(services.storage.readText(StorageKeys.setStoreFirstTime));
    selectedStateCode.value = null;
    selectedCityName.value = null;
    const start = chooseStart(common.stores, common.settings, locals.value);
    if (start.screen === 'cities' || (start.screen === 'setStore' && !start.allStores)) selectedStateCode.value = start.state.code;
    if (start.screen === 'setStore' && !start.allStores) selectedCityName.value = start.city.name;
    return start;
  }

  function setState(state: UnitState): void {
    selectedStateCode.value = state.code;
    selectedCityName.value = null;
    common.push('cities');
  }

  function setCity(state: UnitState, city: UnitCity): void {
    selectedStateCode.value = state.code;
    selectedCityName.value = city.name;
    common.push('setStore');
  }

  /**
   * Makes `unit` the chosen one. An open order belongs to the loaded catalogue: the customer is
   * asked first, and the order is dropped only once the new unit is loaded. When the unit cannot be
   * loaded the customer was told why and finds the screens as they were.
   */
  async function loadData(unit: Unit | null | undefined): Promise<boolean> {
    const _ = common._;
    if (!unit) {
      await services.dialogs.alert({ title: _.Error, message: _.ThereAreNotUnitSelected });
      return false;
    }
    if (loading.value) return false;
    loading.value = true;
    try {
      if (common.catalogue && unit.storeSubKey === common.selectedMainStore?.storeSubKey) {
        // The unit in use again: nothing to load and nothing to cancel.
        common.goBackHome();
        return true;
      }
      const cancelsOrder = hasOpenOrder(common.order);
      if (cancelsOrder && !(await confirmOrderCancel())) return false;
      const screensBefore = common.pages.map((entry) => ({ name: entry.name, params: { ...entry.params } }));
      const loaded = await loadUnit(unit, common, services);
      if (!loaded.ok) {
        restoreScreens(screensBefore);
        return false;
      }
      // The old unit's order is dropped from the device too.
      if (cancelsOrder) commitOrder(common, services, null);
      return true;
    } finally {
      loading.value = false;
    }
  }

  function confirmOrderCancel(): Promise<boolean> {
    const _ = common._;
    return services.dialogs.confirm({
      title: _.Warning,
      message: `${_.TheOrderWillBeCanceledWhenYouChangeTheStore} ${_.DoYouWantContinue}`,
      yes: _.Yes,
      no: _.No,
    });
  }

  function restoreScreens(screens: { name: string; params: Record<string, unknown> }[]): void {
    const [bottom, ...above] = screens;
    if (!bottom) return;
    common.resetTo(bottom.name, bottom.params);
    for (const screen of above) common.push(screen.name, screen.params);
  }

  return {
    /** The way was opened with no unit chosen before: its first screen is the bottom of the stack. */
    firstRun: computed(() => firstRun.value),
    locals,
    selectedState,
    cities,
    stores,
    showAllStores,
    hasMultipleStates,
    hasMultipleCities,
    statesBack,
    citiesBack,
    setStoreBack,
    stateRows,
    cityRows,
    unitRows,
    beginChoice,
    setState,
    setCity,
    loadData,
  };
}

export type StoresCtrl = ReturnType<typeof useStoresCtrl>;
