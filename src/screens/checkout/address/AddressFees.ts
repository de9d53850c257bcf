/**
 * The current fees of the saved addresses (`tax` of the address list), keyed by each address's `id`:
 * from the catalogue's regions in the region tax mode, from the ordering server in the others.
 */
import type { Region } from '../../../catalogue/CatalogueTypes';
import { getFullTax } from '../../../order/DeliveryFee';
import type { AddressRecord } from '../../../order/OrderTypes';
import { findCatalogueRegion } from '../../../order/RegionMatch';
import type { ServerFailureKind } from '../../../server/OrderingServer';

/** The fee of each address by its `id` (as text); null or absent: the store does not deliver there now. */
export type AddressFees = Record<string, number | null>;

export type AddressFeesAnswer = { ok: true; fees: AddressFees } | { ok: false; kind: ServerFailureKind };

/** Asks for the current fees of the addresses. */
export type AddressFeesLookup = (addresses: readonly AddressRecord[]) => Promise<AddressFeesAnswer>;

/** Each address's fee from the catalogue region of the same name and city; none where the catalogue has that region no more. */
export function addressFeesByRegion(addresses: readonly AddressRecord[], regions: readonly Region[]): AddressFees {
  const fees: AddressFees = {};
  for (const address of addresses) {
    const region = findCatalogueRegion(regions, address.region);
    fees[String(address.id)] = region ? getFullTax(region.tax) : null;
  }
  return fees;
}
