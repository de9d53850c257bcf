/**
 * Copies of addresses and regions as the delivery screens pass them on. The customer's current
 * address (`address` of `user`) is the working copy the screens edit; what goes into the order or
 * the saved addresses is a copy of it, trimmed, with empty optional fields as null, so that later
 * typing never reaches an order already written.
 */
import type { Region } from '../../../catalogue/CatalogueTypes';
import type { AddressRecord, RegionRecord } from '../../../order/OrderTypes';
import { postalCodeDigits } from './AddressFormRules';

export function copyRegion(region: RegionRecord): RegionRecord {
  return { ...region };
}

export function copyAddress(address: AddressRecord): AddressRecord {
  return { ...address, region: copyRegion(address.region) };
}

/** A new address in a region: every field still to be typed. */
export function newAddressIn(region: RegionRecord): AddressRecord {
  return { id: null, name: '', info: '', number: null, compl: null, region, postalCode: null, referencePoint: null };
}

const textOrNull = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/** The address as it is written into the order and the saved addresses. */
export function finishedAddress(address: AddressRecord): AddressRecord {
  const region = copyRegion(address.region);
  region.name = region.name.trim();
  region.otherName = region.openText ? (region.otherName ?? '').trim() : (region.otherName ?? null);
  region.city = region.city.trim();
  region.state = region.state.trim();
  const digits = postalCodeDigits(address.postalCode);
  return {
    ...address,
    id: address.id ?? null,
    name: address.name.trim(),
    info: address.info.trim(),
    compl: textOrNull(address.compl),
    region,
    postalCode: digits === '' ? null : digits,
    referencePoint: textOrNull(address.referencePoint),
  };
}

/**
 * A catalogue region as the region of an address. The district typed for a catch-all region is kept
 * when the same region is chosen again.
 */
export function regionFromCatalogue(region: Region, previous: RegionRecord | null = null): RegionRecord {
  const open = region.openText === true;
  const keepTyped = open && previous?.openText === true && previous.name === region.name;
  return {
    name: region.name,
    openText: open,
    otherName: keepTyped ? (previous.otherName ?? '') : open ? '' : null,
    city: region.city,
    state: region.state,
    tax: region.tax,
    obs: region.obs ?? null,
    storeSubKey: region.storeSubKey,
  };
}
