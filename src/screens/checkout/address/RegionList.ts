/**
 * The rows of the region list: the catalogue's regions whose name matches the search, without
 * regions that have no city, the catch-all (`openText`) regions first and then by name.
 */
import type { Region } from '../../../catalogue/CatalogueTypes';
import { getFullTax } from '../../../order/DeliveryFee';
import type { RegionRecord } from '../../../order/OrderTypes';
import { cleancompare, sameCleanText } from '../../../order/RegionMatch';

// Brazilian collation, ignoring case and accents, numbers as numbers ("Jardim 2" before "Jardim 10").
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** `orderByItemName`: by name, as the lists of the delivery screens sort. */
export function compareByName(a: { name: string }, b: { name: string }): number {
  return collator.compare(a.name, b.name);
}

/** `orderByItemName` with the catch-all regions first. */
export function compareRegions(a: Region, b: Region): number {
  const open = Number(b.openText === true) - Number(a.openText === true);
  return open !== 0 ? open : compareByName(a, b);
}

/** `hideWithEmptyCity`: a region without a city cannot be delivered to. */
export function hasCity(region: Pick<Region, 'city'>): boolean {
  return (region.city ?? '').trim() !== '';
}

/** The regions the list shows for a search, in the list's order. */
export function searchRegions(regions: readonly Region[], search: string): Region[] {
  return regions.filter((region) => hasCity(region) && cleancompare(region.name, search)).sort(compareRegions);
}

/** True when the address's region is this catalogue region (`equals`): the same name and city. */
export function isSameRegion(region: Pick<Region, 'name' | 'city'>, chosen: RegionRecord | null | undefined): boolean {
  return !!chosen && sameCleanText(region.name, chosen.name) && sameCleanText(region.city, chosen.city);
}

export interface RegionRow {
  /** Stable across searches: the region's place in the catalogue. */
  key: number;
  region: Region;
  name: string;
  /** Shown when the catalogue delivers in more than one city. */
  city: string | null;
  /** "+" and the fee, or the free-delivery text; null while fees are hidden. */
  fee: string | null;
  /** Null when the region has no note. */
  obs: string | null;
  selected: boolean;
}

export interface RegionRowOptions {
  search: string;
  chosen: RegionRecord | null;
  showCity: boolean;
  showFees: boolean;
  money(amount: number): string;
  freeDelivery: string;
}

export function regionRows(regions: readonly Region[], options: RegionRowOptions): RegionRow[] {
  const places = new Map(regions.map((region, index) => [region, index]));
  return searchRegions(regions, options.search).map((region) => {
    const fee = getFullTax(region.tax);
    let feeText: string | null = null;
    if (options.showFees && fee !== null) feeText = fee > 0 ? `+${options.money(fee)}` : options.freeDelivery;
    return {
      key: places.get(region) ?? -1,
      region,
      name: region.name,
      city: options.showCity ? region.city : null,
      fee: feeText,
      obs: region.obs ? region.obs : null,
      selected: isSameRegion(region, options.chosen),
    };
  });
}
