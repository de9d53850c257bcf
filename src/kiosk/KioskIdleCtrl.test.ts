/*
 * Drives the idle controller with fake timers through its whole cycle: the quiet wait, the
 * question with its countdown, and then either a touch or the dropped order. Each test builds its
 * own kiosk with a 60 s wait and moves the clock by hand, so the moments just before and at each
 * limit can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrder } from '../order/OrderEditing';
import { stackNames } from '../screens/menu/MenuTestSetup';
import { mussarela, trackingState } from '../screens/tracking/TrackingTestSetup';
import { applyKiosk } from './KioskDevice';
import { useKioskIdleCtrl } from './KioskIdleCtrl';
import { IDLE_PROMPT_SECONDS, NEW_KIOSK_SETTINGS } from './KioskSettings';
import { useKiosk } from './KioskStore';

/**
 * Puts the kiosk into the wanted state before arming it; `arm` sets no timer unless the working
 * mode is already 'totem', so `applyKiosk` has to come first.
 */
function idleKiosk(screens: string[], items: boolean) {
  const state = trackingState();
  const kiosk = useKiosk();
  applyKiosk(state.common, kiosk, { workingAs: 'totem', settings: { ...NEW_KIOSK_SETTINGS, idleSeconds: 60 } });
  state.common.order = { ...createOrder('00000000-0000-4000-8000-0000000000aa'), items: items ? [[mussarela()]] : [] };
  screens.forEach((name) => state.common.push(name));
  const ctrl = useKioskIdleCtrl(state.common, state.services, kiosk);
  ctrl.arm();
  return { ...state, ctrl };
}

describe('an idle kiosk', () => {
  // The fake clock must be installed before `idleKiosk` arms the controller, or the wait would run
  // on a real timer that advancing the clock does not reach.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Items count on the home screen, and an open product list counts even without items. The status
  // and settings screens are left alone although their cases have items in the order.
  it.each<[string, string[], boolean, boolean]>([
    ['an order with items on the product list', ['productList'], true, true],
    ['a customer browsing the menu with an empty order', ['productList'], false, true],
    ['items left in the order on the home screen', [], true, true],
    ['the home screen with an empty order', [], false, false],
    ['the kiosk status screen, which has its own countdown', ['orderStatusTotem'], true, false],
    ['the settings screen, which is the staff\'s', ['help', 'config'], true, false],
  ])('%s: asks "Ainda está aí?" after the set time: %s', (_case, screens, items, asks) => {
    const { ctrl } = idleKiosk(screens, items);
    // One second short of the 60 s wait nothing may show yet; the next second reaches the limit.
    vi.advanceTimersByTime(59_000);
    expect(ctrl.shown.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ctrl.shown.value).toBe(asks);
    if (asks) expect([ctrl.question.value, ctrl.countdownText.value]).toEqual(['Ainda está aí?', `Sem um toque, este pedido será descartado em ${IDLE_PROMPT_SECONDS} s.`]);
  });

  it('a touch keeps the order and starts the time again; a touch before the time never asks', () => {
    const { common, ctrl } = idleKiosk(['productList'], true);
    vi.advanceTimersByTime(50_000);
    ctrl.touched();
    // The touch at 50 s moves the limit to 110 s, so at 100 s there is still no question, and the
    // following 10 s bring it up.
    vi.advanceTimersByTime(50_000);
    expect(ctrl.shown.value).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(ctrl.shown.value).toBe(true);
    vi.advanceTimersByTime(5000);
    // Five seconds into the countdown, the touch closes the question and leaves the screens and
    // the item as they were.
    ctrl.touched();
    expect([ctrl.shown.value, stackNames(common), common.order?.items.length]).toEqual([false, ['home', 'productList'], 1]);
  });

  it('no answer drops the abandoned order and returns home for the next customer', () => {
    const { common, ctrl } = idleKiosk(['productList', 'order'], true);
    // 60 s of waiting and 19 of the 20 countdown seconds leave exactly one, so the order is still
    // there until the next tick.
    vi.advanceTimersByTime(60_000 + (IDLE_PROMPT_SECONDS - 1) * 1000);
    expect([ctrl.shown.value, ctrl.secondsLeft.value]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([ctrl.shown.value, stackNames(common), common.order?.items]).toEqual([false, ['home'], []]);
    // Home with an empty order is at rest: nothing more is asked.
    vi.advanceTimersByTime(600_000);
    // The timer still runs out during these ten minutes, but finds no order under way and is only
    // set again.
    expect(ctrl.shown.value).toBe(false);
  });
});
