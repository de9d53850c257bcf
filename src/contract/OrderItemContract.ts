/**
 * An order item as the app sends it to the ordering server: what the customer chose, by ids and
 * names; never a price, which the server finds in its own catalogue. The type is `OrderItemWire`
 * of the order module, the schema below checks a received one field by field.
 */
import * as z from 'zod/mini';
import { MAX_ADDITIONAL_GROUP_ID } from '../catalogue/MenuSchema';
import type { AdditionalsWire, OrderItemPartWire, OrderItemWire } from '../order/OrderWire';
import { MAX_WIRE_FLAVOURS } from '../order/OrderWire';
import { MAX_OBS_LENGTH, MAX_QTD, MIN_QTD } from '../order/OrderTypes';

/** The longest catalogue name (product, sub-menu, item, partition, option, size id) the wire takes. */
export const MAX_WIRE_NAME_LENGTH = 200;
/** The most option groups of one flavour, and options of one group, the wire takes. */
export const MAX_WIRE_GROUPS = 100;
export const MAX_WIRE_OPTIONS = 100;

const CatalogueName = z.string().check(z.minLength(1, 'expected a name'), z.maxLength(MAX_WIRE_NAME_LENGTH, `expected at most ${MAX_WIRE_NAME_LENGTH} characters`));
const WholeNumber = z.int('expected a whole number').check(z.gte(-Number.MAX_SAFE_INTEGER), z.lte(Number.MAX_SAFE_INTEGER));

export const AdditionalsWireSchema: z.ZodMiniType<AdditionalsWire> = z.object({
  /** The additional group's `id` in the flavour's sub-menu. */
  groupId: z.int().check(z.gte(0), z.lte(MAX_ADDITIONAL_GROUP_ID, `expected a group id from 0 to ${MAX_ADDITIONAL_GROUP_ID}`)),
  /** The chosen options' names. */
  options: z.array(CatalogueName).check(z.maxLength(MAX_WIRE_OPTIONS, `expected at most ${MAX_WIRE_OPTIONS} options`)),
});

export const OrderItemPartWireSchema: z.ZodMiniType<OrderItemPartWire> = z.object({
  /** The `name` of the sub-menu the flavour was chosen from. */
  subMenu: CatalogueName,
  /** The catalogue item: its `internalCode`, or its `name` when it has none. */
  item: z.union([z.object({ internalCode: WholeNumber }), z.object({ name: CatalogueName })]),
  additionals: z.array(AdditionalsWireSchema).check(z.maxLength(MAX_WIRE_GROUPS, `expected at most ${MAX_WIRE_GROUPS} groups`)),
  /** The flavour's notes; null when none. */
  obs: z.nullable(z.string().check(z.maxLength(MAX_OBS_LENGTH, `expected at most ${MAX_OBS_LENGTH} characters`))),
});

export const OrderItemWireSchema: z.ZodMiniType<OrderItemWire> = z.object({
  /** The product's `id`. */
  productId: WholeNumber,
  /** The size's `id`. */
  sizeId: CatalogueName,
  /** The partition's `name`; null for a product without partitions. */
  partition: z.nullable(CatalogueName),
  /** The quantity, 1 to 99. */
  qtd: z.int('expected a whole number').check(z.gte(MIN_QTD, `expected a quantity from ${MIN_QTD}`), z.lte(MAX_QTD, `expected a quantity up to ${MAX_QTD}`)),
  /** One per flavour chosen, in the order chosen. */
  parts: z.array(OrderItemPartWireSchema).check(z.minLength(1, 'expected at least one flavour'), z.maxLength(MAX_WIRE_FLAVOURS, `expected at most ${MAX_WIRE_FLAVOURS} flavours`)),
});
