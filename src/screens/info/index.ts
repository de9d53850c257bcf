import type { ScreenLoader } from '../../app/ScreenRegistry';

export const infoScreens: Record<string, ScreenLoader> = {};
