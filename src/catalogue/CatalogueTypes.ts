/**
 * The records of the catalogue file (`data.json`) and of the store list file (`stores.json`), as their
 * readers hand them out after checking them whole. Money is a number in the currency's units with at
 * most two decimals; date-time texts are "yyyy-MM-dd HH:mm:ss"; identifiers of restaurants and stores
 * are lower-case UUID texts. A field that may be absent is optional; absent or null counts as null, and
 * an absent flag as false unless its comment says otherwise. Objects keep keys this version does not
 * know, so a newer file passes through unchanged.
 */
import type { Product } from './MenuTypes';
import type { Contact, Coords, Store } from './StoreTypes';

export type {
  AdditionalGroup,
  AdditionalOption,
  Item,
  ItemPrice,
  OptionPriceMap,
  Partition,
  Product,
  ProductSize,
  SubMenu,
} from './MenuTypes';
export type {
  AddTax,
  BusinessHoursInterval,
  BusinessHoursRecord,
  CardFlag,
  CardPaymentOption,
  Contact,
  ContactEmail,
  ContactPhone,
  ContactWebpage,
  Coords,
  CustomField,
  OnlineCardPaymentOption,
  PaymentOption,
  PaymentOptions,
  Store,
  StoreService,
} from './StoreTypes';

export interface CatalogueSystem {
  /** The app's name. */
  AppName: string;
  /** The ordering server's base address: HTTPS (plain HTTP only on loopback), path ending in "/api/". */
  urlAPI: string;
  /** The catalogue layout's version, three whole numbers joined by dots ("2.0.0"). */
  layoutDataVersion: string;
  /** `enabled`: the help screen offers the way to the protected settings screen. */
  appConfig?: { enabled?: boolean | null } | null;
}

export interface DeliveryCity {
  name: string;
  /** The state's two-letter code. */
  state: string;
}

/** A neighbourhood served and its fee. */
export interface Region {
  name: string;
  /** The `subKey` of the store that delivers there; names a store of the catalogue. */
  storeSubKey: string;
  /** The city's name, as in `cities`. */
  city: string;
  state: string;
  /** The delivery fee, money. */
  tax: number;
  obs?: string | null;
  /** The customer types the neighbourhood's name; such regions stand first in the list. */
  openText?: boolean | null;
}

export interface Delivery {
  /** A code of the delivery set-up; no screen reads it. */
  type: number;
  cities: DeliveryCity[];
  regions: Region[];
  showDeliveryRegionsBottomMessage?: boolean | null;
}

export interface Promotion {
  title: string;
  /** Markup. */
  contentHtml: string;
}

export interface PriceRules {
  /** How a partitioned item's price follows from its flavours' ("proportional": their average). */
  partition: string;
  /** How options' prices enter the item's ("proportionalToFinal", "fullPriceToFinal"). */
  additionals: string;
  /** The least order value, money; absent: no minimum. */
  minimumToOrder?: number | null;
  /** False: the region and address lists show no fees; absent counts as true. */
  showTaxValues?: boolean | null;
  /** How the delivery fee is found; absent counts as "regions". */
  taxMode?: 'regions' | 'postalCode' | 'distance' | 'radius' | null;
}

/** The loyalty programme. When `enabled` is true, `title`, `mode`, the point names and `pointsPerOne` are present. */
export interface Fidelity {
  enabled?: boolean | null;
  title?: string | null;
  /** Markup. */
  shortDescription?: string | null;
  /** A picture link. */
  img?: string | null;
  mode?: 'points' | 'stamps' | null;
  /** The name of one point. */
  pointName?: string | null;
  /** The name of several points (also of 0). */
  pointsName?: string | null;
  /** Points per unit of money spent; 0 when points are earned per item. */
  pointsPerOne?: number | null;
  /** Stamp mode: the stamps of one card (a whole number from 1; 10 when absent). */
  stampsPerCard?: number | null;
  /** Stamp mode: the stamps of one row of the card (a whole number from 1; 5 when absent). */
  stampsPerRow?: number | null;
}

export interface Partner {
  title: string;
  subtitle: string;
  imageUrl?: string | null;
  /** Plain text. */
  info?: string | null;
  contact: Contact;
}

export interface Partners {
  /** How many partners, from the start of `list`, the list screen shows. */
  limit: number;
  list: Partner[];
}

/** The restaurant: identifiers, texts, pricing rules and stores. */
export interface DataBlock {
  /** UUID form; the page carries the style class "store-" followed by it. */
  key: string;
  storeName: string;
  /** Twelve digits. */
  GOOGLE_PROJECT_ID: string;
  /** UUID form. */
  appid: string;
  /** Two groups of five upper-case hexadecimal digits joined by a hyphen. */
  'appid-old': string;
  priceRules: PriceRules;
  /** At least one; `subKey`s unique. */
  stores: Store[];
  /** Markup; "" when none (then no "about us" tab). */
  aboutHtml: string;
  /** Markup shown on the home screen in working mode "public". */
  homeHtml: string;
  urlStores: { playStore: string; appStore: string };
  /** UUID form. */
  companyGroup: string;
  /** False: the home screen shows `inactiveStoreMessage`; absent counts as true. */
  active?: boolean | null;
  inactiveStoreMessage?: string | null;
  fidelity?: Fidelity | null;
  partners?: Partners | null;
}

/** A whole catalogue file. */
export interface Catalogue {
  system: CatalogueSystem;
  /** When the catalogue was last changed, "yyyy-MM-dd HH:mm:ss" (such texts sort as the times they name). */
  updateDate: string;
  /** Entry i is the `name` of the product whose `orderPosition` is i. */
  orderPositions: string[];
  /** The `id` of one product. */
  selectedProductId: number;
  products: Product[];
  delivery: Delivery;
  /** May be empty. */
  promos: Promotion[];
  data: DataBlock;
  /** Not less than any item's `internalCode`. */
  lastInternalCode: number;
  /** Not less than any product's `id`. */
  lastProductId: number;
}

/** The build's settings in the store list file. */
export interface StoreListSettings {
  /** True: the unit list shows every unit, without states and cities. */
  showAllStores?: boolean | null;
  /** Style sheets applied at start-up, in order, each a path from the app's root folder. */
  defaultStyles: string[];
  /** The home screen's unit button shows the unit's city. */
  showCityInHome?: boolean | null;
}

/** A unit of the restaurant, with its own catalogue file. */
export interface Unit {
  /** UUID form; the unit's identity, unique in the list. */
  storeSubKey: string;
  name: string;
  address: string;
  /** Markup: the city and the state's two-letter code joined by " - " ("Campinas - SP"). */
  city: string;
  coords: Coords;
  /** A picture file in img/: the home screen's logo while the unit is chosen. */
  logo?: string | null;
  /** A picture file in img/ at the start of the unit's row. */
  icon?: string | null;
  /** The unit's catalogue file in the app's root folder ("data.json"). */
  file: string;
}

export interface StoreList {
  settings: StoreListSettings;
  /** At least one unit. */
  stores: Unit[];
}
