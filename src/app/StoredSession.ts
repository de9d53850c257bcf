/**
 * The customer's session as the device keeps it: the server that gave it, its token and the last
 * record of the customer. Checked by hand rather than with the wire's schema: the account's state
 * is read before home, whose code carries neither the account routes nor the schema library.
 */
import { isLanguageCode, type LanguageCode } from '../i18n/LanguageCode';

export interface StoredSession {
  /** The `urlAPI` of the server that gave the token. */
  server: string;
  token: string;
  customer: {
    name: string;
    phoneCode: number | null;
    phoneNumber: number | null;
    document: string;
    email: string;
    birthday: string | null;
    language: LanguageCode;
    fidelity: { points: number };
  };
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown, max: number, min = 0): boolean => typeof value === 'string' && value.length >= min && value.length <= max;
const isWholeOrNull = (value: unknown): boolean => value === null || Number.isSafeInteger(value);

function isStoredCustomer(value: unknown): boolean {
  if (!isFields(value)) return false;
  return (
    isText(value.name, 200) &&
    isWholeOrNull(value.phoneCode) &&
    isWholeOrNull(value.phoneNumber) &&
    isText(value.document, 40) &&
    isText(value.email, 200) &&
    (value.birthday === null || isText(value.birthday, 40)) &&
    isLanguageCode(value.language) &&
    isFields(value.fidelity) &&
    Number.isSafeInteger(value.fidelity.points)
  );
}

/** Whether a kept value is a session this app wrote; fields it does not read may come along. */
export function isStoredSession(value: unknown): value is StoredSession {
  return isFields(value) && isText(value.server, 2000, 1) && isText(value.token, 500, 1) && isStoredCustomer(value.customer);
}
