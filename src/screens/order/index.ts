/*
 * Maps the `order` key to a loader that imports its component only when called.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const orderScreens: Record<string, ScreenLoader> = {
  order: () => import('./Order.vue'),
};
