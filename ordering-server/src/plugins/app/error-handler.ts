/**
 * The one error handler: every failure answers `{ error: { kind, message, field? } }`. Refusals keep
 * their message; a fault of the server (5xx) is logged with the shape of its request (field names and
 * sizes, never values: they hold customers' data and secrets) and answered without internals. The
 * router's own refusals (a malformed address, an over-long parameter) and those of the HTTP parser
 * (a broken request line, headers too large, a request too slow) answer in the same shape.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorAnswer, ErrorKind } from '../../../../src/contract/ErrorAnswer';
import { TooManyFailures } from '../../features/rate-limit/failure-limits';
import { AppError } from '../../http/AppError';
import { MAX_PARAM_LENGTH } from '../../http/RequestBounds';
import { redactUrl } from '../../logging';
import { API_SECURITY_HEADERS } from '../external/helmet';
import { sharedPlugin } from '../sharedPlugin';

const KIND_OF_STATUS: Record<number, ErrorKind> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  409: 'conflict',
  413: 'payload_too_large',
  414: 'bad_request',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

export const SERVER_FAULT_MESSAGE = 'the server could not handle the request; please try again later';
/** How far the logged shape of a failed request goes; deeper parts are only counted. */
const SHAPE_DEPTH = 4;
const SHAPE_ENTRIES = 30;

export function errorAnswer(kind: ErrorKind, message: string, field?: string): ErrorAnswer {
  return { error: { kind, message: message.slice(0, 500), ...(field ? { field: field.slice(0, 200) } : {}) } };
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * What a value looks like without what it says: `{ name: "text(5)", items: ["list(2)", …] }`. Numbers
 * are left out too, since a document or a card number may come as one.
 */
export function shapeOf(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return `text(${value.length})`;
  if (typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) {
    if (depth >= SHAPE_DEPTH) return `list(${value.length})`;
    return [`list(${value.length})`, ...value.slice(0, 3).map((entry) => shapeOf(entry, depth + 1))];
  }
  const keys = Object.keys(value);
  if (depth >= SHAPE_DEPTH) return `object(${keys.length} fields)`;
  const shape: Record<string, unknown> = {};
  for (const key of keys.slice(0, SHAPE_ENTRIES)) shape[key.slice(0, 60)] = shapeOf((value as Record<string, unknown>)[key], depth + 1);
  if (keys.length > SHAPE_ENTRIES) shape['…'] = `${keys.length - SHAPE_ENTRIES} more fields`;
  return shape;
}

/** For the router's own refusals (`frameworkErrors`): a malformed address or an over-long parameter. */
export function answerRouterRefusal(error: { code?: string }, _request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(API_SECURITY_HEADERS);
  const messages: Record<string, string> = {
    FST_ERR_MAX_PARAM_LENGTH: `a path parameter is longer than ${MAX_PARAM_LENGTH} characters`,
    FST_ERR_BAD_URL: 'the address is malformed (a broken %-escape)',
  };
  const message = messages[error.code ?? ''] ?? 'the request was refused';
  void reply.code(400).send(errorAnswer('bad_request', message));
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'the request line and headers are larger than the server takes'],
};

/** For the HTTP parser's refusals (`clientErrorHandler`), before any route: written on the socket. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'the request is not valid HTTP'];
  if (socket.writable) {
    const body = JSON.stringify(errorAnswer('bad_request', message));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export const errorHandlerPlugin = sharedPlugin(async (app) => {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(error);
    if (error instanceof AppError && status < 500) {
      if (error instanceof TooManyFailures) reply.header('retry-after', String(error.retryAfter));
      return reply.code(status).send(errorAnswer(error.kind, error.message, error.field));
    }
    if (status < 500) {
      // Fastify's own refusals (malformed JSON, body too large, wrong content type) say nothing internal.
      const message = error instanceof Error ? error.message : 'the request was refused';
      return reply.code(status).send(errorAnswer(KIND_OF_STATUS[status] ?? 'bad_request', message));
    }
    request.log.error(
      { err: error, request: { method: request.method, url: redactUrl(request.url), params: request.params, query: shapeOf(request.query), body: shapeOf(request.body) } },
      'request failed',
    );
    const message = error instanceof AppError ? error.message : SERVER_FAULT_MESSAGE;
    return reply.code(status).send(errorAnswer('server', message));
  });
});
