import type { ScreenLoader } from '../../app/ScreenRegistry';

export const homeScreens: Record<string, ScreenLoader> = {
  // Part of the first code: the app's entry hands it to the registry (setFirstCodeScreens).
  home: () => Promise.reject(new Error('home is part of the first code, handed over by the app\'s entry')),
};
