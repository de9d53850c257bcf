import { computed, ref, shallowRef } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import type { Store } from '../../catalogue/CatalogueTypes';
import { createLeafletStoreMap } from './LeafletStoreMap';
import { getStoreAddress, googleMapsUrl, mapPosition, offlineMapPicture } from './StoreLocation';
import type { StoreMapFactory, StoreMapView } from './StoreMapView';

/**
 * The selected store on a live map, above a fixed picture of its surroundings that stays in sight
 * until the live map has loaded (so without network the picture is what the customer sees).
 */
export function useLocalizationCtrl(common: CommonCtrl = useCommon(), createMap: StoreMapFactory = createLeafletStoreMap) {
  const store = computed(() => common.selectedStore);
  const address = computed(() => getStoreAddress(store.value));
  const offlinePicture = computed(() => offlineMapPicture(common.data?.stores ?? [], store.value));
  /** Where the screen draws the live map. */
  const mapElement = ref<HTMLElement | null>(null);
  /** True once the live map shows something and covers the picture. */
  const mapLoaded = ref(false);
  const view = shallowRef<StoreMapView | null>(null);
  let disposed = false;

  async function setupMap(): Promise<void> {
    const position = mapPosition(store.value?.coords);
    const container = mapElement.value;
    if (!position || !container || view.value) return;
    try {
      const created = await createMap(container, position, { loaded: () => void (mapLoaded.value = !disposed) });
      if (disposed) created.destroy();
      else view.value = created;
    } catch {
      // The map's code could not load (no network on first use): the picture stays.
      mapLoaded.value = false;
    }
  }

  function setMapCenter(target: Store | null | undefined): void {
    const position = mapPosition(target?.coords);
    if (position) view.value?.setCenter(position);
  }

  function goGoogleMaps(target: Store | null | undefined): void {
    const position = mapPosition(target?.coords);
    if (position) common.goToUrl(googleMapsUrl(position));
  }

  function dispose(): void {
    disposed = true;
    view.value?.destroy();
    view.value = null;
  }

  return { store, address, offlinePicture, mapElement, mapLoaded, setupMap, setMapCenter, goGoogleMaps, getStoreAddress, dispose };
}
