/*
 * Table-driven checks of the form rules: the single warning each form reports, the password
 * confirmation, the fields a language shows and the birthday controls. The message tables start
 * from one valid Brazilian customer and override only the fields a row names, so an expected key
 * can be traced to that override. Each case is a plain call compared with its expected result,
 * with no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { emptyCustomer, type CustomerRecord } from '../../order/CustomerRecord';
import { accountFormLayout, accountFormMessageKey, birthdayControls, newPasswordConfirmed, signUpFormMessageKey } from './AccountForms';

/** A CPF with right check digits. */
const CPF = '52998224725';
/** A NIF with a right check digit. */
const NIF = '123456789';

/**
 * Passes all the pt_br sign-up checks, so a row without overrides expects null. `fields` is spread
 * last and wins over the defaults, even when it sets null or an empty string.
 */
const brazilian = (fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  ...emptyCustomer(),
  name: 'Ana Souza',
  phoneCode: 19,
  phoneNumber: 991234567,
  document: CPF,
  email: 'ana@example.com',
  password: 'segredo1',
  passwordConfirmation: 'segredo1',
  ...fields,
});

describe('the sign-up form', () => {
  // Rows sit on both sides of the limits: phone codes 10 and 100 fail where 11 and 99 pass, a
  // 7-digit number fails where 8 digits pass, and passwords of 5 and 31 characters fail where 30
  // pass. Too long and too short share one key because passwordLengthOk tests both bounds
  // together. The es and en rows pass without phone or document because identityMessage skips what
  // the layout leaves out.
  it.each([
    ['pt_br', {}, null],
    ['pt_br', { name: ' ' }, 'PleaseFillTheName'],
    ['pt_br', { phoneCode: 10 }, 'PleaseFillThePhoneCode'],
    ['pt_br', { phoneCode: 100 }, 'PleaseFillThePhoneCode'],
    ['pt_br', { phoneCode: 11 }, null],
    ['pt_br', { phoneCode: 99 }, null],
    ['pt_br', { phoneNumber: 1234567 }, 'PleaseFillThePhoneNumber'],
    ['pt_br', { phoneNumber: 12345678 }, null],
    ['pt_br', { phoneNumber: null }, 'PleaseFillThePhoneNumber'],
    ['pt_br', { document: '' }, 'PleaseFillThePersonalDocument'],
    ['pt_br', { document: '52998224726' }, 'PleaseFillAValidPersonalDocument'],
    ['pt_br', { document: '529.982.247-25' }, null],
    ['pt_br', { email: '' }, 'PleaseFillTheEmail'],
    ['pt_br', { email: 'ana@example' }, 'PleaseFillAValidEmail'],
    ['pt_br', { password: '12345', passwordConfirmation: '12345' }, 'PleaseFillThePasswordMin6'],
    ['pt_br', { password: 'x'.repeat(30), passwordConfirmation: 'x'.repeat(30) }, null],
    ['pt_br', { password: 'x'.repeat(31), passwordConfirmation: 'x'.repeat(31) }, 'PleaseFillThePasswordMin6'],
    ['pt_br', { passwordConfirmation: '' }, 'PleaseFillThePasswordConfirmation'],
    ['pt_br', { passwordConfirmation: 'segredo2' }, 'PleaseFillCorrectPasswordConfirmation'],
    // The first field to mend is named when several are wrong.
    ['pt_br', { name: '', email: '' }, 'PleaseFillTheName'],
    ['pt_pt', { phoneCode: null, phoneNumber: 91234567, document: NIF }, 'PleaseFillThePhoneNumber'],
    ['pt_pt', { phoneCode: null, phoneNumber: 912345678, document: NIF }, null],
    ['pt_pt', { phoneCode: null, phoneNumber: 912345678, document: CPF }, 'PleaseFillAValidPersonalDocument'],
    ['es', { phoneCode: null, phoneNumber: null, document: '' }, null],
    ['en', { phoneCode: null, phoneNumber: null, document: '' }, null],
  ] as const)('%s %o → %s', (language, fields, expected) => {
    expect(signUpFormMessageKey(brazilian(fields), language)).toBe(expected);
  });
});

describe('the account form', () => {
  // An empty document passes because this form calls identityMessage without the document check.
  // The 30-character new password passes with an empty confirmation, since newPasswordConfirmed
  // compares those two separately.
  it.each([
    [{ newPassword: '', passwordConfirmation: '' }, null],
    [{ document: '' }, null],
    [{ newPassword: '12345' }, 'PleaseFillThePasswordMin6'],
    [{ newPassword: 'y'.repeat(30) }, null],
    [{ email: 'ana' }, 'PleaseFillAValidEmail'],
    [{ phoneCode: 5 }, 'PleaseFillThePhoneCode'],
  ] as const)('%o → %s', (fields, expected) => {
    expect(accountFormMessageKey(brazilian({ password: '', passwordConfirmation: '', ...fields }), 'pt_br')).toBe(expected);
  });

  // The comparison is exact: a last letter differing only in case fails, and so does a
  // confirmation typed without a new password.
  it.each([
    ['', '', true],
    ['nova-senha', 'nova-senha', true],
    ['nova-senha', 'nova-senhA', false],
    ['', 'sobra', false],
  ])('new password %j confirmed by %j: %s', (newPassword, passwordConfirmation, expected) => {
    expect(newPasswordConfirmed({ newPassword, passwordConfirmation })).toBe(expected);
  });
});

describe('which phone and document fields a language gives the forms', () => {
  it.each([
    ['pt_br', { phoneCode: true, phoneNumber: true, document: 'CPF' }],
    ['pt_pt', { phoneCode: false, phoneNumber: true, document: 'NIF' }],
    ['es', { phoneCode: false, phoneNumber: false, document: null }],
    ['en', { phoneCode: false, phoneNumber: false, document: null }],
  ])('%s', (language, expected) => {
    expect(accountFormLayout(language)).toEqual(expected);
  });
});

describe('the account screen birthday', () => {
  // A stored birthday hides all the controls even when an added one is present; a date that is
  // only added can still be cleared.
  it.each([
    [null, null, { optional: true, calendar: true, clear: false }],
    [null, '1990-05-04', { optional: true, calendar: false, clear: true }],
    ['1990-05-04', '1990-05-04', { optional: false, calendar: false, clear: false }],
  ])('stored %s, added %s', (stored, added, expected) => {
    expect(birthdayControls(stored, added)).toEqual(expected);
  });
});
