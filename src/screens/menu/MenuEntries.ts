/** What the side menu's two pages list. Pure. */
import type { Product } from '../../catalogue/CatalogueTypes';
import { productIcon } from './ProductIcons';

export interface MenuProductRow {
  id: number;
  name: string;
  icon: string;
  /** The second line, or null when the product has none. */
  subText: string | null;
  /** Handed to `slideMenuItemClick` with the product's id. */
  firstSubName: string;
}

/** The menu lets through the products with something to list: at least one item shown. */
export function menuSelection(product: Product): boolean {
  return product.sub.some((sub) => sub.items.some((item) => item.show === true));
}

/** `orderMenuProductsBy`: the product's place in the order's groups, which is the catalogue's intended order. */
export function orderMenuProductsBy(product: Product): number {
  return product.orderPosition;
}

export function menuProductRows(products: readonly Product[]): MenuProductRow[] {
  return products
    .filter(menuSelection)
    .sort((a, b) => orderMenuProductsBy(a) - orderMenuProductsBy(b))
    .map((product) => ({
      id: product.id,
      name: product.name,
      icon: productIcon(product.icon),
      subText: product.menuSubText ? product.menuSubText : null,
      firstSubName: product.sub[0]?.name ?? '',
    }));
}

export interface SubMenuRow {
  position: number;
  name: string;
}

/** Every sub-menu of the product, in list order, also one whose items are all hidden. */
export function subMenuRows(product: Product | null): SubMenuRow[] {
  return product?.sub.map((sub, position) => ({ position, name: sub.name })) ?? [];
}
