/** Lookups other parts make in a loaded catalogue. */
import type { Catalogue } from './CatalogueTypes';
import type { Product } from './MenuTypes';
import type { Store } from './StoreTypes';

/** The store whose `subKey` is the given one, or null. */
export function getStoreSub(catalogue: Catalogue, subKey: string): Store | null {
  return catalogue.data.stores.find((store) => store.subKey === subKey) ?? null;
}

/** The `text` of the product's size with the given id; "" when the product has no such size. */
export function getConfigText(product: Product, sizeId: string): string {
  return product.config.find((size) => size.id === sizeId)?.text ?? '';
}
