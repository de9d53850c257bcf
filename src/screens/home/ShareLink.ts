import type { DevicePlatform } from '../../platform/DevicePlatform';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The link the share button hands on: the web address the app was served from, which opens on any
 * device; inside a native shell (a local or non-web address) the app's page in this device's store.
 * Null when there is nothing to share.
 */
export function shareLink(
  pageLocation: string,
  platform: DevicePlatform,
  urlStores: { playStore?: string | null; appStore?: string | null } | null | undefined,
): string | null {
  const page = parse(pageLocation);
  if (page && (page.protocol === 'https:' || page.protocol === 'http:') && !LOOPBACK_HOSTS.has(page.hostname)) {
    return `${page.origin}${page.pathname}`;
  }
  const store = platform === 'ios' ? urlStores?.appStore : urlStores?.playStore;
  return store && /^https?:\/\//i.test(store) ? store : null;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
