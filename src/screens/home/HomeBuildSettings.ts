/** The home screen's build settings (Vite `define`, from the environment at build time). */

/** The layout of the home screen's buttons; "inline" lays them out as square tiles. */
export function getHomeButtonsMode(): string {
  return __HOME_BUTTONS_MODE__;
}

/** True when the build shows the loyalty and account buttons whatever the settings and the working mode. */
export function forceAllButtons(): boolean {
  return __FORCE_ALL_BUTTONS__;
}
