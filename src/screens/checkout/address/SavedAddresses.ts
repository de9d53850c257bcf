/**
 * The customer's saved delivery addresses on the device, one list per store. Each entry is checked as
 * it is read: a damaged entry is left out rather than losing the whole list.
 */
import * as z from 'zod/mini';
import { isMoney } from '../../../catalogue/Money';
import { StorageKeys } from '../../../app/StorageKeys';
import type { KeyValueStorage } from '../../../platform/KeyValueStorage';
import type { AddressRecord, RegionRecord } from '../../../order/OrderTypes';
import { ADDRESS_LIMITS } from './AddressFormRules';

const bounded = (max: number) => z.string().check(z.maxLength(max));
const maybe = <T extends z.core.SomeType>(field: T) => z.optional(z.nullable(field));

/** A catalogue's region and city names may be longer than what the customer may type. */
const CATALOGUE_NAME_MAX = 200;

const RegionShape: z.ZodMiniType<RegionRecord> = z.looseObject({
  name: bounded(CATALOGUE_NAME_MAX),
  openText: maybe(z.boolean()),
  otherName: maybe(bounded(ADDRESS_LIMITS.district)),
  city: bounded(CATALOGUE_NAME_MAX),
  state: bounded(CATALOGUE_NAME_MAX),
  tax: z.nullable(z.custom<number>(isMoney)),
  obs: maybe(z.string()),
  storeSubKey: maybe(z.string()),
});

const SavedAddressShape: z.ZodMiniType<AddressRecord> = z.looseObject({
  id: z.union([z.string().check(z.minLength(1)), z.number()]),
  name: bounded(ADDRESS_LIMITS.name),
  info: bounded(ADDRESS_LIMITS.info),
  number: z.nullable(z.int().check(z.gte(1))),
  compl: maybe(bounded(ADDRESS_LIMITS.compl)),
  region: RegionShape,
  postalCode: maybe(z.string().check(z.regex(/^\d*$/))),
  referencePoint: maybe(bounded(ADDRESS_LIMITS.referencePoint)),
});

const isSavedAddress = (value: unknown): value is AddressRecord => z.safeParse(SavedAddressShape, value).success;

/** The saved addresses of a store, in the order they were saved. */
export function readSavedAddresses(storage: KeyValueStorage, storeSubKey: string): AddressRecord[] {
  // Entry by entry: an address that cannot be read is set aside, the others stay.
  return storage.readEach(StorageKeys.savedAddresses(storeSubKey), isSavedAddress).map((entry) => z.parse(SavedAddressShape, entry));
}

export function writeSavedAddresses(storage: KeyValueStorage, storeSubKey: string, addresses: readonly AddressRecord[]): boolean {
  return storage.write(StorageKeys.savedAddresses(storeSubKey), addresses);
}

/** The list with `address` in the place of the entry with its id, or added at the end. */
export function withAddress(addresses: readonly AddressRecord[], address: AddressRecord): AddressRecord[] {
  const at = addresses.findIndex((entry) => entry.id === address.id);
  return at < 0 ? [...addresses, address] : addresses.map((entry, index) => (index === at ? address : entry));
}

export function withoutAddress(addresses: readonly AddressRecord[], id: AddressRecord['id']): AddressRecord[] {
  return addresses.filter((entry) => entry.id !== id);
}
