/**
 * The device's and the browser's back, through the page's history: one entry of our own (the guard)
 * lies above the page's entry once the app wants the presses; a press steps back onto the page's
 * entry (a `popstate`), the app is told, and the guard is put back while the app still holds. A press
 * while the app does not hold (home) goes on out of the page. The page itself never steps through
 * the history unasked, which would cancel a reload under way. A native shell's back button steps
 * through the same history. The page's first script puts the guard up already (early/BackGuard),
 * where it costs the start less; the button then takes it as its own.
 */
import { BACK_MARK_KEY, markOf } from '../early/BackGuard';

export interface DeviceBackButton {
  /**
   * Starts taking the presses: `pressed` runs for each press while `holds()` is true; a press while
   * it is false leaves the page. Call `refresh` whenever `holds()` may have turned true.
   */
  start(app: { holds(): boolean; pressed(): void }): { refresh(): void };
}

export function createHistoryBackButton(win: Window, options: { dialogIsUp?: () => boolean } = {}): DeviceBackButton {
  return {
    start(app) {
      const history = win.history;
      // A reload finds the entries of the page before it: on the guard, that guard is ours again.
      let armed = markOf(history.state) === 'guard';
      if (markOf(history.state) === null) history.replaceState({ ...(history.state as object | null), [BACK_MARK_KEY]: 'page' }, '');

      function refresh(): void {
        if (armed || !app.holds()) return;
        history.pushState({ [BACK_MARK_KEY]: 'guard' }, '');
        armed = true;
      }

      win.addEventListener('popstate', (event) => {
        const mark = markOf(event.state);
        if (mark === 'guard') {
          // Forward onto the guard again.
          armed = true;
          return;
        }
        if (mark !== 'page') return;
        armed = false;
        if (!app.holds()) {
          // Home: the press goes on out, to the page before the app (if there is none, the next press closes it).
          history.back();
          return;
        }
        // A dialog is left only through its buttons, as on a phone.
        if (!options.dialogIsUp?.()) app.pressed();
        refresh();
      });

      refresh();
      return { refresh };
    },
  };
}
