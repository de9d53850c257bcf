/**
 * Ionic's code, loaded once: after the first screen has been drawn (the start's screens, loading
 * and home, are drawn without it), or sooner by the first screen, dialog or notice that needs it.
 * Every loader of code that draws Ionic's elements waits for it, so that Ionic is set up (its
 * config, its mode) before any of its elements is defined.
 */
let loading: Promise<void> | null = null;

export function loadIonic(): Promise<void> {
  loading ??= import('./IonicStart').then(
    ({ startIonic }) => startIonic(),
    (error: unknown) => {
      // Not loaded (offline on a first visit): the next screen that needs it asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** `load` once Ionic's code is there: for the modules of screens and overlays drawn with Ionic's elements. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => loadIonic().then(load);
}
