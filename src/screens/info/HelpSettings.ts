import { hasScreen } from '../../app/ScreenRegistry';

/** The build's settings that the help screen shows or checks. */
export interface HelpSettings {
  /** The app's version text. */
  version: string;
  /** The developer's web address; "" for none. */
  developerUrl: string;
  /** The settings screen's name, or null while the app has no settings screen. */
  settingsScreen: string | null;
}

export const SETTINGS_SCREEN = 'config';

export function helpBuildSettings(): HelpSettings {
  return {
    version: __APP_VERSION__,
    developerUrl: __DEVELOPER_URL__,
    settingsScreen: hasScreen(SETTINGS_SCREEN) ? SETTINGS_SCREEN : null,
  };
}
