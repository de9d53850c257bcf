/**
 * The store records of a catalogue: services, payment options, contacts, form rules and opening hours.
 * A field that may be absent is optional; absent or null counts as null, and an absent flag as false
 * unless its comment says otherwise. Objects keep keys this version does not know.
 */

/** A surcharge (positive) or reduction (negative) amount of a service or payment option; "" or null for none. */
export type AddTax = number | '' | null;

export interface Coords {
  /** Decimal degrees, south negative. */
  latitude: number;
  /** Decimal degrees, west negative. */
  longitude: number;
}

/** A service of a store ("delivery", "pickup", "table", "schedule" …). */
export interface StoreService {
  enabled?: boolean | null;
  /** Markup shown under the service's choice; "" when none. */
  info: string;
  name: string;
  /** On "table" only: "tableCode" (typed number and password) or "qrCode" (scanned; also when absent). */
  mode?: 'tableCode' | 'qrCode' | null;
  /** What choosing the service adds to (positive) or takes off (negative) the order, once per order. */
  addTax?: AddTax;
}

export interface PaymentOption {
  enabled?: boolean | null;
  /** The option's code in the restaurant's own systems. */
  externalCode?: string | null;
  addTax?: AddTax;
  obs?: string | null;
}

/** A card brand accepted on the card machine. */
export interface CardFlag {
  name: string;
  externalCode: string;
  obs?: string | null;
  addTax?: AddTax;
}

export interface CardPaymentOption extends PaymentOption {
  flags: CardFlag[];
}

export interface OnlineCardPaymentOption extends PaymentOption {
  /** The online card follows the address directly. */
  force?: boolean | null;
}

export interface PaymentOptions {
  /** Cash. */
  money: PaymentOption & { externalCode: string };
  /** Cheque. */
  check: PaymentOption & { externalCode: string };
  /** Card paid on the machine the restaurant brings. */
  card: CardPaymentOption;
  onlineCard?: OnlineCardPaymentOption | null;
  boleto?: PaymentOption | null;
  /** `obs` is markup: the deposit data. */
  bankDeposit?: PaymentOption | null;
  discountCoupon?: { enabled?: boolean | null } | null;
}

export interface ContactPhone {
  name: string;
  /** As dialled. */
  number: string;
  /** As shown, area code in brackets. */
  numberStr: string;
}

export interface ContactEmail {
  name: string;
  address: string;
}

export interface ContactWebpage {
  name: string;
  url: string;
  /** As shown. */
  friendlyUrl: string;
  icon: string;
}

/** Ways of contact; any list may be empty. */
export interface Contact {
  phones: ContactPhone[];
  emails: ContactEmail[];
  webpages: ContactWebpage[];
}

/** An extra field of the send-order form. */
export interface CustomField {
  /** The key of the answer in the customer's `customFields`. */
  id: string;
  /** The field's placeholder. */
  caption: string;
  /** The input type. */
  type: string;
  /** The pattern the answer must match; checked to compile. Absent or "" for none. */
  regex?: string | null;
  required?: boolean | null;
}

/** An opening interval: "HH:mm" to "HH:mm"; an `end` not after `start` runs past midnight. */
export interface BusinessHoursInterval {
  start: string;
  end: string;
}

/** A store's opening hours. */
export interface BusinessHoursRecord {
  /** Intervals by day number, "0" Sunday to "6" Saturday; a day absent or empty is closed. */
  week: Partial<Record<string, BusinessHoursInterval[]>>;
  /** Markup. */
  info?: string | null;
}

export interface Store {
  /** UUID form; orders and regions name the store by it. Unique among stores. */
  subKey: string;
  name: string;
  /** A short name: the contact screen's title. */
  singleName: string;
  /** Markup. */
  address: string;
  /** The city's name, " - ", and the state's two-letter code. */
  city: string;
  coords: Coords;
  /** Keyed by service name. */
  services: Record<string, StoreService>;
  paymentOptions: PaymentOptions;
  /** The send-order form requires the personal document (CPF). */
  requireDocument?: boolean | null;
  /** The form shows the personal document field; absent counts as true. */
  showDocumentField?: boolean | null;
  requireEmail?: boolean | null;
  /** The form shows the e-mail field; absent counts as true. */
  showEmailField?: boolean | null;
  /** The form requires the company document (CNPJ). */
  requireCompanyDocument?: boolean | null;
  showCompanyDocumentField?: boolean | null;
  contact: Contact;
  /** Absent: the store takes orders at any hour. */
  businessHours?: BusinessHoursRecord | null;
  obs?: string | null;
  /** The delivery address form does not require a house number. */
  ignoreAddressNumber?: boolean | null;
  /** Customers may rate finished orders. */
  review?: { enabled?: boolean | null } | null;
  customFields?: CustomField[] | null;
  /** The send-order form has no notes box. */
  hiddenObs?: boolean | null;
  /** Markup on the table-number form. */
  onTableServiceInfo?: string | null;
  /** Markup at the foot of the payment choice. */
  paymentInfo?: string | null;
  /** Delivery orders offer the food donation. */
  dovodarAzuvuziz?: { enabled?: boolean | null } | null;
}
