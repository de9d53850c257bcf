/** How the catalogue finds the delivery fee, and whether fees are shown at all. */
import type { PriceRules } from '../../../catalogue/CatalogueTypes';

export type TaxMode = 'regions' | 'postalCode' | 'distance' | 'radius';

/** `taxMode` of the price rules; absent counts as "regions". */
export function taxModeOf(rules: Pick<PriceRules, 'taxMode'> | null | undefined): TaxMode {
  return rules?.taxMode ?? 'regions';
}

/** In the region tax mode the fee comes from the region list; in the others from the postal-code search. */
export function isRegionMode(mode: TaxMode): boolean {
  return mode === 'regions';
}

/** `showTaxValues`: fees are shown unless the price rules say false. */
export function showsTaxValues(rules: Pick<PriceRules, 'showTaxValues'> | null | undefined): boolean {
  return rules?.showTaxValues !== false;
}
