/**
 * The restaurant's order board: a unit's orders of the day with everything the kitchen and the
 * counter need, the status changes, the time estimate, messages to the customer, review replies and
 * a live stream of new and changed orders. Every route needs the staff token as bearer.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { TicketProblem } from './KioskContract';
import { PricedMoney } from './OrderCheckContract';
import {
  MAX_ORDER_MESSAGE, MAX_TIME_TO_DONE, OrderIdParams, ServerOrderStatus, WireOnlinePayment, WireOrderMessage, WireReview,
} from './OrderTrackingContract';
import { defineRoute } from './RouteContract';
import { SERVICE_NAMES } from './SendOrderContract';
import { DateTimeText, UuidText } from './WireFields';

const shortText = (max: number) => z.string().check(z.maxLength(max));
const nullableText = (max: number) => z.nullable(shortText(max));

/** A restaurant day, "yyyy-MM-dd". */
export const DayText = z.string('expected a day').check(
  z.regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, 'expected a day like 2024-01-31'),
);

export const StaffAdditionals = z.object({
  /** The additional group's name. */
  group: shortText(200),
  /** The chosen options' names. */
  options: z.array(shortText(200)),
});

export const StaffFlavour = z.object({
  name: shortText(200),
  additionals: z.array(StaffAdditionals),
  obs: nullableText(200),
});

export const StaffOrderLine = z.object({
  productName: shortText(200),
  /** The size's name as the catalogue gives it ("Grande"); "un" for an item sold by the unit. */
  size: shortText(200),
  /** The partition's name ("Meio a meio"); null for a whole item. */
  partitionName: nullableText(200),
  flavours: z.array(StaffFlavour),
  qtd: z.int(),
  unitPrice: PricedMoney,
  lineTotal: PricedMoney,
  /**
   * The loyalty points the customer paid the whole line with, and the part of `lineTotal` they cover
   * (money); absent for a line paid in money. The order's `discounts` hold that part already.
   */
  points: z.optional(z.object({ debited: z.int().check(z.gte(1)), covers: PricedMoney })),
});
export type StaffOrderLine = z.output<typeof StaffOrderLine>;

export const StaffAddress = z.object({
  /** The customer's label for it. */
  name: nullableText(200),
  info: shortText(200),
  number: z.nullable(z.int()),
  compl: nullableText(200),
  /** The district as ordered: the region's name, or the name typed for the catch-all region. */
  district: shortText(200),
  city: shortText(200),
  postalCode: nullableText(20),
  referencePoint: nullableText(200),
});

/**
 * Where an online card payment stands, for the board: `awaiting` (not paid yet), `pending` (the
 * processor has not decided), `paid`, `canceled` (cancelled unpaid: nothing charged),
 * `canceledByAttempts` (the attempts ran out), `refundOwed` (cancelled after it was paid; the refund is
 * being tried again), `refunded`, `refundFailed` (the tries ran out: staff refund it by hand).
 */
export const ONLINE_PAYMENT_STATES = ['awaiting', 'pending', 'paid', 'canceled', 'canceledByAttempts', 'refundOwed', 'refunded', 'refundFailed'] as const;
export const OnlinePaymentState = z.enum(ONLINE_PAYMENT_STATES);
export type OnlinePaymentState = z.output<typeof OnlinePaymentState>;

export const StaffOnlinePayment = z.extend(WireOnlinePayment, { state: OnlinePaymentState });
export type StaffOnlinePayment = z.output<typeof StaffOnlinePayment>;

export const StaffPayment = z.object({
  /** 1 cash, 2 cheque, 3 card machine, 4 online card, 5 boleto, 6 bank deposit. */
  type: z.int(),
  name: shortText(200),
  cardFlag: nullableText(200),
  /** Cash: the amount the customer hands over; null for no change. */
  cashGiven: z.nullable(PricedMoney),
  /** Cash: the change to take along; null for none. */
  change: z.nullable(PricedMoney),
  online: z.nullable(StaffOnlinePayment),
});

export const StaffCustomer = z.object({
  name: shortText(200),
  /** "(19) 99999-0000" as typed, or null. */
  phone: nullableText(40),
  document: nullableText(40),
  companyDocument: nullableText(40),
  email: nullableText(200),
  /** The answers to the store's extra fields, by the field's label. */
  customFields: z.array(z.object({ label: shortText(200), value: shortText(400) })),
});

export const StaffOrder = z.object({
  id: UuidText,
  storeSubKey: UuidText,
  orderNumber: z.int(),
  status: ServerOrderStatus,
  datetime: DateTimeText,
  datetimeLastStatus: DateTimeText,
  timeToDone: z.nullable(z.int()),
  service: z.enum(SERVICE_NAMES),
  scheduleDatetime: z.nullable(DateTimeText),
  /** A table reservation's time. */
  onSiteServiceTime: z.nullable(DateTimeText),
  tableNumber: z.nullable(z.int()),
  internalDelivery: nullableText(200),
  delivery: z.nullable(StaffAddress),
  payment: z.nullable(StaffPayment),
  customer: StaffCustomer,
  obs: nullableText(200),
  donation: z.boolean(),
  couponCode: nullableText(50),
  lines: z.array(StaffOrderLine),
  value: PricedMoney,
  /** Net reduction; negative when increases outweigh reductions. */
  discounts: z.number(),
  deliveryTax: PricedMoney,
  total: PricedMoney,
  messages: z.array(WireOrderMessage),
  review: z.nullable(WireReview),
  /** Why the kiosk that sent the order could not print its ticket ("ticket not printed"); null otherwise. */
  ticketProblem: z.nullable(TicketProblem),
});
export type StaffOrder = z.output<typeof StaffOrder>;

export const StaffOrdersQuery = z.object({
  /** The restaurant day to list; today in the restaurant's time zone when absent. */
  date: z.optional(DayText),
});

export const StaffOrdersAnswer = z.object({
  date: DayText,
  /**
   * The orders made that day or scheduled for it, and every order of an earlier day still not in a
   * final status (6, 7, 8); newest first.
   */
  orders: z.array(StaffOrder),
});
export type StaffOrdersAnswer = z.output<typeof StaffOrdersAnswer>;

export const staffOrdersRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.staffOrders,
  params: CatalogueUnitParams,
  query: StaffOrdersQuery,
  status: 200,
  answer: StaffOrdersAnswer,
});

export const TimeToDone = z.int('expected whole minutes').check(
  z.gte(0, 'expected 0 or more minutes'),
  z.lte(MAX_TIME_TO_DONE, `expected at most ${MAX_TIME_TO_DONE} minutes`),
);

export const StaffStatusBody = z.object({
  /** The new status (2 to 7); the server refuses a change its workflow does not allow with a 409. */
  status: ServerOrderStatus,
  /** A new estimate given with the change (minutes); absent keeps the current one. */
  timeToDone: z.optional(z.nullable(TimeToDone)),
});

/** Each answer of a change is the order as it now stands. */
export const StaffOrderAnswer = z.object({ order: StaffOrder });
export type StaffOrderAnswer = z.output<typeof StaffOrderAnswer>;

export const staffOrderStatusRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.staffOrderStatus,
  params: OrderIdParams,
  body: StaffStatusBody,
  status: 200,
  answer: StaffOrderAnswer,
});

export const StaffTimeBody = z.object({ timeToDone: TimeToDone });

/** A new time estimate without a change of status (minutes; 0 takes the estimate away). */
export const staffOrderTimeRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.staffOrderTime,
  params: OrderIdParams,
  body: StaffTimeBody,
  status: 200,
  answer: StaffOrderAnswer,
});

export const StaffMessageBody = z.object({
  /** Plain text as staff type it; line breaks are kept. */
  message: z.string('expected a text').check(
    z.minLength(1, 'expected a message'),
    z.maxLength(MAX_ORDER_MESSAGE, `expected at most ${MAX_ORDER_MESSAGE} characters`),
  ),
});

/** A message to the customer about the order; it reaches the device like a status change. */
export const staffOrderMessageRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.staffOrderMessages,
  params: OrderIdParams,
  body: StaffMessageBody,
  status: 200,
  answer: StaffOrderAnswer,
});

/** The restaurant's reply to the order's review (409 without a review); a second reply replaces the first. */
export const staffReviewReplyRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.staffReviewReply,
  params: OrderIdParams,
  body: StaffMessageBody,
  status: 200,
  answer: StaffOrderAnswer,
});

export const StaffReviewsAnswer = z.object({
  /** The unit's most recent reviews (at most 100), newest first. */
  reviews: z.array(z.object({
    orderId: UuidText,
    orderNumber: z.int(),
    review: WireReview,
  })),
});
export type StaffReviewsAnswer = z.output<typeof StaffReviewsAnswer>;

export const staffReviewsRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.staffReviews,
  params: CatalogueUnitParams,
  status: 200,
  answer: StaffReviewsAnswer,
});

/**
 * The board's event stream: `GET staff/events/:storeSubKey` with the staff token, answered as
 * `text/event-stream`. Each new order and each change of an order of the unit comes as an event
 * named `ORDER_EVENT` whose data is the `StaffOrder` (JSON, one line); comment lines keep it open.
 */
export const STAFF_EVENTS_PATH = API_PATHS.staffEvents;
export const ORDER_EVENT = 'order';
