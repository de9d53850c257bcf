/**
 * Which items of a product the product list shows, and in which order. Pure: the screen's controller
 * hands in the product, the chosen size, the search and the sort, and draws what comes back.
 */
import type { Item, Product, ProductSize, SubMenu } from '../../catalogue/CatalogueTypes';

/** The sort choices of the list. "promo" lists only items in promotion. */
export type ProductSort = 'number' | 'name' | 'price' | 'promo';
export const PRODUCT_SORTS: readonly ProductSort[] = ['number', 'name', 'price', 'promo'];

/** The key a sort orders by: "promo" orders its items by price. */
export type ProductSortKey = 'number' | 'name' | 'price';

export function sortKeyOf(sort: ProductSort): ProductSortKey {
  return sort === 'promo' ? 'price' : sort;
}

/** An item's prices for a size as the list shows them. */
export interface ItemPricing {
  /** The price for the size, promotion applied; null when the item has no price for the size. */
  getItemPrice(item: Item, sizeId: string): number | null;
  /** The price for the size before any promotion; null when the item has no price for the size. */
  getItemDefaultPrice(item: Item, sizeId: string): number | null;
}

/** In promotion: its price with the promotion applied is below its price before. */
export function hasPromo(pricing: ItemPricing, item: Item, sizeId: string): boolean {
  const price = pricing.getItemPrice(item, sizeId);
  const before = pricing.getItemDefaultPrice(item, sizeId);
  return price !== null && before !== null && price < before;
}

/** A search made only of blanks is no search. */
export function isBlankSearch(search: string): boolean {
  return search.trim() === '';
}

/** Lower case without accents, so "agua" finds "Água". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

// Folding every item's texts on each keystroke would be the list's whole cost; items never change.
const foldedItems = new WeakMap<Item, string>();

function searchableText(item: Item): string {
  let folded = foldedItems.get(item);
  if (folded === undefined) {
    folded = foldText([item.number ?? '', item.name, item.details].join(' '));
    foldedItems.set(item, folded);
  }
  return folded;
}

/** The words of a search, folded; none for a blank search. */
export function searchWords(search: string): string[] {
  return foldText(search).split(/\s+/).filter((word) => word !== '');
}

/** Every word of the search is found in the item's number, name or details. */
export function matchesSearch(item: Item, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const text = searchableText(item);
  return words.every((word) => text.includes(word));
}

export function hasNumber(item: Item): boolean {
  return item.number !== null && item.number !== '';
}

/** The "Código" sort is offered while some listed item of the product carries a number. */
export function showOrderByNumber(product: Product | null): boolean {
  return product?.sub.some((sub) => sub.items.some((item) => item.show === true && hasNumber(item))) ?? false;
}

/** The sort a product's list starts with: by code where items have codes, else by name. */
export function defaultSort(product: Product | null): ProductSort {
  return showOrderByNumber(product) ? 'number' : 'name';
}

/** The customer's sort while the product offers it; else the product's own default. */
export function effectiveSort(chosen: ProductSort | null, product: Product | null): ProductSort {
  if (chosen === null || (chosen === 'number' && !showOrderByNumber(product))) return defaultSort(product);
  return chosen;
}

export interface ListingOptions {
  sizeId: string;
  search: string;
  sort: ProductSort;
  pricing: ItemPricing;
  /** Orders names the way the chosen language does. */
  collator: Intl.Collator;
}

type Compare = (a: Item, b: Item) => number;

function comparator(key: ProductSortKey, options: ListingOptions): Compare {
  const byName: Compare = (a, b) => options.collator.compare(a.name, b.name);
  if (key === 'name') return byName;
  if (key === 'number') {
    // Codes are digits: "2" comes before "10"; items without a code come last.
    const code = (item: Item): number => (hasNumber(item) ? Number(item.number) : Number.POSITIVE_INFINITY);
    return (a, b) => code(a) - code(b) || byName(a, b);
  }
  const price = (item: Item): number => options.pricing.getItemPrice(item, options.sizeId) ?? 0;
  return (a, b) => price(a) - price(b) || byName(a, b);
}

/**
 * The items of a sub-menu that the list shows, in sort order: listed (`show`), in promotion when the
 * sort is "promo" (`showIfPromo`), priced for the chosen size (`priceOK`), matching the search.
 */
export function shownItems(sub: SubMenu, options: ListingOptions): Item[] {
  const words = searchWords(options.search);
  const onlyPromo = options.sort === 'promo';
  const shown = sub.items.filter(
    (item) =>
      item.show === true &&
      (!onlyPromo || hasPromo(options.pricing, item, options.sizeId)) &&
      options.pricing.getItemPrice(item, options.sizeId) !== null &&
      matchesSearch(item, words),
  );
  return shown.sort(comparator(sortKeyOf(options.sort), options));
}

export interface ShownSubMenu {
  /** The sub-menu's place in `sub` of the product, from 0. */
  position: number;
  sub: SubMenu;
  items: Item[];
}

/** The sub-menus on show (all for -1, else the one at `showOnlyIndex`) with their shown items. */
export function shownSubMenus(product: Product | null, showOnlyIndex: number, options: ListingOptions): ShownSubMenu[] {
  if (!product) return [];
  return product.sub
    .map((sub, position) => ({ position, sub }))
    .filter(({ position }) => showOnlyIndex === -1 || showOnlyIndex === position)
    .map(({ position, sub }) => ({ position, sub, items: shownItems(sub, options) }));
}

/**
 * The size choices: none for a product of one size; while further flavours are chosen only the
 * sizes that accept partitions (none of them: no choice, the first flavour's size stays).
 */
export function sizeChoices(product: Product | null, choosingFlavours: boolean): ProductSize[] {
  if (!product || product.config.length < 2) return [];
  return choosingFlavours ? product.config.filter((size) => size.acceptPartitions === true) : product.config;
}

/** The size a product's list starts with: its default size, else its first. */
export function defaultSizeId(product: Product): string {
  return (product.config.find((size) => size.default === true) ?? product.config[0]).id;
}

/** An anchor id made from a sub-menu's name, usable in an element's `id` ("sub-refrigerantes-e-aguas"). */
export function getHeaderId(name: string): string {
  const slug = foldText(name).replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `sub-${slug}`;
}

export const NO_IMAGE = 'img/no-image.png';

/** The item's own picture, else its sub-menu's default picture, else the app's "no image" picture. */
export function getImage(imageUrl: string | null | undefined, defaultImage: string | null | undefined): string {
  if (imageUrl && imageUrl.trim() !== '') return imageUrl;
  if (defaultImage && defaultImage.trim() !== '') return defaultImage;
  return NO_IMAGE;
}
