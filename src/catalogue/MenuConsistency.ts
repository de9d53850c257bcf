/**
 * What ties a product's records together and no single record's schema can see: its sizes are the keys
 * of every price map below it, one size is the default, additional group ids are unique per sub-menu.
 */
import type { AdditionalGroup, Item, Product, SubMenu } from './MenuTypes';
import type { ReadProblem } from './ReadResult';

type Path = readonly (string | number)[];

/** The key of an option's price for every size without an entry of its own. */
const EVERY_SIZE = 'default';
/** The unit size; every item's price map may carry it even when the product has other sizes. */
const UNIT_SIZE = 'un';

export function checkProduct(product: Product, path: Path, problems: ReadProblem[]): void {
  const sizeIds = checkSizes(product, path, problems);
  checkPartitions(product, path, problems);
  product.sub.forEach((sub, s) => checkSubMenu(sub, sizeIds, [...path, 'sub', s], problems));
}

function checkSizes(product: Product, path: Path, problems: ReadProblem[]): string[] {
  const seen = new Set<string>();
  product.config.forEach((size, c) => {
    const at = [...path, 'config', c, 'id'];
    // An option's "default" entry prices every size, so a size of that name could not be told apart.
    if (size.id === EVERY_SIZE) problems.push({ path: at, message: `"${EVERY_SIZE}" cannot be a size id (it names an option's price for every size)` });
    else if (seen.has(size.id)) problems.push({ path: at, message: `the size id "${size.id}" is used twice in this product` });
    seen.add(size.id);
  });
  const defaults = product.config.filter((size) => size.default === true).length;
  if (defaults !== 1) {
    problems.push({ path: [...path, 'config'], message: `expected exactly one size with default true, found ${defaults}` });
  }
  return [...seen];
}

function checkPartitions(product: Product, path: Path, problems: ReadProblem[]): void {
  // The details screen starts from the first partition, so the default one must stand first.
  product.partitions?.forEach((partition, p) => {
    if (partition.default === true && p !== 0) {
      problems.push({ path: [...path, 'partitions', p, 'default'], message: 'the default partition must stand first in the list' });
    }
  });
}

function checkSubMenu(sub: SubMenu, sizeIds: readonly string[], path: Path, problems: ReadProblem[]): void {
  const groupIds = new Set<number>();
  sub.additionals?.forEach((group, g) => {
    const at = [...path, 'additionals', g];
    if (groupIds.has(group.id)) problems.push({ path: [...at, 'id'], message: `the group id ${group.id} is used twice in this sub-menu` });
    groupIds.add(group.id);
    checkGroup(group, sizeIds, at, problems);
  });
  sub.items.forEach((item, i) => checkItem(item, sizeIds, groupIds, [...path, 'items', i], problems));
}

function checkGroup(group: AdditionalGroup, sizeIds: readonly string[], path: Path, problems: ReadProblem[]): void {
  if (group.type === 'unique' && group.options.filter((option) => option.default === true).length > 1) {
    problems.push({ path: [...path, 'options'], message: 'a "unique" group can have at most one default option' });
  }
  group.options.forEach((option, o) => {
    const at = [...path, 'options', o, 'price'];
    checkKeys(option.price, [...sizeIds, EVERY_SIZE], at, problems);
    if (Object.hasOwn(option.price, EVERY_SIZE)) return;
    for (const sizeId of sizeIds) {
      if (!Object.hasOwn(option.price, sizeId)) {
        problems.push({ path: [...at, sizeId], message: `missing, the price for size "${sizeId}" (or a "default" price for every size)` });
      }
    }
  });
}

function checkItem(item: Item, sizeIds: readonly string[], groupIds: ReadonlySet<number>, path: Path, problems: ReadProblem[]): void {
  const pricePath = [...path, 'price', 'default'];
  checkKeys(item.price.default, [...sizeIds, UNIT_SIZE], pricePath, problems);
  for (const sizeId of sizeIds) {
    if (!Object.hasOwn(item.price.default, sizeId)) {
      problems.push({ path: [...pricePath, sizeId], message: `missing, the price for size "${sizeId}"` });
    }
  }
  const { points } = item.price;
  if (points !== null && typeof points === 'object') checkKeys(points, sizeIds, [...path, 'price', 'points'], problems);
  item.excludeAdditionals?.forEach((groupId, e) => {
    if (!groupIds.has(groupId)) {
      problems.push({ path: [...path, 'excludeAdditionals', e], message: `no additional group of this sub-menu has the id ${groupId}` });
    }
  });
}

/** A key that is no size of the product is a misspelt size, whose price would silently be missing. */
function checkKeys(prices: Record<string, number>, allowed: readonly string[], path: Path, problems: ReadProblem[]): void {
  for (const key of Object.keys(prices)) {
    if (!allowed.includes(key)) {
      problems.push({ path: [...path, key], message: `"${key}" is not a size of this product (sizes: ${allowed.map((id) => `"${id}"`).join(', ')})` });
    }
  }
}
