/// <reference types="vite-plugin-pwa/vanillajs" />

/** What decides whether the installable app's service worker is registered. */
export interface PwaEnvironment {
  /** A production build: the dev server writes no service worker. */
  production: boolean;
  /** The browser is driven by automation (tests, benchmarks), which must always see the files as served. */
  automated: boolean;
  /** An automated browser asked to keep the worker on (the tests of the app without network). */
  keptOnUnderAutomation: boolean;
  /** The browser can run service workers at all. */
  supported: boolean;
}

/** The device-storage key by which an automated browser keeps the worker on; no customer's browser reads it. */
export const KEEP_SERVICE_WORKER_KEY = 'keepServiceWorkerUnderAutomation';

export function shouldRegisterServiceWorker(env: PwaEnvironment): boolean {
  return env.production && (!env.automated || env.keptOnUnderAutomation) && env.supported;
}

function keptOn(): boolean {
  try {
    return window.localStorage.getItem(KEEP_SERVICE_WORKER_KEY) === 'on';
  } catch {
    return false;
  }
}

/**
 * Registers the service worker that the build writes, which makes the app installable and lets it
 * open without network. Loaded apart from the first screen's code, after the app is up.
 *
 * A new version's worker installs beside the running one and waits: the page in use keeps the files
 * it started with, so that a screen loaded later never comes from another build. Once the app is
 * closed, the next start is served whole by the new version's worker.
 */
export function registerServiceWorker(
  env: PwaEnvironment = {
    production: import.meta.env.PROD,
    automated: navigator.webdriver === true,
    keptOnUnderAutomation: navigator.webdriver === true && keptOn(),
    supported: 'serviceWorker' in navigator,
  },
): void {
  if (!shouldRegisterServiceWorker(env)) return;
  keepDataFilesOnFirstControl();
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      registerSW({ immediate: true, onRegisterError: (error: unknown) => console.warn('service worker not registered:', error) });
    })
    .catch((error: unknown) => console.warn('service worker not registered:', error));
}

/**
 * On the first visit the page loaded its data files (store list, dictionary, catalogue) before the
 * worker was there to keep them. Once the new worker takes the page over, they are asked for once
 * more, through it, so that the next start finds them without a network.
 */
function keepDataFilesOnFirstControl(): void {
  if (navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const origin = window.location.origin;
      const files = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === origin && url.pathname.endsWith('.json') && !url.pathname.startsWith('/api/'));
      for (const url of new Set(files.map((file) => file.href))) void fetch(url, { cache: 'no-cache' }).catch(() => undefined);
    },
    { once: true },
  );
}

