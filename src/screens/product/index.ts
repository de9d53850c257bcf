/*
 * Maps screen names to loaders whose dynamic imports fetch each component on demand.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const productScreens: Record<string, ScreenLoader> = {
  productDetails: () => import('./ProductDetails.vue'),
  productObs: () => import('./ProductObs.vue'),
};
