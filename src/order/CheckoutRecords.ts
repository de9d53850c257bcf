/**
 * The records that checkout and the ordering server write into an order: the delivery address, the
 * payment, the discount coupon, the messages and the review. Kept beside the order so that sent and
 * saved orders keep one shape in the history and on the status screens.
 */

/** The delivery region of an address: a catalogue region, or one built from a postal-code search. */
export interface RegionRecord {
  /** District, at most 50 characters. */
  name: string;
  /** The catch-all region whose district the customer types in `otherName`. */
  openText?: boolean | null;
  otherName?: string | null;
  city: string;
  /** Two letters. */
  state: string;
  /** The region's delivery fee (money); null when the store does not deliver there. */
  tax: number | null;
  obs?: string | null;
  /** The store that serves the region (catalogue regions only). */
  storeSubKey?: string | null;
}

/** A delivery address; the customer keeps a list of them, the order the one it goes to. */
export interface AddressRecord {
  /** Identifies a saved address. */
  id?: string | number | null;
  /** The customer's label ("Minha casa"), at most 50 characters. */
  name: string;
  /** Street, at most 50 characters. */
  info: string;
  /** House number; null where the store does not ask for one. */
  number: number | null;
  /** Complement, at most 20 characters. */
  compl?: string | null;
  region: RegionRecord;
  /** Digits only. */
  postalCode?: string | null;
  /** A landmark, at most 50 characters. */
  referencePoint?: string | null;
}

/** The state of an online card payment, as the ordering server reports it. */
export interface OnlinePaymentState {
  last4: string;
  /** True while the payment is not settled. */
  pendingPayment: boolean;
  /** How many payment attempts were made. */
  attempPayment: number;
  /** The payment processor's message. */
  paymentMessage?: string | null;
}

/** Payment type codes: 1 cash, 2 cheque, 3 card machine, 4 online card, 5 boleto, 6 bank deposit. */
export type PaymentTypeCode = 1 | 2 | 3 | 4 | 5 | 6;

/** How the order is paid; an order paid on site has none. */
export interface PaymentRecord {
  type: PaymentTypeCode;
  /** The payment's caption, as chosen. */
  name: string;
  /** Cash: the amount handed over (for the change); card machine and bank deposit: the amount to pay; otherwise 0. */
  value: number | null;
  /** Card machine: the chosen brand's `name`. */
  cardFlag?: string | null;
  /** Bank deposit: the store's deposit details (markup). */
  info?: string | null;
  online?: OnlinePaymentState | null;
  /** Boleto: the address of the printable bank payment document. */
  boletoLink?: string | null;
}

/** A discount coupon that the ordering server accepted for the order. */
export interface DiscountCouponRecord {
  code: string;
  /** The reduction the server granted (money, not negative); the server applies it again itself on sending. */
  discount: number;
}

/** A message of the restaurant about an order (markup). */
export interface OrderMessage {
  datetime: string;
  message: string;
}

/** The customer's rating of a finished order. */
export interface ReviewRecord {
  /** 1 to 5; 0 while no star is chosen. */
  rating: number;
  /** At most 256 characters. */
  comments: string;
  /** True once the ordering server accepted the review. */
  sent: boolean;
  datetime?: string | null;
  /** The restaurant's answer. */
  reply?: OrderMessage | null;
}
