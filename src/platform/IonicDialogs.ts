import type { Dialogs } from './Dialogs';
import { withIonic } from './IonicRuntime';

const drawn = withIonic(() => import('./AlertDialogs').then((module) => module.alertDialogs));

/** Dialogs drawn with Ionic's alert, which looks native on each platform. */
export function createIonicDialogs(): Dialogs {
  return {
    alert: async (options) => (await drawn()).alert(options),
    confirm: async (options) => (await drawn()).confirm(options),
  };
}

/** True while one of these dialogs is on screen (Ionic keeps an alert in the page only while it is up). */
export function dialogIsUp(doc: Document): boolean {
  return doc.querySelector('ion-alert') !== null;
}
