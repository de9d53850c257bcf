/**
 * Logger options. A failed request is logged by the shape of its body and query, never their values
 * (see shapeOf); secret fields are replaced by "[redacted]" wherever else they appear in what is
 * logged (headers, a body a route logs), and query fields whose names look secret in any spelling
 * (`accessKey`, `access_key`, `ACCESS-TOKEN`) lose their values in every logged address. Errors are
 * logged without the fields where a database repeats the values it refused (PostgreSQL's `detail`).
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
  'qrCode',
  'qrToken',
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

/** Parts of a name, once lower-cased and stripped of everything but letters and digits, that make it secret. */
const SECRET_NAME_PARTS = ['token', 'password', 'passwd', 'secret', 'accesskey', 'apikey', 'privatekey', 'qrcode', 'authorization', 'cookie', 'session', 'cvc', 'cvv', 'securitycode', 'cardnumber', 'signature', 'email', 'phone', 'document', 'cpf'];
const SECRET_NAMES = new Set(['key', 'pass', 'pwd', 'pin', 'auth', 'code', 'number', 'pan', 'nif', 'name']);

/** Whether a field of this name may hold a secret or a customer's data, however it is spelt (`accessKey`, `access_key`, `Access-Key`). */
export function isSecretName(name: string): boolean {
  const bare = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_NAMES.has(bare) || SECRET_NAME_PARTS.some((part) => bare.includes(part));
}

/** The URL with the values of secret query fields replaced (`?accessKey=…` must not reach the log). */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0];
      let secret = true;
      try {
        secret = isSecretName(decodeURIComponent(name.replace(/\+/g, ' ')));
      } catch {
        // A name that cannot be read may be anything: its value is not logged.
      }
      return secret ? `${name.slice(0, 100)}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** What an error is logged with: its kind, message, stack and codes, and its cause, not the data it was about. */
const KEPT_ERROR_FIELDS = ['code', 'statusCode', 'severity', 'routine', 'constraint', 'table', 'column'] as const;

interface LoggedError {
  [field: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

export function serializeError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error).slice(0, 500), stack: '' };
  const logged: LoggedError = { type: error.name, message: error.message, stack: error.stack ?? '' };
  for (const field of KEPT_ERROR_FIELDS) {
    const value = (error as unknown as Record<string, unknown>)[field];
    if (value !== undefined) logged[field] = value;
  }
  if (error.cause !== undefined && depth < 3) logged.cause = serializeError(error.cause, depth + 1);
  return logged;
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
      err: (error: unknown) => serializeError(error),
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
