/**
 * Start-up of the app beside an empty page, both built with the same Vite and served by the
 * ordering server in the same way: the gzipped JavaScript and CSS that the browser fetches before
 * the first screen is drawn, and the cold start time to that first screen. Medians of several
 * cold starts (a fresh browser context each, so nothing comes from a cache).
 *
 *   npm run bench:app            (RUNS=9 npm run bench:app for more runs)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startOrderingServer } from '../ordering-server/src/start';
import { APP_DIR, PROJECT_ROOT, ensureAppBuilt, viteBuild } from '../scripts/AppBuild';
import { launchBrowser } from '../tests/e2e/harness/browser';

const RUNS = Number(process.env.RUNS ?? 7);
/** The first screen's JavaScript should stay within this (gzipped). */
const JS_BUDGET_BYTES = 170 * 1024;

interface Start {
  jsBytes: number;
  cssBytes: number;
  /** Milliseconds from navigation to the first contentful paint. */
  firstPaint: number;
  /** Milliseconds from navigation to the first screen drawn (the app: its first screen's content; the empty page: its paint). */
  firstScreen: number;
}

/**
 * Notes, inside the page, when the first screen of the page stack has its content on screen: the
 * screen's Ionic content element is upgraded (Ionic marks it `hydrated`) and a frame has been drawn.
 */
function watchFirstScreen(): void {
  const page = window as unknown as { firstScreenAt?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.stack-screen:not(.stack-hidden) ion-content.hydrated')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (page.firstScreenAt ??= performance.now())));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

async function coldStart(browser: Browser, url: string, isApp: boolean): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer | null>>();
  page.on('response', (response) => {
    if (/\.(js|css)(\?|$)/.test(new URL(response.url()).pathname)) bodies.set(response.url(), response.body().catch(() => null));
  });
  if (isApp) await page.addInitScript(watchFirstScreen);
  await page.goto(url);
  const timing = await page.waitForFunction(
    (app) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const screen = app ? (window as unknown as { firstScreenAt?: number }).firstScreenAt : fcp;
      if (fcp === undefined || screen === undefined) return null;
      // What was asked for before the first screen was drawn is what it needed.
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= screen)
        .map((entry) => entry.name);
      return { fcp, screen, fetched };
    },
    isApp,
    { timeout: 60_000 },
  );
  const { fcp, screen, fetched } = (await timing.jsonValue())!;
  let jsBytes = 0;
  let cssBytes = 0;
  for (const name of new Set(fetched)) {
    const body = await bodies.get(name);
    if (!body) continue;
    const size = gzipSync(body).length;
    if (new URL(name).pathname.endsWith('.css')) cssBytes += size;
    else if (new URL(name).pathname.endsWith('.js')) jsBytes += size;
  }
  await context.close();
  return { jsBytes, cssBytes, firstPaint: fcp, firstScreen: screen };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function serve(appDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-data-'));
  const server = await startOrderingServer({ port: 0, host: '127.0.0.1', dataDir, appDir, logLevel: 'warn' });
  return {
    url: server.url,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (time: number) => `${time.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a');

async function main(): Promise<void> {
  const { built } = await ensureAppBuilt();
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-empty-page-'));
  await viteBuild(path.join(PROJECT_ROOT, 'bench', 'empty-page'), emptyDir);

  const app = await serve(APP_DIR);
  const empty = await serve(emptyDir);
  const browser = await launchBrowser();
  const appStarts: Start[] = [];
  const emptyStarts: Start[] = [];
  try {
    // One start of each first, uncounted, so that the server and the browser are warm for both.
    await coldStart(browser, app.url, true);
    await coldStart(browser, empty.url, false);
    for (let run = 0; run < RUNS; run++) {
      appStarts.push(await coldStart(browser, app.url, true));
      emptyStarts.push(await coldStart(browser, empty.url, false));
    }
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    fs.rmSync(emptyDir, { recursive: true, force: true });
  }

  const rows: [string, (s: Start) => number, (n: number) => string][] = [
    ['JavaScript before the first screen (gzip)', (s) => s.jsBytes, kb],
    ['CSS before the first screen (gzip)', (s) => s.cssBytes, kb],
    ['first contentful paint', (s) => s.firstPaint, ms],
    ['first screen drawn', (s) => s.firstScreen, ms],
  ];
  console.log(`App start-up, median of ${RUNS} cold starts in headless Chromium (${built ? 'fresh build' : 'existing build'} of dist/)`);
  console.log(`${''.padEnd(44)}${'app'.padStart(12)}${'empty page'.padStart(14)}${'ratio'.padStart(9)}`);
  for (const [label, pick, show] of rows) {
    const a = median(appStarts.map(pick));
    const e = median(emptyStarts.map(pick));
    console.log(`${label.padEnd(44)}${show(a).padStart(12)}${show(e).padStart(14)}${ratio(a, e).padStart(9)}`);
  }
  const js = median(appStarts.map((s) => s.jsBytes));
  console.log(`JavaScript budget ${kb(JS_BUDGET_BYTES)}: ${js <= JS_BUDGET_BYTES ? 'within' : 'OVER'} (${kb(js)}, ${ratio(js, JS_BUDGET_BYTES)} of it)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
