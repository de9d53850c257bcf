/**
 * Security headers. The page loads its code and styles from this server, pictures and map tiles from
 * this server and the hosts of the IMAGE_HOSTS setting only (a picture from elsewhere in catalogue
 * markup would tell that host who reads the menu); no inline scripts. Requests are not upgraded to HTTPS, because on a LAN the
 * server may answer plain HTTP (TLS belongs to the reverse proxy in front of it).
 *
 * The plugin builds its header set anew for each request it handles, which halves the throughput of
 * a small API route; so it handles the page and its files, and the API's JSON answers get a fixed set
 * of headers suited to data that is never rendered as a page.
 */
import helmet from '@fastify/helmet';
import { API_PREFIX } from '../../../../src/contract/ApiPaths';
import { sharedPlugin } from '../sharedPlugin';

export const API_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
};

export const helmetPlugin = sharedPlugin<{ imageHosts: readonly string[] }>(async (app, { imageHosts }) => {
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic components set styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // data: and blob: pictures are made on the page itself (QR codes, icons) and reach no host.
        imgSrc: ["'self'", 'data:', 'blob:', ...imageHosts],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'https:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Catalogue pictures may come from other hosts.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.headers(API_SECURITY_HEADERS);
    else reply.helmet();
  });
});
