/**
 * Serves the built app at "/" from `appDir`, with the files of `appOverlayDir` (when set) taking
 * precedence. The page is given "/api/" as its ordering server, so the app talks to the origin that
 * served it. Paths outside /api/ that name no file get the page (the app has its own navigation);
 * everything else that matches no route is a 404 answer. The staff's order board is a page of its
 * own, built into `appDir`/staff/ and served at /staff/ (and every path below it that names no file).
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../../../src/contract/ApiPaths';
import { sharedPlugin } from '../sharedPlugin';
import { errorAnswer } from './error-handler';
import { sendHtmlPage } from './page-answer';

/** Where the order board lives, in the address and in the built folder. */
export const BOARD_PATH = '/staff/';
const BOARD_PAGE = 'staff/index.html';

const SERVER_URL_META = /<meta\s+name="ordering-server-url"\s+content="[^"]*"\s*\/?>/;

export function fillServerUrl(html: string): string {
  return html.replace(SERVER_URL_META, `<meta name="ordering-server-url" content="${API_PREFIX}" />`);
}

/** The path and the query (with its "?", or empty) of a request's address. */
function splitUrl(url: string): [string, string] {
  const mark = url.indexOf('?');
  return mark < 0 ? [url, ''] : [url.slice(0, mark), url.slice(mark)];
}

async function readFirst(folders: string[], file: string): Promise<string | null> {
  for (const folder of folders) {
    const text = await fs.readFile(path.join(folder, file), 'utf8').catch(() => null);
    if (text !== null) return text;
  }
  return null;
}

export const appPagePlugin = sharedPlugin<{ appDir: string; appOverlayDir: string | null }>(async (app, { appDir, appOverlayDir }) => {
  const folders = appOverlayDir ? [appOverlayDir, appDir] : [appDir];

  const sendPage = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const html = await readFirst(folders, 'index.html');
    if (html === null) {
      return reply.code(404).send(errorAnswer('not_found', 'the app is not built here: run "npm run build" (npm start does it for you)'));
    }
    return sendHtmlPage(request, reply, fillServerUrl(html));
  };

  const sendBoard = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const html = await readFirst(folders, BOARD_PAGE);
    if (html === null) {
      return reply.code(404).send(errorAnswer('not_found', 'the order board is not built here: run "npm start", which builds it'));
    }
    return sendHtmlPage(request, reply, html);
  };

  await app.register(fastifyStatic, {
    root: folders,
    index: false,
    wildcard: true,
    decorateReply: false,
    // The build's .br and .gz copies, chosen by the request's Accept-Encoding (the answer says it varies so).
    preCompressed: true,
    // Vite names built assets by their content hash, so they never change; the rest is revalidated
    // each time (ETag and Last-Modified), so a new build is seen at once.
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', async (request, reply) => sendPage(request, reply));
  app.get('/index.html', async (request, reply) => sendPage(request, reply));
  // The router ignores a trailing slash, so "/staff" lands here too: it moves on to the board's one address.
  app.get(BOARD_PATH, async (request, reply) => {
    const [pathname, query] = splitUrl(request.url);
    if (!pathname.endsWith('/')) return reply.redirect(`${BOARD_PATH}${query}`, 301);
    return sendBoard(request, reply);
  });
  app.get(`${BOARD_PATH}index.html`, async (request, reply) => sendBoard(request, reply));

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const [pathname] = splitUrl(request.url);
    const isPageRoute = (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith(API_PREFIX) && !path.extname(pathname);
    if (isPageRoute) return pathname.startsWith(BOARD_PATH) ? sendBoard(request, reply) : sendPage(request, reply);
    return reply.code(404).send(errorAnswer('not_found', `no route ${request.method} ${pathname.slice(0, 200)}`));
  });
});
