/**
 * The fee of delivering to a place, by the unit's tax mode: the catalogue region of the place's
 * district ("regions", "postalCode"), or the straight-line distance from the nearest delivering store
 * ("distance" bands, "radius"). Null when the unit does not deliver there.
 */
import type { Coords } from '../../../../src/catalogue/CatalogueTypes';
import type { UnitFeeRules } from './delivery-fee-rules';
import { regionOf, type DeliveringStore, type DeliverySetup } from './delivery-setup';

export interface Place {
  /** The district, matched with the catalogue's region names. */
  district: string;
  city: string;
  coords: Coords | null;
}

export interface PlaceFee {
  /** Money. */
  tax: number;
  storeSubKey: string;
}

const EARTH_RADIUS_KM = 6371.0088;

/** The great-circle distance between two places, in km (haversine). */
export function distanceKm(a: Coords, b: Coords): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The delivering store nearest to the place, with its distance; null when no store delivers. */
export function nearestStore(stores: readonly DeliveringStore[], at: Coords): { store: DeliveringStore; km: number } | null {
  let best: { store: DeliveringStore; km: number } | null = null;
  for (const store of stores) {
    const km = distanceKm(store.coords, at);
    if (!best || km < best.km) best = { store, km };
  }
  return best;
}

export function feeOfPlace(setup: DeliverySetup, rules: UnitFeeRules, place: Place): PlaceFee | null {
  if (setup.taxMode === 'regions' || setup.taxMode === 'postalCode') {
    const region = regionOf(setup, { name: place.district, city: place.city });
    return region ? { tax: region.tax, storeSubKey: region.storeSubKey } : null;
  }
  // Without a known place the distance cannot be told, and a delivery that cannot be priced is not offered.
  if (!place.coords) return null;
  const nearest = nearestStore(setup.stores, place.coords);
  if (!nearest) return null;
  if (setup.taxMode === 'radius') {
    return nearest.km <= rules.radius.km ? { tax: rules.radius.tax, storeSubKey: nearest.store.subKey } : null;
  }
  const band = rules.distance.bands.find((entry) => nearest.km <= entry.upToKm);
  return band ? { tax: band.tax, storeSubKey: nearest.store.subKey } : null;
}
