/**
 * The home screen's build settings (Vite `define`). `typeof` keeps them readable where the build
 * defines none (module tests): the defaults are then the shipped build's.
 */

/** The layout of the home screen's buttons; "inline" lays them out as square tiles. */
export function getHomeButtonsMode(): string {
  return typeof __HOME_BUTTONS_MODE__ === 'string' && __HOME_BUTTONS_MODE__ ? __HOME_BUTTONS_MODE__ : 'inline';
}

/** True when the build shows the loyalty and account buttons whatever the settings and the working mode. */
export function forceAllButtons(): boolean {
  return typeof __FORCE_ALL_BUTTONS__ === 'boolean' && __FORCE_ALL_BUTTONS__;
}
