/**
 * An idle kiosk: when nobody has touched it for the set time in the middle of an order, it asks
 * "Ainda está aí?" with a countdown of its own; a touch keeps the order, the end of the countdown drops
 * it and hands the kiosk to the next customer on a clean home screen.
 */
import { computed, ref, watch } from 'vue';
import type { CommonCtrl } from '../app/CommonCtrl';
import type { Services } from '../app/Services';
import { hasItemInOrder } from '../order/CheckoutConditions';
import { fillCount } from '../i18n/Placeholders';
import { IDLE_PROMPT_SECONDS } from './KioskSettings';
import type { KioskStore } from './KioskStore';
import { startNextCustomer } from './NextCustomer';

/** Screens on which an untouched kiosk is not in the middle of an order (with an empty order). */
const RESTING_SCREENS: ReadonlySet<string> = new Set(['home', 'loading', 'setStore', 'checkAppVersion', 'checkUpdate']);
/** Screens that keep their own time (the status countdown) or are the staff's. */
const NEVER_IDLE: ReadonlySet<string> = new Set(['orderStatusTotem', 'config']);

/** The touches that tell a customer is there. */
export const TOUCH_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

export function useKioskIdleCtrl(common: CommonCtrl, services: Services, kiosk: KioskStore) {
  const shown = ref(false);
  const secondsLeft = ref(IDLE_PROMPT_SECONDS);
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let countdown: ReturnType<typeof setInterval> | null = null;

  const topScreen = (): string => common.pages[common.pages.length - 1]?.name ?? '';

  /** An order is under way: a screen beyond home, or items waiting in the order. */
  function inOrder(): boolean {
    const top = topScreen();
    if (NEVER_IDLE.has(top)) return false;
    return !RESTING_SCREENS.has(top) || hasItemInOrder(common.order);
  }

  function clearTimers(): void {
    if (idleTimer !== null) clearTimeout(idleTimer);
    if (countdown !== null) clearInterval(countdown);
    idleTimer = null;
    countdown = null;
  }

  function arm(): void {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
    if (shown.value || common.workingAs !== 'totem') return;
    idleTimer = setTimeout(becameIdle, kiosk.settings.idleSeconds * 1000);
  }

  function becameIdle(): void {
    idleTimer = null;
    // A send or another wait that holds the screen is not the customer leaving.
    if (!inOrder() || common.lockScreen) {
      arm();
      return;
    }
    shown.value = true;
    secondsLeft.value = IDLE_PROMPT_SECONDS;
    countdown = setInterval(() => {
      secondsLeft.value = Math.max(0, secondsLeft.value - 1);
      if (secondsLeft.value === 0) dropOrder();
    }, 1000);
  }

  /** A touch: the customer is there; the question, if asked, is answered. */
  function touched(): void {
    if (shown.value) stillHere();
    else arm();
  }

  function stillHere(): void {
    clearTimers();
    shown.value = false;
    arm();
  }

  function dropOrder(): void {
    clearTimers();
    shown.value = false;
    startNextCustomer(common, services, kiosk);
    arm();
  }

  // Moving between screens happens after a touch, or by itself (the status screen's close): the time starts again.
  const stopWatch = watch(() => common.pages, () => void (shown.value ? undefined : arm()));

  function stop(): void {
    clearTimers();
    stopWatch();
  }

  return {
    shown,
    secondsLeft,
    question: computed(() => common._.AreYouStillThere ?? ''),
    countdownText: computed(() => fillCount(common._.OrderWillBeDroppedInXXSeconds ?? '', secondsLeft.value)),
    continueText: computed(() => common._.Continue ?? ''),
    arm,
    touched,
    stillHere,
    dropOrder,
    stop,
  };
}
