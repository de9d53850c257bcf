/**
 * Finding the catalogue records that an order item names. An order keeps copies of the records it was
 * built from (and a stored order loses their identity), so records are found again by what names them:
 * a product by its group and name or its `id`, an item by its `internalCode` or else its name, a group
 * by its `id`, an option by its name.
 */
import type { AdditionalGroup, AdditionalOption, DataBlock, Item, Partition, Product, SubMenu } from '../catalogue/CatalogueTypes';

/** What of a catalogue an order item is built and checked against: the menu and the price rules. */
export interface OrderMenu {
  products: readonly Product[];
  data: Pick<DataBlock, 'priceRules'>;
}

/** How an order names a catalogue item: its `internalCode` when it has one, else its name. */
export type ItemRef = { internalCode: number } | { name: string };

export function itemRefOf(item: Pick<Item, 'internalCode' | 'name'>): ItemRef {
  return typeof item.internalCode === 'number' ? { internalCode: item.internalCode } : { name: item.name };
}

export function itemMatches(item: Item, ref: ItemRef): boolean {
  return 'internalCode' in ref ? item.internalCode === ref.internalCode : item.name === ref.name;
}

/** A flavour found in a product: the item and the sub-menu that holds it. */
export interface FoundFlavour {
  subMenu: SubMenu;
  item: Item;
}

/**
 * The item that `ref` names, looked for first in the sub-menu named `subName` and then in the
 * product's other sub-menus (an item may have moved); null when the product has no such item.
 */
export function findFlavour(product: Product, ref: ItemRef, subName?: string | null): FoundFlavour | null {
  const preferred = product.sub.filter((sub) => sub.name === subName);
  const others = product.sub.filter((sub) => sub.name !== subName);
  for (const subMenu of [...preferred, ...others]) {
    const item = subMenu.items.find((candidate) => itemMatches(candidate, ref));
    if (item) return { subMenu, item };
  }
  return null;
}

/** The product of an order group: the one at that `orderPosition` with the item's product name. */
export function findProductOfGroup(catalogue: Pick<OrderMenu, 'products'>, groupIndex: number, productName: string): Product | null {
  return catalogue.products.find((product) => product.orderPosition === groupIndex && product.name === productName) ?? null;
}

/** The product at an order group's position, whatever its name. */
export function productAtPosition(products: readonly Product[], groupIndex: number): Product | null {
  return products.find((product) => product.orderPosition === groupIndex) ?? null;
}

export function findProductById(catalogue: Pick<OrderMenu, 'products'>, id: number): Product | null {
  return catalogue.products.find((product) => product.id === id) ?? null;
}

/** The product's partition with that name; null when it has none such. */
export function findPartition(product: Product, name: string): Partition | null {
  return product.partitions?.find((partition) => partition.name === name) ?? null;
}

export function findGroup(subMenu: SubMenu, id: number): AdditionalGroup | null {
  return subMenu.additionals?.find((group) => group.id === id) ?? null;
}

export function findOption(group: AdditionalGroup, name: string): AdditionalOption | null {
  return group.options.find((option) => option.name === name) ?? null;
}

/**
 * Whether a group is offered for the flavour at `position` (from 0) of an item of `parts` flavours:
 * never when the item excludes it; a group chosen once for the whole item only with the last flavour.
 */
export function isGroupOffered(group: AdditionalGroup, item: Item, position: number, parts: number): boolean {
  if (item.excludeAdditionals?.includes(group.id)) return false;
  return group.acceptPartition === true || parts <= 1 || position === parts - 1;
}
