/**
 * The page's content security policy lets pictures come from the ordering server and the hosts of its
 * IMAGE_HOSTS setting only: the app's and the board's own pictures load, a picture of an unlisted host
 * (as catalogue markup might name) is blocked by the browser.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness/app';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';

let running: RunningApp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/** Notes every blocked load of the page, before its own code runs. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

/** Puts a picture on the page; resolves with its width once it loaded, 0 when it did not. */
const pictureWidth = (page: Page, src: string) =>
  page.evaluate((url) => new Promise<number>((resolve) => {
    const img = document.createElement('img');
    img.onload = () => resolve(img.naturalWidth);
    img.onerror = () => resolve(0);
    img.src = url;
    document.body.append(img);
  }), src);

describe('pictures under the content security policy', () => {
  it('loads the app\'s own pictures and blocks a picture from a host the settings do not name', async () => {
    running = await startApp({ beforeLoad: watchViolations });
    const { page } = running;
    await eventually(async () => page.locator('img').count()).toBeGreaterThan(0);
    const pictures = await page.locator('img').evaluateAll((all) => all.map((img) => [(img as HTMLImageElement).currentSrc, (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0] as const));
    expect(pictures.filter(([, loaded]) => !loaded)).toEqual([]);
    expect(await pictureWidth(page, '/img/no-image.png')).toBeGreaterThan(0);

    expect(await pictureWidth(page, 'https://pictures.not-listed.example/pizza.png')).toBe(0);
    await eventually(() => violations(page)).toEqual(['img-src https://pictures.not-listed.example/pizza.png']);
    // The map tiles' host is listed by default: a failed load there (no network here) is no violation.
    await pictureWidth(page, 'https://tile.openstreetmap.org/0/0/0.png');
    expect(await violations(page)).toEqual(['img-src https://pictures.not-listed.example/pizza.png']);
  });

  it('loads the order board\'s pictures with no violation', async () => {
    running = await startApp({ beforeLoad: watchViolations });
    const { page } = running;
    await page.goto(new URL('staff/', running.server.url).href);
    await page.waitForLoadState('networkidle');
    const broken = await page.locator('img').evaluateAll((all) => all.filter((img) => !((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).map((img) => (img as HTMLImageElement).src));
    expect(broken).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});
