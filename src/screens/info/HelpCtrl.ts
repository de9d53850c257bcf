import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { formatDateTime } from '../../i18n/Formats';
import { helpBuildSettings, type HelpSettings } from './HelpSettings';
import { isSettingsPassword } from './SettingsPassword';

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
export function useHelpCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), settings: HelpSettings = helpBuildSettings()) {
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

  function openConfig(): void {
    if (!showConfig.value) return;
    configPassword.value = '';
    modalConfigPassword.value = true;
  }

  async function loginConfig(password: string): Promise<void> {
    const screen = settings.settingsScreen;
    if (screen && (await isSettingsPassword(password, settings.settingsPasswordHash))) {
      modalConfigPassword.value = false;
      configPassword.value = '';
      common.push(screen);
      return;
    }
    configPassword.value = '';
    await services.dialogs.alert({ title: common._.Error, message: common._.PleaseFillRight ?? '' });
  }

  function openDeveloperPage(): void {
    if (settings.developerUrl) common.goToUrl(settings.developerUrl);
  }

  return { sections, developer, versionLine, showConfig, modalConfigPassword, configPassword, openConfig, loginConfig, openDeveloperPage };
}
