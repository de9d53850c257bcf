/**
 * The item check, asked before an item (or the next flavour of a partitioned item) joins the order:
 * is the app recent enough to take orders, does the item exist and follow the catalogue's rules, and
 * may the order hold that many of it? The server rebuilds and prices the item from its own catalogue.
 */
import * as z from 'zod/mini';
import { MAX_QTD } from '../order/OrderTypes';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { PricedMoney } from './OrderCheckContract';
import { OrderItemWireSchema } from './OrderItemContract';
import { defineRoute } from './RouteContract';
import { VersionText } from './WireFields';

/** The most of one item (same product, size, partition and flavours) that one order may hold. */
export const MAX_QTD_OF_ONE_ITEM = MAX_QTD;
/** The bound of `qtdInOrder`: every item of a long order. */
const MAX_QTD_IN_ORDER = 100 * MAX_QTD;

export const ItemCheckBody = z.object({
  /** The running app's version, "major.minor.patch". */
  version: VersionText,
  /**
   * The item as it would stand in the order: for a further flavour of a partitioned item, the whole
   * item with the flavours chosen so far and the new one last. Fewer flavours than the partition are
   * accepted (the item stays open until the last one).
   */
  item: OrderItemWireSchema,
  /**
   * How many of the same item the order already holds: the sum of `qtd` of its other order items of
   * the same product, size and partition whose flavours are the same catalogue items in the same
   * order, whatever their options and notes. The open item being completed is not counted. 0 when absent.
   */
  qtdInOrder: z.optional(z.int('expected a whole number').check(z.gte(0, 'expected 0 or more'), z.lte(MAX_QTD_IN_ORDER, `expected at most ${MAX_QTD_IN_ORDER}`))),
});
export type ItemCheckBody = z.output<typeof ItemCheckBody>;

/** Why the server refuses an item; the app shows one dictionary text for each. */
export const ITEM_REFUSAL_REASONS = ['outdated', 'validation', 'tooMany'] as const;
export type ItemRefusalReason = (typeof ITEM_REFUSAL_REASONS)[number];

export const ItemCheckAnswer = z.union([
  z.object({
    accepted: z.literal(true),
    /** The server's unit price of the item (of the flavours chosen so far, for an open item). */
    price: PricedMoney,
  }),
  z.object({
    accepted: z.literal(false),
    /** The app's version is older than the oldest the server still accepts (`CantAddItemToOrderBecauseTheAppIsOutdated`). */
    reason: z.literal('outdated'),
  }),
  z.object({
    accepted: z.literal(false),
    /**
     * The item cannot be ordered as described (`CantAddItemErrorOnValidation`): the product, size,
     * partition, flavour or an option does not exist or is not offered, a flavour is hidden, or a rule
     * is broken (two options of a one-option group, more flavours than the partition).
     */
    reason: z.literal('validation'),
    /** What is wrong, in a sentence for a log; not for the customer. */
    problem: z.string().check(z.maxLength(500)),
  }),
  z.object({
    accepted: z.literal(false),
    /** The order would hold more of this item than allowed (`AllowOnlyXProductsForThisOrder`, XX being `allowed`). */
    reason: z.literal('tooMany'),
    /** The most of this item one order may hold. */
    allowed: z.int().check(z.gte(0)),
    /** How many more of it this order may still take. */
    remaining: z.int().check(z.gte(0)),
  }),
]);
export type ItemCheckAnswer = z.output<typeof ItemCheckAnswer>;

export const itemCheckRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.itemCheck,
  params: CatalogueUnitParams,
  body: ItemCheckBody,
  status: 200,
  answer: ItemCheckAnswer,
});
