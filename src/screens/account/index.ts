/*
 * Maps screen names to dynamic imports, so each component is requested when its loader runs.
 */
import type { ScreenLoader } from '../../app/ScreenRegistry';

export const accountScreens: Record<string, ScreenLoader> = {
  accountInitial: () => import('./AccountInitial.vue'),
  login: () => import('./Login.vue'),
  signUpForm: () => import('./SignUpForm.vue'),
  accountInfo: () => import('./AccountInfo.vue'),
};
