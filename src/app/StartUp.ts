import { watch } from 'vue';
import { parseStoreListText } from '../catalogue/StoreListReader';
import type { Unit } from '../catalogue/CatalogueTypes';
import { createDictionary, isLanguageCode, type LanguageCode } from '../i18n/Dictionary';
import { isWorkingMode } from '../kiosk/WorkingMode';
import type { CommonCtrl } from './CommonCtrl';
import type { Services } from './Services';
import { StorageKeys } from './StorageKeys';
import { loadData } from './UnitSession';
import { HOME } from './PageStack';
import { openUnitChoice } from '../screens/shell/UnitChoiceFlow';

/** Texts for a start that lasts: shown one after another while the loading screen waits. */
const LONG_WAIT_STEPS: readonly [number, string][] = [
  [4000, 'AFewMoreSecondsPlease'],
  [9000, 'WeAreAlreadyFinishing'],
  [16000, 'TakingLongerThanExpected'],
];

/**
 * Start-up: the dictionary, the store list with its style sheets, then the kept unit (or the unit
 * choice), its catalogue, the version and update checks, and the home screen.
 */
export async function startUp(common: CommonCtrl, services: Services): Promise<void> {
  startStatusPushesAtHome(common, services);
  const stopWaitTexts = showLongWaitTexts(common);
  try {
    await loadDictionary(common, services);
    common.workingAs = services.storage.read(StorageKeys.workingAs, isWorkingMode, 'public');
    common.loadingText = common._.LoadingInitialInfo ?? common._.Loading;

    const storeListText = await services.loadAppFile('stores.json');
    const storeList = storeListText === null ? null : parseStoreListText(storeListText);
    if (!storeList?.ok) {
      await services.dialogs.alert({ title: common._.Error, message: common._.ThereAreAProblemWithTheSystem, markup: true });
      return;
    }
    common.settings = storeList.value.settings;
    common.stores = storeList.value.stores;
    services.page.addStyleSheets(storeList.value.settings.defaultStyles);

    const units = storeList.value.stores;
    const kept = keptUnit(units, services);
    const keptLoaded = kept ? await loadData(kept, common, services) : false;
    // A kept unit whose catalogue no longer loads sends the customer through the choice again, when there is one.
    if (!keptLoaded && !(kept && units.length === 1)) await openUnitChoice(common, services, { firstRun: true });
    // The only unit's catalogue did not load: the loading screen says so instead of waiting forever.
    if (!common.catalogue) common.loadingText = common._.CanNotLoadDataForThisUnit;
  } finally {
    stopWaitTexts();
  }
}

async function loadDictionary(common: CommonCtrl, services: Services): Promise<void> {
  const [words, custom] = await Promise.all([services.loadAppFile('words.json'), services.loadAppFile('wordsCustom.json')]);
  const dictionary = createDictionary(words ?? '{}', custom ?? '{}');
  const language = services.storage.read<LanguageCode>(StorageKeys.language, isLanguageCode, 'pt_br');
  common.setDictionary(dictionary, language);
}

/** The unit chosen on an earlier run, when the first-run flag reads exactly "false" and the unit still exists. */
function keptUnit(units: readonly Unit[], services: Services): Unit | null {
  if (services.storage.readText(StorageKeys.setStoreFirstTime) !== 'false') return null;
  const subKey = services.storage.readText(StorageKeys.selectedMainStore);
  return units.find((u) => u.storeSubKey === subKey) ?? null;
}

/**
 * The device registers for status pushes once a unit's version and update checks have run, which
 * is when its home screen becomes the bottom of the stack, on the first run as on later ones; a unit
 * loaded later starts them again only when its ordering server is another.
 */
function startStatusPushesAtHome(common: CommonCtrl, services: Services): void {
  watch(
    () => common.pages[0]?.name === HOME,
    (atHome) => {
      if (atHome) services.statusPushes.start();
    },
    { immediate: true },
  );
}

function showLongWaitTexts(common: CommonCtrl): () => void {
  const timers = LONG_WAIT_STEPS.map(([after, key]) =>
    setTimeout(() => {
      if (common.pages[common.pages.length - 1]?.name === 'loading') common.loadingText = common._[key] ?? common.loadingText;
    }, after),
  );
  return () => timers.forEach(clearTimeout);
}
