/**
 * The tables of the ordering server. Times are milliseconds since the epoch (bigint in PostgreSQL,
 * read back as numbers); row types come from these table types through Selectable / Insertable.
 */
import type { Generated, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** The units of the store list file; a catalogue belongs to one. */
export interface UnitTable {
  store_sub_key: string;
  name: string;
  created_at: number;
}

/** The current catalogue of each unit, kept as the JSON text that was checked and accepted. */
export interface CatalogueTable {
  store_sub_key: string;
  /** The catalogue's own `updateDate`, "yyyy-MM-dd HH:mm:ss"; compared as text. */
  update_date: string;
  body: string;
  /** SHA-256 of `body`, to tell a repeated upload from a new one. */
  body_sha256: string;
  uploaded_at: number;
}

/**
 * A customer. The account fields are null on a row made without an account; an account has at least
 * `name`, `email`, `email_key`, `language` and `password_hash`.
 */
export interface CustomerTable {
  id: Generated<number>;
  created_at: number;
  name: string | null;
  /** As the customer wrote it. */
  email: string | null;
  /** The e-mail in lower case: one account per address, whatever its case. */
  email_key: string | null;
  /** The CPF or NIF, digits only; null where the language asks for none. Never changed once set. */
  document: string | null;
  phone_code: number | null;
  phone_number: number | null;
  /** "yyyy-MM-dd"; never changed once set. */
  birthday: string | null;
  /** The app language the account was last written in ("pt_br", "pt_pt", "es", "en"). */
  language: string | null;
  /** scrypt, "scrypt$N$r$p$salt$key"; the password itself is never kept. */
  password_hash: string | null;
  /** The hash of a password mailed on request; it replaces `password_hash` the first time it is used. */
  pending_password_hash: string | null;
  pending_password_at: number | null;
  updated_at: number | null;
}

/** A delivery address a logged-in customer keeps for a store of a unit. */
export interface CustomerAddressTable {
  /** UUID. */
  id: string;
  customer_id: number;
  /** The catalogue unit (`storeSubKey` of the store list). */
  unit: string;
  /** The catalogue store (`subKey`) it is kept for. */
  store: string;
  name: string;
  /** JSON of the address's wire form, without its `id`. */
  body: string;
  created_at: number;
  updated_at: number;
}

/** A customer's bearer session; only the SHA-256 of the token is kept. */
export interface CustomerSessionTable {
  token_hash: string;
  customer_id: number;
  created_at: number;
  expires_at: number;
}

/** Rate-limit counters, shared by every server instance on the same database. */
export interface RateLimitCounterTable {
  key: string;
  count: number;
  window_start: number;
  window_ms: number;
}

/** The first answer to a creating request, replayed when the same key comes again. */
export interface IdempotencyRecordTable {
  scope: string;
  key: string;
  /** SHA-256 of the request, so that a key reused for another request is refused. */
  fingerprint: string;
  /** Null while the first request is still being handled. */
  status_code: number | null;
  answer: string | null;
  created_at: number;
}

/** Values the server generates for itself and keeps between starts (the staff token). */
export interface ServerSettingTable {
  name: string;
  value: string;
}

/** A postal code of the delivery area, as the seeded table (or a real postal-code service) knows it. */
export interface PostalCodeTable {
  /** 8 digits, no hyphen. */
  postal_code: string;
  street: string;
  /** The neighbourhood, compared with the catalogue's region names. */
  district: string;
  city: string;
  /** Two letters. */
  state: string;
  /** Decimal degrees, south and west negative; null when not known. */
  latitude: number | null;
  longitude: number | null;
}

/**
 * A table of a unit. Its password and QR token are printed on the table and staff list them again to
 * reprint, so they are kept as they are; guessing is held back by the table check's rate limit.
 */
export interface RestaurantTableTable {
  id: Generated<number>;
  store_sub_key: string;
  number: number;
  /** A short code of digits, printed on the table. */
  password: string;
  /** Random and unguessable; the table's QR code holds "table:" followed by it. */
  qr_token: string;
  /** 1 while the table takes orders, 0 when staff took it out of service. */
  active: number;
  created_at: number;
}

/** A discount coupon; its code is kept in upper case, so codes are matched whatever their case. */
export interface CouponTable {
  code: string;
  /** The unit where it is valid; null in every unit. */
  store_sub_key: string | null;
  kind: 'amount' | 'percent';
  /** In hundredths: cents of an amount, hundredths of a percent (1000 is 10%). */
  value_hundredths: number;
  /** The least amount to pay that the coupon takes, in cents; 0 for none. */
  minimum_order_cents: number;
  /** "yyyy-MM-dd HH:mm:ss" in the restaurant's time zone; null for no bound. */
  valid_from: string | null;
  valid_to: string | null;
  /** How many orders may use it; null for no limit. */
  usage_limit: number | null;
  used_count: number;
  /** 1 while it may be used. */
  active: number;
  created_at: number;
}

/** An item that staff took off for a day (it ran out); the next day it is on again by itself. */
export interface UnavailableItemTable {
  store_sub_key: string;
  /** "yyyy-MM-dd" in the restaurant's time zone. */
  day: string;
  product_id: number;
  /** How order items name the item: "code:" and its `internalCode`, or "name:" and its name. */
  item_key: string;
  /** The item's name when it was taken off, for the staff's list. */
  item_name: string;
  marked_at: number;
  /** The name the staff member gave. */
  marked_by: string;
}

/** The last order number given in a unit; the next order takes the one after it. */
export interface OrderCounterTable {
  store_sub_key: string;
  last_number: number;
}

/** A sent order. Money is whole cents; date-time texts are "yyyy-MM-dd HH:mm:ss" in the restaurant's time zone. */
export interface OrderTable {
  /** The server's id (UUID). */
  id: string;
  /** The app's id of the order; one order per client id. */
  client_id: string;
  /** The catalogue unit the order was sent to. */
  store_sub_key: string;
  /** The catalogue store that serves it. */
  serving_store: string;
  /** Per unit, from 1. */
  order_number: number;
  /** SHA-256 (hex) of the order's secret access key; the key itself is never kept. */
  access_key_sha256: string;
  /** 0 to 8; changed only through the order-status workflow. */
  status: number;
  service: string;
  language: string;
  /** The delivery address as JSON, with the fee the server found; null without delivery. */
  delivery_address: string | null;
  internal_delivery: string | null;
  table_number: number | null;
  /** Table reservation: "HH:mm". */
  on_site_time: string | null;
  schedule_datetime: string | null;
  /** Null for an order paid on site. */
  payment_type: number | null;
  payment_name: string | null;
  card_flag: string | null;
  /** Cash: the amount handed over (for the change); card machine and bank deposit: the total; otherwise 0. */
  payment_value_cents: number | null;
  coupon_code: string | null;
  coupon_discount_cents: number;
  obs: string | null;
  /** 1 when the customer gives to the food donation. */
  donation: number;
  value_cents: number;
  discounts_cents: number;
  delivery_tax_cents: number;
  total_cents: number;
  datetime: string;
  datetime_last_status: string;
  /** The restaurant's estimate of the minutes still needed; null while it gives none. */
  time_to_done: Generated<number | null>;
  created_at: number;
  /** The customer whose session sent the order; null for an order sent without one. */
  customer_id: Generated<number | null>;
  /** The loyalty points the order credits once the restaurant has finished it (worked out at the send). */
  points_to_credit: Generated<number>;
  /** Null for an order not paid online. */
  payment_state: Generated<OnlinePaymentState | null>;
  payment_attempts: Generated<number>;
  payment_last4: Generated<string | null>;
  payment_message: Generated<string | null>;
  payment_charge_id: Generated<string | null>;
  payment_refund_id: Generated<string | null>;
  /** The refund's failed tries with the processor, while it is owed. */
  payment_refund_attempts: Generated<number>;
  /** When an instance last took the order's pending charge, or its owed refund, to the processor (ms); null before. */
  payment_checked_at: Generated<number | null>;
  /** Why the kiosk that sent the order could not print its ticket; null while none reported it. */
  ticket_problem: Generated<string | null>;
  ticket_reported_at: Generated<number | null>;
}

/** A kiosk opened with the settings password; only the SHA-256 (hex) of its token is kept. */
export interface KioskSessionTable {
  token_sha256: string;
  /** The unit the kiosk serves: its token marks only that unit's orders. */
  store_sub_key: string;
  created_at: number;
  expires_at: number;
}

/**
 * An online payment's state: `awaiting` (sent, not yet paid; the board does not show it), `pending`
 * (the processor has not decided), `paid`, `canceled` (the attempts ran out, or cancelled unpaid) and
 * `refunded` (paid, then cancelled and given back); a cancelled paid order is `refundOwed` until the
 * processor gives the charge back, and `refundFailed` once the retries ran out (staff refund it by hand).
 */
export type OnlinePaymentState = 'awaiting' | 'pending' | 'paid' | 'canceled' | 'refundOwed' | 'refunded' | 'refundFailed';

/** A saved card: the processor's token and what the customer sees; never the number nor the security code. */
export interface SavedCardTable {
  /** UUID. */
  id: string;
  customer_id: number;
  processor_token: string;
  card_alias: string;
  brand: string;
  last4: string;
  expiry_month: number;
  expiry_year: number;
}

/** One pay call of an order, keyed by its idempotency key. */
export interface OrderPaymentAttemptTable {
  order_id: string;
  idempotency_key: string;
  outcome: 'running' | 'paid' | 'declined' | 'pending' | 'fault';
  charge_id: string | null;
  /** JSON of the pay call's answer; null while running. */
  answer: string | null;
  created_at: number;
}

/** One order item of an order, priced by the server. */
export interface OrderLineTable {
  order_id: string;
  /** 0, 1, … in the order the items were sent. */
  position: number;
  product_id: number;
  product_name: string;
  size_id: string;
  partition_name: string | null;
  /** The flavours' names joined by " / ", for the kitchen's reading. */
  flavours: string;
  qtd: number;
  unit_price_cents: number;
  line_cents: number;
  /** The item's choices as sent (JSON of its wire form). */
  wire: string;
  /**
   * JSON of the size's and choices' names as the catalogue gave them when the order was sent (see
   * LineSummary); null for lines kept before the names were kept.
   */
  summary: Generated<string | null>;
  /** The loyalty points the whole line was exchanged for; 0 for a line paid in money. */
  debit_points: Generated<number>;
  /** The part of the line's amount those points cover (cents, for the whole line). */
  points_discount_cents: Generated<number>;
}

/** The customer data an order was sent with. */
export interface OrderCustomerTable {
  order_id: string;
  name: string;
  phone_code: number | null;
  phone_number: number | null;
  document: string | null;
  company_document: string | null;
  email: string | null;
  /** JSON: the answers to the store's extra fields, by field id. */
  custom_fields: string;
}

/** A message of the restaurant about an order, kept as the markup the app shows. */
export interface OrderMessageTable {
  id: Generated<number>;
  order_id: string;
  datetime: string;
  message: string;
  created_at: number;
}

/** The customer's review of a finished order (one per order) and the restaurant's reply. */
export interface OrderReviewTable {
  order_id: string;
  /** 1 to 5. */
  rating: number;
  comments: string;
  /** When the server accepted the review. */
  datetime: string;
  /** Markup, as messages are; null until the restaurant replies. */
  reply_message: string | null;
  reply_datetime: string | null;
  created_at: number;
}

/** A device registered for status pushes; only the SHA-256 (hex) of its token is kept. */
export interface DeviceTable {
  id: string;
  token_sha256: string;
  platform: string;
  created_at: number;
  last_seen_at: number;
}

/** The orders whose changes a device is told of. */
export interface DeviceOrderTable {
  device_id: string;
  order_id: string;
  attached_at: number;
}

export type LedgerKind = 'credit' | 'debit' | 'reversal';

/**
 * One movement of a customer's loyalty points. `points` is signed (a credit adds, a debit takes away);
 * a reversal undoes the row `reverses_id` names, with the opposite points. The balance is the sum.
 */
export interface LoyaltyLedgerTable {
  id: Generated<number>;
  customer_id: number;
  order_id: string;
  kind: LedgerKind;
  points: number;
  reverses_id: number | null;
  created_at: number;
}

export interface DatabaseSchema {
  units: UnitTable;
  catalogues: CatalogueTable;
  customers: CustomerTable;
  customer_sessions: CustomerSessionTable;
  customer_addresses: CustomerAddressTable;
  rate_limit_counters: RateLimitCounterTable;
  idempotency_records: IdempotencyRecordTable;
  server_settings: ServerSettingTable;
  postal_codes: PostalCodeTable;
  restaurant_tables: RestaurantTableTable;
  coupons: CouponTable;
  unavailable_items: UnavailableItemTable;
  order_counters: OrderCounterTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  order_customers: OrderCustomerTable;
  order_messages: OrderMessageTable;
  order_reviews: OrderReviewTable;
  devices: DeviceTable;
  device_orders: DeviceOrderTable;
  loyalty_ledger: LoyaltyLedgerTable;
  saved_cards: SavedCardTable;
  order_payment_attempts: OrderPaymentAttemptTable;
  kiosk_sessions: KioskSessionTable;
}

export type OrderingDatabase = Kysely<DatabaseSchema>;
