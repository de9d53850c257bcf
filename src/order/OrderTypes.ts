/**
 * The order record, its order items and their parts (flavours), the order value record and the
 * per-group minimum record. The current order, the sent orders of the history and the saved ones all
 * keep this shape. A field that the screens compare with null is absent until it is set.
 */
import type { AdditionalOption, Item, Partition } from '../catalogue/CatalogueTypes';
import type { AddressRecord, DiscountCouponRecord, OrderMessage, PaymentRecord, ReviewRecord } from './CheckoutRecords';

export type {
  AddressRecord, DiscountCouponRecord, OnlinePaymentState, OrderMessage, PaymentRecord, PaymentTypeCode, RegionRecord, ReviewRecord,
} from './CheckoutRecords';

/** The least and the greatest quantity of an order item. */
export const MIN_QTD = 1;
export const MAX_QTD = 99;
/** The longest notes of a flavour, and of the whole order. */
export const MAX_OBS_LENGTH = 80;

/** What the order check found for an order item. */
export interface OrderItemChanges {
  /** The item can no longer be ordered; it stays, dimmed, until the order is cleaned. */
  clear: boolean;
  /** Its data or price were updated to the current catalogue's. */
  modified: boolean;
  /** Shown above a cleared item. */
  message: string;
}

/** The options chosen in one additional group for one flavour. */
export interface ChosenAdditionals {
  /** The group's `name`. */
  name: string;
  /** The chosen options, as the catalogue gives them (with their price maps). */
  items: AdditionalOption[];
}

/** One flavour of an order item; a whole item has one. */
export interface OrderItemPart {
  /** The catalogue item of the flavour, as it stood when chosen or last checked. */
  product: Item;
  /** Indexed by additional group `id`; null where nothing was chosen in that group. */
  additionals: (ChosenAdditionals | null)[];
  /** The notes written for this flavour, at most 80 characters; null when none. */
  obs: string | null;
}

export interface OrderItem {
  /** `name` of the product (menu section). */
  productName: string;
  /** `name` of the sub-menu from which the first flavour was chosen. */
  productSubName: string;
  /** How many flavours share the item; null for a product without partitions. */
  partition: Partition | null;
  /** The chosen size's `id`; "un" for a product sold by the unit. */
  config: string;
  /** One per flavour; fewer than the partition's `parts` only while the item is open. */
  parts: OrderItemPart[];
  /** 1 to 99. */
  qtd: number;
  /** Unit price with the additionals (money, rounded to the cent). */
  price: number;
  /** The part of the unit price covered by loyalty points; the rest is paid in money. */
  discount: number | null;
  /** Loyalty points the item costs; greater than 0 while the item is exchanged for points. */
  debitPoints: number;
  changes: OrderItemChanges | null;
}

/** The items of one product, by the product's `orderPosition`; null or empty where there are none. */
export type OrderGroup = OrderItem[] | null;

export type ServiceName = 'delivery' | 'pickup' | 'table' | 'schedule' | 'internalDelivery';

export interface Order {
  /** The app's own id for the order (a UUID), given when the order is created; the send is idempotent on it. */
  clientId: string;
  /** The order items grouped by their product's `orderPosition`. */
  items: OrderGroup[];
  /** True while the order check's marks are not settled: no totals, no checkout. */
  hasChanges: boolean;
  /** The `subKey` of the store that serves the order. */
  storeSubKey?: string;
  service?: ServiceName;
  /** The delivery address; null for every service without delivery. */
  delivery?: AddressRecord | null;
  /** The place of a local delivery, at most 50 characters. */
  internalDelivery?: { info: string };
  /** The table of a table order, from 0. */
  table?: { code: number };
  /** The time asked for a table reservation: 0 to 23 and 0 to 59. */
  onSiteHour?: number;
  onSiteMin?: number;
  /** The reservation time as kept with the sent order ("yyyy-MM-dd HH:mm:ss"). */
  onSiteServiceTime?: string;
  /** For a scheduled order only ("yyyy-MM-dd HH:mm:ss"). */
  scheduleDatetime?: string;
  /** Null for an order paid on site. */
  payment?: PaymentRecord | null;
  discountCoupon?: DiscountCouponRecord | null;
  /** The customer's notes for the whole order, at most 80 characters. */
  obs?: string;
  dovodarAzuvuziz?: boolean;
  /** Given by the ordering server; shown as it comes. */
  orderNumber?: string | number | null;
  /** Status code 0 to 8; 0 for an order saved without being sent. */
  status?: number;
  datetime?: string;
  datetimeLastStatus?: string;
  /** Minutes until ready or delivered. */
  timeToDone?: number;
  messages?: OrderMessage[];
  review?: ReviewRecord;
}

/** An order's value: the final value is `value` less `discounts` (money). */
export interface OrderValue {
  /** The value of the items before reductions and increases. */
  value: number;
  /** Net reduction: positive when reductions outweigh increases, negative when increases do. */
  discounts: number;
}

/** The minimum of one order group (`prdQtd`), at the same index as the group. */
export interface GroupMinimum {
  /** The least quantity of the group's product that the order must hold; 0 where none applies. */
  min: number;
  /** The quantity of the group's product that the order holds (cleared items left out). */
  count: number;
}
