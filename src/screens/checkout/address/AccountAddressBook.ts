/**
 * The saved delivery addresses of a logged-in customer live on the ordering server, so they follow the
 * customer to another device; a device nobody is logged in on keeps its own list (CustomerAddresses).
 * These functions pick the place by the session and keep `addressList` of the customer in step.
 */
import { useAccount } from '../../../app/AccountStore';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Services } from '../../../app/Services';
import type { AddressRecord } from '../../../order/OrderTypes';
import type { SavedAddress, SavedAddressInput } from '../../../server/AccountWire';
import type { ServerFailureKind } from '../../../server/OrderingServer';
import type { AddressFees } from './AddressFees';
import { keepAddress, loadAddressList, removeAddress, type CustomerAddresses } from './CustomerAddresses';
import { withAddress, withoutAddress } from './SavedAddresses';

interface Session {
  token: string;
  unit: string;
}

/** The logged-in customer's session with the unit's server; null on a device nobody is logged in on. */
function sessionOf(common: CommonCtrl, services: Services): Session | null {
  const token = useAccount().token;
  const unit = common.selectedMainStore?.storeSubKey;
  return token && unit && services.server ? { token, unit } : null;
}

export function addressesOnServer(common: CommonCtrl, services: Services): boolean {
  return sessionOf(common, services) !== null;
}

/** A kept address as the address screens hold it: the fee in its region is the current one of the list. */
export function addressRecordOf(saved: SavedAddress, tax: number | null): AddressRecord {
  const { region } = saved;
  return {
    id: saved.id,
    name: saved.name,
    info: saved.info,
    number: saved.number ?? null,
    compl: saved.compl ?? null,
    region: { name: region.name, city: region.city, state: region.state ?? '', openText: region.openText ?? null, otherName: region.otherName ?? null, tax },
    postalCode: saved.postalCode ?? null,
    referencePoint: saved.referencePoint ?? null,
  };
}

/** An address as the server keeps it: its own fields, no fee (the server works fees out itself). */
function inputOf(address: AddressRecord): SavedAddressInput {
  const { region } = address;
  return {
    id: address.id ?? null,
    name: address.name,
    info: address.info,
    number: address.number,
    compl: address.compl ?? null,
    region: { name: region.name, city: region.city, state: region.state || null, openText: region.openText ?? null, otherName: region.otherName ?? null },
    postalCode: address.postalCode || null,
    referencePoint: address.referencePoint ?? null,
  };
}

export type AddressListLoad = { ok: true; fees: AddressFees | null } | { ok: false; kind: ServerFailureKind };

/**
 * The saved addresses of a store into `addressList`: from the server for a logged-in customer, with
 * each one's current fee (`fees`), else from the device (`fees` null: the caller works them out).
 */
export async function loadSavedAddresses(common: CommonCtrl, services: Services, state: CustomerAddresses, storeSubKey: string | null): Promise<AddressListLoad> {
  const session = sessionOf(common, services);
  if (!session || !services.server || !storeSubKey) {
    loadAddressList(common, services.storage, state, storeSubKey);
    return { ok: true, fees: null };
  }
  state.listStore = storeSubKey;
  const answer = await services.server.listSavedAddresses(session.token, session.unit, storeSubKey);
  if (!answer.ok && answer.refusal === 'session') {
    // The server no longer knows the session: the customer is logged off, and the device's own list serves.
    useAccount().clear(services.storage);
    loadAddressList(common, services.storage, state, storeSubKey);
    return { ok: true, fees: null };
  }
  if (!answer.ok) {
    common.user.addressList = [];
    return { ok: false, kind: answer.kind };
  }
  const fees: AddressFees = {};
  common.user.addressList = answer.value.addresses.map((saved, at) => {
    const tax = answer.value.fees[at]?.tax ?? null;
    fees[saved.id] = tax;
    return addressRecordOf(saved, tax);
  });
  return { ok: true, fees };
}

/**
 * Keeps a new or mended address for the store. For a logged-in customer it joins the list at once and
 * is sent to the server meanwhile, which gives it its own `id`; the order goes on whatever it answers.
 */
export function keepSavedAddress(common: CommonCtrl, services: Services, state: CustomerAddresses, storeSubKey: string, address: AddressRecord): Promise<void> {
  const session = sessionOf(common, services);
  if (!session || !services.server) {
    keepAddress(common, services.storage, state, storeSubKey, address);
    return Promise.resolve();
  }
  if (state.listStore === storeSubKey) common.user.addressList = withAddress(common.user.addressList, address);
  return services.server.keepSavedAddress(session.token, session.unit, storeSubKey, inputOf(address)).then((answer) => {
    if (!answer.ok || state.listStore !== storeSubKey) return;
    const kept = addressRecordOf(answer.value, address.region.tax);
    // A list read again meanwhile may hold it already under the server's id.
    common.user.addressList = [...withoutAddress(withoutAddress(common.user.addressList, address.id), kept.id), kept];
  });
}

/** Removes a saved address; false (with nothing changed) when the server could not be told. */
export async function removeSavedAddress(common: CommonCtrl, services: Services, state: CustomerAddresses, address: AddressRecord): Promise<{ ok: true } | { ok: false; kind: ServerFailureKind }> {
  const session = sessionOf(common, services);
  if (!session || !services.server) {
    removeAddress(common, services.storage, state, address.id);
    return { ok: true };
  }
  const answer = await services.server.removeSavedAddress(session.token, session.unit, String(address.id));
  if (!answer.ok) return { ok: false, kind: answer.kind };
  common.user.addressList = withoutAddress(common.user.addressList, address.id);
  return { ok: true };
}
