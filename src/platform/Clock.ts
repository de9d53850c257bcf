/** The time source of the app; tests set it (and browser tests use Playwright's clock). */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function fixedClock(start: Date): Clock & { set(date: Date): void } {
  let current = start;
  return { now: () => new Date(current.getTime()), set: (date) => void (current = date) };
}
