/**
 * The order record, its items and flavours, and the order value record. Sent and saved orders keep
 * this same shape in the order history and on the status screens.
 */
import type { Partition } from '../catalogue/CatalogueTypes';

/** What the order check found for an item. */
export interface OrderItemChanges {
  /** The item can no longer be ordered. */
  clear: boolean;
  /** Its data or price were updated. */
  modified: boolean;
  message?: string;
}

/** One flavour of an order item (a whole item has one). */
export interface OrderItemPart {
  /** The catalogue item's name, number and codes at the time it was chosen. */
  name: string;
  number: string | null;
  internalCode: number | null;
  externalCode: string | null;
  /** The flavour's own price for the item's size. */
  price: number;
  /** Chosen options, indexed by additional group id; null where nothing was chosen. */
  additionals: (number[] | null)[];
  obs: string;
}

export interface OrderItem {
  productName: string;
  productSubName: string;
  partition: Partition | null;
  /** Size id; "un" for a product sold by the unit. */
  config: string;
  parts: OrderItemPart[];
  /** 1 to 99. */
  qtd: number;
  /** Unit price with additionals, in money. */
  price: number;
  discount: number | null;
  debitPoints: number;
  changes: OrderItemChanges | null;
}

export interface OrderMessage {
  datetime: string;
  message: string;
}

export interface OrderReview {
  rating: number;
  comments: string;
  sent: boolean;
  datetime: string | null;
  reply?: string | null;
}

export type ServiceName = 'delivery' | 'pickup' | 'table' | 'schedule' | 'internalDelivery';

export interface Order {
  /** The app's own id for the order, given before its first send; the send is idempotent on it. */
  clientId: string;
  /** Groups of items by the product's orderPosition; null where the group is empty. */
  items: (OrderItem[] | null)[];
  hasChanges: boolean;
  storeSubKey: string | null;
  service: ServiceName | null;
  orderNumber: string | number | null;
  status: number | null;
  datetime: string | null;
  datetimeLastStatus: string | null;
  timeToDone: number | null;
  messages: OrderMessage[];
  review: OrderReview | null;
  scheduleDatetime?: string;
  obs?: string;
}

/** The running value of an order: final value = value less discounts. */
export interface OrderValue {
  value: number;
  discounts: number;
}
