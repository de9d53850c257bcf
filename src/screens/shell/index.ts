import type { ScreenLoader } from '../../app/ScreenRegistry';

export const shellScreens: Record<string, ScreenLoader> = {
  // Part of the first code: the app's entry hands it to the registry (setFirstCodeScreens).
  loading: () => Promise.reject(new Error('the loading screen is part of the first code, handed over by the app\'s entry')),
  checkAppVersion: () => import('./CheckAppVersion.vue'),
  checkUpdate: () => import('./CheckUpdate.vue'),
  states: () => import('./States.vue'),
  cities: () => import('./Cities.vue'),
  setStore: () => import('./SetStore.vue'),
};
