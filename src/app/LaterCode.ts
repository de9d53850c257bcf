/**
 * Code that the first screen does not need (the side menu's screen, the status pushes) loads once
 * that screen is drawn, so that it neither delays the screen nor competes with it for the network
 * and the processor of a slow phone.
 */
import { nextTick } from 'vue';
import { screenLoaded } from './ScreenRegistry';

// A hidden page draws no frames: the timer lets what waits go on there all the same.
const frame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    setTimeout(resolve, typeof requestAnimationFrame === 'function' ? 250 : 0);
  });
const idle = () =>
  new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)));

/**
 * Resolves once what is rendered now has been drawn: after the next frame's own work, so that what
 * waits for it does not lengthen that frame (on a page that draws no frames, after the timer).
 */
export async function afterNextFrame(): Promise<void> {
  await nextTick();
  await new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, typeof requestAnimationFrame === 'function' ? 250 : 0);
  });
}

/** Resolves once the screen `name` has its code, has been rendered and a frame with it has been drawn. */
export async function afterScreenDrawn(name: string): Promise<void> {
  // A screen whose code does not load is told by its own host; what waits for it goes on all the same.
  await screenLoaded(name).catch(() => undefined);
  await nextTick();
  await frame();
  await frame();
  await idle();
}
