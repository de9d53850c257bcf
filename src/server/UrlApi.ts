/**
 * Which address the app uses for its ordering server. A page served by the ordering server names it
 * in `<meta name="ordering-server-url">` (resolved against the page's own address), and that wins;
 * otherwise the catalogue's `urlAPI` is used, which must be HTTPS, or plain HTTP on this device only.
 */

const LOOPBACK_HOSTS = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export class UnsafeServerAddressError extends Error {
  constructor(address: string) {
    super(`the ordering server address ${address} must use HTTPS (plain HTTP only on a loopback address)`);
    this.name = 'UnsafeServerAddressError';
  }
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname);
}

/** The address ends in "/" so that route paths resolve under it. */
function withTrailingSlash(url: URL): string {
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url.href;
}

function parse(text: string, base?: string): URL {
  try {
    return new URL(text, base);
  } catch {
    throw new UnsafeServerAddressError(text);
  }
}

export function resolveUrlApi(catalogueUrlApi: string, pageServerUrl: string | null, pageLocation: string): string {
  const fromPage = pageServerUrl?.trim();
  if (fromPage) {
    const url = parse(fromPage, pageLocation);
    // The page came over this same channel, so its own origin is as safe as the page itself.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UnsafeServerAddressError(url.href);
    return withTrailingSlash(url);
  }
  const url = parse(catalogueUrlApi.trim());
  const safe = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!safe) throw new UnsafeServerAddressError(url.href);
  return withTrailingSlash(url);
}
