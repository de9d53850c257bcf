import { ref } from 'vue';

/**
 * The start's progress screen shows once the start has lasted this long: a start that is over
 * sooner goes straight to its first screen, as a screen's code that comes within the same time shows
 * no wait (ScreenRegistry). On a slow phone the loading screen was otherwise drawn a moment before
 * home replaced it, and that drawing was in home's way.
 */
export const START_WAIT_SHOWN_AFTER_MS = 200;

const shown = ref(true);

/** Called by the app's entry as it mounts; until the time is up, the plain loading screen is not drawn. */
export function holdStartWait(delayMs: number = START_WAIT_SHOWN_AFTER_MS): void {
  shown.value = false;
  setTimeout(() => (shown.value = true), delayMs);
}

/** Whether a loading screen that tells no failure is drawn now (reactive). */
export function startWaitShown(): boolean {
  return shown.value;
}
