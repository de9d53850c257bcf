import type { Dialogs } from './Dialogs';

const drawn = () => import('./AlertDialogs').then((module) => module.alertDialogs);

/** Dialogs drawn with Ionic's alert, which looks native on each platform. */
export function createIonicDialogs(): Dialogs {
  return {
    alert: async (options) => (await drawn()).alert(options),
    confirm: async (options) => (await drawn()).confirm(options),
  };
}
