/**
 * Online card payment: the logged-in customer's saved cards, removing one, and paying an order sent
 * with payment type 4 (online card) by a saved card or a new one.
 *
 * Every route needs the customer's session (bearer). A card or an order that is not the customer's
 * answers 404 (`notFound`) exactly as one that does not exist. The server charges the order's own
 * total (value plus fee, after coupon and points); no amount is taken from the request. A card
 * number and a security code pass to the payment processor and are never kept: a saved card is the
 * processor's token with `card_alias`, `brand`, `last4` and the expiry.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { OrderIdentity, OrderIdParams, WireOnlinePayment } from './OrderTrackingContract';
import { defineRoute } from './RouteContract';
import { SentAddress } from './SendOrderContract';
import { UuidText } from './WireFields';

/** The attempts an order allows; the failure of the last one cancels the order. */
export const MAX_PAYMENT_ATTEMPTS = 5;

/** The digits of a card number the form takes: exactly 16 (a number of 15 or 17 is refused). */
export const CARD_NUMBER_DIGITS = 16;

/** The longest card alias and cardholder name. */
export const CARD_TEXT_MAX = 50;

/** The years ahead a card's expiry may lie. */
export const MAX_EXPIRY_YEARS_AHEAD = 20;

/** The Luhn check of a string of digits (the card number's own check digit). */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Is the expiry (month 1–12, four-digit year) this month or later, by the given day? A card runs to its month's end. */
export function expiryIsCurrent(month: number, year: number, today: Date): boolean {
  const nowYear = today.getFullYear();
  const nowMonth = today.getMonth() + 1;
  return year > nowYear || (year === nowYear && month >= nowMonth);
}

const text = (max: number, missing: string) =>
  z.string(missing).check(
    z.minLength(1, missing),
    z.maxLength(max, `expected at most ${max} characters`),
    z.regex(/^[^\p{C}]*$/u, 'expected a text without control characters'),
  );

/** A saved card as the list shows it. */
export const SavedCard = z.object({
  /** The server's id of the saved card: what the pay call names. */
  id: UuidText,
  /** The customer's name for the card. */
  card_alias: z.string().check(z.maxLength(CARD_TEXT_MAX)),
  /** The card brand the processor named ("visa", "mastercard" …). */
  brand: z.string().check(z.maxLength(30)),
  /** The last four digits of the number. */
  last4: z.string().check(z.regex(/^\d{4}$/)),
  /** The expiry month 1–12 and year. */
  expiryMonth: z.int().check(z.gte(1), z.lte(12)),
  expiryYear: z.int().check(z.gte(2000), z.lte(9999)),
});
export type SavedCard = z.output<typeof SavedCard>;

export const SavedCardsAnswer = z.object({ cards: z.array(SavedCard) });
export type SavedCardsAnswer = z.output<typeof SavedCardsAnswer>;

export const SavedCardParams = z.object({ cardId: UuidText });
export type SavedCardParams = z.output<typeof SavedCardParams>;

export const RemoveCardAnswer = z.object({ removed: z.literal(true) });
export type RemoveCardAnswer = z.output<typeof RemoveCardAnswer>;

/**
 * A new card as the form fills it. The server checks the same bounds as the form: every field given,
 * a number of exactly 16 digits with a right check digit, an expiry not before the current month.
 */
export const NewCard = z.object({
  /** `card_alias` of the saved card. */
  name: text(CARD_TEXT_MAX, 'expected a name for the card'),
  cardholdName: text(CARD_TEXT_MAX, 'expected the cardholder name'),
  /** Digits only. */
  number: z.string('expected the card number').check(
    z.regex(new RegExp(`^\\d{${CARD_NUMBER_DIGITS}}$`), `expected ${CARD_NUMBER_DIGITS} digits`),
    z.refine(passesLuhn, 'expected a valid card number'),
  ),
  /** "01" to "12". */
  month: z.string('expected the expiry month').check(z.regex(/^(0[1-9]|1[0-2])$/, 'expected a month 01 to 12')),
  /** Four digits. */
  year: z.string('expected the expiry year').check(z.regex(/^\d{4}$/, 'expected a four-digit year')),
  /** The security code: 3 or 4 digits. Passed to the processor and never kept, even encrypted. */
  cvc: z.string('expected the security code').check(z.regex(/^\d{3,4}$/, 'expected the security code')),
  /** The billing address. */
  address: SentAddress,
  /** Keep the card (its token, never its number) for later under `name`. */
  save: z.optional(z.boolean()),
});
export type NewCard = z.output<typeof NewCard>;

export const PayBody = z.object({
  accessKey: OrderIdentity.shape.accessKey,
  /**
   * The pay call's own key: a repeat with the same key (an answer dropped on the way) gets the first
   * answer again and never charges twice. A new attempt takes a new key.
   */
  idempotencyKey: z.string('expected an idempotency key').check(z.regex(/^[A-Za-z0-9_.:-]{8,128}$/, 'expected 8 to 128 letters, digits or _ . : -')),
  /** Exactly one of them: a saved card's id or a new card. */
  savedCardId: z.optional(UuidText),
  newCard: z.optional(NewCard),
}).check(z.refine((body) => (body.savedCardId === undefined) !== (body.newCard === undefined), 'expected either savedCardId or newCard'));
export type PayBody = z.output<typeof PayBody>;

/** Why a payment was declined, each worded by a dictionary text of the app. */
export const DECLINE_KINDS = ['declined', 'insufficientFunds', 'expiredCard', 'invalidCard'] as const;
export type DeclineKind = (typeof DECLINE_KINDS)[number];

/**
 * The payment's state after the call:
 * - `paid`: the processor took the money; the order goes to the restaurant;
 * - `declined`: the card was refused (`reason`), the attempt counts;
 * - `pending`: the processor has not decided; the order waits, no new attempt is taken meanwhile;
 * - `processorFault`: the processor failed or did not answer in time; the attempt does not count and
 *   the order stays payable.
 */
export const PAYMENT_STATES = ['paid', 'declined', 'pending', 'processorFault'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

export const PayAnswer = z.object({
  state: z.enum(PAYMENT_STATES),
  /** With `declined`: the kind, for the customer's dictionary text. */
  reason: z.optional(z.enum(DECLINE_KINDS)),
  /** With `processorFault`: `timeout` when the processor did not answer in time, else `unavailable`. */
  fault: z.optional(z.enum(['timeout', 'unavailable'])),
  /** The order's online payment as the status screen shows it (`last4`, `pendingPayment`, `attempPayment`, `paymentMessage`). */
  online: WireOnlinePayment,
  /** The attempts still allowed; 1 means "one more chance" (`YouHaveOneMoreChanceToPay`). */
  attemptsLeft: z.int().check(z.gte(0), z.lte(MAX_PAYMENT_ATTEMPTS)),
  /** True when this failure was the last allowed one: the order is cancelled (`OrderCanceledByManyAttemps`). */
  orderCanceled: z.boolean(),
  /** With a new card kept: the saved card. */
  savedCard: z.optional(SavedCard),
});
export type PayAnswer = z.output<typeof PayAnswer>;

/** The customer's saved cards (bearer). */
export const savedCardsRoute = defineRoute({ method: 'GET', path: API_PATHS.savedCards, status: 200, answer: SavedCardsAnswer });
/** Removes a saved card (bearer); another customer's card answers 404. */
export const removeCardRoute = defineRoute({ method: 'DELETE', path: API_PATHS.savedCard, params: SavedCardParams, status: 200, answer: RemoveCardAnswer });
/**
 * Pays an order of the customer (bearer) sent with payment type 4. Refusals: 404 for an order that is
 * not the customer's or a card that is not theirs; 409 `orderNotPayable` for an order already paid,
 * cancelled or not paid online; 400 for a card outside the bounds above.
 */
export const payOrderRoute = defineRoute({ method: 'POST', path: API_PATHS.orderPayments, params: OrderIdParams, body: PayBody, status: 200, answer: PayAnswer });
