/**
 * How a delivery region is found by its name: the region list's search, and the match of a saved
 * address's region with the current catalogue's regions. Names are compared after cleaning: case,
 * accents and runs of spaces do not count ("  São   PAULO " is "sao paulo").
 */
import type { Region } from '../catalogue/CatalogueTypes';

/** The text as names are compared: lower case, without accents, single spaces, trimmed. */
export function cleanText(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * `cleancompare`: true when the cleaned `search` occurs anywhere in the cleaned `text`, so a part of a
 * name finds it ("jardim" finds every "Jardim …"). An empty search matches every text.
 */
export function cleancompare(text: string | null | undefined, search: string | null | undefined): boolean {
  return cleanText(text).includes(cleanText(search));
}

/** True when two names are the same once cleaned. */
export function sameCleanText(a: string | null | undefined, b: string | null | undefined): boolean {
  return cleanText(a) === cleanText(b);
}

/** What identifies a region: its name and its city. */
export interface RegionKey {
  name: string;
  city: string;
}

/**
 * The catalogue region that `region` stands for (a saved address's region, a region sent with an
 * order): the same name and the same city once cleaned. Null when the catalogue has it no more.
 */
export function findCatalogueRegion<R extends RegionKey = Region>(regions: readonly R[], region: RegionKey | null | undefined): R | null {
  if (!region) return null;
  return regions.find((entry) => sameCleanText(entry.name, region.name) && sameCleanText(entry.city, region.city)) ?? null;
}

/**
 * `findCatalogueRegion` over one list that does not change (a server's set-up of one catalogue
 * version): the names are cleaned once, not on every search. The first region of a name wins, as there.
 */
export function catalogueRegionFinder<R extends RegionKey>(regions: readonly R[]): (region: RegionKey | null | undefined) => R | null {
  const byName = new Map<string, R>();
  for (const entry of regions) {
    const key = `${cleanText(entry.name)}\u0000${cleanText(entry.city)}`;
    if (!byName.has(key)) byName.set(key, entry);
  }
  return (region) => (region ? byName.get(`${cleanText(region.name)}\u0000${cleanText(region.city)}`) ?? null : null);
}
