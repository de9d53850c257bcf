/**
 * The secrets printed on a table: a 4-digit password for the table-code mode, and a QR token of 128
 * random bits that the table's QR code holds as "table:<token>".
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { TABLE_QR_PREFIX } from '../../../../src/contract/TableCheckContract';

export const TABLE_PASSWORD_DIGITS = 4;
const QR_TOKEN_BYTES = 16;
const QR_TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function newQrToken(): string {
  return randomBytes(QR_TOKEN_BYTES).toString('base64url');
}

export function newTablePassword(): string {
  return String(randomInt(0, 10 ** TABLE_PASSWORD_DIGITS)).padStart(TABLE_PASSWORD_DIGITS, '0');
}

/** The token of a QR code's text, or null for a text that is no table's QR code. */
export function qrTokenOf(scanned: string): string | null {
  const text = scanned.trim();
  if (!text.startsWith(TABLE_QR_PREFIX)) return null;
  const token = text.slice(TABLE_QR_PREFIX.length);
  return QR_TOKEN_PATTERN.test(token) ? token : null;
}

/** Compares two secrets in a time that does not tell how much of them matched. */
export function sameSecret(given: string, kept: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(kept));
}
