/**
 * Marks the steps of the app's start on the page's performance timeline ("start:…"), where a
 * profiler and the start-up benchmark read them; a mark costs next to nothing.
 */
export function markStart(step: string): void {
  globalThis.performance?.mark?.(`start:${step}`);
}
