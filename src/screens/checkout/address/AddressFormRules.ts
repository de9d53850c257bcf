/**
 * The rules of the address form: which fields it shows and locks, their limits, and the message that
 * names the first field still missing or wrong. They follow the language (the postal code's length),
 * the tax mode (what the region list or the postal-code search already fixed) and the store (whether
 * a house number is needed).
 */
import type { LanguageCode } from '../../../i18n/LanguageCode';
import type { AddressRecord, RegionRecord } from '../../../order/OrderTypes';
import { isRegionMode, type TaxMode } from './TaxMode';

/** The longest texts of an address and of its region. */
export const ADDRESS_LIMITS = {
  name: 50,
  info: 50,
  compl: 20,
  district: 50,
  city: 50,
  state: 2,
  referencePoint: 50,
} as const;

/** The largest house number: six digits. */
export const MAX_ADDRESS_NUMBER = 999_999;

/** What the postal-code search found, kept until the next search. */
export interface AddressFound {
  /** The code the search was made with. */
  postalCode: string;
  info: string;
  number: number | null;
  compl: string;
  /** District, city and state, with the fee (`tax`) of the address; null `tax`: not served. */
  region: RegionRecord;
  /** The customer may change the city and state the search gave. */
  enableCity: boolean;
}

export interface AddressFormContext {
  language: LanguageCode;
  taxMode: TaxMode;
  /** The store does not need a house number. */
  ignoreAddressNumber: boolean;
  /** The order's delivery region is a catch-all one: the district is typed. */
  openText: boolean;
  /** The last postal-code search's result (postal-code tax modes). */
  addressFound: AddressFound | null;
  /** The postal code now in the search field (postal-code tax modes). */
  typedPostalCode: string;
}

/**
 * The length of a postal code: 7 digits in Portugal; 8 (a Brazilian CEP) in the other languages.
 * In the region tax mode the form asks for a postal code only in the two Portuguese languages.
 */
export function postalCodeLength(language: LanguageCode): number {
  return language === 'pt_pt' ? 7 : 8;
}

export function asksPostalCodeInRegionMode(language: LanguageCode): boolean {
  return language === 'pt_br' || language === 'pt_pt';
}

/** The digits of a typed postal code. */
export function postalCodeDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D+/g, '');
}

/** True when the text is a whole postal code of the language. */
export function isCompletePostalCode(text: string | null | undefined, language: LanguageCode): boolean {
  const digits = postalCodeDigits(text);
  return digits.length === postalCodeLength(language) && digits === (text ?? '').trim();
}

/**
 * `validateAddressNumber`: a house number is a whole number from 1 to 999999. Anything else leaves
 * the field empty, so the form asks for it again where the store needs it.
 */
export function validateAddressNumber(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= MAX_ADDRESS_NUMBER ? number : null;
}

export interface FieldRule {
  shown: boolean;
  locked: boolean;
  required: boolean;
  /** The longest text; undefined for no limit. */
  maxLength: number | undefined;
}

export type AddressField = 'name' | 'info' | 'number' | 'compl' | 'district' | 'otherName' | 'city' | 'state' | 'postalCode' | 'referencePoint';

export interface AddressFormLayout {
  /** The postal-code search block heads the form (postal-code tax modes). */
  showPostalCodeSearch: boolean;
  /** The address fields are shown: always in the region tax mode, after a search in the others. */
  showAddressBlock: boolean;
  fields: Record<AddressField, FieldRule>;
}

export function addressFormLayout(context: AddressFormContext): AddressFormLayout {
  const regionMode = isRegionMode(context.taxMode);
  const found = context.addressFound;
  const placeLocked = regionMode || (found !== null && !found.enableCity);
  const rule = (shown: boolean, required: boolean, maxLength: number | undefined, locked = false): FieldRule => ({ shown, locked, required, maxLength });
  const postalCodeLengthHere = postalCodeLength(context.language);
  return {
    showPostalCodeSearch: !regionMode,
    showAddressBlock: regionMode || found !== null,
    fields: {
      name: rule(true, true, ADDRESS_LIMITS.name),
      info: rule(true, true, ADDRESS_LIMITS.info),
      number: rule(true, !context.ignoreAddressNumber, undefined),
      compl: rule(true, false, ADDRESS_LIMITS.compl),
      district: rule(!context.openText, true, ADDRESS_LIMITS.district, regionMode),
      otherName: rule(context.openText, true, ADDRESS_LIMITS.district),
      city: rule(true, true, ADDRESS_LIMITS.city, placeLocked),
      state: rule(true, true, ADDRESS_LIMITS.state, placeLocked),
      postalCode: rule(regionMode && asksPostalCodeInRegionMode(context.language), true, postalCodeLengthHere),
      referencePoint: rule(true, false, ADDRESS_LIMITS.referencePoint),
    },
  };
}

/** The message of each field that is missing or wrong, in the form's order. */
const FIELD_MESSAGES: readonly [AddressField, string][] = [
  ['name', 'PleaseFillTheAddressIdentification'],
  ['info', 'PleaseFillTheAddress'],
  ['number', 'PleaseFillTheAddressNumber'],
  ['compl', 'PleaseFillTheNeededFields'],
  ['district', 'PleaseFillTheDistrict'],
  ['otherName', 'PleaseFillTheDistrict'],
  ['city', 'PleaseFillTheCity'],
  ['state', 'PleaseFillTheState'],
  ['postalCode', 'PleaseFillThePostalCode'],
  ['referencePoint', 'PleaseFillTheNeededFields'],
];

function fieldText(address: AddressRecord, field: Exclude<AddressField, 'number'>): string {
  const region = address.region;
  switch (field) {
    case 'district': return region.name;
    case 'otherName': return region.otherName ?? '';
    case 'city': return region.city;
    case 'state': return region.state;
    default: return address[field] ?? '';
  }
}

function fieldIsWrong(address: AddressRecord, field: AddressField, rule: FieldRule, context: AddressFormContext): boolean {
  if (!rule.shown) return false;
  if (field === 'number') {
    if (address.number === null) return rule.required;
    return validateAddressNumber(address.number) === null;
  }
  const text = fieldText(address, field).trim();
  if (text === '') return rule.required;
  if (field === 'postalCode') return !isCompletePostalCode(text, context.language);
  // A locked field holds what the catalogue or the search gave, which the customer cannot shorten.
  return !rule.locked && rule.maxLength !== undefined && text.length > rule.maxLength;
}

/**
 * The dictionary key of `getAddressFormMessage`: the first field, in the form's order, that is missing
 * or wrong; null when the form is valid. In the region tax mode the address needs its region; in the
 * postal-code tax modes a search made with the postal code now in the field.
 */
export function addressFormProblem(address: AddressRecord | null, context: AddressFormContext): string | null {
  if (!isRegionMode(context.taxMode)) {
    const found = context.addressFound;
    if (!found || postalCodeDigits(context.typedPostalCode) !== found.postalCode) return 'PleaseFillThePostalCode';
  }
  if (!address) return 'PleaseFillTheDistrict';
  const layout = addressFormLayout(context);
  for (const [field, key] of FIELD_MESSAGES) {
    if (fieldIsWrong(address, field, layout.fields[field], context)) return key;
  }
  return null;
}
