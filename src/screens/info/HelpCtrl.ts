import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { formatDateTime } from '../../i18n/Formats';
import { helpBuildSettings, type HelpSettings } from './HelpSettings';
import type { UnlockResult } from '../../server/KioskCalls';

/** Asks the ordering server of the unit whether the settings password is right. */
export type SettingsUnlock = (password: string, unit: string) => Promise<UnlockResult>;

/** The kiosk's calls load only once staff type the password: a customer's phone never needs them. */
const serverUnlock: SettingsUnlock = async (password, unit) => {
  const { kioskCalls } = await import('../../kiosk/KioskServer');
  const calls = kioskCalls();
  return calls ? calls.unlockSettings(password, unit) : { ok: false, problem: 'noServer' };
};

/** What staff read when the settings stay closed. */
const UNLOCK_FAILURE_TEXTS: Readonly<Record<Extract<UnlockResult, { ok: false }>['problem'], string>> = {
  wrongPassword: 'InvalidPassword',
  tooManyTries: 'TooManyTriesWaitAndTryAgain',
  noServer: 'SettingsPasswordNeedsServer',
};

/** The help texts: a header and its text (markup), each a dictionary key. */
const HELP_SECTIONS = [
  ['NavigatingTheProductMenu', 'NavigatingTheProductMenuText'],
  ['HowToOrder', 'HowToOrderText'],
  ['TrackYourOrder', 'TrackYourOrderText'],
  ['WhereCanISeeMyOrders', 'WhereCanISeeMyOrdersText'],
  ['HowContactUs', 'HowContactUsText'],
] as const;

/** The developer's picture in the credits box. */
export const DEVELOPER_PICTURE = 'img/watermark.png';

/**
 * The help screen: how the app works, the developer's credits, the version line, and the staff's
 * way into the settings behind the installation's password.
 */
export function useHelpCtrl(
  common: CommonCtrl = useCommon(), services: Services = useServices(), settings: HelpSettings = helpBuildSettings(), unlock: SettingsUnlock = serverUnlock,
) {
  const sections = computed(() => HELP_SECTIONS.map(([header, text]) => ({ header: common._[header] ?? '', text: common._[text] ?? '' })));

  const developer = computed(() => ({
    picture: DEVELOPER_PICTURE,
    header: common._.WhoAreTheAppDevelopers ?? '',
    text: common._.WhoAreTheAppDevelopersText ?? '',
    accessLabel: settings.developerUrl ? `${common._.Access ?? ''}:` : null,
    url: settings.developerUrl || null,
    // The closing greeting is kept under a misspelt key; a corrected key wins once it exists.
    regards: common._.BestRegards ?? common._.BestRegars ?? '',
    storeName: common.data?.storeName ?? '',
  }));

  /** "Versão: 1.0.0 - DB: 01/12/2026 10:00". */
  const versionLine = computed(() => {
    const date = common.getDateFromString(common.updateDate);
    const shown = date ? formatDateTime(date, common.selectedLanguage) : '';
    return `${common._.Version ?? ''}: ${settings.version} - DB: ${shown}`.trimEnd();
  });

  /** The settings button: only where the catalogue allows it and the app has a settings screen. */
  const showConfig = computed(() => common.system?.appConfig?.enabled === true && settings.settingsScreen !== null);

  const modalConfigPassword = ref(false);
  const configPassword = ref('');
  /** The password is with the ordering server (its progress modal). */
  const checkingPassword = ref(false);

  function openConfig(): void {
    if (!showConfig.value) return;
    configPassword.value = '';
    modalConfigPassword.value = true;
  }

  /**
   * `loginConfig`: the ordering server checks the password (the app carries nothing to try it against)
   * and, when it is right, gives the kiosk the token of its printer calls, which the settings screen keeps.
   */
  async function loginConfig(password: string): Promise<void> {
    const screen = settings.settingsScreen;
    const unit = common.selectedMainStore?.storeSubKey;
    if (!screen || checkingPassword.value || password === '') return;
    let answer: UnlockResult;
    // The prompt gives way to the progress modal while the server answers, and comes back after a refusal.
    modalConfigPassword.value = false;
    checkingPassword.value = true;
    try {
      answer = unit ? await unlock(password, unit) : { ok: false, problem: 'noServer' };
    } catch {
      answer = { ok: false, problem: 'noServer' };
    } finally {
      checkingPassword.value = false;
    }
    configPassword.value = '';
    if (answer.ok) {
      common.push(screen, { kioskToken: answer.kioskToken });
      return;
    }
    await services.dialogs.alert({ title: common._.Error, message: common._[UNLOCK_FAILURE_TEXTS[answer.problem]] ?? '' });
    modalConfigPassword.value = true;
  }

  function openDeveloperPage(): void {
    if (settings.developerUrl) common.goToUrl(settings.developerUrl);
  }

  return {
    sections, developer, versionLine, showConfig, modalConfigPassword, configPassword, checkingPassword,
    checkingText: computed(() => common._.Loading ?? ''), openConfig, loginConfig, openDeveloperPage,
  };
}
