/**
 * The product choice that the side menu and the product list share: which product the list shows,
 * which of its sub-menus, and at which size.
 */
import type { Product } from '../../catalogue/CatalogueTypes';
import type { CommonCtrl } from '../../app/CommonCtrl';
import { defaultSizeId, getHeaderId } from './ProductListing';
import { dropHeaderRequest, requestHeader } from './ListAnchor';

export const PRODUCT_LIST = 'productList';

type ChoiceState = Pick<CommonCtrl, 'products' | 'productSelected' | 'showOnlyIndex' | 'configProductSelected'>;

/**
 * Makes the product with `productId` the one the list shows (the semantics of `slideMenuItemClick`).
 * A position of -1 shows every sub-menu from the top. A sub-menu's position shows that sub-menu alone
 * when the product asks for it (`showUniqueSub`), else every sub-menu with the list brought to that
 * sub-menu's header. Another product starts at its default size; the same product keeps the size
 * chosen, so the sub-menu page never undoes a size choice. Null when no product has that id.
 */
export function chooseProduct(common: ChoiceState, productId: number, subName: string, position: number, showUniqueSub: boolean): Product | null {
  const product = common.products.find((candidate) => candidate.id === productId);
  if (!product) return null;
  const sizeKept =
    common.productSelected?.id === product.id && product.config.some((size) => size.id === common.configProductSelected);
  if (!sizeKept) common.configProductSelected = defaultSizeId(product);
  common.productSelected = product;

  const onePosition = Number.isInteger(position) && position >= 0 && position < product.sub.length;
  if (onePosition && showUniqueSub) {
    common.showOnlyIndex = position;
    dropHeaderRequest();
  } else {
    common.showOnlyIndex = -1;
    if (onePosition) requestHeader(getHeaderId(subName));
    else dropHeaderRequest();
  }
  return product;
}

/** The product the list opens on from the home screen: the catalogue's `selectedProductId`, else the first product. */
export function chooseStartProduct(common: ChoiceState & Pick<CommonCtrl, 'catalogue'>): Product | null {
  const wanted = common.catalogue?.selectedProductId;
  const product = common.products.find((candidate) => candidate.id === wanted) ?? common.products[0];
  return product ? chooseProduct(common, product.id, product.sub[0]?.name ?? '', -1, false) : null;
}

/** Brings the product list to the top of the page stack, right above home, unless it is on top already. */
export function showProductList(common: Pick<CommonCtrl, 'pages' | 'goBackHome' | 'push'>): void {
  if (common.pages[common.pages.length - 1]?.name === PRODUCT_LIST) return;
  common.goBackHome();
  common.push(PRODUCT_LIST, { productChosen: true });
}
