/**
 * What one press of the device's or the browser's back does. Pure: the page stack, the blocking
 * overlay, the side menu's state and the blocks that modals set are handed in.
 */
import { HOME } from './PageStack';

/** A modal that keeps back from its screen while it is up; `instead` is its own way out, if it has one. */
export interface BackBlock {
  owner: symbol;
  instead: (() => void) | null;
}

export type BackPress =
  /** Home with nothing above it: back leaves the app. */
  | { kind: 'leave' }
  /** Something must not be disturbed (a progress modal, the blocking overlay): the press is dropped. */
  | { kind: 'ignore' }
  /** The modal on top closes as its own cancel control would. */
  | { kind: 'modal'; run: () => void }
  /** The side menu closes; the screen under it stays. */
  | { kind: 'menu' }
  /** The top screen's back control decides; a screen without one is not left this way. */
  | { kind: 'screen' };

export function backPressAction(state: {
  pages: readonly { name: string }[];
  lockScreen: boolean;
  menuOpen: boolean;
  blocks: readonly BackBlock[];
}): BackPress {
  if (state.lockScreen) return { kind: 'ignore' };
  // The modal set last lies on top of the others.
  const top = state.blocks[state.blocks.length - 1];
  if (top) return top.instead ? { kind: 'modal', run: top.instead } : { kind: 'ignore' };
  if (state.menuOpen) return { kind: 'menu' };
  if (state.pages.length === 1 && state.pages[0].name === HOME) return { kind: 'leave' };
  return { kind: 'screen' };
}
