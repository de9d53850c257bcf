/**
 * A short notice over the screens the customer is using (a status change of an order), which goes
 * away by itself. Drawn with Ionic's toast, whose code loads on the first notice, not with the first screen.
 */
import { withIonic } from './IonicRuntime';

export interface InAppNotice {
  title: string;
  message: string;
  /** A button on the notice (open the order …). */
  action?: { text: string; run(): void };
}

export interface InAppNotices {
  show(notice: InAppNotice): void;
}

/** What the drawing module gives; it replaces the notice on show, if any. */
export type PresentNotice = (notice: InAppNotice) => Promise<void>;

export function createToastNotices(load: () => Promise<{ presentNotice: PresentNotice }> = withIonic(() => import('./ToastNotice'))): InAppNotices {
  // Notices come one after another in the order given, even while the code is still loading.
  let queue: Promise<void> = Promise.resolve();
  return {
    show(notice) {
      queue = queue
        .then(load)
        .then(({ presentNotice }) => presentNotice(notice))
        .catch((error: unknown) => console.warn('the notice could not be shown', error));
    },
  };
}
