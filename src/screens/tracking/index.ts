/*
 * Ties two screen names to loaders that import on demand.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const trackingScreens: Record<string, ScreenLoader> = {
  ordersList: () => import('./OrdersList.vue'),
  orderStatus: () => import('./OrderStatus.vue'),
};
