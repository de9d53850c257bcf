/*
 * Maps four menu screen names to loaders that import each component on demand.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const menuScreens: Record<string, ScreenLoader> = {
  menu: () => import('./Menu.vue'),
  subMenu: () => import('./SubMenu.vue'),
  promo: () => import('./Promo.vue'),
  productList: () => import('./ProductList.vue'),
};
