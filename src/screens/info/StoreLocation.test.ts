/*
 * Checks the helpers behind a store's location page: the address line, the offline picture, the
 * Google Maps link and the test of a position. They are plain functions of their arguments, so
 * small made-up stores and coordinates are enough.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../catalogue/CatalogueTypes';
import { getStoreAddress, googleMapsUrl, mapPosition, offlineMapPicture } from './StoreLocation';

/**
 * Only the fields these helpers read are filled in, hence the cast. `fields` comes last and so can
 * blank out the address or the city.
 */
function store(subKey: string, fields: Partial<Store> = {}): Store {
  return { subKey, address: 'Rua Coronel Quirino, 1200<br>Cambuí', city: 'Campinas - SP', ...fields } as Store;
}

describe('getStoreAddress', () => {
  // The address is markup and keeps its `<br>`, whereas the city is plain text and is escaped. The
  // dash appears only when both are present.
  it.each([
    ['address and city', store('a'), 'Rua Coronel Quirino, 1200<br>Cambuí - Campinas - SP'],
    ['no city', store('a', { city: '' }), 'Rua Coronel Quirino, 1200<br>Cambuí'],
    ['no address', store('a', { address: '' }), 'Campinas - SP'],
    ['a city with markup characters, kept as text', store('a', { address: 'Av. Brasil, 10', city: 'Santa Bárbara <d\'Oeste> & SP' }), 'Av. Brasil, 10 - Santa Bárbara &lt;d&#39;Oeste&gt; &amp; SP'],
    ['no store', null, ''],
  ])('%s', (_case, given, text) => {
    expect(getStoreAddress(given)).toBe(text);
  });
});

describe('offlineMapPicture', () => {
  const first = store('11111111-1111-4111-8111-111111111111');
  const second = store('22222222-2222-4222-8222-222222222222');
  const stores = [first, second];

  // The copy is a different object, so `indexOf` gives -1 and the match by `subKey` finds index 1.
  it.each([
    ['the first store', first, 'img/map-offline0.png'],
    ['the second store', second, 'img/map-offline1.png'],
    ['a copy of the second store', { ...second }, 'img/map-offline1.png'],
    ['a store of another catalogue', store('33333333-3333-4333-8333-333333333333'), null],
    ['no store', null, null],
  ])('%s', (_case, given, picture) => {
    expect(offlineMapPicture(stores, given)).toBe(picture);
  });
});

describe('googleMapsUrl', () => {
  it('searches the position in Google Maps', () => {
    expect(googleMapsUrl({ latitude: -22.8953, longitude: -47.0531 })).toBe('https://www.google.com/maps/search/?api=1&query=-22.8953,-47.0531');
  });
});

describe('mapPosition', () => {
  // Latitude may reach 90 and longitude 180 either way, so 91 and -181 are refused.
  it.each([
    [{ latitude: -22.8953, longitude: -47.0531 }, { latitude: -22.8953, longitude: -47.0531 }],
    [{ latitude: 91, longitude: 0 }, null],
    [{ latitude: 0, longitude: -181 }, null],
    [{ latitude: Number.NaN, longitude: 0 }, null],
    [null, null],
  ])('%o gives %o', (coords, position) => {
    expect(mapPosition(coords)).toEqual(position);
  });
});
