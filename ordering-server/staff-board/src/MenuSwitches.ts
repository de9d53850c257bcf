/**
 * The menu tab's content: the unit's catalogue by product and sub-menu, one switch per item that
 * customers can order, and one per size of an item whose product sells its sizes apart (each with a
 * price of its own), with today's items off laid over it.
 */
import type { Product } from '../../../src/catalogue/CatalogueTypes';
import type { ItemKeyBody, ItemOffEntry, ItemsOffTodayAnswer } from '../../../src/contract/ItemAvailabilityContract';
import { itemRefOf, type ItemRef } from '../../../src/order/FlavourLookup';

export interface SizeSwitch {
  id: string;
  text: string;
}

export interface MenuItemRow {
  /** The item in every size, as the server keeps it. */
  key: ItemKeyBody;
  name: string;
  /** The code number of its badge, null for none. */
  number: string | null;
  /** Empty for a product with one size. */
  sizes: SizeSwitch[];
}

export interface MenuSection {
  productId: number;
  productName: string;
  subs: { name: string; items: MenuItemRow[] }[];
}

export function menuSections(products: readonly Product[]): MenuSection[] {
  return products
    .filter((product) => product.disableOrdering !== true)
    .map((product) => ({
      productId: product.id,
      productName: product.name,
      subs: product.sub
        .map((sub) => ({
          name: sub.name,
          items: sub.items.filter((item) => item.show === true).map((item): MenuItemRow => ({
            key: { productId: product.id, item: itemRefOf(item) },
            name: item.name,
            number: item.number?.trim() ? item.number : null,
            sizes: product.config.length > 1
              ? product.config.filter((size) => typeof item.price.default[size.id] === 'number').map(({ id, text }) => ({ id, text }))
              : [],
          })),
        }))
        .filter((sub) => sub.items.length > 0),
    }))
    .filter((section) => section.subs.length > 0);
}

function refText(ref: ItemRef): string {
  return 'internalCode' in ref ? `code ${ref.internalCode}` : `name ${ref.name}`;
}

/** One text per switch: the product, the item and the size (none for the whole item). */
export function switchId(key: ItemKeyBody): string {
  return JSON.stringify([key.productId, refText(key.item), key.sizeId ?? null]);
}

/** The switch of `row` for one size, or for the item in every size. */
export function sizeKey(row: MenuItemRow, sizeId?: string): ItemKeyBody {
  return sizeId === undefined ? row.key : { ...row.key, sizeId };
}

/** Today's items off, found by switch. */
export class OffToday {
  private readonly entries: ReadonlyMap<string, ItemOffEntry>;

  constructor(readonly answer: ItemsOffTodayAnswer) {
    this.entries = new Map(answer.items.map((entry) => [switchId({ productId: entry.productId, item: entry.item, sizeId: entry.sizeId }), entry]));
  }

  /** The marking that keeps this switch off today, or null while it is on. */
  marking(key: ItemKeyBody): ItemOffEntry | null {
    return this.entries.get(switchId(key)) ?? null;
  }

  get count(): number {
    return this.entries.size;
  }
}
