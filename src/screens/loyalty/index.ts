/*
 * Loads each loyalty screen on demand, keyed by the name `goFidelity` pushes.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const loyaltyScreens: Record<string, ScreenLoader> = {
  fidelityInitial: () => import('./FidelityInitial.vue'),
  fidelityResume: () => import('./FidelityResume.vue'),
};
