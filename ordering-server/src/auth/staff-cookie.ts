/**
 * The order board's staff token travels in a cookie the pages of the origin cannot read (HttpOnly),
 * that the browser sends only to the staff routes (Path) and never on a request another site starts
 * (SameSite=Strict). Scripts keep using `Authorization: Bearer`. A state-changing request carried by
 * the cookie must also come from a page of this server (its Origin), which stops a forged form post
 * even from a browser that ignores SameSite.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../http/AppError';

export const STAFF_COOKIE = 'staff_token';
/** The staff API only: the board's pages under /staff/ are static files that need no token. */
export const STAFF_COOKIE_PATH = '/api/staff/';
/** A counter tablet stays signed in across restarts, like the token it kept before. */
const STAFF_COOKIE_DAYS = 90;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const MAX_COOKIE_LENGTH = 4096;

/** The value of the staff cookie in a `Cookie` header, or null. */
export function staffCookieOf(header: string | undefined): string | null {
  if (!header || header.length > MAX_COOKIE_LENGTH) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== STAFF_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return /^[\x21-\x7e]{1,200}$/.test(value) && !/[;,"\\]/.test(value) ? value : null;
  }
  return null;
}

function cookieText(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${STAFF_COOKIE}=${value}; Path=${STAFF_COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function setStaffCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookieText(request, token, STAFF_COOKIE_DAYS * 24 * 60 * 60));
}

export function clearStaffCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookieText(request, '', 0));
}

/**
 * Refuses (403) a state-changing request whose `Origin` is not this server's own host. A request
 * without `Origin` is refused too: every browser names it on such a request, so only a client that
 * hides it would be missing one.
 */
export function requireOwnOrigin(request: FastifyRequest): void {
  if (SAFE_METHODS.has(request.method)) return;
  if (!originHost(request.headers.origin) || originHost(request.headers.origin) !== originHost(`${request.protocol}://${request.host}`)) throw new AppError(403, 'forbidden', 'a staff change carried by the sign-in cookie must come from a page of this server');
}

/** The host of an origin, its default port left out, as browsers write it; null for none. */
function originHost(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}
