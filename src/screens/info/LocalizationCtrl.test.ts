/*
 * Drives the map controller with a fake map factory, so neither Leaflet nor a browser is needed.
 * The fake records where the map was created, where it was centred and how often it was destroyed,
 * and hands the `loaded` callback back to the test. That lets each case decide when the first tile
 * arrives, or that the map fails, and see whether the fixed picture remains in sight.
 */
import { describe, expect, it } from 'vitest';
import type { Coords } from '../../catalogue/CatalogueTypes';
import { fixtureCatalogue, infoState } from './InfoTestSetup';
import { useLocalizationCtrl } from './LocalizationCtrl';
import type { StoreMapFactory } from './StoreMapView';

/** A map that records what it is asked; `load` plays the first tile arriving. */
function fakeMap(options: { fails?: boolean } = {}) {
  // `load` does nothing until the factory has run, so a case must let `setupMap` reach the factory
  // first.
  const record = { createdAt: null as Coords | null, centres: [] as Coords[], destroyed: 0, load: () => {} };
  const factory: StoreMapFactory = async (_container, position, events) => {
    // Throwing inside an async function rejects its promise, which is how a failed import of the
    // map code reaches the controller.
    if (options.fails) throw new Error('the map code could not be loaded');
    record.createdAt = position;
    record.load = events.loaded;
    return { setCenter: (p) => void record.centres.push(p), destroy: () => void (record.destroyed += 1) };
  };
  return { factory, record };
}

/**
 * An empty object is enough: the controller only checks that a container is set, and the fake
 * factory ignores it.
 */
const container = {} as HTMLElement;

describe('LocalizationCtrl', () => {
  it('draws the map around the store and lets it cover the picture only once it has loaded', async () => {
    const { common } = infoState(fixtureCatalogue('info-one-store'));
    const { factory, record } = fakeMap();
    const ctrl = useLocalizationCtrl(common, factory);
    ctrl.mapElement.value = container;
    await ctrl.setupMap();
    expect(record.createdAt).toEqual({ latitude: -22.9056, longitude: -47.0608 });
    // A finished `setupMap` means only that the map exists; the picture may be covered only after
    // a tile has arrived.
    expect(ctrl.mapLoaded.value).toBe(false);
    record.load();
    expect(ctrl.mapLoaded.value).toBe(true);
  });

  it('keeps the picture when the map cannot be drawn', async () => {
    const { common } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useLocalizationCtrl(common, fakeMap({ fails: true }).factory);
    ctrl.mapElement.value = container;
    // The failure must not leave `setupMap`, or the screen calling it would have a rejected
    // promise to handle.
    await expect(ctrl.setupMap()).resolves.toBeUndefined();
    expect(ctrl.mapLoaded.value).toBe(false);
    expect(ctrl.offlinePicture.value).toBe('img/map-offline0.png');
  });

  it('shows the second store\'s picture and address, moves back to it, and opens it in Google Maps', async () => {
    const { common, opened } = infoState(fixtureCatalogue('info-two-stores'));
    common.selectedStore = common.data?.stores[1] ?? null;
    const { factory, record } = fakeMap();
    const ctrl = useLocalizationCtrl(common, factory);
    ctrl.mapElement.value = container;
    await ctrl.setupMap();
    expect(ctrl.offlinePicture.value).toBe('img/map-offline1.png');
    expect(ctrl.address.value).toBe('Rua Coronel Quirino, 50<br>Cambuí - Campinas - SP');
    ctrl.setMapCenter(ctrl.store.value);
    // Creating the map records no centre, so this single entry comes from `setMapCenter` alone.
    expect(record.centres).toEqual([{ latitude: -22.8953, longitude: -47.0531 }]);
    ctrl.goGoogleMaps(ctrl.store.value);
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=-22.8953,-47.0531']);
  });

  it('frees the map when the screen goes, also when it goes before the map is ready', async () => {
    const { common } = infoState(fixtureCatalogue('info-one-store'));
    const { factory, record } = fakeMap();
    const ctrl = useLocalizationCtrl(common, factory);
    ctrl.mapElement.value = container;
    // Deliberately not awaited: `setupMap` has already called the factory but is still waiting for
    // its result, so `dispose` runs while there is no view to destroy.
    const setup = ctrl.setupMap();
    ctrl.dispose();
    await setup;
    // `dispose` found no view, so the one destroy comes from `setupMap`, which sees the disposed
    // flag once the map arrives.
    expect(record.destroyed).toBe(1);
    // A tile arriving after disposal still calls back, but the callback stores the negated
    // disposed flag, so `mapLoaded` stays false.
    record.load();
    expect(ctrl.mapLoaded.value).toBe(false);
  });
});
