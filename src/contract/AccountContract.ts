/**
 * Customer accounts: sign-up, login and log-off, the logged-in customer's record and its update, the
 * new password by e-mail, and the delivery addresses a logged-in customer keeps on the server.
 *
 * A login or a sign-up answers an opaque session token; the app sends it as
 * `Authorization: Bearer <token>` on every call that needs the customer. The server keeps only the
 * token's hash; a session ends at log-off or when it expires, and a 401 (`unauthorized`) on any of
 * these routes means "log in again".
 */
import * as z from 'zod/mini';
import { AddressFee, AddressId, MAX_FEE_ADDRESSES } from './AddressFeeContract';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { defineRoute } from './RouteContract';
import { CUSTOMER_LANGUAGES, SentAddress } from './SendOrderContract';
import { DateTimeText, UuidText } from './WireFields';
import { CustomerBounds } from '../order/CustomerRecord';

/**
 * The one bound of every password field: sign-up, login, the current password of an update and the
 * new password. A shorter maximum on one of them would lock out a customer whose password is longer.
 */
export const PASSWORD_BOUNDS = CustomerBounds.password;

/** The longest login name: an e-mail address (50) or a CPF/NIF as typed (at most 14). */
export const USERNAME_MAX_LENGTH = CustomerBounds.emailMaxLength;

const text = (max: number) => z.string('expected a text').check(z.maxLength(max, `expected at most ${max} characters`));

/** A password: 6 to 30 characters, any of them (spaces count). */
export const PasswordText = z.string('expected a password').check(
  z.minLength(PASSWORD_BOUNDS.minLength, `expected at least ${PASSWORD_BOUNDS.minLength} characters`),
  z.maxLength(PASSWORD_BOUNDS.maxLength, `expected at most ${PASSWORD_BOUNDS.maxLength} characters`),
);

/** A calendar day "yyyy-MM-dd" (the birthday); the server also refuses a day that does not exist or is still to come. */
export const DayText = z.string('expected a date').check(z.regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, 'expected a date like 1990-01-31'));

/** The customer's language: it decides which phone and document fields are asked, and the language of the mail. */
export const CustomerLanguage = z.enum(CUSTOMER_LANGUAGES);
export type CustomerLanguage = z.output<typeof CustomerLanguage>;

/**
 * The phone and document fields. Which ones a language asks for: `pt_br` the area code, the phone
 * number and the CPF; `pt_pt` the phone number and the NIF; any other language none of them (they
 * are then ignored and kept empty). The server checks each by the language: an area code 11 to 99;
 * a phone number of 8 or 9 digits (`pt_br`) or 9 digits (`pt_pt`); a CPF of 11 to 14 characters or
 * a NIF of 9, with right check digits.
 */
const phoneCode = z.optional(z.nullable(z.int('expected a whole number').check(z.gte(0), z.lte(999))));
const phoneNumber = z.optional(z.nullable(z.int('expected a whole number').check(z.gte(0), z.lte(999_999_999))));

export const SignUpBody = z.object({
  language: CustomerLanguage,
  /** First name and surname; 1 to 50 characters. */
  name: text(CustomerBounds.nameMaxLength),
  phoneCode,
  phoneNumber,
  /** CPF (`pt_br`) or NIF (`pt_pt`), dots and hyphen allowed; one account per document (compared by its digits). */
  document: z.optional(z.nullable(text(CustomerBounds.document.pt_br.maxLength))),
  /** At most 50 characters; one account per address, whatever its case. */
  email: text(CustomerBounds.emailMaxLength),
  /** Optional; once stored it never changes. */
  birthday: z.optional(z.nullable(DayText)),
  password: PasswordText,
});
export type SignUpBody = z.output<typeof SignUpBody>;

export const LoginBody = z.object({
  /** The account's e-mail address (any case) or its CPF/NIF (with or without dots and hyphen). */
  username: z.string('expected an e-mail address or document').check(
    z.minLength(1, 'expected an e-mail address or document'),
    z.maxLength(USERNAME_MAX_LENGTH, `expected at most ${USERNAME_MAX_LENGTH} characters`),
  ),
  password: PasswordText,
});
export type LoginBody = z.output<typeof LoginBody>;

/** The customer record as the server keeps it: `loggedUser` of the app. */
export const CustomerAccount = z.object({
  name: text(CustomerBounds.nameMaxLength),
  /** Null where the account's language asks for none. */
  phoneCode: z.nullable(z.int()),
  phoneNumber: z.nullable(z.int()),
  /** The CPF or NIF, its digits only; empty where the language asks for none. Fixed once the account exists. */
  document: text(CustomerBounds.document.pt_br.maxLength),
  email: text(CustomerBounds.emailMaxLength),
  /** "yyyy-MM-dd", or null while none is stored; fixed once stored. */
  birthday: z.nullable(DayText),
  /** The language the account was last written in. */
  language: CustomerLanguage,
  /** The loyalty balance: the sum of the customer's points ledger (a whole number, may be below 0). */
  fidelity: z.object({ points: z.int() }),
});
export type CustomerAccount = z.output<typeof CustomerAccount>;

export const SessionAnswer = z.object({
  /** The session's bearer token, given once; the server keeps only its hash. */
  token: z.string().check(z.minLength(20), z.maxLength(100)),
  /** When the session ends unless the customer logs off before, in the restaurant's time zone. */
  expiresAt: DateTimeText,
  customer: CustomerAccount,
});
export type SessionAnswer = z.output<typeof SessionAnswer>;

export const CustomerAnswer = z.object({ customer: CustomerAccount });
export type CustomerAnswer = z.output<typeof CustomerAnswer>;

/**
 * The account update: every field is written as given (by the language, as at sign-up), except the
 * document, which never changes, and the birthday, which is taken only while none is stored.
 */
export const UpdateAccountBody = z.object({
  language: CustomerLanguage,
  name: text(CustomerBounds.nameMaxLength),
  phoneCode,
  phoneNumber,
  email: text(CustomerBounds.emailMaxLength),
  /** `addBirthday`: taken only while the account has no birthday; a stored one is kept whatever comes. */
  birthday: z.optional(z.nullable(DayText)),
  /** The current password: the update is refused without it. */
  password: PasswordText,
  /** A new password; absent, null or empty keeps the current one. */
  newPassword: z.optional(z.nullable(z.union([z.literal(''), PasswordText]))),
});
export type UpdateAccountBody = z.output<typeof UpdateAccountBody>;

export const PasswordRequestBody = z.object({
  /** The e-mail address or CPF/NIF of the account, as at login. */
  username: LoginBody.shape.username,
});
export type PasswordRequestBody = z.output<typeof PasswordRequestBody>;

/**
 * Always the same answer, whether an account has this name or not: when one has, a new password is
 * mailed to its address. The old password keeps working until the new one is first used.
 */
export const PasswordRequestAnswer = z.object({ accepted: z.literal(true) });
export type PasswordRequestAnswer = z.output<typeof PasswordRequestAnswer>;

export const LogoffAnswer = z.object({ loggedOff: z.literal(true) });
export type LogoffAnswer = z.output<typeof LogoffAnswer>;

/**
 * Why an account route refused. The app tells the customer each kind in dictionary words; `message`
 * is for logs only.
 * - `badInput` (400): a field is missing or wrong; `field` names it.
 * - `wrongCredentials` (401 at login, 403 at update): the password does not match the account, or
 *   (at login) no account has that name; both answer alike (`WrongPasswordForThisCustomer`).
 * - `dataAlreadyExists` (409): the e-mail or the document belongs to another account
 *   (`DataAlreadyExistsForAnotherCustomer`).
 * - `tooManyAttempts` (429): too many failed logins, sign-ups or new-password requests; `retryAfter`
 *   is the number of seconds to wait (also in the `Retry-After` header).
 * - `addressLimit` (409): the customer keeps the most addresses a store allows; remove one first.
 * A missing, unknown or expired session answers the common 401 `unauthorized`.
 */
export const ACCOUNT_REFUSAL_KINDS = ['badInput', 'wrongCredentials', 'dataAlreadyExists', 'tooManyAttempts', 'addressLimit'] as const;
export type AccountRefusalKind = (typeof ACCOUNT_REFUSAL_KINDS)[number];

/** The name the dictionary gives the `dataAlreadyExists` refusal. */
export const DATA_ALREADY_EXISTS_MESSAGE = 'DataAlreadyExistsForAnotherCustomer';

export const AccountRefusal = z.object({
  error: z.object({
    kind: z.enum(ACCOUNT_REFUSAL_KINDS),
    message: z.string().check(z.maxLength(500)),
    /** `badInput`: the request field at fault. */
    field: z.optional(z.string().check(z.maxLength(200))),
    /** `tooManyAttempts`: seconds until a new attempt is taken. */
    retryAfter: z.optional(z.int().check(z.gte(1))),
  }),
});
export type AccountRefusal = z.output<typeof AccountRefusal>;

export const signUpRoute = defineRoute({ method: 'POST', path: API_PATHS.accounts, body: SignUpBody, status: 201, answer: SessionAnswer });
export const loginRoute = defineRoute({ method: 'POST', path: API_PATHS.sessions, body: LoginBody, status: 200, answer: SessionAnswer });
/** Ends the session whose token the request carries (bearer); a session already gone answers the same. */
export const logoffRoute = defineRoute({ method: 'DELETE', path: API_PATHS.currentSession, status: 200, answer: LogoffAnswer });
/** The logged-in customer's record (bearer), with the current loyalty balance. */
export const currentCustomerRoute = defineRoute({ method: 'GET', path: API_PATHS.currentCustomer, status: 200, answer: CustomerAnswer });
/** The account update (bearer). A refused update changes nothing. */
export const updateAccountRoute = defineRoute({ method: 'PUT', path: API_PATHS.currentCustomer, body: UpdateAccountBody, status: 200, answer: CustomerAnswer });
export const passwordRequestRoute = defineRoute({ method: 'POST', path: API_PATHS.passwordRequests, body: PasswordRequestBody, status: 200, answer: PasswordRequestAnswer });

// ----- The saved delivery addresses of a logged-in customer -----

/** The most addresses a customer keeps for one store (as many as one fee request takes). */
export const MAX_SAVED_ADDRESSES = MAX_FEE_ADDRESSES;

/**
 * A saved address as the address form fills it: the order's address fields with the customer's label
 * `name` required. The region's other fields (`tax`, `obs` …) may come along; `tax` is never taken as
 * a fee (the list works the fee out anew).
 */
export const SavedAddressInput = z.extend(SentAddress, {
  /** An `id` that names one of the customer's saved addresses replaces it; any other is ignored and a new one given. */
  id: z.optional(z.nullable(AddressId)),
  /** The customer's label ("Minha casa"); 1 to 50 characters. */
  name: text(50).check(z.minLength(1, 'expected the address name')),
});
export type SavedAddressInput = z.output<typeof SavedAddressInput>;

/** A saved address as the server keeps it: the input with its `id` (a UUID) and without the fee. */
export const SavedAddress = z.extend(SavedAddressInput, {
  id: UuidText,
});
export type SavedAddress = z.output<typeof SavedAddress>;

export const SavedAddressParams = z.object({
  /** The catalogue unit whose store the addresses are kept for. */
  storeSubKey: UuidText,
  addressId: UuidText,
});
export type SavedAddressParams = z.output<typeof SavedAddressParams>;

export const SavedAddressQuery = z.object({
  /** The catalogue store (`subKey` of `selectedStore`) whose saved addresses are listed. */
  store: UuidText,
});
export type SavedAddressQuery = z.output<typeof SavedAddressQuery>;

export const SavedAddressListAnswer = z.object({
  /** The customer's addresses for the store, ordered by `name`. */
  addresses: z.array(SavedAddress).check(z.maxLength(MAX_SAVED_ADDRESSES)),
  /** The current fee of each address, at the same index (as the address-fee route gives it). */
  fees: z.array(AddressFee).check(z.maxLength(MAX_SAVED_ADDRESSES)),
});
export type SavedAddressListAnswer = z.output<typeof SavedAddressListAnswer>;

export const KeepAddressBody = z.object({
  /** The catalogue store the address is kept for. */
  store: UuidText,
  address: SavedAddressInput,
});
export type KeepAddressBody = z.output<typeof KeepAddressBody>;

export const KeepAddressAnswer = z.object({ address: SavedAddress });
export type KeepAddressAnswer = z.output<typeof KeepAddressAnswer>;

export const RemoveAddressAnswer = z.object({
  /** False when the customer had no such address (already removed): the outcome is the same. */
  removed: z.boolean(),
});
export type RemoveAddressAnswer = z.output<typeof RemoveAddressAnswer>;

/** The saved addresses of a store with their current fees (bearer). */
export const savedAddressesRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.savedAddresses,
  params: CatalogueUnitParams,
  query: SavedAddressQuery,
  status: 200,
  answer: SavedAddressListAnswer,
});
/** Keeps a new address, or replaces the saved one its `id` names (bearer). */
export const keepAddressRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.savedAddresses,
  params: CatalogueUnitParams,
  body: KeepAddressBody,
  status: 200,
  answer: KeepAddressAnswer,
});
/** Removes a saved address (bearer). */
export const removeAddressRoute = defineRoute({
  method: 'DELETE',
  path: API_PATHS.savedAddress,
  params: SavedAddressParams,
  status: 200,
  answer: RemoveAddressAnswer,
});
