/**
 * The menu records of a catalogue: products (menu sections), their sizes, partitions, sub-menus, items,
 * additional groups and options. A field that may be absent is optional; absent or null counts as null,
 * and an absent flag as false. Objects keep keys this version does not know.
 */

/** A size of a product (an entry of `config`). */
export interface ProductSize {
  /** The size's key in every price map of the product; "un" is the unit size, never shown beside a name. */
  id: string;
  /** The label on the size buttons and in brackets after the item's name. */
  text: string;
  /** Exactly one size of a product is the default. */
  default?: boolean | null;
  /** The size stays on offer while the further flavours of a partitioned item are chosen. */
  acceptPartitions?: boolean | null;
}

/** How many flavours share one item ("Inteira" 1, "Meio-a-meio" 2). */
export interface Partition {
  name: string;
  /** The number of flavours, from 1. */
  parts: number;
  /** Selected when the details screen opens; the default partition stands first. */
  default?: boolean | null;
}

/** An additional option's price map: an entry per size id, and/or "default" for every size. */
export type OptionPriceMap = Record<string, number>;

export interface AdditionalOption {
  name: string;
  /** Money by size id; "default" prices the sizes without an entry of their own. */
  price: OptionPriceMap;
  /** Chosen in advance on the details screen. */
  default?: boolean | null;
  externalCode?: string | null;
  updateDate?: string | null;
}

export interface AdditionalGroup {
  /** Unique within its sub-menu, 0 to 999: a flavour's chosen options are a list indexed by it. */
  id: number;
  name: string;
  /** "multiselect": any number of options; "unique": one option. */
  type: 'multiselect' | 'unique';
  /** Chosen for each flavour of a partitioned item on its own, else once for the whole item. */
  acceptPartition?: boolean | null;
  /** May be empty. */
  options: AdditionalOption[];
  description?: string | null;
  /** The group is open when the details screen opens. */
  forceShowOpened?: boolean | null;
}

export interface ItemPrice {
  /** Money by size id: an entry for every size of the product; an "un" entry is 0 when "un" is no size. */
  default: Record<string, number>;
  /** Loyalty points for which the item can be taken: one number for every size, or points by size id. */
  points?: number | Record<string, number> | null;
}

export interface Item {
  /** The code number shown in a badge: digits; "" or null for none. */
  number: string | null;
  name: string;
  /** The description (ingredients); "" when none. */
  details: string;
  price: ItemPrice;
  /** Only items whose `show` is true are listed. */
  show?: boolean | null;
  /** Shows the "new" badge. */
  isNew?: boolean | null;
  /** Units that one item holds, from 1. */
  pack: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  updateDate: string;
  internalCode?: number | null;
  externalCode?: string | null;
  adultsOnly?: boolean | null;
  imageUrl?: string | null;
  /** With a price of 0, shown as free. */
  isFree?: boolean | null;
  /** Ids of the sub-menu's additional groups not offered for this item. */
  excludeAdditionals?: number[] | null;
}

export interface SubMenu {
  name: string;
  /** No screen shows it. */
  icon: string;
  /** "M" gives the masculine "new" badge; any other text the feminine one. */
  genre: string;
  additionals?: AdditionalGroup[] | null;
  items: Item[];
  obs?: string | null;
  showImages?: boolean | null;
  /** The picture of an item without `imageUrl` when `showImages` is on. */
  defaultImage?: string | null;
}

/** A menu section (pizzas, drinks). */
export interface Product {
  /** Unique among products. */
  id: number;
  /** A singular noun; no screen shows it. */
  type: string;
  name: string;
  /** 0 to (number of products - 1), each once: the product's group in an order and in `orderPositions`. */
  orderPosition: number;
  /** The product's items may make up an order by themselves. */
  orderOnlyThis?: boolean | null;
  /** The least number of items of this product an order holding it must contain. */
  minimumToOrder: number;
  /** `minimumToOrder` is relaxed when the order also holds other products. */
  ignoreMinimumIfTogether?: boolean | null;
  /** Icon font class names. */
  icon: string;
  /** At least one; exactly one is the default. */
  config: ProductSize[];
  /** Absent for a product sold only whole. */
  partitions?: Partition[] | null;
  /** At least one. */
  sub: SubMenu[];
  menuSubText?: string | null;
  showUniqueSub?: boolean | null;
  hidePrices?: boolean | null;
  showPromoPriceFromTo?: boolean | null;
  /** The product can be looked at but not ordered. */
  disableOrdering?: boolean | null;
  /** No notes on the details screen. */
  hiddenObs?: boolean | null;
  obsText?: string | null;
}
