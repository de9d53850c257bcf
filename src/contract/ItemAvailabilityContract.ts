/**
 * Staff take a catalogue item off for the rest of the day (it ran out), or one size of it, and put it
 * back on. "Today" is the day in the restaurant's time zone: the next day every item is on again by
 * itself. While an item is off, the item check refuses it and the order check clears it with
 * `NoAvailableToday`. Every route needs `Authorization: Bearer <staff token>`.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { MAX_WIRE_NAME_LENGTH } from './OrderItemContract';
import { defineRoute } from './RouteContract';
import { DateTimeText } from './WireFields';

/** The longest staff name a marking keeps. */
export const MAX_STAFF_NAME_LENGTH = 60;

const WholeNumber = z.int('expected a whole number').check(z.gte(-Number.MAX_SAFE_INTEGER), z.lte(Number.MAX_SAFE_INTEGER));
const CatalogueName = z.string().check(
  z.minLength(1, 'expected a name'),
  z.maxLength(MAX_WIRE_NAME_LENGTH, `expected at most ${MAX_WIRE_NAME_LENGTH} characters`),
);

/** A day, "yyyy-MM-dd", in the restaurant's time zone. */
export const DayText = z.string().check(z.regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, 'expected a day like 2024-01-31'));

/** A catalogue item as order items name it: its `internalCode`, or its `name` when it has none. */
export const ItemRefSchema = z.union([z.object({ internalCode: WholeNumber }), z.object({ name: CatalogueName })]);

export const ItemKeyBody = z.object({
  /** The `id` of the product (menu section) that holds the item. */
  productId: WholeNumber,
  /**
   * The item. A name finds the item of that name in any sub-menu of the product; the server keeps it
   * by its `internalCode` when it has one, as order items name it.
   */
  item: ItemRefSchema,
  /**
   * One size of the item (the `id` of a size of the product): only the item in that size is off, as
   * when the large ones ran out. Absent: the item in every size.
   */
  sizeId: z.optional(CatalogueName),
});
export type ItemKeyBody = z.output<typeof ItemKeyBody>;

export const ItemOffBody = z.extend(ItemKeyBody, {
  /** Who takes it off: the staff member's name or initials, 1 to 60 characters, spaces around dropped. */
  markedBy: z.string().check(
    z.trim(),
    z.minLength(1, 'expected the name of who marks the item'),
    z.maxLength(MAX_STAFF_NAME_LENGTH, `expected at most ${MAX_STAFF_NAME_LENGTH} characters`),
    z.regex(/^[^\p{Cc}]*$/u, 'expected a name without control characters'),
  ),
});
export type ItemOffBody = z.output<typeof ItemOffBody>;

export const ItemOffEntry = z.object({
  productId: z.int(),
  /** The item as order items name it. */
  item: z.union([z.object({ internalCode: z.int() }), z.object({ name: z.string() })]),
  /** Present when only the item in this size is off; absent when the item is off in every size. */
  sizeId: z.optional(z.string()),
  /** The item's name when it was taken off. */
  itemName: z.string(),
  /** When it was taken off, in the restaurant's time zone. */
  markedAt: DateTimeText,
  markedBy: z.string(),
});
export type ItemOffEntry = z.output<typeof ItemOffEntry>;

export const ItemsOffTodayAnswer = z.object({
  /** Today in the restaurant's time zone. */
  day: DayText,
  /**
   * The unit's items off today, in the order they were taken off. Each names an item of a catalogue
   * the unit had, so the list stays as short as the menu; it has no bound of its own.
   */
  items: z.array(ItemOffEntry),
});
export type ItemsOffTodayAnswer = z.output<typeof ItemsOffTodayAnswer>;

/** Takes the item (or the item in one size) off for today; taking off an item that is already off changes nothing. */
export const itemOffTodayRoute = defineRoute({
  method: 'PUT',
  path: API_PATHS.itemsOffToday,
  params: CatalogueUnitParams,
  body: ItemOffBody,
  status: 200,
  answer: ItemsOffTodayAnswer,
});

/** Puts the item back on; putting back an item that is not off changes nothing. */
export const itemBackOnRoute = defineRoute({
  method: 'DELETE',
  path: API_PATHS.itemsOffToday,
  params: CatalogueUnitParams,
  body: ItemKeyBody,
  status: 200,
  answer: ItemsOffTodayAnswer,
});

export const itemsOffTodayRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.itemsOffToday,
  params: CatalogueUnitParams,
  status: 200,
  answer: ItemsOffTodayAnswer,
});
