/*
 * Tries the shared controls one by one in a real browser, on a page that Vite builds into a
 * temporary folder and the ordering server serves. All the tests use that one page without
 * reloading it, reading the counters and texts it shows to learn what a control let through. Their
 * order therefore matters: a count goes on from the test before, the picture's row must not have
 * been scrolled to earlier, and the progress test, which never closes its modal, stands last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startOrderingServer } from '../../ordering-server/src/start';
import { PROJECT_ROOT, viteBuild } from '../../scripts/AppBuild';
import { closeBrowser, sharedBrowser } from './harness/browser';
import { eventually } from './harness/eventually';

// The shared controls on a page of their own (tests/e2e/behaviours/), built and served like the app.
const folders: string[] = [];
/**
 * These are set in `beforeAll`. If the set-up fails midway, some stay undefined despite their
 * types, which is why the clean-up uses `?.`.
 */
let server: { url: string; close(): Promise<void> };
let context: BrowserContext;
let page: Page;
/**
 * Paths of the requests made since the page was opened; the list is not emptied between tests.
 */
const asked: string[] = [];

beforeAll(async () => {
  const built = fs.mkdtempSync(path.join(os.tmpdir(), 'controls-page-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'controls-data-'));
  // Noted before the build starts, so that the folders are removed even if it fails.
  folders.push(built, dataDir);
  await viteBuild(path.join(PROJECT_ROOT, 'tests', 'e2e', 'behaviours'), built);
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  server = await startOrderingServer({ port: 0, host: '127.0.0.1', dataDir, appDir: built, logLevel: 'warn' });
  // Playwright's `tap()` throws in a context without `hasTouch`.
  context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 780 }, hasTouch: true });
  page = await context.newPage();
  // Listens before the page is opened. Added later, it would miss the first requests, and the
  // check that a picture was not fetched could pass wrongly.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(server.url);
  await page.getByTestId('once-row').waitFor();
});

// The folders go last, once the server that uses them has closed.
afterAll(async () => {
  await context?.close();
  await server?.close();
  await closeBrowser();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives the text as shown, so counts are compared as strings such as '1'.
 */
const runs = (name: string) => page.getByTestId(name).innerText();

describe('my-click-once', () => {
  it('runs once for a touch that fires two clicks, and again for the next touch', async () => {
    const row = page.getByTestId('once-row');
    // One pointerdown followed by two clicks in the same turn of the page, so the pair counts as
    // one touch. Two calls make four clicks but only two runs.
    const touchWithEcho = () =>
      row.evaluate((el: HTMLElement) => {
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
        el.click();
        el.click();
      });
    await touchWithEcho();
    expect(await runs('once-runs')).toBe('1');
    await touchWithEcho();
    expect(await runs('once-runs')).toBe('2');
    // A real tap by the browser, after the made-up events above, brings the count to 3.
    await row.tap();
    await eventually(() => runs('once-runs')).toBe('3');
  });
});

describe('double-click-blocker', () => {
  it('lets the first of two quick taps through', async () => {
    // No pointerdown comes before these clicks, so the second is dropped merely for following the
    // first so soon.
    await page.getByTestId('blocked').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    expect(await runs('blocked-runs')).toBe('1');
  });

  it('takes a tap that follows a touch elsewhere however soon, and still one of a double tap', async () => {
    // The counter still holds the run of the test before, so only the difference is judged.
    const before = Number(await runs('blocked-runs'));
    // All in one turn of the page, well inside the window: only the touches in between tell the taps apart.
    await page.evaluate(() => {
      const tap = (testId: string) => {
        const control = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
        if (!control) throw new Error(`no ${testId} on the page`);
        // `composed` lets the event cross shadow roots on its way up, as a real touch does.
        control.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, pointerType: 'touch' }));
        control.click();
      };
      // Touching the counter's text is the touch elsewhere. Of the three taps on the control, the
      // first runs, the second follows it directly and is dropped, and the third comes after a
      // touch elsewhere and runs: 2 in all.
      tap('blocked-runs');
      tap('blocked');
      tap('blocked');
      tap('blocked-runs');
      tap('blocked');
    });
    expect(Number(await runs('blocked-runs')) - before).toBe(2);
  });
});

describe('next-on-enter and number-input', () => {
  // The focus may sit on an inner input, so the nearest element around it with a test id names the
  // field; 'none' means no such field has it.
  const focused = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'none');

  it('moves the focus to the next field of the form on enter, Ionic fields too, and lets go after the last', async () => {
    await page.getByTestId('first-field').locator('input').focus();
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('ion-digits');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('plain-digits');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('none');
  });

  it.each([
    { field: 'ion-digits', native: '[data-testid="ion-digits"] input' },
    { field: 'plain-digits', native: '[data-testid="plain-digits"]' },
  ])('$field keeps the digits of what is typed or pasted, and asks for a numeric keyboard', async ({ field, native }) => {
    const input = page.locator(native);
    await input.focus();
    // `type` sends key presses, while `insertText` only fires an input event, as a paste would, so
    // a filter on keys alone would fail. "12a-3" leaves 123 and " (45) 6x" adds 456.
    await page.keyboard.type('12a-3');
    await page.keyboard.insertText(' (45) 6x');
    expect(await input.inputValue()).toBe('123456');
    // The bound value must be filtered too, not just the text in the field.
    await eventually(() => runs(`${field}-model`)).toBe('123456');
    expect(await input.getAttribute('inputmode')).toBe('numeric');
  });
});

describe('LazyImage', () => {
  it('shows the spinner and fetches nothing until its row scrolls into view, then the picture', async () => {
    const picture = page.getByTestId('far-picture');
    expect(await picture.getAttribute('data-phase')).toBe('waiting');
    expect(await picture.locator('img').getAttribute('src')).toBe('img/spinner.gif');
    expect(asked).not.toContain('/img/homeLogo.png');

    await page.getByTestId('list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await eventually(() => picture.getAttribute('data-phase')).toBe('shown');
    expect(asked).toContain('/img/homeLogo.png');
    // An image that failed to load has a natural width of 0, so this shows that the picture
    // arrived and was not merely asked for.
    expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  it('leaves a plain box, with no broken picture, where a picture cannot be loaded', async () => {
    const broken = page.getByTestId('broken-picture');
    await eventually(() => broken.getAttribute('data-phase')).toBe('failed');
    expect(await broken.locator('img').count()).toBe(0);
  });
});

describe('InputModal', () => {
  it('focuses its field, confirms only a typed text, and hides on Cancel without confirming', async () => {
    await page.getByTestId('open-modal').click();
    const modal = page.getByTestId('input-modal');
    const confirm = modal.getByTestId('input-modal-confirm');
    await eventually(() => page.evaluate(() => document.activeElement?.closest('[data-testid="input-modal-field"]') !== null)).toBe(true);
    expect(await confirm.evaluate((button) => button.hasAttribute('disabled'))).toBe(true);

    // The keys go to whatever has the focus, as no field is clicked first. The text arriving in
    // 'confirmed' thus relies on the modal having focused its field.
    await page.keyboard.type('PIZZA10');
    await confirm.click();
    expect(await runs('confirmed')).toBe('PIZZA10');

    // Confirming has left the modal open; it is Cancel that takes it away.
    await modal.getByTestId('input-modal-cancel').click();
    await eventually(() => modal.count()).toBe(0);
    expect(await runs('confirmed')).toBe('PIZZA10');
  });
});

describe('ProgressModal', () => {
  it('shows its text followed by "..." and takes every touch of the screen under it', async () => {
    await page.getByTestId('start-progress').click();
    const modal = page.getByTestId('progress-modal');
    expect(await modal.innerText()).toContain('Verificando itens...');
    expect(await modal.locator('button, ion-button, input').count()).toBe(0);
    const under = await page.getByTestId('under').boundingBox();
    // Clicks at the button's centre by coordinates. A locator's click would wait for the covered
    // button to become reachable and time out, whereas here the modal has to take the click and
    // leave the count at 0.
    await page.mouse.click(under!.x + under!.width / 2, under!.y + under!.height / 2);
    expect(await runs('under-runs')).toBe('0');
  });
});
