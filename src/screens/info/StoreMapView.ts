import type { Coords } from '../../catalogue/CatalogueTypes';

/** A live map drawn around a store. */
export interface StoreMapView {
  /** Moves the map back to a position, at the store zoom. */
  setCenter(position: Coords): void;
  /** Frees the map when its screen goes. */
  destroy(): void;
}

/**
 * Draws a live map into `container` around `position`. `loaded` is called once the map shows
 * something (its first tile); without network it is never called and the map stays out of sight.
 */
export type StoreMapFactory = (container: HTMLElement, position: Coords, events: { loaded(): void }) => Promise<StoreMapView>;
