/**
 * Markup as the page may show it: always the sanitizer's output. The sanitizer loads on demand, off
 * a returning customer's start: a text whose result was kept on an earlier start (KeptSanitized)
 * shows at once, any other once the sanitizer has loaded and sanitized it (its element stays empty
 * meanwhile). The results of the texts shown while the start lasts are kept for the next start; later
 * screens' texts are not (the sanitizer has come by then, and their writes would cost each screen).
 * When the sanitizer does not load (offline on a first visit) the text stays empty, and the next text
 * asked for loads it again.
 */
import { inject, shallowRef, type InjectionKey } from 'vue';
import type { KeptSanitized } from './KeptSanitized';

export type Sanitizer = (markup: string) => string;

export interface SafeMarkup {
  /** `markup` sanitized, or null while the sanitizer loads; a reactive read (it changes once the sanitizer has come). */
  shown(markup: string | null | undefined): string | null;
  /** Loads the sanitizer ahead of any text that needs it. */
  preload(): void;
  /** The start is over: the results of later texts are not kept. */
  startDone(): void;
}

export function createSafeMarkup(kept: KeptSanitized, load: () => Promise<Sanitizer>, log: (message: string) => void = console.warn): SafeMarkup {
  let sanitizer: Sanitizer | null = null;
  /** Changes once the sanitizer has loaded: the texts that waited for it read again. */
  const arrived = shallowRef(0);
  let loading: Promise<void> | null = null;
  let starting = true;

  function preload(): void {
    loading ??= load().then(
      (loaded) => {
        sanitizer = loaded;
        arrived.value += 1;
      },
      (error: unknown) => {
        loading = null;
        log(`the markup sanitizer did not load: ${String(error)}`);
      },
    );
  }

  return {
    shown(markup) {
      if (!markup) return '';
      if (sanitizer) {
        const clean = sanitizer(markup);
        if (starting) kept.keep(markup, clean);
        return clean;
      }
      const known = kept.get(markup);
      if (known !== null) return known;
      void arrived.value;
      preload();
      return null;
    },
    preload,
    startDone() {
      starting = false;
    },
  };
}

export const safeMarkupKey: InjectionKey<SafeMarkup> = Symbol('safeMarkup');

export function useSafeMarkup(): SafeMarkup {
  const safe = inject(safeMarkupKey);
  if (!safe) throw new Error('the safe markup is provided at start-up');
  return safe;
}
