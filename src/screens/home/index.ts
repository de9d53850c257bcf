/*
 * Maps the name `home` to a loader importing its component on demand.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const homeScreens: Record<string, ScreenLoader> = {
  home: () => import('./Home.vue'),
};
