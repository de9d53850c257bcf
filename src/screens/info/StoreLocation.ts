import type { Coords, Store } from '../../catalogue/CatalogueTypes';
import { escapeText } from '../../platform/EscapeText';

/** The zoom of the live map: a few streets around the store. */
export const STORE_MAP_ZOOM = 16;

/** The position of a store, when it names one that a map can show. */
export function mapPosition(coords: Coords | null | undefined): Coords | null {
  if (!coords) return null;
  const { latitude, longitude } = coords;
  const valid = Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return valid ? { latitude, longitude } : null;
}

/** The address bar's markup: the store's address (markup) and, after a dash, its city (plain text). */
export function getStoreAddress(store: Pick<Store, 'address' | 'city'> | null | undefined): string {
  if (!store) return '';
  const city = store.city ? escapeText(store.city) : '';
  if (!store.address) return city;
  return city ? `${store.address} - ${city}` : store.address;
}

/** Google Maps' search link for a position, opened outside the app. */
export function googleMapsUrl(coords: Coords): string {
  return `https://www.google.com/maps/search/?api=1&query=${coords.latitude},${coords.longitude}`;
}

/**
 * The picture of the store's surroundings shown beneath the live map (and alone without network),
 * named by the store's place in the catalogue's list counting from 0; null for a store not in the list.
 */
export function offlineMapPicture(stores: readonly Store[], store: Store | null | undefined): string | null {
  if (!store) return null;
  let index = stores.indexOf(store);
  if (index < 0) index = stores.findIndex((entry) => entry.subKey === store.subKey);
  return index < 0 ? null : `img/map-offline${index}.png`;
}


