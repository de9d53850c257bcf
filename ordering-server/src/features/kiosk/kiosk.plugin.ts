/**
 * The kiosk feature, reachable as `app.kiosk`; the settings password is resolved once at start
 * (`app.settingsPassword` says where an operator finds it). A password other than the one the
 * database last knew ends every kiosk session opened with the old one.
 */
import type { ScryptParameters } from '../../auth/passwords';
import { sharedPlugin } from '../../plugins/sharedPlugin';
import type { Settings } from '../../settings';
import { KioskRepository } from './kiosk.repository';
import { KioskService } from './kiosk.service';
import type { PrinterTimeouts } from './printer-connection';
import { CURRENT_PASSWORD_SETTING, resolveSettingsPassword, type SettingsPasswordAccess } from './settings-password';

declare module 'fastify' {
  interface FastifyInstance {
    kiosk: KioskService;
    settingsPassword: SettingsPasswordAccess;
  }
}

export interface KioskPluginOptions extends Record<string, unknown> {
  settings: Pick<Settings, 'settingsPassword' | 'receiptPrinters' | 'dataDir'>;
  hashing?: ScryptParameters;
  printerTimeouts?: PrinterTimeouts;
}

export const kioskPlugin = sharedPlugin<KioskPluginOptions>(async (app, { settings, hashing, printerTimeouts }) => {
  const serverSettings = app.repositories.serverSettings;
  const password = await resolveSettingsPassword(settings.settingsPassword, serverSettings, settings.dataDir, hashing);
  const repository = new KioskRepository(app.db);
  if ((await serverSettings.find(CURRENT_PASSWORD_SETTING)) !== password.hash) {
    await repository.deleteAllSessions();
    await serverSettings.put(CURRENT_PASSWORD_SETTING, password.hash);
  }
  app.decorate('settingsPassword', password);
  app.decorate('kiosk', new KioskService({
    repository,
    counters: app.repositories.rateLimits,
    password,
    printers: settings.receiptPrinters,
    printerTimeouts,
    events: app.orderEvents,
  }));
  void password.location.then(({ where }) => app.log.info(`settings password: in ${where}`));
});
