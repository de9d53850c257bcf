/** Reads the token of an `Authorization: Bearer <token>` header. */

const MAX_TOKEN_LENGTH = 200;

export function bearerTokenOf(authorization: string | undefined): string | null {
  if (!authorization || authorization.length > MAX_TOKEN_LENGTH + 7) return null;
  const match = /^Bearer ([\x21-\x7e]+)$/i.exec(authorization);
  return match ? match[1] : null;
}
