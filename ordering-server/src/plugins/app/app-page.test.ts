/*
 * Builds a throwaway copy of a built app on disk and checks how the server answers requests for
 * it: pages, assets, redirects, 404s, security headers and CORS. One app, created before the first
 * test, is shared by all of them, and requests go in through `inject`, so no port is opened. The
 * tests only read, so they do not depend on each other's order. Each fixture file holds text of
 * its own, so a body shows which folder or page it came from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test-support/TestApp';

/**
 * The empty `content` is what `fillServerUrl` must replace; its pattern needs `name` before
 * `content`, as here.
 */
const PAGE = `<!DOCTYPE html><html><head>
<meta name="ordering-server-url" content="" />
<script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>`;
/**
 * Has no server address tag, since the board is sent as it was read; the test below can therefore
 * compare the whole body.
 */
const BOARD = '<!DOCTYPE html><html><head><script type="module" src="/staff/assets/index-b0a4d.js"></script></head><body id="board"></body></html>';

describe('the app page', () => {
  let t: TestApp;
  // Made while the tests are being collected, so the folder exists before `beforeAll` writes into
  // it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-page-'));

  beforeAll(async () => {
    const appDir = path.join(root, 'dist');
    const overlay = path.join(root, 'overlay');
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.mkdirSync(overlay);
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log("app")');
    fs.mkdirSync(path.join(appDir, 'staff', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'staff', 'index.html'), BOARD);
    fs.writeFileSync(path.join(appDir, 'staff', 'assets', 'index-b0a4d.js'), 'console.log("board")');
    fs.writeFileSync(path.join(appDir, 'stores.json'), '{"from":"dist"}');
    fs.writeFileSync(path.join(appDir, 'words.json'), '{"from":"dist"}');
    // The overlay holds this file alone: `index.html` and `words.json` are missing from it, so
    // they show the fall back to `dist`.
    fs.writeFileSync(path.join(overlay, 'stores.json'), '{"from":"overlay"}');
    t = await createTestApp('sqlite', { appDir, appOverlayDir: overlay, allowedOrigins: ['capacitor://localhost'], imageHosts: ['https://fotos.pizzaria.example', 'https://*.tiles.example'] });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The first two addresses have routes of their own; `/some/screen` matches none and reaches the
  // not-found handler, which sends the page because the path has no extension.
  it.each([['/'], ['/index.html'], ['/some/screen']])('serves the page at %s with "/api/" as its ordering server', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<meta name="ordering-server-url" content="/api/" />');
    expect(response.body).not.toContain('content=""');
  });

  it.each([['/staff/'], ['/staff/index.html'], ['/staff/some/view']])('serves the order board at %s, not the app', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // No `accept-encoding` is sent, so the encoding is "identity" and the body arrives as plain
    // text.
    expect(response.body).toBe(BOARD);
  });

  // The query has to survive the move: `/staff?unit=1` splits into `/staff` and `?unit=1`, and the
  // latter is appended to `/staff/`.
  it.each([['/staff', '/staff/'], ['/staff?unit=1', '/staff/?unit=1']])('sends %s on to %s', async (url, location) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe(location);
  });

  it('serves the board\'s built files from its folder of the build', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/staff/assets/index-b0a4d.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log("board")');
    expect(asset.headers['cache-control']).toContain('immutable');
    // The `.js` extension keeps a missing asset from being answered with the board's HTML, which a
    // browser would refuse to run as a script.
    expect((await t.app.inject({ method: 'GET', url: '/staff/assets/missing.js' })).statusCode).toBe(404);
  });

  it('serves a file of the overlay in preference to the built one, and the built ones otherwise', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/stores.json' })).json()).toEqual({ from: 'overlay' });
    expect((await t.app.inject({ method: 'GET', url: '/words.json' })).json()).toEqual({ from: 'dist' });
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  // The causes differ: a file extension, a path under the API prefix, and a method other than GET
  // or HEAD.
  it.each([['GET', '/missing.png'], ['GET', '/api/no-such-route'], ['POST', '/api/health']])('answers %s %s with a 404 error answer', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json().error.kind).toBe('not_found');
  });

  it('sends security headers that let the page work over plain HTTP on a LAN', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // With this directive a browser would ask for the page's scripts over HTTPS, which a plain
    // HTTP server cannot answer.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    const api = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(api.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the page show pictures from this server and the hosts of its settings only', async () => {
    const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Takes the sources between `img-src` and the next semicolon; the comparison below also fixes
    // their order, with the configured hosts last.
    const imgSrc = /(?:^|;)\s*img-src ([^;]*)/.exec(csp)?.[1].split(' ');
    expect(imgSrc).toEqual(["'self'", 'data:', 'blob:', 'https://fotos.pizzaria.example', 'https://*.tiles.example']);
    expect(csp).toMatch(/default-src 'self'/);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://evil.example.com', false],
  ])('answers CORS for the origin %s: %s', async (origin, allowed) => {
    const response = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin } });
    // A foreign origin is not refused with an error status: the answer merely lacks the allow
    // header, and the browser withholds it from the calling page.
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/app-version',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('lets an allowed origin send the headers the app sends', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/app-version',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,idempotency-key' },
    });
    expect(preflight.statusCode).toBe(204);
    // The list is fixed rather than an echo of the request: `Content-Type` is in it though the
    // preflight did not ask for it.
    expect(preflight.headers['access-control-allow-headers']).toBe('Authorization, Content-Type, idempotency-key');
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
  });
});
