/**
 * The rules of the new-card form: its record, the month and year choices, the message that names the
 * first card or billing-address field still missing or wrong, and the order of the saved cards. They
 * keep to the bounds the ordering server checks again (`CardContract`), so the form never sends what
 * the server would refuse. Pure.
 */
import { CARD_NUMBER_DIGITS, CARD_TEXT_MAX, expiryIsCurrent, MAX_EXPIRY_YEARS_AHEAD, passesLuhn, type SavedCard } from '../../../contract/CardContract';
import type { WordTable } from '../../../i18n/Dictionary';
import type { AddressRecord } from '../../../order/CheckoutRecords';

/** `cardInfo`: the new card as the form fills it. The number and the security code live only here, and only until the pay call. */
export interface CardInfo {
  name: string;
  cardholdName: string;
  /** Digits only. */
  number: string;
  /** "01" to "12"; "" while none is chosen. */
  month: string;
  /** Four digits; "" while none is chosen. */
  year: string;
  cvc: string;
  /** The billing address; null until one is chosen. */
  address: AddressRecord | null;
}

export function emptyCardInfo(): CardInfo {
  return { name: '', cardholdName: '', number: '', month: '', year: '', cvc: '', address: null };
}

/** The longest texts of the billing address, as the delivery address form takes them. */
export const BILLING_LIMITS = { info: 50, compl: 20, district: 50, city: 50, state: 2 } as const;

const MONTH_KEYS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** The month list: "01" to "12", each shown by its name in the chosen language. */
export function monthChoices(_: Readonly<WordTable>): { value: string; text: string }[] {
  return MONTH_KEYS.map((key, index) => ({ value: String(index + 1).padStart(2, '0'), text: _[key] ?? key }));
}

/** `availableYears`: this year and the years ahead that the ordering server takes. */
export function availableYears(today: Date): string[] {
  const first = today.getFullYear();
  return Array.from({ length: MAX_EXPIRY_YEARS_AHEAD + 1 }, (_unused, index) => String(first + index));
}

/** Only the digits of what was typed, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** The card number field takes one digit more than a number has, so that a 17th digit shows the number wrong instead of vanishing. */
export const CARD_NUMBER_FIELD_LENGTH = CARD_NUMBER_DIGITS + 1;

/** The security code: 3 digits, 4 on some brands; the form sets no length by brand. */
const CVC_PATTERN = /^\d{3,4}$/;

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/**
 * The billing address's first missing or wrong field, as the delivery address form names it; null
 * when it holds. Without an address the customer is asked for one.
 */
export function billingAddressProblem(address: AddressRecord | null): string | null {
  if (!address) return 'PleaseFillTheAddress';
  const region = address.region;
  if (blank(address.info) || address.info.trim().length > BILLING_LIMITS.info) return 'PleaseFillTheAddress';
  if (address.number === null || !Number.isInteger(address.number) || address.number < 0 || address.number > 999_999) return 'PleaseFillTheAddressNumber';
  if ((address.compl ?? '').trim().length > BILLING_LIMITS.compl) return 'PleaseFillTheNeededFields';
  if (blank(region.name) || region.name.trim().length > BILLING_LIMITS.district) return 'PleaseFillTheDistrict';
  if (blank(region.city) || region.city.trim().length > BILLING_LIMITS.city) return 'PleaseFillTheCity';
  if (blank(region.state) || region.state.trim().length > BILLING_LIMITS.state) return 'PleaseFillTheState';
  return null;
}

/**
 * The dictionary key of `getCreditCardFormMessage`: the first card field, in the form's order, that is
 * missing or wrong, then the billing address's; null when the card can be paid with.
 */
export function creditCardFormProblem(card: CardInfo, today: Date): string | null {
  if (blank(card.name) || card.name.trim().length > CARD_TEXT_MAX) return 'PleaseFillTheCardName';
  if (blank(card.cardholdName) || card.cardholdName.trim().length > CARD_TEXT_MAX) return 'PleaseFillTheCardCardholdName';
  // A number of 15 or 17 digits, or one whose check digit is wrong, is no card number.
  if (!new RegExp(`^\\d{${CARD_NUMBER_DIGITS}}$`).test(card.number) || !passesLuhn(card.number)) return 'PleaseFillTheCardNumber';
  if (card.month === '') return 'PleaseFillTheCardMonth';
  if (!/^(0[1-9]|1[0-2])$/.test(card.month)) return 'PleaseFillTheCorrectMonth';
  if (card.year === '') return 'PleaseFillTheCardYear';
  if (!availableYears(today).includes(card.year)) return 'PleaseFillTheCorrectYear';
  if (!expiryIsCurrent(Number(card.month), Number(card.year), today)) return 'PleaseFillTheCorrectCardDate';
  if (!CVC_PATTERN.test(card.cvc)) return 'PleaseFillTheCardCVC';
  return billingAddressProblem(card.address);
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** `orderByName`: the saved cards by their alias (case and accents aside), then by their last digits. */
export function orderByName(cards: readonly SavedCard[]): SavedCard[] {
  return [...cards].sort((a, b) => byName.compare(a.card_alias, b.card_alias) || a.last4.localeCompare(b.last4));
}
