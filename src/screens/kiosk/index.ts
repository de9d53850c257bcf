/*
 * Maps kiosk screen names to loaders that import each component on demand.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const kioskScreens: Record<string, ScreenLoader> = {
  config: () => import('./Config.vue'),
  orderStatusTotem: () => import('./OrderStatusTotem.vue'),
};
