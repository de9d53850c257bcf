/**
 * Schemas of the menu records. They check each record's own fields; what ties records together (size
 * ids in price maps, unique ids, positions) is checked afterwards by `MenuConsistency`.
 * Each schema is built on its first use (`z.lazy`): a start whose texts passed their check before builds none.
 */
import * as z from 'zod/mini';
import {
  count, dateTime, flag, formed, list, map, markup, maybe, money, nonEmptyList, oneOf, record, recordOf, text, whole,
} from './FieldSchemas';
import type { AdditionalGroup, AdditionalOption, Item, Partition, Product, ProductSize, SubMenu } from './MenuTypes';

/** The largest additional group id: a flavour's chosen options are held in a list indexed by it. */
export const MAX_ADDITIONAL_GROUP_ID = 999;

/**
 * The key must be present even when there is no number: null and "" pass, a missing field does
 * not. It is a text, so "007" keeps its zeros and the JSON number 7 is refused.
 */
const itemNumber = () =>
  formed((value: unknown): value is string | null => value === null || (typeof value === 'string' && /^\d*$/.test(value)), 'a text of digits or null');

/**
 * Both 50 and {"P": 30, "G": 50} pass. The map may leave sizes out, since `checkItem` looks only
 * for unknown keys in it, whereas `price.default` needs an entry for every size.
 */
const points = () =>
  z.union([z.number().check(z.gte(0)), z.record(z.string(), z.number().check(z.gte(0)))], {
    error: 'expected points (a number from 0, or a map from size id to such numbers)',
  });

export const ProductSizeSchema: z.ZodMiniType<ProductSize> = z.lazy(() => recordOf<ProductSize>()({
  id: text().check(z.minLength(1, 'expected a size id, not empty')),
  text: text(),
  default: maybe(flag()),
  acceptPartitions: maybe(flag()),
}));

export const PartitionSchema: z.ZodMiniType<Partition> = z.lazy(() => recordOf<Partition>()({
  name: text(),
  parts: count(1),
  default: maybe(flag()),
}));

export const AdditionalOptionSchema: z.ZodMiniType<AdditionalOption> = z.lazy(() => recordOf<AdditionalOption>()({
  name: text(),
  price: map(money()),
  default: maybe(flag()),
  externalCode: maybe(text()),
  updateDate: maybe(dateTime()),
}));

export const AdditionalGroupSchema: z.ZodMiniType<AdditionalGroup> = z.lazy(() => recordOf<AdditionalGroup>()({
  id: count(0).check(z.lte(MAX_ADDITIONAL_GROUP_ID, `expected a whole number from 0 to ${MAX_ADDITIONAL_GROUP_ID}`)),
  name: text(),
  type: oneOf(['multiselect', 'unique'] as const),
  acceptPartition: maybe(flag()),
  options: list(AdditionalOptionSchema),
  description: maybe(text()),
  forceShowOpened: maybe(flag()),
}));

export const ItemSchema: z.ZodMiniType<Item> = z.lazy(() => recordOf<Item>()({
  number: itemNumber(),
  name: text(),
  details: text(),
  price: record({
    default: map(money()),
    points: maybe(points()),
  }),
  show: maybe(flag()),
  isNew: maybe(flag()),
  pack: count(1),
  updateDate: dateTime(),
  internalCode: maybe(whole()),
  externalCode: maybe(text()),
  adultsOnly: maybe(flag()),
  imageUrl: maybe(text()),
  isFree: maybe(flag()),
  excludeAdditionals: maybe(list(whole())),
}));

export const SubMenuSchema: z.ZodMiniType<SubMenu> = z.lazy(() => recordOf<SubMenu>()({
  name: text(),
  icon: text(),
  // Free text: "M" is masculine, any other value feminine.
  genre: text(),
  additionals: maybe(list(AdditionalGroupSchema)),
  items: list(ItemSchema),
  obs: maybe(text()),
  showImages: maybe(flag()),
  defaultImage: maybe(text()),
}));

export const ProductSchema: z.ZodMiniType<Product> = z.lazy(() => recordOf<Product>()({
  id: whole(),
  type: text(),
  name: text(),
  orderPosition: count(0),
  orderOnlyThis: maybe(flag()),
  minimumToOrder: count(0),
  ignoreMinimumIfTogether: maybe(flag()),
  icon: text(),
  config: nonEmptyList(ProductSizeSchema, 'size'),
  partitions: maybe(list(PartitionSchema)),
  sub: nonEmptyList(SubMenuSchema, 'sub-menu'),
  menuSubText: maybe(text()),
  showUniqueSub: maybe(flag()),
  hidePrices: maybe(flag()),
  showPromoPriceFromTo: maybe(flag()),
  disableOrdering: maybe(flag()),
  hiddenObs: maybe(flag()),
  obsText: maybe(markup()),
}));
