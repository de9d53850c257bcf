/**
 * What the delivery screens share beyond the customer record: the postal-code search (the code typed,
 * the last result, whether a search runs), which store the saved addresses in `addressList` of the
 * customer belong to, and the list mode. The customer's current address and saved addresses are
 * `address` and `addressList` of `user`.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { KeyValueStorage } from '../../../platform/KeyValueStorage';
import type { AddressRecord } from '../../../order/OrderTypes';
import type { AddressFound } from './AddressFormRules';
import { readSavedAddresses, withAddress, withoutAddress, writeSavedAddresses } from './SavedAddresses';

export const useCustomerAddresses = defineStore('CustomerAddresses', () => {
  /** The postal code in the search field, kept whatever the search answers. */
  const postalCode = ref('');
  /** The last postal-code search's result, until the next search. */
  const addressFound = ref<AddressFound | null>(null);
  /** A postal-code search is running. */
  const searchingAddress = ref(false);
  /** The store (`subKey`) whose saved addresses `addressList` of the customer holds. */
  const listStore = ref<string | null>(null);
  /** "list" while the region list or the address list is on top, "form" on the address form. */
  const mode = ref<'list' | 'form'>('list');

  function resetSearch(): void {
    postalCode.value = '';
    addressFound.value = null;
  }

  return { postalCode, addressFound, searchingAddress, listStore, mode, resetSearch };
});

export type CustomerAddresses = ReturnType<typeof useCustomerAddresses>;

/** Reads the saved addresses of a store from the device into `addressList` of the customer. */
export function loadAddressList(common: CommonCtrl, storage: KeyValueStorage, state: CustomerAddresses, storeSubKey: string | null): AddressRecord[] {
  state.listStore = storeSubKey;
  common.user.addressList = storeSubKey ? readSavedAddresses(storage, storeSubKey) : [];
  return common.user.addressList;
}

/** Keeps a saved address (a new one, or one whose id is saved already) for the store, on the device. */
export function keepAddress(common: CommonCtrl, storage: KeyValueStorage, state: CustomerAddresses, storeSubKey: string, saved: AddressRecord): void {
  if (state.listStore !== storeSubKey) loadAddressList(common, storage, state, storeSubKey);
  common.user.addressList = withAddress(common.user.addressList, saved);
  writeSavedAddresses(storage, storeSubKey, common.user.addressList);
}

export function removeAddress(common: CommonCtrl, storage: KeyValueStorage, state: CustomerAddresses, id: AddressRecord['id']): void {
  if (!state.listStore) return;
  common.user.addressList = withoutAddress(common.user.addressList, id);
  writeSavedAddresses(storage, state.listStore, common.user.addressList);
}
