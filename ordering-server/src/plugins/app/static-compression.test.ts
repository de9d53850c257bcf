/*
 * Builds a small site in a temporary folder, makes its compressed copies with the build's own
 * function, and asks a test app for the files under various Accept-Encoding headers. Each answer
 * is decoded and compared with the text it was written from, so a wrong or stale copy shows as a
 * difference. The tests share the folder and the app, which are prepared once, and none of them
 * changes a file. The negotiation function is also checked directly, with no request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../../scripts/Precompress';
import { createTestApp, type TestApp } from '../../test-support/TestApp';
import { negotiateEncoding } from './page-answer';

// Big enough to be worth compressing; the built copies are made the way the build makes them.
const script = (name: string) => `export const ${name} = ${JSON.stringify('x'.repeat(50))};\n`.repeat(60);
/**
 * Served at / and for screen addresses with its meta tag filled in, so the answer there differs
 * from the text on disk.
 */
const PAGE = `<!DOCTYPE html><html><head><meta name="ordering-server-url" content="" /></head><body>${'<p>pizza</p>'.repeat(100)}</body></html>`;
const BOARD = `<!DOCTYPE html><html><head></head><body id="board">${'<p>board</p>'.repeat(100)}</body></html>`;
/**
 * Path under the build folder to content: setup writes these entries and the tests compare decoded
 * answers with the same strings.
 */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'assets/index-abc123.js': script('app'),
  'assets/index-abc123.css': `.home { color: red; }\n`.repeat(80),
  'staff/index.html': BOARD,
  'staff/assets/index-b0a4d.js': script('board'),
  'sw.js': script('worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'Pizzaria', icons: Array.from({ length: 20 }, (_, i) => ({ src: `img/icon-${i}.png` })) }),
  'data.json': JSON.stringify({ products: Array.from({ length: 50 }, (_, i) => ({ id: i, name: 'Margherita' })) }),
  'stores.json': JSON.stringify({ from: 'dist', padding: 'y'.repeat(2000) }),
};

/**
 * Without a known encoding the bytes are read as plain text, so a body still compressed but
 * lacking its header would fail the comparison.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed static files', () => {
  let t: TestApp;
  // Runs while the suite is being collected, before beforeAll, so the paths derived from it are
  // ready for setup.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-compression-'));
  const appDir = path.join(root, 'dist');
  const overlay = path.join(root, 'overlay');

  beforeAll(async () => {
    for (const [name, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
      fs.writeFileSync(path.join(appDir, name), text);
    }
    fs.writeFileSync(path.join(appDir, 'img.png'), Buffer.alloc(2000, 7));
    // Has to follow the writes above, as it works on what is in the folder. The overlay is made
    // afterwards, so its stores.json gets no compressed copy.
    await precompressFolder(appDir);
    fs.mkdirSync(overlay);
    fs.writeFileSync(path.join(overlay, 'stores.json'), JSON.stringify({ from: 'overlay' }));
    t = await createTestApp('sqlite', { appDir, appOverlayDir: overlay });
  });
  // The app is closed before the folder it serves from is removed.
  afterAll(async () => {
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const hashed = 'public, max-age=31536000, immutable';
  it.each([
    ['/assets/index-abc123.js', 'assets/index-abc123.js', hashed, /javascript/],
    ['/assets/index-abc123.css', 'assets/index-abc123.css', hashed, /css/],
    ['/staff/assets/index-b0a4d.js', 'staff/assets/index-b0a4d.js', hashed, /javascript/],
    ['/sw.js', 'sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'no-cache', /manifest\+json/],
    ['/data.json', 'data.json', 'no-cache', /json/],
  ])('sends %s in the encoding asked for, each decoding to the file', async (url, file, cacheControl, type) => {
    // The third header gives gzip its default weight of 1 against 0.5 for br, so gzip wins. The
    // last case sends no header and expects the plain file.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const response = await t.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answer too: a shared cache that stored it without Vary could hand it
      // to clients asking for another encoding, or the reverse.
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(response.headers['content-type']).toMatch(type);
      expect(decode(response.rawPayload, encoding)).toBe(FILES[file]);
      // Guards against a copy that is labelled as compressed but saves little.
      if (encoding) expect(response.rawPayload.length).toBeLessThan(FILES[file].length / 2);
    }
  });

  it.each([['/'], ['/staff/'], ['/some/screen']])('sends the page at %s compressed, revalidated by its ETag', async (url) => {
    const br = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(br.headers['cache-control']).toBe('no-cache');
    const text = decode(br.rawPayload, 'br');
    // The board comes back exactly as written, while / and the unknown path /some/screen both give
    // the main page with the API address in its meta tag. The compressed body must therefore be
    // made from the changed page.
    expect(text).toBe(url === '/staff/' ? BOARD : PAGE.replace('content=""', 'content="/api/"'));
    const gzip = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(decode(gzip.rawPayload, gzip.headers['content-encoding'] as string)).toBe(text);
    // The two encodings are different bytes, so sharing one strong ETag would let a cache confuse
    // them.
    expect(gzip.headers.etag).not.toBe(br.headers.etag);

    const again = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br', 'if-none-match': String(br.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([['/sw.js'], ['/data.json'], ['/manifest.webmanifest']])('answers a revalidation of %s with 304 while it is unchanged', async (url) => {
    const first = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(first.headers.etag).toBeTruthy();
    const again = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // Both folders hold stores.json, but only the build's has compressed copies. Looking for a .br
  // file first would answer with the build's data.
  it('prefers a plain file of the overlay to a compressed copy of the build', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/stores.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ from: 'overlay' });
  });

  it('sends pictures as they are', async () => {
    // The picture is 2000 equal bytes, which would shrink well, so the missing copy is not for
    // lack of gain.
    expect(fs.existsSync(path.join(appDir, 'img.png.gz'))).toBe(false);
    const response = await t.app.inject({ method: 'GET', url: '/img.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.length).toBe(2000);
  });

  // A weight of 0 forbids an encoding, so refusing both leaves identity. Where br and gzip weigh
  // the same, or * admits either, br is chosen.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, identity', 'identity'],
    ['deflate', 'identity'],
  ] as const)('negotiates Accept-Encoding %s to %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});
