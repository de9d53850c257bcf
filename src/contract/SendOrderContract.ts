/**
 * The send order: the customer's choices and data go to the ordering server, which prices the order
 * again from its own catalogue, finds the delivery fee itself, applies the coupon and keeps the order.
 * The app sends the unit price it shows for each item and the total it shows only so that the server
 * can tell a change; it never takes them as the prices. The send is idempotent on `clientId`.
 */
import * as z from 'zod/mini';
import { COUPON_REFUSALS, CouponCode } from './CouponContract';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { OrderCheckMark, PricedMoney, WireMoney } from './OrderCheckContract';
import { OrderItemWireSchema } from './OrderItemContract';
import { ADDRESS_TEXT_MAX, TypedPostalCode } from './PostalCodeContract';
import { defineRoute } from './RouteContract';
import { TableCheckBody } from './TableCheckContract';
import { DateTimeText, UuidText } from './WireFields';
import { CustomerBounds } from '../order/CustomerRecord';
import { MAX_OBS_LENGTH } from '../order/OrderTypes';

/** The most order items one order holds. */
export const MAX_SENT_ITEMS = 200;
/** The largest send body, in bytes: a full order with every flavour's choices spelled out. */
export const SEND_ORDER_BODY_LIMIT_BYTES = 160 * 1024;
/** The most answers to the store's extra fields, and the longest answer. */
export const MAX_CUSTOM_FIELDS = 20;
export const MAX_CUSTOM_FIELD_LENGTH = 200;
/** The customer's languages; they decide which identity fields the order needs. */
export const CUSTOMER_LANGUAGES = ['pt_br', 'pt_pt', 'es', 'en'] as const;
export const SERVICE_NAMES = ['delivery', 'pickup', 'table', 'schedule', 'internalDelivery'] as const;

const text = (max: number) => z.string('expected a text').check(z.maxLength(max, `expected at most ${max} characters`));
const optionalText = (max: number) => z.optional(z.nullable(text(max)));
/** A catalogue name (a region's, a city's, a card brand's): catalogue texts may pass the form's 50 characters. */
const CatalogueName = text(200);

/** The most points one line may spend. */
export const MAX_LINE_POINTS = 1_000_000_000;
/** A number of loyalty points on the wire: whole, never negative. */
const WirePoints = z.int('expected a whole number of points').check(z.gte(0, 'expected points from 0'), z.lte(MAX_LINE_POINTS, `expected at most ${MAX_LINE_POINTS} points`));
/** A balance of loyalty points: whole, below 0 when credits were taken back after the points were spent. */
const WireBalance = z.int().check(z.gte(-Number.MAX_SAFE_INTEGER), z.lte(Number.MAX_SAFE_INTEGER));

export const SentOrderItem = z.object({
  /** The customer's choices: ids and names, never a price. */
  item: OrderItemWireSchema,
  /** The unit price the app shows for the item, to tell a changed price. */
  price: WireMoney,
  /**
   * The points the app spends on the whole line (its `debitPoints`) when the item is exchanged for
   * points; 0, null or absent for an item paid in money. The server prices the points itself from its
   * catalogue and refuses the order (`pointsNotMatch`) when they differ; the money they cover is the
   * server's own computation too.
   */
  points: z.optional(z.nullable(WirePoints)),
});
export type SentOrderItem = z.output<typeof SentOrderItem>;

export const SentAddress = z.object({
  /** The customer's label for the address ("Minha casa"). */
  name: optionalText(ADDRESS_TEXT_MAX),
  /** Street. */
  info: text(ADDRESS_TEXT_MAX).check(z.minLength(1, 'expected the street')),
  number: z.optional(z.nullable(z.int('expected a whole number').check(z.gte(0), z.lte(999_999)))),
  compl: optionalText(20),
  region: z.object({
    /** The district, or the catalogue region's `name` (the catch-all region's own name when `openText`). */
    name: CatalogueName,
    city: CatalogueName,
    state: optionalText(2),
    openText: z.optional(z.nullable(z.boolean())),
    /** The district the customer typed for the catch-all region. */
    otherName: optionalText(ADDRESS_TEXT_MAX),
    /** The fee the app shows, to tell a changed fee from a changed price; never taken as the fee. */
    tax: z.optional(z.nullable(WireMoney)),
  }),
  postalCode: z.optional(z.nullable(TypedPostalCode)),
  referencePoint: optionalText(ADDRESS_TEXT_MAX),
});
export type SentAddress = z.output<typeof SentAddress>;

export const SentPayment = z.object({
  /** 1 cash, 2 cheque, 3 card machine, 4 online card, 5 boleto, 6 bank deposit. */
  type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5), z.literal(6)]),
  /** Card machine: the chosen brand's `name`. */
  cardFlag: z.optional(z.nullable(CatalogueName)),
  /** Cash: the amount handed over, for the change; null or absent for no change. Ignored for other types. */
  value: z.optional(z.nullable(WireMoney)),
});
export type SentPayment = z.output<typeof SentPayment>;

export const SentCustomer = z.object({
  name: text(CustomerBounds.nameMaxLength),
  phoneCode: z.optional(z.nullable(z.int('expected a whole number').check(z.gte(0), z.lte(999)))),
  phoneNumber: z.optional(z.nullable(z.int('expected a whole number').check(z.gte(0), z.lte(999_999_999)))),
  document: optionalText(CustomerBounds.document.pt_br.maxLength),
  companyDocument: optionalText(CustomerBounds.companyDocument.cnpj.maxLength),
  email: optionalText(CustomerBounds.emailMaxLength),
  /** Answers to the store's extra fields, keyed by the field's `id`. */
  customFields: z.optional(
    z.record(text(64), text(MAX_CUSTOM_FIELD_LENGTH)).check(
      z.refine((fields) => Object.keys(fields).length <= MAX_CUSTOM_FIELDS, `expected at most ${MAX_CUSTOM_FIELDS} answers`),
    ),
  ),
});
export type SentCustomer = z.output<typeof SentCustomer>;

export const SendOrderBody = z.object({
  /** The app's id of the order (a UUID): a repeat under it gets the first answer, never a second order. */
  clientId: UuidText,
  /** The `subKey` of the catalogue store that serves the order. */
  storeSubKey: UuidText,
  service: z.enum(SERVICE_NAMES),
  /** The language the customer uses; it decides which identity fields are asked. */
  language: z.enum(CUSTOMER_LANGUAGES),
  items: z.array(SentOrderItem).check(
    z.minLength(1, 'expected at least one item'),
    z.maxLength(MAX_SENT_ITEMS, `expected at most ${MAX_SENT_ITEMS} items`),
  ),
  /** Delivery only. */
  delivery: z.optional(z.nullable(SentAddress)),
  /** Local delivery only: where in the venue the order goes. */
  internalDelivery: z.optional(z.nullable(z.object({ info: text(CustomerBounds.internalDeliveryMaxLength) }))),
  /** Table orders: the QR code's text, or the table's number and password. */
  table: z.optional(z.nullable(TableCheckBody)),
  /** Table reservation (`service` "schedule"): the hour and minute asked. */
  onSiteHour: z.optional(z.nullable(z.int().check(z.gte(0), z.lte(23)))),
  onSiteMin: z.optional(z.nullable(z.int().check(z.gte(0), z.lte(59)))),
  /** A scheduled order: when it is wanted, in the restaurant's time zone. */
  scheduleDatetime: z.optional(z.nullable(DateTimeText)),
  /** Null or absent for an order paid on site. */
  payment: z.optional(z.nullable(SentPayment)),
  couponCode: z.optional(z.nullable(CouponCode)),
  obs: z.optional(z.nullable(text(MAX_OBS_LENGTH))),
  /** The food donation. */
  dovodarAzuvuziz: z.optional(z.nullable(z.boolean())),
  customer: SentCustomer,
  /** The device registered for status pushes; its pushes include this order's changes. */
  deviceId: z.optional(z.nullable(UuidText)),
  /** The total the app shows (final value plus fee), to tell a change. */
  expectedTotal: WireMoney,
});
export type SendOrderBody = z.output<typeof SendOrderBody>;

export const SendOrderAnswer = z.object({
  /** The server's id of the order; status queries and reviews pass it with `accessKey`. */
  id: UuidText,
  /** The order's secret, given once: the server keeps only its hash. */
  accessKey: z.string().check(z.maxLength(100)),
  /** The restaurant's number for the order, per unit; for display only. */
  orderNumber: z.int(),
  status: z.literal(1),
  datetime: DateTimeText,
  datetimeLastStatus: DateTimeText,
  /** Minutes until ready or delivered; null while the restaurant gives no estimate. */
  timeToDone: z.nullable(z.int()),
  /** What the customer pays: value less discounts, plus the delivery fee. */
  total: PricedMoney,
  deliveryTax: PricedMoney,
  /** Net reduction (coupon and reductions less increases); negative when increases outweigh. */
  discounts: z.number(),
  /** The items' worth before reductions and increases. */
  value: PricedMoney,
  /**
   * For an order sent with a customer's session: the points it spent, the points it will credit once
   * the restaurant has finished it, and the customer's balance now (after the points spent). Absent for
   * an order sent without a session.
   */
  loyalty: z.optional(z.object({ debited: WirePoints, toCredit: WirePoints, balance: WireBalance })),
});
export type SendOrderAnswer = z.output<typeof SendOrderAnswer>;

/**
 * Why the server refused the order. The app tells the customer each kind in dictionary words; the
 * `message` is the server's developer text, for logs only, never for a customer's eyes.
 * - `badInput` (400): a field is missing or wrong; `field` names it.
 * - `closed` (422): the store takes no orders at that time (a scheduled order: at its date).
 * - `priceChanged` (422): an item changed or the total differs; `marks` holds the order check's marks.
 * - `deliveryChanged` (422): the fee changed or the address is no longer served (`ProblemWithDeliveryAddress`);
 *   `deliveryTax` is the fee the server finds now, null when it does not deliver there.
 * - `couponRefused` (422): the coupon does not apply; `reason` tells why.
 * - `tableRefused` (422): the table's code is wrong (`InvalidTableCode`).
 * - `notOrderable` (422): the order fails a condition of going on to checkout; `failed` lists which.
 * - `pointsNotMatch` (422, `PointsNotMatch`): the order spends loyalty points that do not hold: it was
 *   sent without a customer's session, an item's points are not the server's points price for it (or
 *   it has none now, or the programme is off), the balance does not cover the points, or the customer's
 *   balance is below 0. `balance` is the customer's balance now (null without a session); the app
 *   offers to send the order again without points ("Recalcular pedido").
 */
export const SEND_REFUSAL_KINDS = [
  'badInput', 'closed', 'priceChanged', 'deliveryChanged', 'couponRefused', 'tableRefused', 'notOrderable', 'pointsNotMatch',
] as const;
export type SendRefusalKind = (typeof SEND_REFUSAL_KINDS)[number];

/** The conditions of going on to checkout that the server checks again at send. */
export const ORDER_CONDITION_FAILURES = ['nothingToPay', 'noItemThatMakesAnOrder', 'groupBelowMinimum', 'valueBelowMinimum'] as const;
export type OrderConditionFailure = (typeof ORDER_CONDITION_FAILURES)[number];

export const SendOrderRefusal = z.object({
  error: z.object({
    kind: z.enum(SEND_REFUSAL_KINDS),
    message: z.string().check(z.maxLength(500)),
    field: z.optional(z.string().check(z.maxLength(200))),
    /** `priceChanged`: one mark per item sent, at the same index. */
    marks: z.optional(z.array(OrderCheckMark).check(z.maxLength(MAX_SENT_ITEMS))),
    /** `couponRefused`: the coupon check's reason. */
    reason: z.optional(z.enum(COUPON_REFUSALS)),
    /** `deliveryChanged`: the fee the server finds for the address now; null when it is not served. */
    deliveryTax: z.optional(z.nullable(PricedMoney)),
    /** `notOrderable`: every condition the order fails. */
    failed: z.optional(z.array(z.enum(ORDER_CONDITION_FAILURES)).check(z.maxLength(ORDER_CONDITION_FAILURES.length))),
    /** `pointsNotMatch`: the customer's balance now; null when the send carried no session. */
    balance: z.optional(z.nullable(WireBalance)),
  }),
});
export type SendOrderRefusal = z.output<typeof SendOrderRefusal>;

export const sendOrderRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.sendOrder,
  params: CatalogueUnitParams,
  body: SendOrderBody,
  status: 201,
  answer: SendOrderAnswer,
});
