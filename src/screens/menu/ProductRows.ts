/**
 * The product list as the screen draws it: one section per sub-menu on show, with its header and its
 * rows in display-ready texts, or the empty text when nothing is shown. Pure.
 */
import type { Item, Product, SubMenu } from '../../catalogue/CatalogueTypes';
import { getHeaderId, getImage, hasNumber, hasPromo, isBlankSearch, shownSubMenus, type ListingOptions } from './ProductListing';
import { priceBlock, type PriceBlock, type PriceDisplayContext } from './ProductPriceDisplay';

export interface ItemRow {
  /** Unique within the list, the same for an item whatever the search or sort. */
  key: string;
  item: Item;
  sub: SubMenu;
  /** The code number badge, or null. */
  number: string | null;
  name: string;
  /** `New_m` / `New_f` by the sub-menu's genre, or null when the item is not new. */
  newBadge: string | null;
  /** `Promotion` while the item is in promotion, or null. */
  promoBadge: string | null;
  details: string;
  /** The picture's address while the sub-menu shows pictures, else null. */
  picture: string | null;
  price: PriceBlock | null;
}

export interface ListSection {
  position: number;
  /** The header's anchor (`getHeaderId` of the sub-menu's name). */
  headerId: string;
  name: string;
  /** The sub-menu's note, shown in brackets under its name; null for none. */
  obs: string | null;
  rows: ItemRow[];
}

export interface ListWords {
  New_m?: string;
  New_f?: string;
  Promotion?: string;
  ThereAreNotProducts?: string;
  inPromotion?: string;
  withTheTerm?: string;
}

export interface ProductListView {
  /** Only sub-menus with at least one row: a sub-menu with nothing to show has no header. */
  sections: ListSection[];
  /** The centred text of an empty list, or null while something is shown. */
  emptyText: string | null;
}

// A row keeps its key whatever the search or sort, so the screen moves rows instead of redrawing them.
const rowKeys = new WeakMap<Item, string>();
let lastKey = 0;
function rowKey(item: Item): string {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = `item-${++lastKey}`;
    rowKeys.set(item, key);
  }
  return key;
}

function itemRow(item: Item, sub: SubMenu, listing: ListingOptions, display: PriceDisplayContext, words: ListWords): ItemRow {
  return {
    key: rowKey(item),
    item,
    sub,
    number: hasNumber(item) ? item.number : null,
    name: item.name,
    newBadge: item.isNew === true ? ((sub.genre === 'M' ? words.New_m : words.New_f) ?? '') : null,
    promoBadge: hasPromo(listing.pricing, item, listing.sizeId) ? (words.Promotion ?? '') : null,
    details: item.details,
    picture: sub.showImages === true ? getImage(item.imageUrl, sub.defaultImage) : null,
    price: priceBlock(item, display),
  };
}

/** The text of an empty list: `ThereAreNotProducts`, then what the list was limited to. */
export function emptyListText(sort: string, search: string, words: ListWords): string {
  const parts = [words.ThereAreNotProducts ?? ''];
  if (sort === 'promo') parts.push(words.inPromotion ?? '');
  if (!isBlankSearch(search)) parts.push(`${words.withTheTerm ?? ''} "${search.trim()}"`);
  return parts.join(' ');
}

export function productListView(
  product: Product | null,
  showOnlyIndex: number,
  listing: ListingOptions,
  display: Omit<PriceDisplayContext, 'product' | 'sizeId' | 'pricing'>,
  words: ListWords,
): ProductListView {
  const sections: ListSection[] = [];
  if (product) {
    const context: PriceDisplayContext = { ...display, product, sizeId: listing.sizeId, pricing: listing.pricing };
    for (const { position, sub, items } of shownSubMenus(product, showOnlyIndex, listing)) {
      if (items.length === 0) continue;
      sections.push({
        position,
        headerId: getHeaderId(sub.name),
        name: sub.name,
        obs: sub.obs ?? null,
        rows: items.map((item) => itemRow(item, sub, listing, context, words)),
      });
    }
  }
  return { sections, emptyText: sections.length === 0 ? emptyListText(listing.sort, listing.search, words) : null };
}
