/**
 * The device's and the browser's back. A press closes the open side menu, else does what the top
 * screen's back control does (so it never does more than the screen offers); it leaves the app
 * only from home, and is dropped while a progress modal or the blocking overlay is up. Modals set
 * their blocks with `setBackButtonBlock`.
 */
import { defineStore } from 'pinia';
import { shallowRef, watch } from 'vue';
import type { DeviceBackButton } from '../platform/HistoryBackButton';
import { backPressAction, type BackBlock } from './BackPress';
import type { CommonCtrl } from './CommonCtrl';

/** The place of a screen's back control, as its toolbar draws it. */
export interface BackPlace {
  /** False while the toolbar is out of sight (a tab not shown). */
  shown(): boolean;
  /** Runs the control drawn there; nothing when the screen draws none. */
  run(): void;
}

export const useDeviceBack = defineStore('DeviceBack', () => {
  const blocks = shallowRef<readonly BackBlock[]>([]);
  // Per stack entry; not state, only the handlers of mounted toolbars.
  const places = new Map<number, Set<BackPlace>>();

  /** While `blocked`, back does nothing on the screen of `owner`, or runs `instead` (a modal's own cancel). */
  function setBackButtonBlock(owner: symbol, blocked: boolean, instead: (() => void) | null = null): void {
    const others = blocks.value.filter((block) => block.owner !== owner);
    blocks.value = blocked ? [...others, { owner, instead }] : others;
  }

  /** A toolbar tells where its screen's back control is; the returned function forgets it. */
  function addBackPlace(entryId: number, place: BackPlace): () => void {
    const set = places.get(entryId) ?? new Set<BackPlace>();
    places.set(entryId, set.add(place));
    return () => {
      set.delete(place);
      if (set.size === 0 && places.get(entryId) === set) places.delete(entryId);
    };
  }

  function action(common: CommonCtrl) {
    return backPressAction({ pages: common.pages, lockScreen: common.lockScreen, menuOpen: common.menuOpen, blocks: blocks.value });
  }

  /** True while a press of back would leave the app. */
  function leaves(common: CommonCtrl): boolean {
    return action(common).kind === 'leave';
  }

  function press(common: CommonCtrl): void {
    const taken = action(common);
    if (taken.kind === 'modal') taken.run();
    if (taken.kind === 'menu') common.toggleMenu();
    if (taken.kind !== 'screen') return;
    const top = common.pages[common.pages.length - 1];
    for (const place of places.get(top.id) ?? []) {
      if (place.shown()) {
        place.run();
        return;
      }
    }
  }

  return { blocks, setBackButtonBlock, addBackPlace, leaves, press };
});

export type DeviceBack = ReturnType<typeof useDeviceBack>;

/** Takes the presses of back for the app from `button`, for as long as the app runs. */
export function startDeviceBack(common: CommonCtrl, button: DeviceBackButton, back: DeviceBack = useDeviceBack()): void {
  const taken = button.start({ holds: () => !back.leaves(common), pressed: () => back.press(common) });
  watch(
    () => back.leaves(common),
    () => taken.refresh(),
  );
}
