/*
 * Runs armBackGuard on a history kept as a plain array and compares the entries it leaves. A table
 * covers the states a page can start from; the last test starts the back button on an armed
 * history and on a bare one, and expects the same entries.
 */
import { describe, expect, it } from 'vitest';
import { createHistoryBackButton } from '../platform/HistoryBackButton';
import { armBackGuard } from './BackGuard';

/** A history of entries, the last one current, and a window around it for the app's back button. */
function fakeWindow(states: unknown[] = [null]) {
  // Copied, so that a push does not grow the array in the caller's table row.
  const entries = [...states];
  const history = {
    get state() {
      return entries[entries.length - 1];
    },
    replaceState: (state: unknown) => void (entries[entries.length - 1] = state),
    pushState: (state: unknown) => void entries.push(state),
    back: () => void entries.pop(),
  };
  const win = { history, addEventListener: () => undefined } as unknown as Window;
  return { entries, history, win };
}

describe("the back guard the page's first script puts up", () => {
  it.each([
    ['a fresh page', [null], [{ appBack: 'page' }, { appBack: 'guard' }]],
    ['a page whose entry holds a state of its own', [{ scroll: 3 }], [{ scroll: 3, appBack: 'page' }, { appBack: 'guard' }]],
    ['a reload on the page entry', [{ appBack: 'page' }], [{ appBack: 'page' }, { appBack: 'guard' }]],
    ['a reload on the guard', [{ appBack: 'page' }, { appBack: 'guard' }], [{ appBack: 'page' }, { appBack: 'guard' }]],
  ])('lies above the page entry once on %s', (_, before, after) => {
    const { entries, history } = fakeWindow(before);
    // With { scroll: 3 } the mark is null: the entry is rewritten with its scroll kept, then the
    // guard is pushed. A page mark leaves only the push, a guard mark nothing.
    armBackGuard(history);
    expect(entries).toEqual(after);
  });

  it("is taken by the app's back button as its own, which adds no entry, and the same as the button puts up alone", () => {
    const early = fakeWindow();
    armBackGuard(early.history);
    createHistoryBackButton(early.win).start({ holds: () => true, pressed: () => undefined });
    const alone = fakeWindow();
    createHistoryBackButton(alone.win).start({ holds: () => true, pressed: () => undefined });
    // A button that pushed a second guard over the armed one would make these lists differ.
    expect(early.entries).toEqual(alone.entries);
  });
});
