/**
 * The rules of the customer's identity fields, shared by the sign-up, account and send-order forms
 * and by the ordering server: which fields a language asks for, their bounds, and the check digits
 * of the Brazilian CPF and CNPJ and of the Portuguese NIF and NIPC.
 *
 * Languages are the app's codes ("pt_br", "pt_pt", "es", "en"); only the two Portuguese ones ask
 * for a phone and a personal document.
 */
import { CustomerBounds } from './CustomerRecord';

/** How a field stands: filled and right, left empty, or filled but wrong. */
export type FieldCheck = 'ok' | 'missing' | 'invalid';

/** The identity fields a form asks for in a language. */
export interface IdentityFields {
  phoneCode: boolean;
  phoneNumber: boolean;
  /** The personal document's kind, or null where the language asks for none. */
  personalDocument: 'CPF' | 'NIF' | null;
  /** Asked in every language, by the store's settings. */
  companyDocument: 'CNPJ' | 'NIPC';
}

export function identityFieldsFor(language: string): IdentityFields {
  if (language === 'pt_br') return { phoneCode: true, phoneNumber: true, personalDocument: 'CPF', companyDocument: 'CNPJ' };
  if (language === 'pt_pt') return { phoneCode: false, phoneNumber: true, personalDocument: 'NIF', companyDocument: 'NIPC' };
  return { phoneCode: false, phoneNumber: false, personalDocument: null, companyDocument: 'CNPJ' };
}

const isBlank = (value: unknown): boolean => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** A whole number typed into a digits field or kept as a number; null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function checkName(name: unknown): FieldCheck {
  if (isBlank(name)) return 'missing';
  return typeof name === 'string' && name.length <= CustomerBounds.nameMaxLength ? 'ok' : 'invalid';
}

/** The Brazilian area code, 11 to 99; "ok" in a language that does not ask for it. */
export function checkPhoneCode(code: unknown, language: string): FieldCheck {
  if (!identityFieldsFor(language).phoneCode) return 'ok';
  if (isBlank(code)) return 'missing';
  const value = wholeNumber(code);
  const { min, max } = CustomerBounds.phoneCode;
  return value !== null && value >= min && value <= max ? 'ok' : 'invalid';
}

/** 8 or 9 digits in Brazilian Portuguese, 9 in European Portuguese; "ok" where no phone is asked. */
export function checkPhoneNumber(number: unknown, language: string): FieldCheck {
  if (language !== 'pt_br' && language !== 'pt_pt') return 'ok';
  if (isBlank(number)) return 'missing';
  const value = wholeNumber(number);
  const { min, max } = CustomerBounds.phoneNumber[language];
  return value !== null && value >= min && value <= max ? 'ok' : 'invalid';
}

/**
 * The personal document: a CPF in Brazilian Portuguese, a NIF in European Portuguese, checked by
 * its check digits. Empty is "missing" when required and "ok" otherwise; "ok" where no document is asked.
 */
export function checkPersonalDocument(text: unknown, language: string, required: boolean): FieldCheck {
  if (language !== 'pt_br' && language !== 'pt_pt') return 'ok';
  if (isBlank(text)) return required ? 'missing' : 'ok';
  if (typeof text !== 'string') return 'invalid';
  const { minLength, maxLength } = CustomerBounds.document[language];
  if (text.length < minLength || text.length > maxLength) return 'invalid';
  const valid = language === 'pt_br' ? validateCPF(text) : validateNIF(text);
  return valid ? 'ok' : 'invalid';
}

/** The company document: a NIPC in European Portuguese, a CNPJ in every other language. */
export function checkCompanyDocument(text: unknown, language: string, required: boolean): FieldCheck {
  if (isBlank(text)) return required ? 'missing' : 'ok';
  if (typeof text !== 'string') return 'invalid';
  const bounds = language === 'pt_pt' ? CustomerBounds.companyDocument.pt_pt : CustomerBounds.companyDocument.cnpj;
  if (text.length < bounds.minLength || text.length > bounds.maxLength) return 'invalid';
  const valid = language === 'pt_pt' ? validateNIPC(text) : validarCNPJ(text);
  return valid ? 'ok' : 'invalid';
}

export function checkEmail(text: unknown, required: boolean): FieldCheck {
  if (isBlank(text)) return required ? 'missing' : 'ok';
  return isEmailAddress(text) ? 'ok' : 'invalid';
}

// The address form of the HTML standard's e-mail fields, with at least one dot in the domain.
const EMAIL_ADDRESS = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** An e-mail address of at most 50 characters. */
export function isEmailAddress(text: unknown): boolean {
  return typeof text === 'string' && text.length <= CustomerBounds.emailMaxLength && EMAIL_ADDRESS.test(text);
}

/** The characters of a document without the dots, slashes, hyphens and spaces it may be written with. */
function bareDocument(text: string): string {
  return text.replace(/[.\-/\s]/g, '');
}

/** A check digit of the modulo-11 kind that the CNPJ, NIF and NIPC use: 0 when the remainder is below 2. */
function modulo11(values: readonly number[], weights: readonly number[]): number {
  const sum = values.reduce((total, value, at) => total + value * weights[at], 0);
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

const countingDown = (from: number, count: number): number[] => Array.from({ length: count }, (_, at) => from - at);

/** A Brazilian CPF: 11 digits (dots and hyphen allowed), not all alike, with both check digits right. */
export function validateCPF(text: string): boolean {
  const digits = bareDocument(text);
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const values = [...digits].map(Number);
  const checkDigit = (length: number): number => {
    const sum = values.slice(0, length).reduce((total, value, at) => total + value * (length + 1 - at), 0);
    return ((sum * 10) % 11) % 10;
  };
  return checkDigit(9) === values[9] && checkDigit(10) === values[10];
}

const CNPJ_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/**
 * A Brazilian CNPJ, numeric or alphanumeric: 12 digits or capital letters, then two numeric check
 * digits (dots, slash and hyphen allowed). Each character is worth its character code less 48, so
 * digits keep their value and "A" is worth 17.
 */
export function validarCNPJ(text: string): boolean {
  const bare = bareDocument(text).toUpperCase();
  if (!/^[0-9A-Z]{12}\d{2}$/.test(bare) || /^(.)\1{13}$/.test(bare)) return false;
  const values = [...bare].map((character) => character.charCodeAt(0) - 48);
  const first = modulo11(values.slice(0, 12), CNPJ_WEIGHTS.slice(1));
  const second = modulo11([...values.slice(0, 12), first], CNPJ_WEIGHTS);
  return first === values[12] && second === values[13];
}

/** The first digits a Portuguese tax number may start with, for a person or for an entity. */
const NIF_STARTS = ['1', '2', '3', '45', '5', '6', '70', '71', '72', '74', '75', '77', '79', '8', '90', '91', '98', '99'];
const NIPC_STARTS = ['5', '6', '70', '71', '72', '74', '75', '77', '79', '8', '90', '91', '98', '99'];

function validPortugueseTaxNumber(text: string, starts: readonly string[]): boolean {
  const digits = bareDocument(text);
  if (!/^\d{9}$/.test(digits) || !starts.some((start) => digits.startsWith(start))) return false;
  const values = [...digits].map(Number);
  return modulo11(values.slice(0, 8), countingDown(9, 8)) === values[8];
}

/** A Portuguese NIF: 9 digits of a valid kind, the last a modulo-11 check digit. */
export function validateNIF(text: string): boolean {
  return validPortugueseTaxNumber(text, NIF_STARTS);
}

/** A Portuguese NIPC (a company's NIF): 9 digits starting as an entity's number does, with its check digit. */
export function validateNIPC(text: string): boolean {
  return validPortugueseTaxNumber(text, NIPC_STARTS);
}
