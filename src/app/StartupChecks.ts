import type { Unit } from '../catalogue/CatalogueTypes';
import type { CommonCtrl } from './CommonCtrl';
import type { Services } from './Services';
import { keepDownloadedCatalogue } from './CatalogueLoader';
import { faultAlert } from '../server/FailureTexts';
import { deviceOffline } from '../platform/NetworkState';
import type { OrderingServer } from '../server/OrderingServer';

/** The layout of catalogue this app reads; a catalogue of another major layout needs a new app. */
export const READABLE_LAYOUT_MAJOR = 2;

/** Why the data may be outdated; shown after "COD:" so the customer can quote it to the restaurant. */
export const UpdateFailure = {
  cannotCheck: 1,
  serverFault: 2,
  cannotDownload: 3,
  cannotKeep: 4,
  layoutNotReadable: 5,
} as const;
export type UpdateFailureCode = (typeof UpdateFailure)[keyof typeof UpdateFailure];

/** The server's answer to whether a newer catalogue is there. */
type CatalogueUpdateAnswer = ReturnType<OrderingServer['checkCatalogueUpdate']>;

export type UpdateOutcome = { ok: true; updated: boolean } | { ok: false; infoNumber: UpdateFailureCode; offline: boolean };

/** Asks whether this app version may take orders; `versionChecked` turns true only on a yes. */
export async function runVersionCheck(common: CommonCtrl, services: Services): Promise<'accepted' | 'outdated' | 'unknown'> {
  if (common.versionChecked) return 'accepted';
  const answer = services.server ? await services.server.checkAppVersion(__APP_VERSION__) : null;
  if (!answer?.ok) {
    // Only no answer at all is a matter of the connection; an answer the app cannot use is the system's.
    if (answer && answer.kind !== 'offline') await services.dialogs.alert(faultAlert('server', common._));
    else await services.dialogs.alert({ title: common._.Error, message: common._.CanNotCheckAppVersionCloseAppAndTryAgain });
    return 'unknown';
  }
  common.appOutdated = !answer.value.accepted;
  common.versionChecked = answer.value.accepted;
  return answer.value.accepted ? 'accepted' : 'outdated';
}

/** Brings the unit's catalogue up to date from the ordering server, telling the customer each failure. */
export async function runUpdateCheck(
  unit: Unit,
  common: CommonCtrl,
  services: Services,
  options: { quietWhenOffline?: boolean; asked?: CatalogueUpdateAnswer } = {},
): Promise<UpdateOutcome> {
  const _ = common._;
  const tell = (message: string, title = _.Error) => services.dialogs.alert({ title, message });
  const loaded = common.catalogue;
  const server = services.server;
  if (!loaded || !server) {
    if (!options.quietWhenOffline) await tell(_.CanNotCheckUpdate);
    return { ok: false, infoNumber: UpdateFailure.cannotCheck, offline: true };
  }
  const check = await (options.asked ?? server.checkCatalogueUpdate(unit.storeSubKey, loaded.updateDate));
  if (!check.ok) {
    const offline = check.kind === 'offline';
    if (!(offline && options.quietWhenOffline)) await tell(_.CanNotCheckUpdate);
    return { ok: false, infoNumber: offline ? UpdateFailure.cannotCheck : UpdateFailure.serverFault, offline };
  }
  if (!check.value.newer) return { ok: true, updated: false };

  const download = await server.downloadCatalogue(unit.storeSubKey);
  if (!download.ok) {
    await tell(_.CanNotToDownloadUpdate);
    return { ok: false, infoNumber: UpdateFailure.cannotDownload, offline: false };
  }
  if (!layoutIsReadable(download.value)) {
    await tell(_.UpdateYourAppContactTheStore, _.Warning);
    return { ok: false, infoNumber: UpdateFailure.layoutNotReadable, offline: false };
  }
  const { read, kept } = await keepDownloadedCatalogue(unit, download.value, services);
  if (!read.ok || !kept) {
    // The catalogue in use stays as it was.
    await tell(_.ThereAreAnErrorWhenUpdateData);
    return { ok: false, infoNumber: UpdateFailure.cannotKeep, offline: false };
  }
  common.setCatalogue(read.value);
  await tell(_.DataWasUpdated, _.Success);
  return { ok: true, updated: true };
}

function layoutIsReadable(json: unknown): boolean {
  if (typeof json !== 'object' || json === null) return true; // the reader refuses it with its own message
  const system = (json as { system?: { layoutDataVersion?: unknown } }).system;
  const version = typeof system?.layoutDataVersion === 'string' ? system.layoutDataVersion : '';
  const major = Number(version.split('.')[0]);
  return !Number.isInteger(major) || major === READABLE_LAYOUT_MAJOR;
}

/**
 * Both checks of a unit's start; names the screen to show over home, if any. Without any connection
 * the customer is told once and keeps the menu for viewing: the update screen, which cannot be left,
 * is kept for data known to be outdated (a newer catalogue that could not be brought) or a server fault.
 */
export async function runStartupChecks(
  unit: Unit,
  common: CommonCtrl,
  services: Services,
): Promise<{ screen: 'checkAppVersion' | 'checkUpdate' | null }> {
  if (deviceOffline(services.network)) return startOffline(unit, common, services);
  // Both questions go to the server at once; their answers are taken, and told, one after the other.
  const loaded = common.catalogue;
  const asked = loaded && services.server ? services.server.checkCatalogueUpdate(unit.storeSubKey, loaded.updateDate) : undefined;
  const version = await runVersionCheck(common, services);
  const update = await runUpdateCheck(unit, common, services, { quietWhenOffline: version === 'unknown', asked });
  if (!update.ok) common.updateInfoNumber = update.infoNumber;
  if (version === 'outdated') return { screen: 'checkAppVersion' };
  if (!update.ok && !update.offline) return { screen: 'checkUpdate' };
  return { screen: null };
}

/**
 * A start without any network: nothing to ask, so no dialog; one notice says the device is offline,
 * and home opens on the kept catalogue, order and history. Back online, both checks run as at start.
 */
function startOffline(unit: Unit, common: CommonCtrl, services: Services): { screen: null } {
  const _ = common._;
  common.offline = true;
  services.notices.show({ title: _.Warning ?? '', message: _.PleaseVerifyTheInternetConnection ?? '' });
  void services.network?.whenOnline().then(async () => {
    common.offline = false;
    const version = await runVersionCheck(common, services);
    const update = await runUpdateCheck(unit, common, services, { quietWhenOffline: true });
    if (!update.ok) common.updateInfoNumber = update.infoNumber;
    if (version === 'outdated') common.push('checkAppVersion');
  });
  return { screen: null };
}
