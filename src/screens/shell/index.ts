/*
 * Maps the shell's screen names to dynamic imports, so the map itself loads no component until a
 * loader is called.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const shellScreens: Record<string, ScreenLoader> = {
  loading: () => import('./Loading.vue'),
  checkAppVersion: () => import('./CheckAppVersion.vue'),
  checkUpdate: () => import('./CheckUpdate.vue'),
  states: () => import('./States.vue'),
  cities: () => import('./Cities.vue'),
  setStore: () => import('./SetStore.vue'),
};
