/**
 * The delivery screens' questions to the ordering server: the postal-code search and the current
 * fees of the saved addresses, each answer sorted into what the screens tell the customer.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Services } from '../../../app/Services';
import { MAX_FEE_ADDRESSES, type AddressFeeAnswer } from '../../../contract/AddressFeeContract';
import type { PostalCodeAnswer } from '../../../contract/PostalCodeContract';
import { getFullTax } from '../../../order/DeliveryFee';
import type { AddressRecord } from '../../../order/OrderTypes';
import type { ServerResult } from '../../../server/OrderingServer';
import type { AddressFees, AddressFeesLookup } from './AddressFees';
import type { PostalCodeLookup, PostalCodeOutcome } from './PostalCodeSearch';

/** What the screens make of the server's answer to a postal-code search. */
export function postalCodeOutcome(answer: ServerResult<PostalCodeAnswer>): PostalCodeOutcome {
  if (!answer.ok) return { kind: answer.kind === 'offline' ? 'offline' : 'server' };
  const value = answer.value;
  if (value.outcome !== 'found') return { kind: value.outcome };
  const { address } = value;
  const region = address.region;
  if (address.info.trim() === '' && region.name.trim() === '' && region.city.trim() === '') return { kind: 'empty' };
  // A found address always carries its fee; one without a fee is not an address the order can go to.
  if (getFullTax(region.tax) === null) return { kind: 'outsideArea' };
  return {
    kind: 'found',
    found: {
      postalCode: address.postalCode,
      info: address.info,
      number: null,
      compl: '',
      region: { name: region.name, openText: false, otherName: null, city: region.city, state: region.state, tax: region.tax, storeSubKey: region.storeSubKey },
      enableCity: address.enableCity,
    },
  };
}

/** The postal-code search on the ordering server of the chosen unit. */
export function serverPostalCodeLookup(common: CommonCtrl, services: Services): PostalCodeLookup {
  return async (postalCode) => {
    const server = services.server;
    const unit = common.selectedMainStore?.storeSubKey;
    if (!server || !unit) return { kind: 'offline' };
    return postalCodeOutcome(await server.searchPostalCode(unit, postalCode));
  };
}

/** The fees the server gave, one per address sent and at its index, keyed by each address's `id`. */
export function feesFromAnswer(addresses: readonly AddressRecord[], answer: AddressFeeAnswer): AddressFees {
  const fees: AddressFees = {};
  addresses.forEach((address, index) => {
    fees[String(address.id)] = getFullTax(answer.fees[index]?.tax ?? null);
  });
  return fees;
}

/**
 * The current fees of saved addresses, from the ordering server of the chosen unit. One request takes
 * at most `MAX_FEE_ADDRESSES`; addresses beyond them get no fee and open in the form to be searched.
 */
export function serverAddressFeesLookup(common: CommonCtrl, services: Services): AddressFeesLookup {
  return async (addresses) => {
    const server = services.server;
    const unit = common.selectedMainStore?.storeSubKey;
    if (!server || !unit) return { ok: false, kind: 'offline' };
    const asked = addresses.slice(0, MAX_FEE_ADDRESSES);
    const answer = await server.getAddressFees(unit, asked.map((address) => ({ id: address.id ?? null, region: { name: address.region.name, city: address.region.city }, postalCode: address.postalCode ?? null })));
    if (!answer.ok) return { ok: false, kind: answer.kind };
    return { ok: true, fees: feesFromAnswer(asked, answer.value) };
  };
}
