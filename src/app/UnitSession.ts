import type { Unit } from '../catalogue/CatalogueTypes';
import type { WordTable } from '../i18n/Dictionary';
import { createLazyOrderingServer } from '../server/LazyOrderingServer';
import { resolveUrlApi } from '../server/UrlApi';
import { loadUnitCatalogue, type AppFileProblem } from './CatalogueLoader';
import type { CommonCtrl } from './CommonCtrl';
import { LOADING } from './CommonCtrl';
import { HOME } from './PageStack';
import type { Services } from './Services';
import { runStartupChecks } from './StartupChecks';
import { StorageKeys } from './StorageKeys';
import { useAccount } from './AccountStore';
import { markStart } from './StartMarks';
import { afterNextFrame } from './LaterCode';

/** What a unit's load gives: the customer is told `says` (dictionary texts) when it failed. */
export type UnitLoad = { ok: true } | { ok: false; says: string[] };

/**
 * Makes `unit` the chosen unit: loads its catalogue whole, keeps the choice for later runs, connects
 * to the catalogue's ordering server, shows the home screen and runs the version and update checks.
 * When the catalogue cannot be loaded nothing changes and the failure's texts come back; they are
 * shown in a dialog too unless the caller shows them itself (`quiet`).
 */
export async function loadData(unit: Unit, common: CommonCtrl, services: Services, options: { quiet?: boolean } = {}): Promise<UnitLoad> {
  const _ = common._;
  common.loadingText = _.LoadingInitialInfo ?? _.Loading ?? '';
  common.resetTo(LOADING);
  const read = await loadUnitCatalogue(unit, services);
  markStart('catalogue read');
  if (!read.ok) {
    const says = catalogueFailureTexts(read.problem, _);
    if (!options.quiet) await services.dialogs.alert({ title: _.Error, message: says.join(' ') });
    return { ok: false, says };
  }
  common.selectedMainStore = unit;
  common.setCatalogue(read.value);
  // The order being built on this unit before the app was closed comes back; another unit's does not.
  // Its code loads only when an order was kept.
  if (services.storage.readText(StorageKeys.currentOrder) !== null) {
    try {
      (await import('./OrderActions')).restoreCurrentOrder(common, services);
    } catch (error) {
      // Its code did not load (offline on a first visit): the unit opens without it, and the kept order stays kept.
      console.warn('the kept order was not restored:', error);
    }
  }
  services.storage.writeText(StorageKeys.selectedMainStore, unit.storeSubKey);
  services.storage.writeText(StorageKeys.selectedMainStoreFile, unit.file);
  services.storage.writeText(StorageKeys.setStoreFirstTime, 'false');
  const urlApi = resolvedUrlApi(read.value.system.urlAPI, services);
  // The HTTP client, with the routes' contracts and their schemas, loads with the first call, behind home.
  services.server = urlApi === null ? null : createLazyOrderingServer(async () => (await import('../server/HttpOrderingServer')).createHttpOrderingServer({ urlAPI: urlApi }));
  // The customer's session with this unit's server comes back; its record is brought up to date behind home.
  const account = useAccount();
  account.connectTo(services.storage, urlApi);
  // Home comes at once, its order button reading "see the menu" until the version check has passed:
  // the checks ask the ordering server, and a round trip on a phone's network is no reason to hold
  // the whole screen back; they are asked once home's first frame is drawn, which they would
  // otherwise lengthen. A screen the checks call for is put over whatever is on top by then.
  common.resetTo(HOME);
  void afterNextFrame().then(async () => {
    void account.refresh(services.storage, services.server);
    const checks = await runStartupChecks(unit, common, services);
    markStart('version and update checked');
    if (checks.screen) common.push(checks.screen);
  });
  return { ok: true };
}

/** The customer's texts for a unit's catalogue that did not load; without a connection, also what to do. */
export function catalogueFailureTexts(problem: AppFileProblem, _: Readonly<WordTable>): string[] {
  if (problem === 'missing') return [_.ThereAreNotInfoForThisUnit ?? ''];
  if (problem === 'broken') return [_.CanNotLoadDataForThisUnit ?? ''];
  return [_.CanNotLoadDataForThisUnit ?? '', _.PleaseVerifyTheInternetConnection ?? ''];
}

function resolvedUrlApi(catalogueUrlApi: string, services: Services): string | null {
  try {
    return resolveUrlApi(catalogueUrlApi, services.page.orderingServerUrl(), services.page.location());
  } catch {
    // An address that is neither HTTPS nor loopback is never called; the checks then report no connection.
    return null;
  }
}
