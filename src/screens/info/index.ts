/*
 * Maps screen names, such as those given to `common.push`, to dynamic imports, so a screen's
 * component is loaded only once its loader is called.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const infoScreens: Record<string, ScreenLoader> = {
  aboutContainer: () => import('./AboutContainer.vue'),
  about: () => import('./About.vue'),
  storesMenu: () => import('./StoresMenu.vue'),
  contact: () => import('./Contact.vue'),
  businessHours: () => import('./BusinessHours.vue'),
  localization: () => import('./Localization.vue'),
  help: () => import('./Help.vue'),
  partners: () => import('./Partners.vue'),
  partner: () => import('./Partner.vue'),
};
