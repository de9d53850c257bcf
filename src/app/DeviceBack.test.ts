/*
 * Drives the back store and the shared state together, as the running app does: pages and the menu
 * flag live in one, back places and modal blocks in the other. A test pushes screens, registers
 * fake places and presses back, then reads from `ran` which controls were run. The last test
 * replaces the device's button to see what it is told.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { useCommon } from './CommonCtrl';
import { startDeviceBack, useDeviceBack } from './DeviceBack';
import type { DeviceBackButton } from '../platform/HistoryBackButton';

/**
 * A new pinia per test keeps places and blocks from leaking between tests. The stack begins at the
 * loading page, so it is reset to home, the one page that back may leave.
 */
function setUp() {
  setActivePinia(createPinia());
  const common = useCommon();
  const back = useDeviceBack();
  common.resetTo('home');
  const ran: string[] = [];
  const place = (name: string, shown = true) => ({ shown: () => shown, run: () => void ran.push(name) });
  return { common, back, ran, place };
}

/**
 * Places are kept per stack entry, so this must be read after the push of the screen meant.
 */
const top = (common: ReturnType<typeof useCommon>) => common.pages[common.pages.length - 1].id;

describe('a press of back on the app', () => {
  it('runs the back control of the screen on show: not a screen’s below it, not a hidden tab’s', () => {
    const { common, back, ran, place } = setUp();
    common.push('productList');
    back.addBackPlace(top(common), place('list'));
    common.push('aboutContainer');
    back.addBackPlace(top(common), place('about tab', false));
    back.addBackPlace(top(common), place('contact tab'));
    back.press(common);
    expect(ran).toEqual(['contact tab']);
  });

  it('forgets the control of a toolbar that is gone', () => {
    const { common, back, ran, place } = setUp();
    common.push('productDetails');
    const forget = back.addBackPlace(top(common), place('details'));
    forget();
    back.press(common);
    expect(ran).toEqual([]);
  });

  it('closes the open side menu and leaves the screen as it is', () => {
    const { common, back, ran, place } = setUp();
    common.push('productList');
    back.addBackPlace(top(common), place('list'));
    common.menuOpen = true;
    back.press(common);
    expect([common.menuOpen, ran]).toEqual([false, []]);
  });

  it('runs nothing while a progress modal is up, and the screen’s control once it is down', () => {
    const { common, back, ran, place } = setUp();
    common.push('productList');
    back.addBackPlace(top(common), place('list'));
    const modal = Symbol('modal');
    back.setBackButtonBlock(modal, true);
    back.press(common);
    back.setBackButtonBlock(modal, false);
    back.press(common);
    expect(ran).toEqual(['list']);
  });

  it('tells the device’s button to let the app be left from home alone', async () => {
    const { common } = setUp();
    let holds = (): boolean => true;
    const refreshed: boolean[] = [];
    const button: DeviceBackButton = {
      start(app) {
        holds = app.holds;
        return { refresh: () => void refreshed.push(app.holds()) };
      },
    };
    startDeviceBack(common, button);
    expect(holds()).toBe(false);
    common.push('productList');
    // `refresh` comes from a watcher, which runs on the next tick. Without this wait, the push and
    // the return home would be seen as no change, and neither refresh would come.
    await nextTick();
    common.goBackHome();
    await nextTick();
    expect(refreshed).toEqual([true, false]);
  });
});
