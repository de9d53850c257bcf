/** Where a creating request names its idempotency key: the Idempotency-Key header, else a client id in the body. */
import type { FastifyRequest } from 'fastify';
import { AppError } from '../../http/AppError';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The key, or null when the request names none; a malformed header is a 400. */
export function idempotencyKeyOf(request: FastifyRequest, bodyClientId?: string | null): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header !== undefined) {
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
      throw AppError.badRequest('Idempotency-Key: expected 8 to 128 letters, digits or _ . : -', 'Idempotency-Key');
    }
    return header;
  }
  return bodyClientId ?? null;
}
