/**
 * Logger options. Secret fields are replaced by "[redacted]" wherever they appear in what is logged
 * (headers; a failed request's body, query and params, several levels deep), so a log never holds a
 * password, token or card.
 */
import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from './settings';

export const SECRET_FIELDS = [
  'authorization',
  'cookie',
  'password',
  'newPassword',
  'oldPassword',
  'currentPassword',
  'token',
  'accessToken',
  'staffToken',
  'accessKey',
  'deviceToken',
  'cardNumber',
  'card_number',
  'number',
  'cvc',
  'cvv',
  'securityCode',
] as const;

/**
 * The places where logged objects carry request data: the failed request the error handler logs, and
 * a `body` a route may log. Paths start from a fixed name because a leading wildcard makes pino test
 * every log line's every key, which costs most of the server's throughput.
 */
const LOGGED_PLACES = ['', 'body.', 'request.body.', 'request.query.', 'request.params.'];
/** How many levels of objects below a place a secret field is still found (body → card → number is 1). */
const NESTED_DEPTH = 3;

export function redactedPaths(): string[] {
  const paths: string[] = ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie'];
  for (const place of LOGGED_PLACES) {
    for (const field of SECRET_FIELDS) {
      for (let depth = 0; depth <= (place ? NESTED_DEPTH : 0); depth++) paths.push(`${place}${'*.'.repeat(depth)}${field}`);
    }
  }
  return paths;
}

const SECRET_NAMES = new Set<string>(SECRET_FIELDS.map((f) => f.toLowerCase()));

/** The URL with the values of secret query fields replaced (`?accessKey=…` must not reach the log). */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed name is logged as it came.
      }
      return SECRET_NAMES.has(decoded.toLowerCase()) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

export function loggerOptions(level: LogLevel, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: redactedPaths(), censor: '[redacted]' },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
