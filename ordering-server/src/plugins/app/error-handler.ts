/**
 * The one error handler: every failure answers `{ error: { kind, message, field? } }`. Refusals keep
 * their message; a fault of the server (5xx) is logged with its request and answered without internals.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorAnswer, ErrorKind } from '../../../../src/contract/ErrorAnswer';
import { AppError } from '../../http/AppError';
import { redactUrl } from '../../logging';
import { sharedPlugin } from '../sharedPlugin';

const KIND_OF_STATUS: Record<number, ErrorKind> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  409: 'conflict',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

export const SERVER_FAULT_MESSAGE = 'the server could not handle the request; please try again later';
const MAX_LOGGED_BODY = 8 * 1024;

export function errorAnswer(kind: ErrorKind, message: string, field?: string): ErrorAnswer {
  return { error: { kind, message: message.slice(0, 500), ...(field ? { field: field.slice(0, 200) } : {}) } };
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function loggedBody(body: unknown): unknown {
  if (body === undefined || body === null) return body;
  const size = JSON.stringify(body)?.length ?? 0;
  return size <= MAX_LOGGED_BODY ? body : `(${size} characters, not logged)`;
}

export const errorHandlerPlugin = sharedPlugin(async (app) => {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(error);
    if (error instanceof AppError && status < 500) {
      return reply.code(status).send(errorAnswer(error.kind, error.message, error.field));
    }
    if (status < 500) {
      // Fastify's own refusals (malformed JSON, body too large, wrong content type) say nothing internal.
      const message = error instanceof Error ? error.message : 'the request was refused';
      return reply.code(status).send(errorAnswer(KIND_OF_STATUS[status] ?? 'bad_request', message));
    }
    request.log.error(
      { err: error, request: { method: request.method, url: redactUrl(request.url), params: request.params, query: request.query, body: loggedBody(request.body) } },
      'request failed',
    );
    const message = error instanceof AppError ? error.message : SERVER_FAULT_MESSAGE;
    return reply.code(status).send(errorAnswer('server', message));
  });
});
