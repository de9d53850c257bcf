import type { ScreenLoader } from '../../app/ScreenRegistry';

export const shellScreens: Record<string, ScreenLoader> = {
  loading: () => import('./Loading.vue'),
};
