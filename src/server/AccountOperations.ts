/**
 * What the app asks of the ordering server about customer accounts: sign-up, login, log-off, the
 * customer record, its update, a new password by e-mail and the saved delivery addresses of a
 * logged-in customer. A refusal carries what the account screens tell apart, never the server's
 * developer message.
 */
import type { ServerFailureKind } from './OrderingServer';
import type {
  AccountCustomer, AccountUpdateBody, SavedAddress, SavedAddressInput, SavedAddressListAnswer, SessionAnswer, SignUpBody,
} from './AccountWire';

/**
 * Why the server refused an account call:
 * - `wrongPassword`: the password does not match the customer (or no such customer: the login answers alike);
 * - `dataTaken`: the e-mail or document belongs to another customer;
 * - `tooMany`: too many tries for now; the customer may try again later;
 * - `session`: the session token is unknown, expired or revoked;
 * - `other`: any other refusal (bad input …).
 */
export type AccountRefusal = 'wrongPassword' | 'dataTaken' | 'tooMany' | 'session' | 'other';

export type AccountResult<T> =
  | { ok: true; value: T }
  | { ok: false; kind: ServerFailureKind; status?: number; refusal?: AccountRefusal };

export interface AccountOperations {
  signUp(body: SignUpBody): Promise<AccountResult<SessionAnswer>>;
  /** By e-mail address or CPF/NIF. */
  login(username: string, password: string): Promise<AccountResult<SessionAnswer>>;
  /** Ends the session on the server. */
  logoff(token: string): Promise<AccountResult<unknown>>;
  /** The record of the session's customer, with the current loyalty balance. */
  me(token: string): Promise<AccountResult<AccountCustomer>>;
  updateAccount(token: string, body: AccountUpdateBody): Promise<AccountResult<AccountCustomer>>;
  /** Mails a new password to the account's address; the answer is the same whether the account exists or not. */
  requestNewPassword(username: string): Promise<AccountResult<unknown>>;
  /** The customer's saved addresses for a store (`subKey`) of the unit, each with its current fee at the same index. */
  listSavedAddresses(token: string, unit: string, store: string): Promise<AccountResult<SavedAddressListAnswer>>;
  /** Keeps an address (new, or in the place of the saved one its `id` names): the address as kept, with its `id`. */
  keepSavedAddress(token: string, unit: string, store: string, address: SavedAddressInput): Promise<AccountResult<SavedAddress>>;
  removeSavedAddress(token: string, unit: string, id: string): Promise<AccountResult<unknown>>;
}
