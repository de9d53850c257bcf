/**
 * Sends a page the server fills in itself (the app's index.html with its server address, the
 * board's): compressed in the best encoding the client accepts, with an ETag so that a client that
 * has the page asks again cheaply (no-cache: it always revalidates, so a new build is seen at once).
 * The pages are about a kilobyte, so compressing them per request costs next to nothing.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** Ours first when the client weighs them equally: brotli is the smaller. */
const PREFERENCE: readonly ContentEncoding[] = ['br', 'gzip', 'identity'];

/** The encoding to send for an `Accept-Encoding` header: the highest weighted of ours, "identity" unless refused. */
export function negotiateEncoding(header: string | undefined): ContentEncoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  // Unlisted encodings take the weight of "*"; identity is acceptable unless refused.
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get('*') ?? (encoding === 'identity' ? 1 : 0);
  let best: ContentEncoding = 'identity';
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    const weight = weightOf(encoding);
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

function encode(body: Buffer, encoding: ContentEncoding): Buffer {
  if (encoding === 'br') return brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  if (encoding === 'gzip') return gzipSync(body);
  return body;
}

/** True when one of the `If-None-Match` tags is `etag` (weak or strong, as revalidation allows). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const bare = tag.trim().replace(/^W\//, '');
    return bare === '*' || bare === etag;
  });
}

export async function sendHtmlPage(request: FastifyRequest, reply: FastifyReply, html: string): Promise<FastifyReply> {
  const body = Buffer.from(html, 'utf8');
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  // One tag per encoding: each is a body of its own for a cache.
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}-${encoding}"`;
  reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', etag);
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.code(200).type('text/html; charset=utf-8');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(encode(body, encoding));
}
