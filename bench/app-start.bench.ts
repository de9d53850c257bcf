/**
 * Start-up of the app beside an empty page, both built with the same Vite and served by the
 * ordering server in the same way, in headless Chromium with the CPU slowed down 4x (a mid-range
 * phone): the bytes that cross the wire before the home screen shows its text (as the server sent
 * them, compressed or not, counted by the browser's network layer), and the time from navigation
 * to that text against the empty page's first paint. A returning customer is simulated: the unit
 * was chosen on an earlier run, so the start goes straight to the home screen; the device keeps what
 * the app itself kept on that run (the uncounted first start, which finds only the unit chosen). Medians of several
 * cold starts (a fresh browser context each, so nothing comes from a cache).
 *
 * The page tells the moment it waits for on its console, and only then is it asked for its
 * figures: the automation's own script would otherwise be put into the page while it starts and
 * take the slowed processor from it. Below the totals, the app's start-up steps (the User Timing
 * marks named "start:…" that it sets on its way) and the data files' arrival, as medians.
 *
 *   npm run bench:app            (RUNS=9 npm run bench:app for more runs;
 *                                 BENCH_APP_DIR=/some/dist npm run bench:app measures another build)
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, CDPSession } from 'playwright-core';
import { startOrderingServer } from '../ordering-server/src/start';
import { APP_DIR, PROJECT_ROOT, ensureAppBuilt, viteBuild } from '../scripts/AppBuild';
import { launchBrowser } from '../tests/e2e/harness/browser';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The JavaScript before the home text should stay within this, gzipped. */
const JS_BUDGET_BYTES = 150 * 1024;
/** Home should show its text within this many times the empty page's first paint. */
const TIME_TARGET_RATIO = 3;
/** The unit a returning customer chose (the first of the built store list). */
const KEPT_UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
/** What the page writes on its console once the awaited moment has been drawn. */
const READY_SIGNAL = 'bench: ready';

interface Start {
  /** JavaScript bodies as sent before the home text (or the empty page's paint). */
  jsBytes: number;
  cssBytes: number;
  /** Every response body before the home text: scripts, styles, data files, pictures. */
  allBytes: number;
  /** The response headers that came with them. */
  headerBytes: number;
  /** The content encodings the scripts came in. */
  jsEncodings: Set<string>;
  /** The scripts asked for before the home text. */
  jsUrls: string[];
  /** Milliseconds from navigation to the first contentful paint. */
  firstPaint: number;
  /** Milliseconds from navigation to the home text painted (the empty page: its first paint). */
  ready: number;
  /** Milliseconds from navigation to the first task after the frame that drew the home text (the empty page: its first paint). */
  afterFrame: number;
  /** Milliseconds from navigation to each of the app's start-up marks and to each data file's last byte. */
  steps: Map<string, number>;
}

/**
 * Notes, inside the page, when the home screen on top of the stack shows its text: the moment the
 * browser paints it (element timing: the mark is put on the text's elements as they come into the
 * page, before the frame that draws them), as the empty page's figure is the moment of its paint; and
 * once a frame has been drawn with it, the page tells that it is ready to be asked.
 */
function watchHomeText(signal: string): void {
  const page = window as unknown as { homeTextAt?: number; homeTextPaintedAt?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
      if (entry.identifier !== 'home-text') continue;
      const painted = entry.renderTime || entry.startTime;
      page.homeTextPaintedAt = Math.min(page.homeTextPaintedAt ?? painted, painted);
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const text = document.querySelector('.stack-screen:not(.stack-hidden) [data-testid="home-text"] .safe-html');
    if (!text?.textContent?.trim()) return;
    observer.disconnect();
    for (const element of [text, ...text.querySelectorAll('*')]) element.setAttribute('elementtiming', 'home-text');
    requestAnimationFrame(() =>
      setTimeout(() => {
        page.homeTextAt ??= performance.now();
        console.debug(signal);
      }),
    );
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** Tells, on the console, that the page has had its first contentful paint. */
function watchFirstPaint(signal: string): void {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    console.debug(signal);
  }).observe({ type: 'paint', buffered: true });
}

/**
 * What a device keeps, in the context's storage before the page starts (as on a device, where no script
 * writes it at the start; one put into the page took the slowed processor some milliseconds of the start):
 * the first start finds only the unit chosen; later ones what the app kept then.
 */
function keptStorage(url: string, values: Record<string, string>): BrowserContextOptions['storageState'] {
  return { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: Object.entries(values).map(([name, value]) => ({ name, value })) }] };
}

interface Transfer {
  url: string;
  encoding: string;
  headerBytes: number;
  totalBytes: number | null;
}

/** What crossed the wire per request, from the browser's network layer. */
function countTransfers(cdp: CDPSession): Map<string, Transfer> {
  const transfers = new Map<string, Transfer>();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const encoding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ?? 'identity';
    transfers.set(requestId, { url: response.url, encoding: String(encoding), headerBytes: response.encodedDataLength, totalBytes: null });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = transfers.get(requestId);
    if (transfer) transfer.totalBytes = encodedDataLength;
  });
  return transfers;
}

async function coldStart(browser: Browser, url: string, kept: Record<string, string> | null): Promise<Start & { keptAfter: Record<string, string> }> {
  const isApp = kept !== null;
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block', storageState: isApp ? keptStorage(url, kept) : undefined });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const transfers = countTransfers(cdp);
  await page.addInitScript(isApp ? watchHomeText : watchFirstPaint, READY_SIGNAL);
  const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === READY_SIGNAL, timeout: 120_000 });
  await page.goto(url);
  await drawn;
  const { fcp, ready, afterFrame, fetched, steps, keptAfter } = await page.evaluate(async (app) => {
    // When home's frame is the page's first contentful paint, its entry may be posted after the frame
    // the page waited for; it is waited for here (its time is the frame's, not the moment it is read).
    // (No named function in here: the runner would wrap it in a helper the page does not have.)
    for (let waited = 0; !performance.getEntriesByName('first-contentful-paint').length && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const shown = window as unknown as { homeTextAt?: number; homeTextPaintedAt?: number };
    for (let waited = 0; app && shown.homeTextPaintedAt === undefined && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const afterFrame = app ? (shown.homeTextAt ?? NaN) : fcp;
    // A browser without element timing: the task after the frame, the nearest moment it tells.
    const ready = app ? (shown.homeTextPaintedAt ?? afterFrame) : fcp;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // What was asked for before the home text was drawn is what it needed.
    const fetched = resources.filter((entry) => entry.startTime <= ready).map((entry) => entry.name);
    const marks = performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith('start:') && mark.startTime <= ready);
    const dataFiles = resources.filter((entry) => entry.startTime <= ready && /\.json(\?|$)/.test(entry.name));
    const steps: [string, number][] = [
      ...marks.map((mark): [string, number] => [mark.name.slice('start:'.length), mark.startTime]),
      ...dataFiles.map((entry): [string, number] => [`${new URL(entry.name).pathname.slice(1)} arrived`, entry.responseEnd]),
    ];
    const keptAfter = Object.fromEntries(Object.entries(localStorage));
    return { fcp, ready, afterFrame, fetched: [location.href, ...fetched], steps, keptAfter };
  }, isApp);
  const before = new Set(fetched);
  // The last bodies may still be finishing on the wire after the frame was drawn.
  const unfinished = () => [...transfers.values()].some((t) => before.has(t.url) && t.totalBytes === null);
  for (let waited = 0; unfinished() && waited < 10_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  await context.close();

  const start: Start & { keptAfter: Record<string, string> } = { keptAfter, jsBytes: 0, cssBytes: 0, allBytes: 0, headerBytes: 0, jsEncodings: new Set(), jsUrls: [], firstPaint: fcp, ready, afterFrame, steps: new Map(steps) };
  for (const transfer of transfers.values()) {
    if (!before.has(transfer.url) || transfer.totalBytes === null) continue;
    const body = Math.max(0, transfer.totalBytes - transfer.headerBytes);
    const pathname = new URL(transfer.url).pathname;
    start.allBytes += body;
    start.headerBytes += transfer.headerBytes;
    if (pathname.endsWith('.js')) {
      start.jsBytes += body;
      start.jsEncodings.add(transfer.encoding);
      start.jsUrls.push(transfer.url);
    } else if (pathname.endsWith('.css')) start.cssBytes += body;
  }
  return start;
}

/** The bytes of a body as the server sends it to a client that accepts gzip alone (gzipped here when it sends it plain). */
function gzipBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve(response.headers['content-encoding'] === 'gzip' ? body.length : gzipSync(body).length);
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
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
  // BENCH_APP_DIR measures another build (an older one, to compare) as it is.
  const given = process.env.BENCH_APP_DIR;
  const { built } = given ? { built: false } : await ensureAppBuilt();
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-empty-page-'));
  await viteBuild(path.join(PROJECT_ROOT, 'bench', 'empty-page'), emptyDir);

  const app = await serve(given ?? APP_DIR);
  const empty = await serve(emptyDir);
  const browser = await launchBrowser();
  const appStarts: Start[] = [];
  const emptyStarts: Start[] = [];
  const gzipOf = new Map<string, number>();
  try {
    // One start of each first, uncounted, so that the server and the browser are warm for both.
    // The first is the customer's earlier run: what the app keeps then is on the device for every later one.
    const { keptAfter } = await coldStart(browser, app.url, { setStoreFirstTime: 'false', selectedMainStore: KEPT_UNIT });
    await coldStart(browser, empty.url, null);
    for (let run = 0; run < RUNS; run++) {
      appStarts.push(await coldStart(browser, app.url, keptAfter));
      emptyStarts.push(await coldStart(browser, empty.url, null));
    }
    // The budget is reckoned in gzip, whatever the browser negotiated: the same scripts, asked for in gzip alone.
    for (const url of new Set(appStarts.flatMap((s) => s.jsUrls))) gzipOf.set(url, await gzipBytes(url));
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    fs.rmSync(emptyDir, { recursive: true, force: true });
  }

  const gzipJs = median(appStarts.map((s) => s.jsUrls.reduce((sum, url) => sum + (gzipOf.get(url) ?? 0), 0)));
  const encodings = [...new Set(appStarts.flatMap((s) => [...s.jsEncodings]))].join(', ');
  const rows: [string, (s: Start) => number, (n: number) => string][] = [
    [`JavaScript before home, as sent (${encodings})`, (s) => s.jsBytes, kb],
    ['CSS before home, as sent', (s) => s.cssBytes, kb],
    ['all bodies before home, as sent', (s) => s.allBytes, kb],
    ['their response headers', (s) => s.headerBytes, kb],
    ['first contentful paint', (s) => s.firstPaint, ms],
    ['home text painted (empty page: first paint)', (s) => s.ready, ms],
    ['home text, the task after its frame', (s) => s.afterFrame, ms],
  ];
  console.log(
    `App start-up to the home text, median of ${RUNS} cold starts in headless Chromium, CPU ${CPU_SLOWDOWN}x slower (${given ? `build in ${given}` : `${built ? 'fresh build' : 'existing build'} of dist/`})`,
  );
  console.log(`${''.padEnd(52)}${'app'.padStart(12)}${'empty page'.padStart(14)}${'ratio'.padStart(9)}`);
  for (const [label, pick, show] of rows) {
    const a = median(appStarts.map(pick));
    const e = median(emptyStarts.map(pick));
    console.log(`${label.padEnd(52)}${show(a).padStart(12)}${show(e).padStart(14)}${ratio(a, e).padStart(9)}`);
  }
  console.log(`JavaScript before home, gzip: ${kb(gzipJs)}; budget ${kb(JS_BUDGET_BYTES)}: ${gzipJs <= JS_BUDGET_BYTES ? 'within' : 'OVER'} (${ratio(gzipJs, JS_BUDGET_BYTES)} of it)`);
  const home = median(appStarts.map((s) => s.ready));
  const paint = median(emptyStarts.map((s) => s.ready));
  // Where the app's time goes: each step in the order of its median time.
  const stepNames = [...new Set(appStarts.flatMap((s) => [...s.steps.keys()]))];
  const stepTimes = stepNames
    .map((name) => [name, median(appStarts.flatMap((s) => (s.steps.has(name) ? [s.steps.get(name)!] : [])))] as const)
    .sort((a, b) => a[1] - b[1]);
  if (stepTimes.length > 0) {
    console.log('The app\'s start, step by step (median ms from navigation):');
    for (const [name, time] of stepTimes) console.log(`  ${name.padEnd(50)}${ms(time).padStart(12)}`);
  }
  console.log(`Home within ${TIME_TARGET_RATIO}x the empty page's first paint: ${home <= TIME_TARGET_RATIO * paint ? 'yes' : 'NO'} (${ratio(home, paint)})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
