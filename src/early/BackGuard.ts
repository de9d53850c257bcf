/**
 * The history entry of the app's own that takes the device's back (see platform/HistoryBackButton),
 * put above the page's entry by the page's first script: the start's loading screen holds the presses,
 * so the app's back button would put it there at once anyway, and a history step taken once the app's
 * code has run cost the slowed start some 30 ms, against a millisecond or two here. The app's back
 * button finds the guard on top and takes it as its own, as after a reload. Imports nothing of the app.
 */
export const BACK_MARK_KEY = 'appBack';

type History = Pick<globalThis.History, 'state' | 'replaceState' | 'pushState'>;

/** Which of the app's two entries a history state is, if either. */
export function markOf(state: unknown): 'page' | 'guard' | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[BACK_MARK_KEY];
  return mark === 'page' || mark === 'guard' ? mark : null;
}

export function armBackGuard(history: History): void {
  const mark = markOf(history.state);
  // A reload finds the entries of the page before it: on the guard, that guard is ours again.
  if (mark === 'guard') return;
  if (mark === null) history.replaceState({ ...(history.state as object | null), [BACK_MARK_KEY]: 'page' }, '');
  history.pushState({ [BACK_MARK_KEY]: 'guard' }, '');
}
