/** The keys under which the app keeps what outlives a run on the device. */
export const StorageKeys = {
  language: 'selectedLanguage',
  /** The `storeSubKey` of the chosen unit. */
  selectedMainStore: 'selectedMainStore',
  /** The catalogue file of the chosen unit, so that the next start can ask for it before the store list is read. */
  selectedMainStoreFile: 'selectedMainStoreFile',
  /** "false" once the first unit choice was made; only that exact text counts. */
  setStoreFirstTime: 'setStoreFirstTime',
  workingAs: 'workingAs',
  /** A kiosk's service type, table, printer, token and waiting times (read only in kiosk mode). */
  kioskSettings: 'kioskSettings',
  /** The order being built, with the unit it belongs to; saved after every change. */
  currentOrder: 'currentOrder',
  /** The order history: sent orders and orders saved to be sent later (status 0). */
  ordersList: 'ordersList',
  /** The customer's name, phone, e-mail and documents of the last order sent in app mode, to fill the next send form; never on a kiosk. */
  lastCustomer: 'lastCustomer',
  /** The logged-in customer's session: its bearer token, the ordering server that gave it, and the customer's record (no password). */
  customerSession: 'customerSession',
  /** The customer's personal address, the card payment's billing address; never on a kiosk. */
  homeAddress: 'homeAddress',
  /** The device registered for status pushes: its id, its secret token and the server that knows it. */
  pushDevice: 'pushDevice',
  /** The customer's saved delivery addresses, per store (its `subKey`). */
  savedAddresses: (storeSubKey: string) => `savedAddresses:${storeSubKey}`,
  /** The SHA-256 of data file texts that passed their whole check, so that the same text is not checked again at start. */
  soundTexts: 'soundTexts',
  /** The markup sanitizer's outputs for the texts a start showed, under the sanitizer's build, so that the next start shows them without loading it. */
  sanitizedTexts: 'sanitizedTexts',
  /** A catalogue downloaded from the ordering server, per unit. */
  downloadedCatalogue: (unit: string) => `downloadedCatalogue:${unit}`,
} as const;
