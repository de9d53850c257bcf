/*
 * Fixes the rules of the delivery address form: which fields are shown or locked, which fault is
 * told first, and when a number or a postal code is acceptable. Layout and check both take the
 * same context, made of the language, the tax mode, the store's number setting, the catch-all flag
 * and the outcome of the postal code search. The cases start from a valid address and a plain
 * context and change only what they are about, so an expected fault can be put down to that
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../../order/OrderTypes';
import type { LanguageCode } from '../../../i18n/LanguageCode';
import {
  addressFormLayout, addressFormProblem, isCompletePostalCode, validateAddressNumber, type AddressFormContext, type AddressFound,
} from './AddressFormRules';
import type { TaxMode } from './TaxMode';

/**
 * The defaults describe a Brazilian store in the region tax mode before any search; under them the
 * default address below has no fault.
 */
const context = (fields: Partial<AddressFormContext> = {}): AddressFormContext => ({
  language: 'pt_br', taxMode: 'regions', ignoreAddressNumber: false, openText: false, addressFound: null, typedPostalCode: '', ...fields,
});

/**
 * Region fields come as a second argument because they are merged into the default region; a
 * `region` inside `fields` would replace it whole.
 */
const address = (fields: Partial<AddressRecord> = {}, region: Partial<AddressRecord['region']> = {}): AddressRecord => ({
  id: null, name: 'Casa', info: 'Rua das Flores', number: 120, compl: null, postalCode: '13025000', referencePoint: null,
  region: { name: 'Cambuí', openText: false, otherName: null, city: 'Campinas', state: 'SP', tax: 0, storeSubKey: null, ...region },
  ...fields,
});

/**
 * A search result for the same postal code as the default address. With `enableCity` false, city
 * and state stay locked.
 */
const found: AddressFound = {
  postalCode: '13025000', info: 'Rua das Flores', number: null, compl: '',
  region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 5 }, enableCity: false,
};

describe('the address form’s layout', () => {
  // In the region mode there is no search, so the address block shows at once with district and
  // city locked. In the other modes the block waits for a search result, the district can be
  // typed, and the city is locked only when a result says so through `enableCity`. The postal code
  // is a field of the form in the region mode alone.
  it.each<[TaxMode, AddressFound | null, { search: boolean; block: boolean; districtLocked: boolean; cityLocked: boolean; postalCode: boolean }]>([
    ['regions', null, { search: false, block: true, districtLocked: true, cityLocked: true, postalCode: true }],
    ['postalCode', null, { search: true, block: false, districtLocked: false, cityLocked: false, postalCode: false }],
    ['distance', found, { search: true, block: true, districtLocked: false, cityLocked: true, postalCode: false }],
    ['radius', { ...found, enableCity: true }, { search: true, block: true, districtLocked: false, cityLocked: false, postalCode: false }],
  ])('in the tax mode "%s" after the search %j', (taxMode, addressFound, expected) => {
    const layout = addressFormLayout(context({ taxMode, addressFound }));
    expect({
      search: layout.showPostalCodeSearch,
      block: layout.showAddressBlock,
      districtLocked: layout.fields.district.locked,
      cityLocked: layout.fields.city.locked,
      postalCode: layout.fields.postalCode.shown,
    }).toEqual(expected);
    // The state has no column of its own in the table because it has to be locked exactly when the
    // city is.
    expect(layout.fields.state.locked).toBe(expected.cityLocked);
  });

  // Portuguese codes are taken as 7 digits and the others as 8. In Spanish and English the field
  // is hidden yet still reports a limit of 8.
  it.each<[LanguageCode, boolean, number]>([
    ['pt_br', true, 8],
    ['pt_pt', true, 7],
    ['es', false, 8],
    ['en', false, 8],
  ])('in the region tax mode, "%s" asks for the postal code: %s (%i digits)', (language, shown, length) => {
    const { postalCode } = addressFormLayout(context({ language })).fields;
    expect([postalCode.shown, postalCode.maxLength]).toEqual([shown, length]);
  });

  it('a catch-all region swaps the locked district for the typed one', () => {
    const { district, otherName } = addressFormLayout(context({ openText: true })).fields;
    // The typed district must stay unlocked even in the region mode, where the district it stands
    // in for is locked.
    expect([district.shown, otherName.shown, otherName.locked, otherName.maxLength]).toEqual([false, true, false, 50]);
  });

  it('keeps the limits of each text', () => {
    const { fields } = addressFormLayout(context());
    // The number has no text limit; its range is checked as a value instead. `toEqual` treats an
    // undefined property like an absent one, so that entry does not prove that a rule for the
    // number exists.
    expect(Object.fromEntries(Object.entries(fields).map(([name, rule]) => [name, rule.maxLength]))).toEqual({
      name: 50, info: 50, number: undefined, compl: 20, district: 50, otherName: 50, city: 50, state: 2, postalCode: 8, referencePoint: 50,
    });
  });
});

// The check gives the key of a word in the dictionary, not the text itself, and null when the form
// can be accepted.
describe('getAddressFormMessage', () => {
  // `ignoreAddressNumber` excuses a missing number but not a wrong one: null passes while 0 is
  // still refused. Texts of 21 or 51 characters sit one past their limits of 20 and 50. The state
  // of three letters needs a result with `enableCity`, which makes that field typable. After a
  // search the typed code must still equal the one found: 13025001 against 13025000 asks for the
  // postal code again, so an address cannot be kept under another code.
  it.each<[string, AddressRecord | null, Partial<AddressFormContext>, string | null]>([
    ['a whole address', address(), {}, null],
    ['no region chosen', null, {}, 'PleaseFillTheDistrict'],
    ['no label', address({ name: '  ' }), {}, 'PleaseFillTheAddressIdentification'],
    ['a label of 51 characters', address({ name: 'x'.repeat(51) }), {}, 'PleaseFillTheAddressIdentification'],
    ['no street', address({ info: '' }), {}, 'PleaseFillTheAddress'],
    ['no number', address({ number: null }), {}, 'PleaseFillTheAddressNumber'],
    ['no number where the store needs none', address({ number: null }), { ignoreAddressNumber: true }, null],
    ['a number of 0', address({ number: 0 }), { ignoreAddressNumber: true }, 'PleaseFillTheAddressNumber'],
    ['a complement of 21 characters', address({ compl: 'x'.repeat(21) }), {}, 'PleaseFillTheNeededFields'],
    ['a catch-all region without the typed district', address({}, { openText: true, otherName: ' ' }), { openText: true }, 'PleaseFillTheDistrict'],
    ['a catch-all region with the typed district', address({}, { openText: true, otherName: 'Vila Nova' }), { openText: true }, null],
    ['no city', address({}, { city: '' }), {}, 'PleaseFillTheCity'],
    ['a typed state of three letters', address({}, { state: 'SPX' }), { taxMode: 'radius', addressFound: { ...found, enableCity: true }, typedPostalCode: '13025000' }, 'PleaseFillTheState'],
    ['a Brazilian code of 7 digits', address({ postalCode: '1302500' }), {}, 'PleaseFillThePostalCode'],
    ['a Portuguese code of 7 digits', address({ postalCode: '1000001' }), { language: 'pt_pt' }, null],
    ['a Portuguese code of 8 digits', address({ postalCode: '13025000' }), { language: 'pt_pt' }, 'PleaseFillThePostalCode'],
    ['no postal code in English', address({ postalCode: null }), { language: 'en' }, null],
    ['a reference of 51 characters', address({ referencePoint: 'x'.repeat(51) }), {}, 'PleaseFillTheNeededFields'],
    ['several faults: the first in the form', address({ name: '', number: null }, { city: '' }), {}, 'PleaseFillTheAddressIdentification'],
    ['postal-code mode before a search', address(), { taxMode: 'postalCode' }, 'PleaseFillThePostalCode'],
    ['postal-code mode after the search', address(), { taxMode: 'postalCode', addressFound: found, typedPostalCode: '13025000' }, null],
    ['postal-code mode with another code typed since', address(), { taxMode: 'postalCode', addressFound: found, typedPostalCode: '13025001' }, 'PleaseFillThePostalCode'],
    ['postal-code mode without district after the search', address({}, { name: '' }), { taxMode: 'distance', addressFound: found, typedPostalCode: '13025000' }, 'PleaseFillTheDistrict'],
  ])('%s → %s', (_case, given, fields, key) => {
    // `context(fields)` fills in the defaults, so an empty object in the table means the region
    // mode in Brazilian Portuguese.
    expect(addressFormProblem(given, context(fields))).toBe(key);
  });
});

describe('validateAddressNumber', () => {
  // Whole numbers from 1 to 999999 are kept, with both ends and their neighbours 0 and 1000000
  // tested. Digits given as text become a number, '45' giving 45, but a single letter makes the
  // whole entry null.
  it.each([
    [120, 120], [1, 1], [999999, 999999], [0, null], [1000000, null], [12.5, null], [-3, null], [null, null], ['45', 45], ['4a', null],
  ])('%j → %j', (typed, kept) => {
    expect(validateAddressNumber(typed)).toBe(kept);
  });
});

describe('isCompletePostalCode', () => {
  // Digits are what counts, not length: '13025-00' has eight characters but only seven digits, so
  // it is incomplete. The same eight digits pass in Brazilian Portuguese and fail in European
  // Portuguese.
  it.each<[string, LanguageCode, boolean]>([
    ['13025000', 'pt_br', true],
    ['1302500', 'pt_br', false],
    ['1000001', 'pt_pt', true],
    ['13025000', 'pt_pt', false],
    ['13025-00', 'pt_br', false],
    ['', 'pt_br', false],
  ])('"%s" in %s: %s', (code, language, complete) => {
    expect(isCompletePostalCode(code, language)).toBe(complete);
  });
});

describe('fields the customer cannot change', () => {
  it('hold a long catalogue name without making the form invalid', () => {
    // This name has 58 characters, eight over the limit of 50 for a district.
    const long = address({}, { name: 'Parque Residencial e Jardim das Palmeiras do Alto Taquaral' });
    // In the region mode the district is locked, so its length is not held against the customer,
    // who could not shorten it.
    expect(addressFormProblem(long, context())).toBeNull();
    // After a search the district can be typed, so the limit applies again. The typed code matches
    // the one found, which leaves the district as the only fault.
    expect(addressFormProblem(long, context({ taxMode: 'postalCode', addressFound: found, typedPostalCode: '13025000' }))).toBe('PleaseFillTheDistrict');
  });
});
