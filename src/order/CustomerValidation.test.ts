/*
 * Table-driven tests that pin the customer field rules shared by the forms and the ordering
 * server. They go from the fields each language asks for, through the bare check-digit functions,
 * to the field checks that add blank handling, length or range bounds and the language switch. The
 * same sample documents appear at both levels, so a failure in the field checks alone points to
 * bounds or language choice, not to the arithmetic. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCompanyDocument, checkEmail, checkName, checkPersonalDocument, checkPhoneCode, checkPhoneNumber, identityFieldsFor,
  validarCNPJ, validateCPF, validateNIF, validateNIPC, type FieldCheck,
} from './CustomerValidation';

describe('the identity fields of each language', () => {
  // "es" and "en" both take the final fallback of `identityFieldsFor`, which still names a CNPJ
  // because the company document does not depend on the language.
  it.each([
    ['pt_br', { phoneCode: true, phoneNumber: true, personalDocument: 'CPF', companyDocument: 'CNPJ' }],
    ['pt_pt', { phoneCode: false, phoneNumber: true, personalDocument: 'NIF', companyDocument: 'NIPC' }],
    ['es', { phoneCode: false, phoneNumber: false, personalDocument: null, companyDocument: 'CNPJ' }],
    ['en', { phoneCode: false, phoneNumber: false, personalDocument: null, companyDocument: 'CNPJ' }],
  ])('%s', (language, fields) => {
    expect(identityFieldsFor(language)).toEqual(fields);
  });
});

describe('check digits', () => {
  // For 529982247 the weights 10 down to 2 give 295, and 2950 % 11 = 2, the first check digit.
  // With that 2 added, the weights 11 down to 2 give 347, and 3470 % 11 = 5, the second. The two
  // altered numbers each break one of these digits. 11111111111 satisfies both sums, so just the
  // rule against repeated digits rejects it.
  it.each<[string, boolean]>([
    ['52998224725', true],
    ['11144477735', true],
    ['529.982.247-25', true],
    ['52998224724', false],
    ['52998224715', false],
    ['11111111111', false],
    ['5299822472', false],
    ['529982247250', false],
    ['5299822472a', false],
  ])('CPF %s is valid: %s', (text, valid) => {
    expect(validateCPF(text)).toBe(valid);
  });

  // In 12ABC34501DE35 the letters count as their code less 48. The first sum is 459, remainder 8,
  // digit 3; the second is 424, remainder 6, digit 5. Fourteen zeros pass the arithmetic and fall
  // to the all-alike rule, while the row of A's ending in 00 fails on its first check digit, which
  // would be 4.
  it.each<[string, boolean]>([
    ['11222333000181', true],
    ['11.222.333/0001-81', true],
    ['12ABC34501DE35', true],
    ['12.ABC.345/01DE-35', true],
    ['12abc34501de35', true],
    ['11222333000182', false],
    ['12ABC34501DE36', false],
    ['12ABC34501DEA5', false],
    ['00000000000000', false],
    ['AAAAAAAAAAAA00', false],
    ['1122233300018', false],
    ['12ABC34501DE3#', false],
  ])('CNPJ %s is valid: %s', (text, valid) => {
    expect(validarCNPJ(text)).toBe(valid);
  });

  // For 123456789 the weights 9 down to 2 give 156, remainder 2, so the check digit is 9. It is
  // still no NIPC, because a leading 1 is missing from the entity starts.
  it.each<[string, boolean, boolean]>([
    // text, valid NIF, valid NIPC
    ['123456789', true, false],
    ['245678905', true, false],
    ['501964843', true, true],
    ['123456780', false, false],
    ['501964844', false, false],
    ['400000000', false, false],
    ['012345678', false, false],
    ['12345678', false, false],
  ])('NIF / NIPC %s', (text, nif, nipc) => {
    expect([validateNIF(text), validateNIPC(text)]).toEqual([nif, nipc]);
  });
});

describe('field checks', () => {
  it.each<[string, unknown, FieldCheck]>([
    ['a name', 'Maria da Silva', 'ok'],
    ['an empty name', '', 'missing'],
    ['a name of spaces', '   ', 'missing'],
    ['a name of 50 characters', 'M'.repeat(50), 'ok'],
    ['a name of 51 characters', 'M'.repeat(51), 'invalid'],
  ])('%s', (_case, name, expected) => {
    expect(checkName(name)).toBe(expected);
  });

  // Digits typed as text count like numbers, but 11.5 is not whole and is invalid rather than
  // rounded. Outside pt_br even null is "ok", since the language test comes before the blank test.
  it.each<[unknown, string, FieldCheck]>([
    [10, 'pt_br', 'invalid'],
    [11, 'pt_br', 'ok'],
    ['19', 'pt_br', 'ok'],
    [99, 'pt_br', 'ok'],
    [100, 'pt_br', 'invalid'],
    [null, 'pt_br', 'missing'],
    [11.5, 'pt_br', 'invalid'],
    [null, 'pt_pt', 'ok'],
    [null, 'en', 'ok'],
  ])('area code %s in %s', (code, language, expected) => {
    expect(checkPhoneCode(code, language)).toBe(expected);
  });

  it.each<[unknown, string, FieldCheck]>([
    [9_999_999, 'pt_br', 'invalid'],
    [10_000_000, 'pt_br', 'ok'],
    [987_654_321, 'pt_br', 'ok'],
    [1_000_000_000, 'pt_br', 'invalid'],
    ['998877665', 'pt_br', 'ok'],
    [null, 'pt_br', 'missing'],
    [99_999_999, 'pt_pt', 'invalid'],
    [912_345_678, 'pt_pt', 'ok'],
    ['', 'pt_pt', 'missing'],
    [null, 'es', 'ok'],
  ])('phone number %s in %s', (number, language, expected) => {
    expect(checkPhoneNumber(number, language)).toBe(expected);
  });

  // The length bound applies to the text as typed, so the dotted CPF just fits at 14 characters. A
  // NIF under pt_br is too short and a CPF under pt_pt too long, so both fail before their check
  // digits are computed.
  it.each<[string, string, boolean, FieldCheck]>([
    ['52998224725', 'pt_br', true, 'ok'],
    ['529.982.247-25', 'pt_br', false, 'ok'],
    ['52998224724', 'pt_br', false, 'invalid'],
    ['', 'pt_br', true, 'missing'],
    ['', 'pt_br', false, 'ok'],
    ['123456789', 'pt_br', false, 'invalid'],
    ['123456789', 'pt_pt', true, 'ok'],
    ['52998224725', 'pt_pt', true, 'invalid'],
    ['', 'pt_pt', true, 'missing'],
    ['', 'en', true, 'ok'],
    ['anything', 'es', true, 'ok'],
  ])('personal document "%s" in %s (required %s)', (text, language, required, expected) => {
    expect(checkPersonalDocument(text, language, required)).toBe(expected);
  });

  // 123456789 has the right length and check digit for pt_pt and fails only on its first digit.
  it.each<[string, string, boolean, FieldCheck]>([
    ['11222333000181', 'pt_br', true, 'ok'],
    ['12ABC34501DE35', 'pt_br', true, 'ok'],
    ['12.ABC.345/01DE-35', 'en', false, 'ok'],
    ['', 'pt_br', false, 'ok'],
    ['', 'pt_br', true, 'missing'],
    ['1122233300018', 'pt_br', false, 'invalid'],
    ['11222333000182', 'es', false, 'invalid'],
    ['501964843', 'pt_pt', true, 'ok'],
    ['123456789', 'pt_pt', true, 'invalid'],
    ['11222333000181', 'pt_pt', true, 'invalid'],
  ])('company document "%s" in %s (required %s)', (text, language, required, expected) => {
    expect(checkCompanyDocument(text, language, required)).toBe(expected);
  });

  it.each<[string, boolean, FieldCheck]>([
    ['maria@example.com', true, 'ok'],
    ['maria.silva+pedidos@mail.example.com.br', false, 'ok'],
    ['maria@localhost', false, 'invalid'],
    ['maria example.com', false, 'invalid'],
    ['maria@exa mple.com', false, 'invalid'],
    ['@example.com', false, 'invalid'],
    [`${'m'.repeat(38)}@example.com`, false, 'ok'],
    [`${'m'.repeat(39)}@example.com`, false, 'invalid'],
    ['', true, 'missing'],
    ['', false, 'ok'],
  ])('e-mail "%s" (required %s)', (text, required, expected) => {
    expect(checkEmail(text, required)).toBe(expected);
  });
});
