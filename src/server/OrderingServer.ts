/**
 * What the app asks of the restaurant's ordering server. Screens and controllers get an
 * implementation handed in (the HTTP client in production, the same client against a test
 * server in browser tests); none of them reaches `fetch` directly.
 */
import type { AddressFeeAnswer, FeeAddress } from '../contract/AddressFeeContract';
import type { AppVersionAnswer } from '../contract/AppVersionContract';
import type { CatalogueUpdateAnswer } from '../contract/CatalogueContract';
import type { CouponCheckAnswer } from '../contract/CouponContract';
import type { ItemCheckAnswer } from '../contract/ItemCheckContract';
import type { OrderCheckAnswer, OrderCheckEntry } from '../contract/OrderCheckContract';
import type { PostalCodeAnswer } from '../contract/PostalCodeContract';
import type { SendOrderAnswer, SendOrderBody, SendOrderRefusal } from '../contract/SendOrderContract';
import type { TableCheckAnswer, TableCredentials } from '../contract/TableCheckContract';
import type { OrderIdentity, OrderStatusesAnswer, SendReviewAnswer } from '../contract/OrderTrackingContract';
import type { DevicePlatformName, RegisterDeviceAnswer, RenewDeviceAnswer } from '../contract/DeviceContract';
import type { OrderItemWire } from '../order/OrderWire';
import type { AccountOperations } from './AccountOperations';
import type { CardOperations } from './CardOperations';

/** Why a call did not give an answer the caller can use. */
export type ServerFailureKind =
  /** No answer at all (network down, time-out): the app shows `PleaseVerifyTheInternetConnection`. */
  | 'offline'
  /** A 5xx or an answer that does not match its schema: the app shows `ThereAreAProblemWithTheSystem`. */
  | 'server'
  /** A 4xx: the server refused. */
  | 'refused';

/**
 * A failure carries its kind and status only: the server's own message is a developer's sentence in
 * English, which the client writes to the log and no screen ever shows (screens tell the kind in
 * dictionary words).
 */
export type ServerResult<T> =
  | { ok: true; value: T }
  | { ok: false; kind: ServerFailureKind; status?: number };

/** What the server said of a refused send, without its developer message: the kind and what the app can mend it with. */
export type SendRefusal = Omit<SendOrderRefusal['error'], 'message'>;

/** The send's outcome: a refusal also carries what the server said of it (its kind, marks, coupon reason, fee, failed conditions). */
export type SendOrderResult =
  | { ok: true; value: SendOrderAnswer }
  | { ok: false; kind: ServerFailureKind; status?: number; refusal?: SendRefusal };

/** The answers come from the wire contract, so the app and the server can never disagree on them. */
export type { AppVersionAnswer } from '../contract/AppVersionContract';
export type { CatalogueUpdateAnswer } from '../contract/CatalogueContract';
export type { ItemCheckAnswer } from '../contract/ItemCheckContract';
export type { OrderCheckAnswer, OrderCheckEntry, OrderCheckMark } from '../contract/OrderCheckContract';
export type { AddressFee, AddressFeeAnswer, FeeAddress } from '../contract/AddressFeeContract';
export type { CouponCheckAnswer } from '../contract/CouponContract';
export type { FoundAddress, PostalCodeAnswer } from '../contract/PostalCodeContract';
export type { TableCheckAnswer, TableCredentials } from '../contract/TableCheckContract';
export type { SendOrderAnswer, SendOrderBody, SendOrderRefusal } from '../contract/SendOrderContract';
export type { OrderIdentity, OrderStatusesAnswer, OrderTracking, SendReviewAnswer, WireReview } from '../contract/OrderTrackingContract';
export type { RegisterDeviceAnswer, RenewDeviceAnswer } from '../contract/DeviceContract';

/** A device registered for status pushes, as the app keeps it. */
export interface PushDevice {
  deviceId: string;
  deviceToken: string;
}

export interface OrderingServer extends AccountOperations, CardOperations {
  /** Whether this app version may still take orders. */
  checkAppVersion(version: string): Promise<ServerResult<AppVersionAnswer>>;
  /** Whether a catalogue newer than `updateDate` exists for the unit (its `storeSubKey`). */
  checkCatalogueUpdate(unit: string, updateDate: string): Promise<ServerResult<CatalogueUpdateAnswer>>;
  /** The unit's current catalogue, whole and unchecked: the caller reads it with the catalogue reader. */
  downloadCatalogue(unit: string): Promise<ServerResult<unknown>>;
  /**
   * The item check before an item (or the next flavour of a partitioned item) joins the order, with the
   * running app's version: accepted with the server's price, or refused as `outdated`, `validation` or
   * `tooMany`. `qtdInOrder`: how many of the same item the order already holds (0 when left out).
   */
  checkItem(unit: string, item: OrderItemWire, qtdInOrder?: number): Promise<ServerResult<ItemCheckAnswer>>;
  /** The order check: per item its marks and the server's price, at the index of `items`, and `hasChanges`. */
  checkOrder(unit: string, items: readonly OrderCheckEntry[]): Promise<ServerResult<OrderCheckAnswer>>;
  /**
   * The address of a postal code as typed, with its region and the unit's fee: `found`, `outsideArea`
   * (known, but not delivered; the address still serves for billing), `notFound` or `badSize`.
   */
  searchPostalCode(unit: string, postalCode: string): Promise<ServerResult<PostalCodeAnswer>>;
  /** The current fee of each saved address (null where the unit does not deliver), at the index of `addresses`. */
  getAddressFees(unit: string, addresses: readonly FeeAddress[]): Promise<ServerResult<AddressFeeAnswer>>;
  /** Confirms a table by the text of its QR code, or by its number and password; refused as `InvalidTableCode`. */
  checkTable(unit: string, table: TableCredentials): Promise<ServerResult<TableCheckAnswer>>;
  /** Whether a coupon code applies to the amount to pay: the coupon with its reduction, or the refusal's reason and text. */
  checkCoupon(unit: string, code: string, amount: number): Promise<ServerResult<CouponCheckAnswer>>;
  /**
   * Sends the order, once however often it is repeated under its `clientId`: the server's `id`,
   * `accessKey`, `orderNumber`, status 1, times and totals; or a refusal whose `refusal.kind` tells
   * `closed`, `priceChanged` (with `marks`), `deliveryChanged` (with `deliveryTax`), `couponRefused`
   * (with `reason`), `tableRefused`, `notOrderable` (with `failed`), `pointsNotMatch` (with `balance`)
   * or `badInput` (with `field`). With a customer's `session` token the order is the customer's: its
   * points are spent from and credited to the customer's balance.
   */
  sendOrder(unit: string, body: SendOrderBody, session?: string | null): Promise<SendOrderResult>;

  /** The tracking fields of the named sent orders (at most 50); orders whose id and key do not match are left out. */
  queryOrderStatuses(orders: readonly OrderIdentity[]): Promise<ServerResult<OrderStatusesAnswer>>;
  /** The review of a finished order: refused (404) for an unknown order or key, (409) when not finished or reviewed already. */
  sendReview(order: OrderIdentity, rating: number, comments: string): Promise<ServerResult<SendReviewAnswer>>;
  /** Registers this device for status pushes: its id and secret token. */
  registerDevice(platform: DevicePlatformName): Promise<ServerResult<RegisterDeviceAnswer>>;
  /** Renews a registered device and names the history's open orders; refused (401) when the server no longer knows it. */
  renewDevice(device: PushDevice, orders: readonly OrderIdentity[]): Promise<ServerResult<RenewDeviceAnswer>>;
}
