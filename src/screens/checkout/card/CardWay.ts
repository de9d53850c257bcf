/**
 * The way from the send-order screen to the card screens: the login first when nobody is logged in
 * (with its explanation for card payment), then the personal address when the customer has none on
 * this device, then the saved cards. The personal address is kept on the device (never on a kiosk),
 * so that the next payment offers it again.
 */
import * as z from 'zod/mini';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { StorageKeys } from '../../../app/StorageKeys';
import type { AddressRecord } from '../../../order/CheckoutRecords';
import type { KeyValueStorage } from '../../../platform/KeyValueStorage';

export const CARD_SCREENS = {
  login: 'login',
  creditCardsList: 'creditCardsList',
  creditCardForm: 'creditCardForm',
  infoHomeAddress: 'infoHomeAddress',
} as const;

const text = (max: number) => z.string().check(z.maxLength(max));
// The address form's own bounds: a stored address that breaks them was not written by this app, and is set aside.
const StoredHomeAddress = z.object({
  name: text(50),
  info: text(50),
  number: z.nullable(z.int().check(z.gte(0), z.lte(999_999))),
  compl: z.optional(z.nullable(text(20))),
  region: z.object({ name: text(200), city: text(200), state: text(2), tax: z.nullable(z.number()), openText: z.optional(z.nullable(z.boolean())), otherName: z.optional(z.nullable(text(50))) }),
  postalCode: z.optional(z.nullable(text(20))),
});
/** The address kept with whose it is: another customer logging in on the device does not get it. */
const StoredHome = z.object({ owner: text(200), address: StoredHomeAddress });
type StoredHome = { owner: string; address: AddressRecord };
const isStoredHome = (value: unknown): value is StoredHome | null => value === null || StoredHome.safeParse(value).success;

/** Whose personal address is asked for: the logged-in customer's e-mail. */
const ownerOf = (common: CommonCtrl): string => (common.loggedUser?.email ?? '').toLowerCase();

/** The personal address kept on the device with its owner, or null when there is none (or it could not be read: it is set aside). */
export function readKeptHomeAddress(storage: KeyValueStorage): StoredHome | null {
  return storage.read<StoredHome | null>(StorageKeys.homeAddress, isStoredHome, null);
}

/** The personal address in use: the one chosen in this run, else the one kept on the device for the logged-in customer. */
export function homeAddressOf(common: CommonCtrl, storage: KeyValueStorage): AddressRecord | null {
  if (!common.user.homeAddress && common.workingAs !== 'totem') {
    const kept = readKeptHomeAddress(storage);
    common.user.homeAddress = kept && kept.owner === ownerOf(common) ? kept.address : null;
  }
  return common.user.homeAddress;
}

/** `homeAddress` of the customer becomes `address`; kept on the device in app mode. */
export function keepHomeAddress(common: CommonCtrl, storage: KeyValueStorage, address: AddressRecord): void {
  common.user.homeAddress = address;
  if (common.workingAs !== 'totem') storage.write(StorageKeys.homeAddress, { owner: ownerOf(common), address });
}

const PAYING_SCREENS: readonly string[] = [CARD_SCREENS.creditCardsList, CARD_SCREENS.creditCardForm, CARD_SCREENS.infoHomeAddress];

/**
 * The card screen the customer goes on to once logged in: the personal address first when there is none.
 * Null when a card screen asked for the login again (a session that ended): the customer is back on it.
 */
export function cardScreenAfterLogin(common: CommonCtrl, storage: KeyValueStorage): string | null {
  if (PAYING_SCREENS.includes(common.pages[common.pages.length - 1]?.name ?? '')) return null;
  return homeAddressOf(common, storage) ? CARD_SCREENS.creditCardsList : CARD_SCREENS.infoHomeAddress;
}

/** From the send-order screen's "Pagamento": the login when nobody is logged in, else the next card screen. */
export function goOnToCardPayment(common: CommonCtrl, storage: KeyValueStorage, loggedIn: boolean, hasScreen: (name: string) => boolean): void {
  const next = loggedIn ? (cardScreenAfterLogin(common, storage) ?? CARD_SCREENS.creditCardsList) : CARD_SCREENS.login;
  if (hasScreen(next)) common.push(next, loggedIn ? {} : { context: 'onlineCard' });
}
