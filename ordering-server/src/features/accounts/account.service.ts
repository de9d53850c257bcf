/**
 * Customer accounts: sign-up, login by e-mail or document, the account update, and the new password
 * by e-mail. Passwords are kept as scrypt hashes only (hashed in libuv's thread pool, off the event
 * loop); a failed request changes no stored data. Wrong password and unknown name answer alike and
 * cost alike: every failed login hashes twice (the account's password or a dummy, then the mailed
 * password or a dummy), so neither the answer nor its time tells whether an account exists.
 */
import { randomInt, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type {
  CustomerAccount,
  CustomerLanguage,
  LoginBody,
  SessionAnswer,
  SignUpBody,
  UpdateAccountBody,
} from '../../../../src/contract/AccountContract';
import { CUSTOMER_LANGUAGES } from '../../../../src/contract/SendOrderContract';
import { identityFieldsFor } from '../../../../src/order/CustomerValidation';
import { hashPassword, needsRehash, PASSWORD_HASHING, verifyPassword, type ScryptParameters } from '../../auth/passwords';
import { AppError } from '../../http/AppError';
import { restaurantDateTime, restaurantDay } from '../../restaurant-time';
import type { Mailer } from '../mail/mailer';
import { newPasswordMail, type MailTexts } from '../mail/new-password-mail';
import type { SessionService } from '../sessions/session.service';
import { ACCOUNT_LIMITS, type AttemptLimits } from './attempt-limits';
import { documentDigits, emailKeyOf, judgeAccountFields } from './account-fields';
import { AccountRefusalError } from './account-refusal';
import { isUniqueViolation, type AccountRepository, type AccountRow } from './account.repository';
import type { CustomerBalance } from './customer-balance';

/** How long a mailed password can be taken up; after that only the old one works. */
export const PENDING_PASSWORD_LIFETIME_MS = 72 * 60 * 60_000;
/** Mailed passwords: 12 characters without the look-alikes (0/O, 1/l/I), about 68 bits. */
const MAILED_PASSWORD_ALPHABET = '23456789abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const MAILED_PASSWORD_LENGTH = 12;

export interface AccountServiceDeps {
  accounts: AccountRepository;
  sessions: SessionService;
  limits: AttemptLimits;
  /** Read at each answer: the loyalty feature may put its own in after start-up wiring. */
  balance: () => CustomerBalance;
  mailer: Mailer;
  mailTexts: MailTexts;
  timeZone: string;
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
  hashing?: ScryptParameters;
  now?: () => number;
}

/** Who asks: the client's network, for the per-address limits. */
export interface Caller {
  network: string;
}

function languageOf(text: string): CustomerLanguage {
  return CUSTOMER_LANGUAGES.find((language) => language === text) ?? 'pt_br';
}

export function mailedPassword(): string {
  return Array.from({ length: MAILED_PASSWORD_LENGTH }, () => MAILED_PASSWORD_ALPHABET[randomInt(MAILED_PASSWORD_ALPHABET.length)]).join('');
}

export class AccountService {
  private readonly now: () => number;
  private readonly hashing: ScryptParameters;
  private dummyHash: Promise<string> | null = null;
  private readonly background = new Set<Promise<void>>();

  constructor(private readonly deps: AccountServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.hashing = deps.hashing ?? PASSWORD_HASHING;
  }

  async signUp(body: SignUpBody, caller: Caller): Promise<SessionAnswer> {
    await this.deps.limits.begin([{ key: `signup:address:${caller.network}`, limit: ACCOUNT_LIMITS.signUpsPerAddress }]);
    const now = this.now();
    const fields = judgeAccountFields(body, { withDocument: true, today: restaurantDay(this.deps.timeZone, now) });
    if (await this.deps.accounts.othersHold(fields, null)) throw AccountRefusalError.dataAlreadyExists();
    const passwordHash = await hashPassword(body.password, this.hashing);
    let id: number;
    try {
      id = await this.deps.accounts.insert({
        created_at: now,
        updated_at: now,
        name: fields.name,
        email: fields.email,
        email_key: fields.emailKey,
        document: fields.document,
        phone_code: fields.phoneCode,
        phone_number: fields.phoneNumber,
        birthday: fields.birthday,
        language: fields.language,
        password_hash: passwordHash,
      });
    } catch (error) {
      // Two sign-ups with the same data at once: the unique index lets only one through.
      if (isUniqueViolation(error)) throw AccountRefusalError.dataAlreadyExists();
      throw error;
    }
    return this.openSession(id);
  }

  async login(body: LoginBody, caller: Caller): Promise<SessionAnswer> {
    const account = await this.findByName(body.username);
    const attempt = await this.deps.limits.begin([
      { key: `login:${this.nameKey(body.username, account)}`, limit: ACCOUNT_LIMITS.failedLoginsPerAccount },
      { key: `login:address:${caller.network}`, limit: ACCOUNT_LIMITS.failedLoginsPerAddress },
    ]);
    if (!(await this.passwordMatches(account, body.password)) || !account) throw AccountRefusalError.wrongCredentials('login');
    await attempt.release();
    return this.openSession(account.id);
  }

  async logoff(token: string): Promise<void> {
    await this.deps.sessions.close(token);
  }

  async current(customerId: number): Promise<CustomerAccount> {
    const account = await this.deps.accounts.findById(customerId);
    if (!account) throw AppError.unauthorized('log in again: the account of this session is gone');
    return this.record(account);
  }

  async update(customerId: number, body: UpdateAccountBody): Promise<CustomerAccount> {
    const account = await this.deps.accounts.findById(customerId);
    if (!account) throw AppError.unauthorized('log in again: the account of this session is gone');
    const now = this.now();
    // Judged before the password, so a form with a wrong field costs no hash and counts no failure.
    const fields = judgeAccountFields(body, { withDocument: false, today: restaurantDay(this.deps.timeZone, now) });
    const attempt = await this.deps.limits.begin([{ key: `login:account:${account.id}`, limit: ACCOUNT_LIMITS.failedLoginsPerAccount }]);
    if (!(await this.passwordMatches(account, body.password))) throw AccountRefusalError.wrongCredentials('update');
    await attempt.release();
    if (await this.deps.accounts.othersHold({ emailKey: fields.emailKey, document: null }, account.id)) throw AccountRefusalError.dataAlreadyExists();

    const asks = identityFieldsFor(fields.language);
    const newPassword = body.newPassword ? await hashPassword(body.newPassword, this.hashing) : null;
    try {
      await this.deps.accounts.update(account.id, {
        name: fields.name,
        email: fields.email,
        email_key: fields.emailKey,
        // A form in a language that asks for no phone leaves the stored one as it is.
        ...(asks.phoneCode ? { phone_code: fields.phoneCode } : {}),
        ...(asks.phoneNumber ? { phone_number: fields.phoneNumber } : {}),
        language: fields.language,
        // A stored birthday never changes; one is added only while none is stored.
        birthday: account.birthday ?? fields.birthday,
        updated_at: now,
        ...(newPassword ? { password_hash: newPassword, pending_password_hash: null, pending_password_at: null } : {}),
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw AccountRefusalError.dataAlreadyExists();
      throw error;
    }
    return this.current(account.id);
  }

  /**
   * Answers at once, the same for every name; the mail goes out in the background, so the time of the
   * answer tells nothing either. The limits are judged first: past them the answer is `tooManyAttempts`
   * whether the name is known or not.
   */
  async requestNewPassword(username: string, caller: Caller): Promise<void> {
    const account = await this.findByName(username);
    await this.deps.limits.begin([
      { key: `password:address:${caller.network}`, limit: ACCOUNT_LIMITS.passwordRequestsPerAddress },
      { key: `password:${this.nameKey(username, account)}`, limit: ACCOUNT_LIMITS.passwordRequestsPerAccount },
    ]);
    if (!account) return;
    const work = this.mailNewPassword(account).catch((error: unknown) => {
      this.deps.log.warn({ customer: account.id, err: { message: error instanceof Error ? error.message : 'unknown' } }, 'the new password could not be mailed');
    });
    this.background.add(work);
    void work.finally(() => this.background.delete(work));
  }

  /** Waits for the mail still being sent (tests; the server's close). */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  private async mailNewPassword(account: AccountRow): Promise<void> {
    const password = mailedPassword();
    await this.deps.accounts.setPendingPassword(account.id, await hashPassword(password, this.hashing), this.now());
    const words = this.deps.mailTexts.wordsFor(account.language);
    const receipt = await this.deps.mailer.send(newPasswordMail(words, { name: account.name, email: account.email }, password, null));
    this.deps.log.info({ customer: account.id, mail: receipt.where }, 'new password mailed');
  }

  /**
   * Whether the password is the account's, or the one mailed to it (which then becomes the password).
   * Without an account, dummies take the hashes' place so that the time spent is the same.
   */
  private async passwordMatches(account: AccountRow | undefined, password: string): Promise<boolean> {
    const dummy = await this.dummy();
    if (await verifyPassword(password, account?.password_hash ?? dummy)) {
      if (account && needsRehash(account.password_hash, this.hashing)) {
        await this.deps.accounts.update(account.id, { password_hash: await hashPassword(password, this.hashing) });
      }
      return account !== undefined;
    }
    const pendingAlive = account?.pending_password_hash && (account.pending_password_at ?? 0) + PENDING_PASSWORD_LIFETIME_MS > this.now();
    const pending = pendingAlive ? account.pending_password_hash : null;
    if (!(await verifyPassword(password, pending ?? dummy)) || !account || !pending) return false;
    await this.deps.accounts.promotePendingPassword(account.id, pending, this.now());
    return true;
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('base64url'), this.hashing);
    return this.dummyHash;
  }

  /** An e-mail address (any case) or a CPF/NIF (any punctuation). */
  private async findByName(username: string): Promise<AccountRow | undefined> {
    const name = username.trim();
    if (name.includes('@')) return this.deps.accounts.findByEmailKey(emailKeyOf(name));
    const digits = documentDigits(name);
    return digits.length >= 9 && digits.length <= 14 ? this.deps.accounts.findByDocument(digits) : undefined;
  }

  /** The limit's key: the account when the name is known, else the name itself (so both behave alike). */
  private nameKey(username: string, account: AccountRow | undefined): string {
    if (account) return `account:${account.id}`;
    const name = username.trim();
    return `name:${name.includes('@') ? emailKeyOf(name) : documentDigits(name) || name.slice(0, 50)}`;
  }

  private async openSession(customerId: number): Promise<SessionAnswer> {
    const session = await this.deps.sessions.open(customerId);
    return { token: session.token, expiresAt: restaurantDateTime(this.deps.timeZone, session.expiresAt), customer: await this.current(customerId) };
  }

  private async record(account: AccountRow): Promise<CustomerAccount> {
    return {
      name: account.name,
      phoneCode: account.phone_code,
      phoneNumber: account.phone_number,
      document: account.document ?? '',
      email: account.email,
      birthday: account.birthday,
      language: languageOf(account.language),
      fidelity: { points: await this.deps.balance().pointsOf(account.id) },
    };
  }
}
