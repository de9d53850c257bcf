import { watch } from 'vue';
import type { Unit } from '../catalogue/CatalogueTypes';
import { createDictionary, isLanguageCode, type LanguageCode } from '../i18n/Dictionary';
import { WORD_FILE_READER } from '../i18n/WordFile';
import { createSoundTexts } from './SoundTexts';
import { applyKiosk, readStoredKiosk } from '../kiosk/KioskDevice';
import { useKiosk } from '../kiosk/KioskStore';
import { loadStoreList } from './StoreListLoader';
import { LOADING, type CommonCtrl } from './CommonCtrl';
import type { Services } from './Services';
import { StorageKeys } from './StorageKeys';
import { loadData } from './UnitSession';
import { HOME } from './PageStack';
import { preloadScreen } from './ScreenRegistry';
import { checkKeptValues } from './KeptValuesCheck';
import { afterScreenDrawn } from './LaterCode';
import { markStart } from './StartMarks';

/** Texts for a start that lasts: shown one after another while the loading screen waits. */
const LONG_WAIT_STEPS: readonly [number, string][] = [
  [4000, 'AFewMoreSecondsPlease'],
  [9000, 'WeAreAlreadyFinishing'],
  [16000, 'TakingLongerThanExpected'],
];

/**
 * Start-up: the dictionary, the store list with its style sheets, then the kept unit (or the unit
 * choice), its catalogue, and the home screen, while the version and update checks run behind it. What cannot be loaded
 * is told on the loading screen with a way to try again, never left spinning.
 */
export async function startUp(common: CommonCtrl, services: Services): Promise<void> {
  startStatusPushesAtHome(common, services);
  // Unreadable kiosk settings are set aside and the device starts in app mode.
  applyKiosk(common, useKiosk(), readStoredKiosk(services.storage));
  await openApp(common, services);
}

/** The part of start-up that a failure's `TryAgain` runs again, from the loading screen. */
async function openApp(common: CommonCtrl, services: Services): Promise<void> {
  common.resetTo(LOADING);
  const stopWaitTexts = showLongWaitTexts(common);
  try {
    const says = await openUnit(common, services);
    if (says) showStartFailure(common, says, () => openApp(common, services));
  } finally {
    stopWaitTexts();
  }
}

/** Null once home or the unit choice is on show; else the texts of what stopped the start. */
async function openUnit(common: CommonCtrl, services: Services): Promise<string[] | null> {
  // The store list is asked for beside the dictionary, so that neither waits for the other's round trip.
  const storeListRead = loadStoreList(services);
  // Without the dictionary there is no text to tell the customer: the loading screen offers its retry alone.
  if (!common.dictionary && !(await loadDictionary(common, services))) return [];
  const _ = common._;
  common.loadingText = _.LoadingInitialInfo ?? _.Loading;
  markStart('dictionary read');

  const storeList = await storeListRead;
  markStart('store list read');
  if (!storeList.ok) return [storeList.problem === 'unreachable' ? _.PleaseVerifyTheInternetConnection : _.ThereAreAProblemWithTheSystem];
  common.settings = storeList.value.settings;
  common.stores = storeList.value.stores;
  services.page.addStyleSheets(storeList.value.settings.defaultStyles);

  const units = storeList.value.stores;
  const kept = keptUnit(units, services);
  // Home is next when the unit is known: its code loads while the catalogue does.
  if (units.length === 1 || kept) preloadScreen(HOME);
  // The only unit is taken without a choice: its failure is told here, with the retry.
  if (units.length === 1) {
    const loaded = await loadData(units[0], common, services, { quiet: true });
    return loaded.ok ? null : loaded.says;
  }
  // A kept unit whose catalogue no longer loads sends the customer through the choice again (told in a dialog).
  if (kept && (await loadData(kept, common, services)).ok) return null;
  // The choice's code loads when there is a choice to make, not with a returning customer's start.
  let choice: typeof import('../screens/shell/UnitChoiceFlow');
  try {
    choice = await import('../screens/shell/UnitChoiceFlow');
  } catch {
    return [_.PleaseVerifyTheInternetConnection];
  }
  await choice.openUnitChoice(common, services, { firstRun: true });
  return null;
}

/** The loading screen tells what stopped the start and offers `TryAgain`. */
function showStartFailure(common: CommonCtrl, says: string[], retry: () => Promise<void>): void {
  common.resetTo(LOADING, { failure: says.filter((text) => text !== ''), retry });
}

async function loadDictionary(common: CommonCtrl, services: Services): Promise<boolean> {
  try {
    const [words, custom] = (await Promise.all([services.loadAppFile('words.json'), services.loadAppFile('wordsCustom.json')])).map((text) => text ?? '{}');
    const sound = createSoundTexts(services.storage, WORD_FILE_READER);
    const [wordsKnown, customKnown] = await Promise.all([sound.known(words), sound.known(custom)]);
    const dictionary = createDictionary(words, custom, { words: wordsKnown, custom: customKnown });
    if (!wordsKnown) void sound.remember(words);
    if (!customKnown) void sound.remember(custom);
    const language = services.storage.read<LanguageCode>(StorageKeys.language, isLanguageCode, 'pt_br');
    common.setDictionary(dictionary, language);
    return true;
  } catch {
    return false;
  }
}

/**
 * The unit chosen on an earlier run, when the first-run flag reads exactly "false" and the unit still
 * exists. A flag or a unit this app never wrote is set aside, as any damaged value: the choice is made
 * again and kept afresh.
 */
function keptUnit(units: readonly Unit[], services: Services): Unit | null {
  const { storage } = services;
  const flag = storage.readText(StorageKeys.setStoreFirstTime);
  if (flag !== 'false') {
    if (flag !== null) storage.setAside(StorageKeys.setStoreFirstTime);
    return null;
  }
  const subKey = storage.readText(StorageKeys.selectedMainStore);
  const unit = units.find((u) => u.storeSubKey === subKey) ?? null;
  if (!unit && subKey !== null) storage.setAside(StorageKeys.selectedMainStore);
  return unit;
}

/**
 * The device registers for status pushes once a unit's home screen becomes the bottom of the stack
 * (its catalogue loaded, its checks asked), on the first run as on later ones; a unit
 * loaded later starts them again only when its ordering server is another.
 */
function startStatusPushesAtHome(common: CommonCtrl, services: Services): void {
  let checked = false;
  watch(
    () => common.pages[0]?.name === HOME,
    (atHome) => {
      if (!atHome) return;
      services.statusPushes.start();
      // After home is drawn: the check loads the checkout's readers, which must not compete with home's own code.
      if (!checked) void afterScreenDrawn(HOME).then(() => checkKeptValues(common, services));
      checked = true;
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
