/**
 * The rules of the sign-up and account forms: which phone and document fields a language gives them,
 * and the one warning that names the first field still missing or wrong. Pure, so each rule can be
 * checked in a table.
 */
import { PASSWORD_BOUNDS } from '../../contract/AccountContract';
import { CustomerBounds, type CustomerRecord } from '../../order/CustomerRecord';
import { checkEmail, checkName, checkPersonalDocument, checkPhoneCode, checkPhoneNumber, identityFieldsFor } from '../../order/CustomerValidation';

/** One bound for every password field (sign-up, confirmation, login, current and new password), as on the server. */
export { PASSWORD_BOUNDS, USERNAME_MAX_LENGTH } from '../../contract/AccountContract';

export interface AccountFormLayout {
  phoneCode: boolean;
  phoneNumber: boolean;
  /** The document's kind, or null where the language asks for none. */
  document: 'CPF' | 'NIF' | null;
}

export function accountFormLayout(language: string): AccountFormLayout {
  const fields = identityFieldsFor(language);
  return { phoneCode: fields.phoneCode, phoneNumber: fields.phoneNumber, document: fields.personalDocument };
}

/** The document's most characters in the language (0 where there is none). */
export function documentMaxLength(language: string): number {
  if (language === 'pt_br') return CustomerBounds.document.pt_br.maxLength;
  if (language === 'pt_pt') return CustomerBounds.document.pt_pt.maxLength;
  return 0;
}

export function passwordLengthOk(password: string): boolean {
  return password.length >= PASSWORD_BOUNDS.minLength && password.length <= PASSWORD_BOUNDS.maxLength;
}

type Fields = Pick<CustomerRecord, 'name' | 'phoneCode' | 'phoneNumber' | 'document' | 'email' | 'password' | 'passwordConfirmation' | 'newPassword'>;

/** The fields both forms share: name, phone, then (sign-up only) the document, then the e-mail. */
function identityMessage(values: Fields, language: string, withDocument: boolean): string | null {
  const layout = accountFormLayout(language);
  if (checkName(values.name) !== 'ok') return 'PleaseFillTheName';
  if (layout.phoneCode && checkPhoneCode(values.phoneCode, language) !== 'ok') return 'PleaseFillThePhoneCode';
  if (layout.phoneNumber && checkPhoneNumber(values.phoneNumber, language) !== 'ok') return 'PleaseFillThePhoneNumber';
  if (withDocument && layout.document) {
    const check = checkPersonalDocument(values.document, language, true);
    if (check === 'missing') return 'PleaseFillThePersonalDocument';
    if (check === 'invalid') return 'PleaseFillAValidPersonalDocument';
  }
  const email = checkEmail(values.email.trim(), true);
  if (email === 'missing') return 'PleaseFillTheEmail';
  if (email === 'invalid') return 'PleaseFillAValidEmail';
  return null;
}

/** `getSignUpFormMessage`: the key of the first field to mend, in the form's order; null when the form is valid. */
export function signUpFormMessageKey(values: Fields, language: string): string | null {
  const identity = identityMessage(values, language, true);
  if (identity) return identity;
  if (!passwordLengthOk(values.password)) return 'PleaseFillThePasswordMin6';
  if (values.passwordConfirmation === '') return 'PleaseFillThePasswordConfirmation';
  if (values.passwordConfirmation !== values.password) return 'PleaseFillCorrectPasswordConfirmation';
  return null;
}

/**
 * `getAccountFormMessage`: as the sign-up's, without the document (it cannot change) and with a new
 * password that may stay empty. The confirmation is judged when the update is asked for.
 */
export function accountFormMessageKey(values: Fields, language: string): string | null {
  const identity = identityMessage(values, language, false);
  if (identity) return identity;
  if (values.newPassword !== '' && !passwordLengthOk(values.newPassword)) return 'PleaseFillThePasswordMin6';
  return null;
}

/** Whether the account screen's confirmation matches the new password (both empty counts as matching). */
export function newPasswordConfirmed(values: Pick<Fields, 'newPassword' | 'passwordConfirmation'>): boolean {
  return values.newPassword === values.passwordConfirmation;
}

/** Only digits reach a number field, at most `max` of them; empty is null. */
export function digitsOf(text: string, max: number): number | null {
  const digits = text.replace(/\D/g, '').slice(0, max);
  return digits === '' ? null : Number(digits);
}

/** A date text "yyyy-MM-dd" as day/month/year; "" for anything else. */
export function birthdayText(date: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The account screen's birthday controls: a stored birthday is shown alone, for good. */
export function birthdayControls(stored: string | null, added: string | null): { optional: boolean; calendar: boolean; clear: boolean } {
  if (stored) return { optional: false, calendar: false, clear: false };
  return { optional: true, calendar: !added, clear: Boolean(added) };
}
