/*
 * Checks the fee functions as plain calls, with no app or database. Small helpers build set-ups
 * and places, which go into `feeOfPlace` with one shared set of fee rules, while `distanceKm` is
 * checked on its own. Places for the distance and radius modes are laid out around two fixed
 * stores, so the expected store and fee follow from the geometry.
 */
import { describe, expect, it } from 'vitest';
import type { Region } from '../../../../src/catalogue/CatalogueTypes';
import type { UnitFeeRules } from './delivery-fee-rules';
import type { DeliverySetup } from './delivery-setup';
import { distanceKm, feeOfPlace, type Place } from './place-fee';

const NEAR_STORE = { subKey: 'near', coords: { latitude: -22.8953, longitude: -47.0531 } };
/**
 * About 9.1 km from the near store, so even a place 4.5 km north of that one is still closer to it
 * (the far store is then about 5 km away).
 */
const FAR_STORE = { subKey: 'far', coords: { latitude: -22.8161, longitude: -47.0771 } };
const region = (name: string, tax: number, storeSubKey = 'near', city = 'Campinas'): Region => ({ name, tax, storeSubKey, city, state: 'SP' });
const REGIONS = [region('Cambuí', 0), region('Jardim Santa Genebra', 10), region('Barão Geraldo', 12, 'far')];

const setup = (taxMode: DeliverySetup['taxMode'], stores = [NEAR_STORE, FAR_STORE]): DeliverySetup => ({ taxMode, regions: REGIONS, stores });
const place = (district: string, coords: Place['coords'], city = 'Campinas'): Place => ({ district, city, coords });

/** A place due north of the near store, `km` away. */
function northOfNearStore(km: number): Place['coords'] {
  // One degree of latitude is 2π · 6371.0088 / 360 ≈ 111.195 km. Keeping the longitude makes the
  // distance come out as `km`, up to rounding, so the cases stay clear of the band edges.
  return { latitude: NEAR_STORE.coords.latitude + km / 111.195, longitude: NEAR_STORE.coords.longitude };
}

/**
 * The bands must rise, because the first one reaching the distance wins: 2.5 km passes over 2 and
 * takes 4, tax 7. In reverse order 1.5 km would cost 7 too.
 */
const RULES: UnitFeeRules = {
  distance: { bands: [{ upToKm: 2, tax: 5 }, { upToKm: 4, tax: 7 }] },
  radius: { km: 3, tax: 8 },
};

describe('the straight-line distance', () => {
  it('is 111.195 km for a degree along a meridian, the same both ways, and 0 to itself', () => {
    const a = { latitude: 0, longitude: 10 };
    const b = { latitude: 1, longitude: 10 };
    expect(distanceKm(a, b)).toBeCloseTo(111.195, 2);
    // Exact equality holds because the sign of each difference is lost in squaring.
    expect(distanceKm(b, a)).toBe(distanceKm(a, b));
    expect(distanceKm(a, a)).toBe(0);
  });
});

describe('the fee of a place', () => {
  // The region cases with a fee pass null coordinates, as those modes never read them. The ones
  // without a region lie 1 km from a store, within the first band and the radius, so their null
  // also shows that no distance fee steps in.
  it.each<[string, DeliverySetup, Place, ReturnType<typeof feeOfPlace>]>([
    ['the region of its district, names compared without case, accents or extra spaces', setup('regions'), place('  jardim santa  GENEBRA', null), { tax: 10, storeSubKey: 'near' }],
    ['the region\u2019s own store', setup('postalCode'), place('Barao Geraldo', null), { tax: 12, storeSubKey: 'far' }],
    ['no region for a district the catalogue lacks', setup('postalCode'), place('Jardim Campo Belo', northOfNearStore(1)), null],
    ['no region for a district of the same name in another city', setup('postalCode'), place('Cambuí', northOfNearStore(1), 'Valinhos'), null],
    ['the first band up to its distance', setup('distance'), place('', northOfNearStore(1.5)), { tax: 5, storeSubKey: 'near' }],
    ['the next band past it', setup('distance'), place('', northOfNearStore(2.5)), { tax: 7, storeSubKey: 'near' }],
    ['no fee beyond the last band', setup('distance', [NEAR_STORE]), place('', northOfNearStore(4.5)), null],
    ['the distance from the nearest store', setup('distance'), place('', { latitude: -22.83, longitude: -47.0771 }), { tax: 5, storeSubKey: 'far' }],
    ['no distance fee for a place not known', setup('distance'), place('Cambuí', null), null],
    ['no fee when no store delivers', setup('distance', []), place('', northOfNearStore(0.5)), null],
    ['the radius fee within the radius', setup('radius'), place('', northOfNearStore(2.9)), { tax: 8, storeSubKey: 'near' }],
    ['no radius fee outside it', setup('radius', [NEAR_STORE]), place('', northOfNearStore(3.1)), null],
  ])('is %s', (_case, unitSetup, where, fee) => {
    expect(feeOfPlace(unitSetup, RULES, where)).toEqual(fee);
  });
});
