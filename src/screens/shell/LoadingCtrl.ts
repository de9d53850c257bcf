import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { createOnceGate } from '../../app/OnceGate';

/** The home screen's background, which the loading screen shows so that start-up flows into home. */
export const HOME_BACKGROUND_PICTURE = 'img/home-background.jpg';
export const WATERMARK_PICTURE = 'img/watermark.png';

/** What start-up hands the loading screen when it cannot go on: the texts to tell, and the way to try again. */
export interface StartFailure {
  failure: string[];
  retry: () => Promise<void>;
}

export function isStartFailure(params: Record<string, unknown>): params is Record<string, unknown> & StartFailure {
  return Array.isArray(params.failure) && params.failure.every((text) => typeof text === 'string') && typeof params.retry === 'function';
}

/**
 * The start-up progress screen: what start-up is doing, as markup (it may carry line breaks and
 * emphasis); or, when start-up cannot go on, what stopped it and `TryAgain`, with nothing spinning.
 */
export function useLoadingCtrl(common: CommonCtrl = useCommon(), params: Record<string, unknown> = {}) {
  const stopped = isStartFailure(params) ? params : null;
  /** `loadingText` once start-up has set one; `Loading` while the dictionary is the only thing there. */
  const loadingText = computed(() => common.loadingText || common._.Loading || '');
  const gate = createOnceGate();

  /** Runs start-up again from where it stopped; a second touch meanwhile starts nothing. */
  function tryAgain(): Promise<void> {
    return stopped ? gate.once(stopped.retry) : Promise.resolve();
  }

  return {
    loadingText,
    /** The texts (markup) of what stopped start-up, or null while it goes on. */
    failure: stopped?.failure ?? null,
    tryAgainText: computed(() => common._.TryAgain ?? ''),
    tryAgain,
    backgroundPicture: HOME_BACKGROUND_PICTURE,
    watermarkPicture: WATERMARK_PICTURE,
  };
}
