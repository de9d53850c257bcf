/** The board's record of an order (StaffOrder), from the order's rows: everything the kitchen and the counter need. */
import { staffOnlinePaymentOf } from '../payments/online-payment';
import { fromCents } from '../../../../src/catalogue/Money';
import { TICKET_PROBLEMS } from '../../../../src/contract/KioskContract';
import type { WireOrderMessage } from '../../../../src/contract/OrderTrackingContract';
import { SentAddress, SERVICE_NAMES } from '../../../../src/contract/SendOrderContract';
import type { StaffOrder, StaffOrderLine } from '../../../../src/contract/StaffOrdersContract';
import type { LineSummary } from '../orders/line-summary';
import { reviewOf } from '../tracking/order-tracking';
import type { ReviewRow } from '../tracking/tracking.repository';
import type { BoardCustomerRow, BoardLineRow, BoardOrderRow } from './order-board.repository';

/**
 * The one `payment_type` for which money handed over and change are worked out.
 */
const CASH = 1;

/**
 * The rows of one order, already picked out by its id; `lines` must come in the order they are to
 * be shown.
 */
export interface StaffOrderRows {
  order: BoardOrderRow;
  lines: readonly BoardLineRow[];
  customer: BoardCustomerRow | undefined;
  messages: readonly WireOrderMessage[];
  review: ReviewRow | undefined;
}

/**
 * Name lookups are passed in, so the mapping below needs no catalogue of its own and works when
 * none could be read.
 */
export interface StaffOrderNames {
  /** The names of a line's size and choices. */
  lineSummary(line: BoardLineRow): LineSummary;
  /** The label of a store's extra customer field; null when the catalogue no longer has it. */
  customFieldLabel(servingStore: string, fieldId: string): string | null;
}

export function staffOrderOf(rows: StaffOrderRows, names: StaffOrderNames): StaffOrder {
  const { order } = rows;
  return {
    id: order.id,
    storeSubKey: order.serving_store,
    orderNumber: Number(order.order_number),
    status: order.status,
    datetime: order.datetime,
    datetimeLastStatus: order.datetime_last_status,
    timeToDone: order.time_to_done === null || order.time_to_done <= 0 ? null : order.time_to_done,
    service: serviceOf(order.service),
    scheduleDatetime: order.schedule_datetime,
    onSiteServiceTime: onSiteServiceTime(order),
    tableNumber: order.table_number,
    internalDelivery: order.internal_delivery,
    delivery: deliveryOf(order.delivery_address),
    payment: paymentOf(order),
    customer: customerOf(rows.customer, order.serving_store, names),
    obs: order.obs,
    donation: order.donation === 1,
    couponCode: order.coupon_code,
    lines: rows.lines.map((line) => lineOf(line, names.lineSummary(line))),
    value: fromCents(Number(order.value_cents)),
    discounts: fromCents(Number(order.discounts_cents)),
    deliveryTax: fromCents(Number(order.delivery_tax_cents)),
    total: fromCents(Number(order.total_cents)),
    messages: [...rows.messages],
    review: rows.review ? reviewOf(rows.review) : null,
    ticketProblem: TICKET_PROBLEMS.find((problem) => problem === order.ticket_problem) ?? null,
  };
}

/** Kept from a checked send, so always one of the names; an unknown one reads as the plainest service. */
function serviceOf(service: string): StaffOrder['service'] {
  return SERVICE_NAMES.find((name) => name === service) ?? 'pickup';
}

/** A table reservation keeps "HH:mm"; its day is the scheduled day, else the day the order was made. */
function onSiteServiceTime(order: BoardOrderRow): string | null {
  // The shape is checked because the text is pasted into a date-time below; "9:30", with one hour
  // digit, gives null.
  if (order.on_site_time === null || !/^\d\d:\d\d$/.test(order.on_site_time)) return null;
  // The first ten characters of a date-time text are its day: a `datetime` of "yyyy-MM-dd
  // 18:20:00" with "20:30" and no schedule gives "yyyy-MM-dd 20:30:00".
  return `${(order.schedule_datetime ?? order.datetime).slice(0, 10)} ${order.on_site_time}:00`;
}

/**
 * The stored address is validated again on reading. Text that is not JSON, or JSON of another
 * shape, gives null like an order without an address, so one bad row cannot fail the whole list.
 */
function deliveryOf(json: string | null): StaffOrder['delivery'] {
  if (json === null) return null;
  let parsed: ReturnType<typeof SentAddress.safeParse>;
  try {
    // Only `JSON.parse` is expected to throw here; a wrong shape comes back as `success: false`
    // and is handled after the block.
    parsed = SentAddress.safeParse(JSON.parse(json));
  } catch {
    return null;
  }
  if (!parsed.success) return null;
  const address = parsed.data;
  // The customer's own district name counts only where the region allows free text. A blank one
  // trims to "", which `||` below replaces with the region's name; `??` would let it through.
  const typed = address.region.openText === true ? address.region.otherName?.trim() : undefined;
  return {
    name: address.name ?? null,
    info: address.info,
    number: address.number ?? null,
    compl: address.compl ?? null,
    district: typed || address.region.name,
    city: address.region.city,
    postalCode: address.postalCode ?? null,
    referencePoint: address.referencePoint ?? null,
  };
}

function paymentOf(order: BoardOrderRow): StaffOrder['payment'] {
  if (order.payment_type === null) return null;
  const cashCents = order.payment_type === CASH && order.payment_value_cents !== null && Number(order.payment_value_cents) > 0 ? Number(order.payment_value_cents) : null;
  const changeCents = cashCents === null ? 0 : cashCents - Number(order.total_cents);
  return {
    type: order.payment_type,
    name: order.payment_name ?? '',
    cardFlag: order.card_flag,
    cashGiven: cashCents === null ? null : fromCents(cashCents),
    change: changeCents > 0 ? fromCents(changeCents) : null,
    online: staffOnlinePaymentOf(order),
  };
}

/** "(19) 99123-4567": the area code in brackets, a hyphen before the last four digits. */
export function phoneText(code: number | null, number: number | null): string | null {
  if (number === null) return null;
  const digits = String(number);
  // Counting from the end suits numbers of different lengths: 991234567 becomes "99123-4567" and
  // 33224455 becomes "3322-4455". Four digits or fewer stay whole.
  const local = digits.length > 4 ? `${digits.slice(0, -4)}-${digits.slice(-4)}` : digits;
  return code === null ? local : `(${code}) ${local}`;
}

/**
 * An order without a customer row gets an empty customer rather than null, so readers need no
 * extra case. A custom field whose label is gone from the catalogue is shown under its id, so its
 * value is not lost.
 */
function customerOf(row: BoardCustomerRow | undefined, servingStore: string, names: StaffOrderNames): StaffOrder['customer'] {
  if (!row) return { name: '', phone: null, document: null, companyDocument: null, email: null, customFields: [] };
  return {
    name: row.name,
    phone: phoneText(row.phone_code, row.phone_number === null ? null : Number(row.phone_number)),
    document: row.document,
    companyDocument: row.company_document,
    email: row.email,
    customFields: Object.entries(customFieldsOf(row.custom_fields)).map(([id, value]) => ({
      label: (names.customFieldLabel(servingStore, id) ?? id).slice(0, 200),
      value: value.slice(0, 400),
    })),
  };
}

/**
 * Returns string values only, since the caller cuts them with `slice`. Arrays and null need their
 * own checks because `typeof` calls both "object"; unreadable text gives no fields.
 */
function customFieldsOf(json: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * Product name and prices come from the stored line, size and flavours from the summary. `points`
 * is left out altogether, not set to null, when the line debited none.
 */
function lineOf(line: BoardLineRow, summary: LineSummary): StaffOrderLine {
  return {
    productName: line.product_name.slice(0, 200),
    size: summary.size,
    partitionName: line.partition_name === null ? null : line.partition_name.slice(0, 200),
    flavours: summary.flavours,
    qtd: line.qtd,
    unitPrice: fromCents(Number(line.unit_price_cents)),
    lineTotal: fromCents(Number(line.line_cents)),
    ...(line.debit_points > 0 ? { points: { debited: line.debit_points, covers: fromCents(Number(line.points_discount_cents)) } } : {}),
  };
}
