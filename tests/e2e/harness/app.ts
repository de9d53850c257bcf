/**
 * Starts the app as a customer meets it: the real ordering server (in this process, on a free port,
 * with a fresh database) serving the built app, and a fresh browser context opening it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { BrowserContext, Page } from 'playwright-core';
import { startOrderingServer, type StartExtras } from '../../../ordering-server/src/start';
import { APP_DIR, PROJECT_ROOT } from '../../../scripts/AppBuild';
import { KEEP_SERVICE_WORKER_KEY } from '../../../src/platform/Pwa';
import { afterAll, afterEach, expect } from 'vitest';
import { closeBrowser, sharedBrowser } from './browser';

export interface StartAppOptions {
  /** A folder of data files (stores.json, data.json, words.json …) served instead of the shipped ones and seeded into the server; missing files fall back to `www/`. */
  fixtureDir?: string;
  /** Device storage (localStorage) as the app finds it on its first start; values are stored texts, e.g. `{ workingAs: '"totem"' }`. */
  storage?: Record<string, string>;
  /** The lowest app version the server accepts. */
  minAppVersion?: string;
  /** The app's own files load, but its ordering server does not answer. */
  serverDown?: boolean;
  viewport?: { width: number; height: number };
  /** A touch screen (for `page.tap`). */
  touch?: boolean;
  /** Installs Playwright's clock at this time before the app starts; drive it with `page.clock`. */
  clock?: Date | number | string;
  /** The SMTP server the ordering server mails through (a test's own); without it mail goes to the outbox folder. */
  smtp?: { host: string; port: number; from: string };
  /** The network receipt printers the server names, `name=host:port` entries separated by ";". */
  receiptPrinters?: string;
  /** Where the server's log goes, and from which level ("warn" unless told); standard output when absent. */
  log?: { stream: Writable; level?: string };
  /** The app's service worker runs, as in a customer's browser (else it is kept off, and every answer comes fresh). */
  serviceWorker?: boolean;
  /** Runs before the app loads: routes that hold back or change answers, listeners … */
  beforeLoad?: (page: Page) => Promise<void> | void;
  /** The server's payment processor and its sweep interval of pending charges, shortened for a test. */
  serverBuild?: StartExtras['build'];
}

export interface RunningApp {
  page: Page;
  context: BrowserContext;
  server: { url: string; staffToken: string; settingsPassword: string };
  /** The server's data folder (its SQLite database), for reading back what it stored. */
  dataDir: string;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** A phone in portrait. */
const PHONE = { width: 390, height: 780 };

export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ordering-e2e-'));
  const fixtureDir = options.fixtureDir ? path.resolve(PROJECT_ROOT, options.fixtureDir) : undefined;
  const server = await startOrderingServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: APP_DIR,
    appOverlayDir: fixtureDir,
    wwwDir: fixtureDir ?? path.join(PROJECT_ROOT, 'www'),
    minAppVersion: options.minAppVersion,
    logLevel: options.log?.level ?? 'warn',
    ...(options.receiptPrinters ? { receiptPrinters: options.receiptPrinters } : {}),
    ...(options.smtp ? { smtp: { ...options.smtp } } : {}),
  }, { ...(options.log ? { logStream: options.log.stream } : {}), ...(options.serverBuild ? { build: options.serverBuild } : {}) });
  const origin = new URL(server.url).origin;
  const seeded = Object.entries({ ...options.storage, ...(options.serviceWorker ? { [KEEP_SERVICE_WORKER_KEY]: 'on' } : {}) });

  let context: BrowserContext | null = null;
  try {
    const browser = await sharedBrowser();
    context = await browser.newContext({
      viewport: options.viewport ?? PHONE,
      hasTouch: options.touch ?? false,
      locale: 'pt-BR',
      // The app registers no service worker under automation unless told to; blocking them as well keeps every answer fresh.
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      // Seeded once for the context, unlike an init script, so that what the app stores survives a reload.
      storageState: {
        cookies: [],
        origins: seeded.length > 0 ? [{ origin, localStorage: seeded.map(([name, value]) => ({ name, value })) }] : [],
      },
    });
    if (options.serverDown) await context.route(`${origin}/api/**`, (route) => route.abort('connectionrefused'));
    if (options.clock !== undefined) await context.clock.install({ time: options.clock });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await options.beforeLoad?.(page);
    await page.goto(server.url);

    const opened = context;
    return {
      page,
      context: opened,
      server: { url: server.url, staffToken: server.staffToken ?? "", settingsPassword: server.settingsPassword ?? '' },
      dataDir,
      pageErrors,
      async close() {
        await opened.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The usual ending of a browser test file: after each test its app is closed and forgotten, and the
 * test fails on any error the page threw; after the file, the browser closes.
 */
export function closeEachApp(current: () => RunningApp | null, forget: () => void): void {
  afterEach(async () => {
    const app = current();
    const errors = app?.pageErrors ?? [];
    await app?.close();
    forget();
    expect(errors).toEqual([]);
  });
  afterAll(closeBrowser);
}
