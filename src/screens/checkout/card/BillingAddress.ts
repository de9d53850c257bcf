/**
 * The addresses of the card screens: a billing or personal address found by postal code and completed
 * by hand, the postal-code search (which also takes an address the unit does not deliver to: a card
 * is billed anywhere), and the one-line display. Pure but for the search, which is handed in.
 */
import type { LanguageCode } from '../../../i18n/LanguageCode';
import type { WordTable } from '../../../i18n/Dictionary';
import type { AddressRecord } from '../../../order/CheckoutRecords';
import type { PostalCodeAnswer } from '../../../contract/PostalCodeContract';
import type { SentAddress } from '../../../contract/SendOrderContract';
import type { ServerResult } from '../../../server/OrderingServer';
import { addressLines, orderDistrict } from '../address/AddressDisplay';
import { isCompletePostalCode, postalCodeDigits } from '../address/AddressFormRules';
import { billingAddressProblem } from './CardFormRules';

/** What a postal-code search found: the street and the place, the rest typed by the customer. */
export interface FoundPlace {
  postalCode: string;
  info: string;
  district: string;
  city: string;
  state: string;
}

/** The address form of a found address, as typed (the number as text). */
export interface PlaceForm {
  info: string;
  number: string;
  compl: string;
  district: string;
  city: string;
  state: string;
}

/** The postal-code search and the address being completed (`newAddressMode` while one is). */
export interface BillingSearch {
  postalCode: string;
  addressFound: FoundPlace | null;
  searchingAddress: boolean;
  newAddressMode: boolean;
  form: PlaceForm;
}

export function emptyBillingSearch(): BillingSearch {
  return { postalCode: '', addressFound: null, searchingAddress: false, newAddressMode: false, form: { info: '', number: '', compl: '', district: '', city: '', state: '' } };
}

export type PlaceSearchOutcome = { kind: 'found'; found: FoundPlace } | { kind: 'notFound' | 'badSize' | 'server' | 'offline' };

/** The server's answer to a search, for a billing or personal address: a known address counts whether or not the unit delivers there. */
export function placeSearchOutcome(answer: ServerResult<PostalCodeAnswer>): PlaceSearchOutcome {
  if (!answer.ok) return { kind: answer.kind === 'offline' ? 'offline' : 'server' };
  const value = answer.value;
  if (value.outcome !== 'found' && value.outcome !== 'outsideArea') return { kind: value.outcome };
  const { address } = value;
  return { kind: 'found', found: { postalCode: address.postalCode, info: address.info, district: address.region.name, city: address.region.city, state: address.region.state } };
}

/** The failures of a search, each told by the delivery address form's own texts. */
export const PLACE_SEARCH_FAILURES: Readonly<Record<Exclude<PlaceSearchOutcome['kind'], 'found'>, { title: string; keys: string[] }>> = {
  notFound: { title: 'Ops', keys: ['AddressNotFound'] },
  badSize: { title: 'Ops', keys: ['FillPostalCodeWithCorrectSize'] },
  server: { title: 'Error', keys: ['ErrorToFindAddress', 'PleaseEnterAddressManually'] },
  offline: { title: 'Error', keys: ['CanNotSearchAddressCheckYourInternetConnection'] },
};

export function canSearch(postalCode: string, language: LanguageCode): boolean {
  return isCompletePostalCode(postalCode, language);
}

/** The form of a found address: what the search gave, the number and complement left to the customer. */
export function formOfFound(found: FoundPlace): PlaceForm {
  return { info: found.info, number: '', compl: '', district: found.district, city: found.city, state: found.state };
}

/** The address record of a completed form; the number null while it is not a whole number. */
export function addressOfForm(form: PlaceForm, postalCode: string): AddressRecord {
  const number = /^\s*\d{1,6}\s*$/.test(form.number) ? Number(form.number) : null;
  return {
    name: '', info: form.info.trim(), number, compl: form.compl.trim() === '' ? null : form.compl.trim(),
    region: { name: form.district.trim(), city: form.city.trim(), state: form.state.trim().toUpperCase(), tax: null },
    postalCode: postalCodeDigits(postalCode),
  };
}

/** `getAddressFormMessage` of the found address's form; null when it holds. */
export function placeFormProblem(search: BillingSearch): string | null {
  if (!search.addressFound) return 'PleaseFillThePostalCode';
  return billingAddressProblem(addressOfForm(search.form, search.addressFound.postalCode));
}

/** An address in one line, with the region's name as its district (and the typed district of a catch-all region). */
export function addressLine(address: AddressRecord, _: Readonly<WordTable>): string {
  return addressLines(address, _, orderDistrict).line;
}

/** The billing address as the pay call sends it. */
export function sentBillingAddress(address: AddressRecord): SentAddress {
  const region = address.region;
  return {
    info: address.info, number: address.number, compl: address.compl ?? null,
    region: { name: region.openText ? (region.otherName ?? region.name) : region.name, city: region.city, state: region.state || null },
    postalCode: address.postalCode ?? null,
  };
}
