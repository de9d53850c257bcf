/**
 * The postal-code search of the address form: one search at a time, each outcome told in its own
 * words, the typed code kept whatever the answer, and a found address laid into the customer's
 * current address with the region and fee the ordering server gave it.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Dialogs } from '../../../platform/Dialogs';
import type { WordTable } from '../../../i18n/Dictionary';
import type { AddressRecord } from '../../../order/OrderTypes';
import { copyRegion, newAddressIn } from './AddressCopies';
import { isCompletePostalCode, postalCodeDigits, type AddressFound } from './AddressFormRules';
import type { CustomerAddresses } from './CustomerAddresses';

/** What a search came to. */
export type PostalCodeOutcome =
  | { kind: 'found'; found: AddressFound }
  /** The code names no address. */
  | { kind: 'notFound' }
  /** The code has the wrong number of digits. */
  | { kind: 'badSize' }
  /** The search answered with nothing usable. */
  | { kind: 'empty' }
  /** The address exists but the store does not deliver there. */
  | { kind: 'outsideArea' }
  /** The server failed. */
  | { kind: 'server' }
  /** No answer. */
  | { kind: 'offline' };

/** Asks for the address of a whole postal code (digits only). */
export type PostalCodeLookup = (postalCode: string) => Promise<PostalCodeOutcome>;

/** The dictionary keys that tell each failure, joined by a space; the title of its dialog. */
const FAILURE_TEXTS: Readonly<Record<Exclude<PostalCodeOutcome['kind'], 'found'>, { title: 'Ops' | 'Error'; keys: string[] }>> = {
  notFound: { title: 'Ops', keys: ['AddressNotFound'] },
  badSize: { title: 'Ops', keys: ['FillPostalCodeWithCorrectSize'] },
  empty: { title: 'Ops', keys: ['NoneResultOnAddressSearch'] },
  outsideArea: { title: 'Ops', keys: ['UnfortunatelyWeDoNotDeliveryAtThisPostalCode'] },
  server: { title: 'Error', keys: ['ErrorToFindAddress', 'PleaseEnterAddressManually'] },
  offline: { title: 'Error', keys: ['CanNotSearchAddressCheckYourInternetConnection'] },
};

/**
 * The current address after a search found `found`: street, number, complement and region from the
 * search. What the customer typed for the same code before stays where the search gives nothing; the
 * label and the reference point always stay.
 */
export function addressWithFound(current: AddressRecord | null, found: AddressFound): AddressRecord {
  const sameCode = current !== null && postalCodeDigits(current.postalCode) === found.postalCode;
  const base = current ?? newAddressIn(copyRegion(found.region));
  return {
    ...base,
    info: found.info !== '' ? found.info : sameCode ? base.info : '',
    number: found.number ?? (sameCode ? base.number : null),
    compl: found.compl !== '' ? found.compl : sameCode ? (base.compl ?? null) : null,
    region: { ...copyRegion(found.region), openText: false, otherName: null },
    postalCode: found.postalCode,
  };
}

/**
 * `getAddressByPostalCode`: searches the code in the field. A code of the wrong length is told without
 * asking; a search already running is not started again.
 */
export async function getAddressByPostalCode(common: CommonCtrl, dialogs: Dialogs, state: CustomerAddresses, lookup: PostalCodeLookup): Promise<void> {
  const _ = common._;
  if (state.searchingAddress) return;
  const code = postalCodeDigits(state.postalCode);
  if (!isCompletePostalCode(state.postalCode, common.selectedLanguage)) {
    await tellFailure(_, dialogs, 'badSize');
    return;
  }
  state.searchingAddress = true;
  let outcome: PostalCodeOutcome;
  try {
    outcome = await lookup(code);
  } catch {
    // A fault of the client itself counts as a fault of the search.
    outcome = { kind: 'server' };
  } finally {
    state.searchingAddress = false;
  }
  if (outcome.kind === 'found') {
    state.addressFound = outcome.found;
    common.user.address = addressWithFound(common.user.address, outcome.found);
    return;
  }
  // An answer that names no deliverable address replaces the last result; no answer leaves it.
  if (outcome.kind !== 'server' && outcome.kind !== 'offline') state.addressFound = null;
  await tellFailure(_, dialogs, outcome.kind);
}

function tellFailure(_: WordTable, dialogs: Dialogs, kind: keyof typeof FAILURE_TEXTS): Promise<void> {
  const failure = FAILURE_TEXTS[kind];
  return dialogs.alert({ title: _[failure.title], message: failure.keys.map((key) => _[key] ?? '').join(' ') });
}
