/** A refusal of an account route, of a kind the app tells apart; the account routes answer it as it stands. */
import type { AccountRefusal, AccountRefusalKind } from '../../../../src/contract/AccountContract';
import { DATA_ALREADY_EXISTS_MESSAGE } from '../../../../src/contract/AccountContract';

/**
 * The status used when a refusal names none. The Record type makes the compiler demand an entry
 * here for each new kind.
 */
const STATUS_OF: Record<AccountRefusalKind, number> = {
  badInput: 400,
  wrongCredentials: 401,
  dataAlreadyExists: 409,
  tooManyAttempts: 429,
  addressLimit: 409,
};

/**
 * Carries the parts of a refusal separately, so a route can send `statusCode` as the HTTP status
 * and `answer()` as the body.
 */
export class AccountRefusalError extends Error {
  constructor(
    readonly kind: AccountRefusalKind,
    message: string,
    readonly statusCode: number = STATUS_OF[kind],
    readonly field?: string,
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'AccountRefusalError';
  }

  /**
   * Names the field twice, in the text and on its own: `badInput('birthday', 'expected a day')`
   * reads "birthday: expected a day" and also sets `field` to `birthday`.
   */
  static badInput(field: string, message: string): AccountRefusalError {
    return new AccountRefusalError('badInput', `${field}: ${message}`, 400, field);
  }

  /** Login: unknown name and wrong password alike (401). Update: the current password is wrong (403). */
  static wrongCredentials(at: 'login' | 'update'): AccountRefusalError {
    return at === 'login'
      ? new AccountRefusalError('wrongCredentials', 'WrongPasswordForThisCustomer: no account has this name and password', 401)
      : new AccountRefusalError('wrongCredentials', 'WrongPasswordForThisCustomer: the current password does not match', 403);
  }

  static dataAlreadyExists(): AccountRefusalError {
    return new AccountRefusalError('dataAlreadyExists', `${DATA_ALREADY_EXISTS_MESSAGE}: the e-mail or the document belongs to another account`);
  }

  /**
   * `retryAfter` is in seconds. The explicit undefined skips `field`, which comes before it in the
   * constructor.
   */
  static tooManyAttempts(retryAfter: number): AccountRefusalError {
    return new AccountRefusalError('tooManyAttempts', `too many attempts; try again in ${retryAfter} seconds`, 429, undefined, retryAfter);
  }

  static addressLimit(max: number): AccountRefusalError {
    return new AccountRefusalError('addressLimit', `the customer keeps ${max} addresses for this store already; remove one first`);
  }

  /**
   * Cuts the message to 500 characters and the field to 200. An absent field is left out of the
   * body altogether, while a `retryAfter` of 0 is still sent, because it is compared with
   * undefined.
   */
  answer(): AccountRefusal {
    return {
      error: {
        kind: this.kind,
        message: this.message.slice(0, 500),
        ...(this.field ? { field: this.field.slice(0, 200) } : {}),
        ...(this.retryAfter !== undefined ? { retryAfter: this.retryAfter } : {}),
      },
    };
  }
}
