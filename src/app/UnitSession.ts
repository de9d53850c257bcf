import type { Unit } from '../catalogue/CatalogueTypes';
import { createHttpOrderingServer } from '../server/HttpOrderingServer';
import { resolveUrlApi } from '../server/UrlApi';
import { loadUnitCatalogue } from './CatalogueLoader';
import type { CommonCtrl } from './CommonCtrl';
import { LOADING } from './CommonCtrl';
import { HOME } from './PageStack';
import type { Services } from './Services';
import { runStartupChecks } from './StartupChecks';
import { StorageKeys } from './StorageKeys';
import { restoreCurrentOrder } from './OrderActions';

/**
 * Makes `unit` the chosen unit: loads its catalogue whole, keeps the choice for later runs, connects
 * to the catalogue's ordering server, runs the version and update checks and shows the home screen.
 * False when the catalogue could not be loaded (the customer was told why; nothing changed).
 */
export async function loadData(unit: Unit, common: CommonCtrl, services: Services): Promise<boolean> {
  const _ = common._;
  common.loadingText = _.LoadingInitialInfo ?? _.Loading ?? '';
  common.resetTo(LOADING);
  const read = await loadUnitCatalogue(unit, services);
  if (!read.ok) {
    await services.dialogs.alert({ title: _.Error, message: read.missing ? _.ThereAreNotInfoForThisUnit : _.CanNotLoadDataForThisUnit });
    return false;
  }
  common.selectedMainStore = unit;
  common.setCatalogue(read.value);
  // The order being built on this unit before the app was closed comes back; another unit's does not.
  restoreCurrentOrder(common, services);
  services.storage.writeText(StorageKeys.selectedMainStore, unit.storeSubKey);
  services.storage.writeText(StorageKeys.setStoreFirstTime, 'false');
  services.server = connect(read.value.system.urlAPI, services);
  const checks = await runStartupChecks(unit, common, services);
  common.resetTo(HOME);
  if (checks.screen) common.push(checks.screen);
  return true;
}

function connect(catalogueUrlApi: string, services: Services) {
  try {
    return createHttpOrderingServer({
      urlAPI: resolveUrlApi(catalogueUrlApi, services.page.orderingServerUrl(), services.page.location()),
    });
  } catch {
    // An address that is neither HTTPS nor loopback is never called; the checks then report no connection.
    return null;
  }
}
