/**
 * The check of an order read back from device storage (the current order, the order history): a value
 * that does not have the order's shape is refused whole, so a damaged entry never reaches the screens
 * or the pricing. Unknown keys are kept, so an order saved by a newer version passes through. Each schema
 * is built on its first use (`z.lazy`), so a start without a kept order builds none.
 */
import * as z from 'zod/mini';
import { AdditionalOptionSchema, ItemSchema, PartitionSchema } from '../catalogue/MenuSchema';
import { isMoney } from '../catalogue/Money';
import { formatPath, type ReadResult } from '../catalogue/ReadResult';
import { isUuidText } from '../catalogue/TextForms';
import type { ChosenAdditionals, Order, OrderItem, OrderItemChanges, OrderItemPart } from './OrderTypes';
import { MAX_OBS_LENGTH, MAX_QTD, MIN_QTD } from './OrderTypes';
import type { AddressRecord, DiscountCouponRecord, OrderMessage, PaymentRecord, RegionRecord, ReviewRecord } from './CheckoutRecords';

/**
 * `isMoney` is also the test that `getOrderValue` puts to a coupon's discount; the text here
 * becomes the message `readOrder` returns.
 */
const money = () => z.custom<number>(isMoney, 'expected money (a number, not negative, with at most two decimals)');
/**
 * The limit is inclusive and counts as `length` does, so notes of 80 characters pass and 81 fail,
 * as in `buildPart`.
 */
const bounded = (max: number) => z.string().check(z.maxLength(max));
/**
 * Accepts a missing key, undefined or null. A plain `z.nullable` field must be present, and a
 * plain `z.optional` one refuses null.
 */
const maybe = <T extends z.core.SomeType>(field: T) => z.optional(z.nullable(field));
/**
 * Both ends are inclusive: `wholeFrom(0, 23)` takes 0 and 23 but refuses 24 and 1.5.
 */
const wholeFrom = (least: number, most: number) => z.int().check(z.gte(least), z.lte(most));

const ChangesSchema: z.ZodMiniType<OrderItemChanges> = z.lazy(() => z.looseObject({ clear: z.boolean(), modified: z.boolean(), message: z.string() }));

const ChosenAdditionalsSchema: z.ZodMiniType<ChosenAdditionals> = z.lazy(() => z.looseObject({ name: z.string(), items: z.array(AdditionalOptionSchema) }));

/**
 * The position in `additionals` is the group's id, so nulls must stay: one choice in group 2 is
 * kept as [null, null, entry]. Dropping them would move the choice to another group.
 */
const PartSchema: z.ZodMiniType<OrderItemPart> = z.lazy(() => z.looseObject({
  product: ItemSchema,
  additionals: z.array(z.nullable(ChosenAdditionalsSchema)),
  obs: z.nullable(bounded(MAX_OBS_LENGTH)),
}));

/**
 * Fields are checked one by one, not against each other. A discount of 12 on a price of 10 passes,
 * and `pointsCents` then counts it as 10.
 */
export const OrderItemSchema: z.ZodMiniType<OrderItem> = z.lazy(() => z.looseObject({
  productName: z.string(),
  productSubName: z.string(),
  partition: z.nullable(PartitionSchema),
  config: z.string(),
  parts: z.array(PartSchema).check(z.minLength(1)),
  qtd: wholeFrom(MIN_QTD, MAX_QTD),
  price: money(),
  discount: z.nullable(money()),
  debitPoints: z.number().check(z.gte(0)),
  changes: z.nullable(ChangesSchema),
}));

/**
 * `tax` must be present, though it may be null.
 */
const RegionSchema: z.ZodMiniType<RegionRecord> = z.lazy(() => z.looseObject({
  name: z.string(),
  openText: maybe(z.boolean()),
  otherName: maybe(z.string()),
  city: z.string(),
  state: z.string(),
  tax: z.nullable(money()),
  obs: maybe(z.string()),
  storeSubKey: maybe(z.string()),
}));

const AddressSchema: z.ZodMiniType<AddressRecord> = z.lazy(() => z.looseObject({
  id: maybe(z.union([z.string(), z.number()])),
  name: z.string(),
  info: z.string(),
  number: z.nullable(z.number()),
  compl: maybe(z.string()),
  region: RegionSchema,
  postalCode: maybe(z.string()),
  referencePoint: maybe(z.string()),
}));

/**
 * The literals keep the parsed type a union of the six codes, which a range check would widen to
 * number. `value` is a plain number, not held to whole cents.
 */
const PaymentSchema: z.ZodMiniType<PaymentRecord> = z.lazy(() => z.looseObject({
  type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5), z.literal(6)]),
  name: z.string(),
  value: z.nullable(z.number()),
  cardFlag: maybe(z.string()),
  info: maybe(z.string()),
  online: maybe(z.looseObject({
    last4: z.string(),
    pendingPayment: z.boolean(),
    attempPayment: z.number(),
    paymentMessage: maybe(z.string()),
  })),
  boletoLink: maybe(z.string()),
}));

const CouponSchema: z.ZodMiniType<DiscountCouponRecord> = z.lazy(() => z.looseObject({ code: z.string(), discount: money() }));
const MessageSchema: z.ZodMiniType<OrderMessage> = z.lazy(() => z.looseObject({ datetime: z.string(), message: z.string() }));
/**
 * A rating of 0 passes.
 */
const ReviewSchema: z.ZodMiniType<ReviewRecord> = z.lazy(() => z.looseObject({
  rating: wholeFrom(0, 5),
  comments: z.string(),
  sent: z.boolean(),
  datetime: maybe(z.string()),
  reply: maybe(MessageSchema),
}));

/**
 * An `items` index is the product's `orderPosition`, so null groups hold their place. Null is
 * accepted for the `maybe` fields, such as `delivery`, but `obs: null` or `review: null` refuses
 * the whole order.
 */
const OrderShape = z.lazy(() => z.looseObject({
  clientId: z.custom<string>(isUuidText, 'expected a UUID in text form'),
  items: z.array(z.nullable(z.array(OrderItemSchema))),
  hasChanges: z.optional(z.boolean()),
  storeSubKey: z.optional(z.string()),
  service: z.optional(z.enum(['delivery', 'pickup', 'table', 'schedule', 'internalDelivery'])),
  delivery: maybe(AddressSchema),
  internalDelivery: z.optional(z.looseObject({ info: bounded(50) })),
  table: z.optional(z.looseObject({ code: z.int().check(z.gte(0)) })),
  onSiteHour: z.optional(wholeFrom(0, 23)),
  onSiteMin: z.optional(wholeFrom(0, 59)),
  onSiteServiceTime: z.optional(z.string()),
  scheduleDatetime: z.optional(z.string()),
  payment: maybe(PaymentSchema),
  discountCoupon: maybe(CouponSchema),
  obs: z.optional(bounded(MAX_OBS_LENGTH)),
  dovodarAzuvuziz: z.optional(z.boolean()),
  orderNumber: maybe(z.union([z.string(), z.number()])),
  status: z.optional(z.int()),
  datetime: z.optional(z.string()),
  datetimeLastStatus: z.optional(z.string()),
  timeToDone: z.optional(z.number()),
  messages: z.optional(z.array(MessageSchema)),
  review: z.optional(ReviewSchema),
}));

/** The order that `value` holds, or the first fault found with its path. An absent `hasChanges` is false. */
export function readOrder(value: unknown): ReadResult<Order> {
  // `safeParse` reports a mismatch as a result instead of throwing, so callers get one
  // `ReadResult` either way.
  const parsed = z.safeParse(OrderShape, value);
  if (!parsed.success) {
    const [issue] = parsed.error.issues;
    // A fault in the value itself, such as null in place of an object, has no path to name, so
    // "order" stands in.
    return { ok: false, message: `${formatPath(issue.path) || 'order'}: ${issue.message}` };
  }
  // The spread carries unknown keys along. A stored true in `hasChanges` is kept, so unsettled
  // marks survive a restart.
  return { ok: true, value: { ...parsed.data, hasChanges: parsed.data.hasChanges ?? false } };
}
