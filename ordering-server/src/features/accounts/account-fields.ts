/**
 * The account's fields judged by the language they were written in, with the same rules as the app's
 * forms: the phone and document fields the language asks for are required and checked (the document by
 * its check digits), the ones it does not ask for are dropped. Gives the fields as they are kept.
 */
import type { CustomerLanguage } from '../../../../src/contract/AccountContract';
import {
  checkEmail,
  checkName,
  checkPersonalDocument,
  checkPhoneCode,
  checkPhoneNumber,
  identityFieldsFor,
  type FieldCheck,
} from '../../../../src/order/CustomerValidation';
import { AccountRefusalError } from './account-refusal';

export interface AccountFieldsInput {
  language: CustomerLanguage;
  name: string;
  phoneCode?: number | null;
  phoneNumber?: number | null;
  document?: string | null;
  email: string;
  birthday?: string | null;
}

export interface AccountFields {
  language: CustomerLanguage;
  name: string;
  phoneCode: number | null;
  phoneNumber: number | null;
  /** Digits only; null where the language asks for no document (or, on an update, where it is not judged). */
  document: string | null;
  email: string;
  /** The e-mail in lower case, its match key. */
  emailKey: string;
  birthday: string | null;
}

/** The CPF's or NIF's digits, the form it is kept and matched in. */
export function documentDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export function emailKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

const EARLIEST_BIRTH_YEAR = 1900;

/** A day that exists, from 1900 on, and not after `today` ("yyyy-MM-dd"). */
export function isBirthday(day: string, today: string): boolean {
  const [year, month, date] = day.split('-').map(Number);
  const moment = new Date(Date.UTC(year, month - 1, date));
  const exists = moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === date;
  return exists && year >= EARLIEST_BIRTH_YEAR && day <= today;
}

function require(check: FieldCheck, field: string, what: string): void {
  if (check === 'missing') throw AccountRefusalError.badInput(field, `expected ${what}`);
  if (check === 'invalid') throw AccountRefusalError.badInput(field, `expected a valid ${what}`);
}

/**
 * `withDocument`: at sign-up the document is asked and judged; an update never changes it, so it is
 * not judged there. `today` is the restaurant's day, the latest birthday taken.
 */
export function judgeAccountFields(input: AccountFieldsInput, options: { withDocument: boolean; today: string }): AccountFields {
  const { language } = input;
  const name = input.name.trim();
  require(checkName(name), 'name', 'the first name and surname');
  const asks = identityFieldsFor(language);
  require(checkPhoneCode(input.phoneCode, language), 'phoneCode', 'area code from 11 to 99');
  require(checkPhoneNumber(input.phoneNumber, language), 'phoneNumber', 'phone number');
  let document: string | null = null;
  if (options.withDocument && asks.personalDocument) {
    require(checkPersonalDocument(input.document ?? '', language, true), 'document', asks.personalDocument);
    document = documentDigits(input.document ?? '');
  }
  const email = input.email.trim();
  require(checkEmail(email, true), 'email', 'e-mail address');
  const birthday = input.birthday ?? null;
  if (birthday !== null && !isBirthday(birthday, options.today)) throw AccountRefusalError.badInput('birthday', 'expected a birthday that has come');
  return {
    language,
    name,
    phoneCode: asks.phoneCode ? (input.phoneCode ?? null) : null,
    phoneNumber: asks.phoneNumber ? (input.phoneNumber ?? null) : null,
    document,
    email,
    emailKey: emailKeyOf(email),
    birthday,
  };
}
