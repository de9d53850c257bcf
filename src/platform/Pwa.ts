/// <reference types="vite-plugin-pwa/vanillajs" />

/** What decides whether the installable app's service worker is registered. */
export interface PwaEnvironment {
  /** A production build: the dev server writes no service worker. */
  production: boolean;
  /** The browser is driven by automation (tests, benchmarks), which must always see the files as served. */
  automated: boolean;
  /** The browser can run service workers at all. */
  supported: boolean;
}

export function shouldRegisterServiceWorker(env: PwaEnvironment): boolean {
  return env.production && !env.automated && env.supported;
}

/**
 * Registers the service worker that the build writes, which makes the app installable and lets it
 * open without network. Loaded apart from the first screen's code, after the app is up.
 */
export function registerServiceWorker(
  env: PwaEnvironment = {
    production: import.meta.env.PROD,
    automated: navigator.webdriver === true,
    supported: 'serviceWorker' in navigator,
  },
): void {
  if (!shouldRegisterServiceWorker(env)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => console.warn('service worker not registered:', error));
}
