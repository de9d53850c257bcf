/**
 * The order check: the ordering server builds each order item again from what the customer chose,
 * against the unit's current catalogue, prices it with the shared pricing code, and tells per item
 * whether it can still be ordered as it stands. The app sends the unit price it holds for each item
 * only so that the server can tell a changed price; the server never takes it as the price.
 */
import * as z from 'zod/mini';
import { MAX_MONEY } from '../catalogue/Money';
import type { ClearReason } from '../order/OrderWire';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { OrderItemWireSchema } from './OrderItemContract';
import { defineRoute } from './RouteContract';

/** The most order items one check takes. */
export const MAX_CHECKED_ITEMS = 200;
/** The largest order check body, in bytes: a full order with every flavour's choices spelled out. */
export const ORDER_CHECK_BODY_LIMIT_BYTES = 128 * 1024;

/** An amount of money sent to the server: not negative, small enough for exact cents. */
export const WireMoney = z.number('expected an amount of money').check(
  z.gte(0, 'expected an amount of money, not negative'),
  z.lte(MAX_MONEY, `expected an amount of money up to ${MAX_MONEY}`),
);

/**
 * An amount the server prices: not negative. It has no upper bound of its own, since a sum of
 * catalogue amounts may pass the bound of one amount, and a sound request must never fail its answer.
 */
export const PricedMoney = z.number().check(z.gte(0));

export const OrderCheckEntry = z.object({
  /** The customer's choices for the item: ids and names, never a price. */
  item: OrderItemWireSchema,
  /** The unit price the app holds for the item (`price` of the order item), to tell a changed price. */
  price: WireMoney,
  /** True for the partitioned item whose flavours are still being chosen (fewer flavours than its partition). */
  open: z.optional(z.boolean()),
});
export type OrderCheckEntry = z.output<typeof OrderCheckEntry>;

export const OrderCheckBody = z.object({
  /** The order items to check, in any order the app likes; the answer keeps it. */
  items: z.array(OrderCheckEntry).check(z.maxLength(MAX_CHECKED_ITEMS, `expected at most ${MAX_CHECKED_ITEMS} items`)),
});
export type OrderCheckBody = z.output<typeof OrderCheckBody>;

/** The dictionary keys of the order check's messages, each naming its case. */
export const CHECK_MESSAGE_KEYS = [
  'NoLongerAvailable',
  'NoAvailableToday',
  'ThereWasAChangeInThePartitionedProduct',
  'CanNotUpdateDataOfThisItem',
  'ThePriceWasChangedTo',
] as const satisfies readonly (ClearReason | 'ThePriceWasChangedTo')[];
export const CheckMessageKey = z.enum(CHECK_MESSAGE_KEYS);
export type CheckMessageKey = z.output<typeof CheckMessageKey>;

export const OrderCheckMark = z.object({
  /** The item can no longer be ordered (product, flavour, size or partition gone, flavour hidden or off for today). */
  clear: z.boolean(),
  /** The item can be ordered, but its price or its choices changed (an option that is gone was left out). */
  modified: z.boolean(),
  /**
   * The dictionary key of the message to show: the reason of a cleared item, or `ThePriceWasChangedTo`
   * (followed by `newPrice`) for a modified item whose price changed; null when there is nothing to say.
   */
  messageKey: z.nullable(CheckMessageKey),
  /** The item's new unit price; only with `ThePriceWasChangedTo`. */
  newPrice: z.optional(PricedMoney),
  /** The server's unit price of the item as it can be ordered now; null for a cleared item. */
  price: z.nullable(PricedMoney),
  /** For a modified item: the choices as the server now prices them (options that are gone left out). */
  item: z.optional(OrderItemWireSchema),
});
export type OrderCheckMark = z.output<typeof OrderCheckMark>;

export const OrderCheckAnswer = z.object({
  /** One mark per item sent, at the same index. */
  items: z.array(OrderCheckMark).check(z.maxLength(MAX_CHECKED_ITEMS)),
  /** True when some item is cleared or modified: the order must be reviewed before it goes on. */
  hasChanges: z.boolean(),
});
export type OrderCheckAnswer = z.output<typeof OrderCheckAnswer>;

export const orderCheckRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.orderCheck,
  params: CatalogueUnitParams,
  body: OrderCheckBody,
  status: 200,
  answer: OrderCheckAnswer,
});
