import type { Coords } from '../../catalogue/CatalogueTypes';
import { STORE_MAP_ZOOM } from './StoreLocation';
import type { StoreMapFactory, StoreMapView } from './StoreMapView';

/** Tile servers ask to be named on the map; the build's tile address tells which one it is. */
function tileAttribution(tileUrl: string): string {
  return /openstreetmap\.org/i.test(tileUrl) ? '&copy; OpenStreetMap' : '';
}

/**
 * The live map through Leaflet, loaded with its style sheet only when a map screen opens. The store
 * is marked by a drawn circle, which needs no marker pictures.
 */
export const createLeafletStoreMap: StoreMapFactory = async (container, position, events) => {
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  const at = (p: Coords): [number, number] => [p.latitude, p.longitude];
  const tileUrl = __MAP_TILE_URL__;

  const map = L.map(container, { center: at(position), zoom: STORE_MAP_ZOOM });
  const tiles = L.tileLayer(tileUrl, { maxZoom: 19, attribution: tileAttribution(tileUrl) });
  // Failing tiles are expected without network: the picture beneath the map stays in sight.
  tiles.once('tileload', () => events.loaded());
  tiles.addTo(map);
  L.circleMarker(at(position), { radius: 10, weight: 3, color: '#b3261e', fillOpacity: 0.5 }).addTo(map);

  const view: StoreMapView = {
    setCenter: (p) => void map.setView(at(p), STORE_MAP_ZOOM),
    destroy: () => void map.remove(),
  };
  return view;
};
