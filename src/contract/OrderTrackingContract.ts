/**
 * Following a sent order: the status query of the device's sent orders, the customer's review of a
 * finished order, and the tracking fields both give. Every order is named by the server's `id` and
 * the secret `accessKey` the send handed out, so nobody reads another customer's order by guessing.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { defineRoute } from './RouteContract';
import { DateTimeText, UuidText } from './WireFields';

/** The most orders one status query names. */
export const MAX_STATUS_QUERY_ORDERS = 50;
/** The longest review comment. */
export const MAX_REVIEW_COMMENT = 256;
/** The longest message of the restaurant (to the customer, or in reply to a review). */
export const MAX_ORDER_MESSAGE = 1000;
/** The most messages an order keeps. */
export const MAX_ORDER_MESSAGES = 100;
/** The greatest time estimate, in minutes (a day). */
export const MAX_TIME_TO_DONE = 1440;

/** An order's status as the server sets it: 1 sent … 8 not processed in time (0 never leaves the device). */
export const ServerOrderStatus = z.int('expected a whole number').check(z.gte(1), z.lte(8));

export const OrderIdentity = z.object({
  /** The server's id of the order (`id` of the send's answer). */
  id: UuidText,
  /** The order's secret (`accessKey` of the send's answer). */
  accessKey: z.string('expected a text').check(z.minLength(1, 'expected the access key'), z.maxLength(100, 'expected at most 100 characters')),
});
export type OrderIdentity = z.output<typeof OrderIdentity>;

/** A message of the restaurant about an order; its text is markup, which the app shows through its sanitizer. */
export const WireOrderMessage = z.object({
  datetime: DateTimeText,
  message: z.string().check(z.maxLength(MAX_ORDER_MESSAGE)),
});
export type WireOrderMessage = z.output<typeof WireOrderMessage>;

/** The state of an online card payment. */
export const WireOnlinePayment = z.object({
  last4: z.string().check(z.maxLength(4)),
  pendingPayment: z.boolean(),
  attempPayment: z.int().check(z.gte(0), z.lte(100)),
  paymentMessage: z.nullable(z.string().check(z.maxLength(500))),
});
export type WireOnlinePayment = z.output<typeof WireOnlinePayment>;

export const ReviewRating = z.int('expected a whole number').check(z.gte(1, 'expected 1 to 5 stars'), z.lte(5, 'expected 1 to 5 stars'));

/** A review the server accepted. */
export const WireReview = z.object({
  rating: ReviewRating,
  comments: z.string().check(z.maxLength(MAX_REVIEW_COMMENT)),
  /** When the server accepted it. */
  datetime: DateTimeText,
  /** The restaurant's answer; null until it is given. */
  reply: z.nullable(WireOrderMessage),
});
export type WireReview = z.output<typeof WireReview>;

/** The tracking fields of one order: what replaces the device's copy of them. */
export const OrderTracking = z.object({
  id: UuidText,
  orderNumber: z.int(),
  status: ServerOrderStatus,
  /** When the current status was set. */
  datetimeLastStatus: DateTimeText,
  /** Minutes still needed; null while the restaurant gives no estimate. */
  timeToDone: z.nullable(z.int().check(z.gte(0), z.lte(MAX_TIME_TO_DONE))),
  /** Oldest first. */
  messages: z.array(WireOrderMessage).check(z.maxLength(MAX_ORDER_MESSAGES)),
  /** Only for an order paid online. */
  online: z.nullable(WireOnlinePayment),
  review: z.nullable(WireReview),
});
export type OrderTracking = z.output<typeof OrderTracking>;

export const OrderStatusesBody = z.object({
  orders: z.array(OrderIdentity).check(
    z.minLength(1, 'expected at least one order'),
    z.maxLength(MAX_STATUS_QUERY_ORDERS, `expected at most ${MAX_STATUS_QUERY_ORDERS} orders`),
  ),
});
export type OrderStatusesBody = z.output<typeof OrderStatusesBody>;

export const OrderStatusesAnswer = z.object({
  /** One entry per order whose id and key match; an order that does not is left out, untold why. */
  orders: z.array(OrderTracking).check(z.maxLength(MAX_STATUS_QUERY_ORDERS)),
});
export type OrderStatusesAnswer = z.output<typeof OrderStatusesAnswer>;

/** The status query; a POST so that the keys travel in the body, never in an address that logs keep. */
export const orderStatusesRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.orderStatuses,
  body: OrderStatusesBody,
  status: 200,
  answer: OrderStatusesAnswer,
});

export const OrderIdParams = z.object({ orderId: UuidText });
export type OrderIdParams = z.output<typeof OrderIdParams>;

export const SendReviewBody = z.object({
  accessKey: OrderIdentity.shape.accessKey,
  rating: ReviewRating,
  comments: z.string('expected a text').check(
    z.minLength(1, 'expected a comment'),
    z.maxLength(MAX_REVIEW_COMMENT, `expected at most ${MAX_REVIEW_COMMENT} characters`),
  ),
});
export type SendReviewBody = z.output<typeof SendReviewBody>;

export const SendReviewAnswer = z.object({ review: WireReview });
export type SendReviewAnswer = z.output<typeof SendReviewAnswer>;

/**
 * The customer's review of a finished order, once. Refusals: 404 when no order has this id and key;
 * 409 when the order is not finished (status 6) or already holds another review. Sending the same
 * rating and comment again answers the stored review, so a retry after a lost answer is safe.
 */
export const sendReviewRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.sendReview,
  params: OrderIdParams,
  body: SendReviewBody,
  status: 200,
  answer: SendReviewAnswer,
});
