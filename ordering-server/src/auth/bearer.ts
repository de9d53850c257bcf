/** Reads the token of an `Authorization: Bearer <token>` header. */
import { createHash, timingSafeEqual } from 'node:crypto';

const MAX_TOKEN_LENGTH = 200;

export function bearerTokenOf(authorization: string | undefined): string | null {
  if (!authorization || authorization.length > MAX_TOKEN_LENGTH + 7) return null;
  const match = /^Bearer ([\x21-\x7e]+)$/i.exec(authorization);
  return match ? match[1] : null;
}

/** Compares in constant time; hashing first makes the lengths equal, so the length leaks nothing either. */
export function tokensEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
