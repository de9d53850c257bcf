/**
 * The kiosk's rules: the settings password opens a session of one unit (wrong passwords counted per
 * client address, like logins); the session's token lists the server's receipt printers, prints on
 * them by name, and marks an order of its unit whose ticket did not print.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { KioskPrinter, KioskSessionAnswer, TicketProblem } from '../../../../src/contract/KioskContract';
import { networkPrinterAddress } from '../../../../src/contract/KioskContract';
import { AppError } from '../../http/AppError';
import type { OrderEvents } from '../order-events/order-events';
import { accessKeyHash } from '../orders/send-order.service';
import type { RateLimitRepository } from '../rate-limit/rate-limit.repository';
import type { KioskRepository } from './kiosk.repository';
import { sendToPrinter, type PrintDelivery, type PrinterTimeouts } from './printer-connection';
import type { ReceiptPrinterSetting } from './receipt-printer-setting';
import type { SettingsPasswordAccess } from './settings-password';

/** A kiosk stays open for half a year, or until the settings password changes. */
export const KIOSK_SESSION_DAYS = 180;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Wrong settings passwords from one client address: a kiosk's staff rarely mistype ten times in a
 * quarter of an hour, and the generated password's ~59 bits make guessing at this pace hopeless.
 */
export const SETTINGS_PASSWORD_LIMIT = { max: 10, windowMs: 15 * 60_000 };

export class TooManyTriesError extends AppError {
  constructor(readonly retryAfter: number) {
    super(429, 'too_many_requests', `too many wrong settings passwords; try again in ${retryAfter} seconds`);
  }
}

export interface KioskDeps {
  repository: KioskRepository;
  counters: RateLimitRepository;
  password: SettingsPasswordAccess;
  printers: readonly ReceiptPrinterSetting[];
  printerTimeouts?: PrinterTimeouts;
  events: Pick<OrderEvents, 'publish'>;
  now?: () => number;
}

export function kioskTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class KioskService {
  private readonly now: () => number;

  constructor(private readonly deps: KioskDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * A count is taken before the password is judged (so many tries at once cannot slip past the limit
   * together) and given back when the password is right.
   */
  async openSession(password: string, unit: string, network: string): Promise<KioskSessionAnswer> {
    const key = `kiosk:password:${network}`;
    const now = this.now();
    const state = await this.deps.counters.increment(key, SETTINGS_PASSWORD_LIMIT.windowMs, now);
    if (state.count > SETTINGS_PASSWORD_LIMIT.max) throw new TooManyTriesError(Math.max(1, Math.ceil(state.ttl / 1000)));
    if (!(await this.deps.password.verify(password))) throw AppError.unauthorized('the settings password is wrong');
    await this.deps.counters.release(key);
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + KIOSK_SESSION_DAYS * DAY_MS;
    await this.deps.repository.insertSession({ token_sha256: kioskTokenHash(token), store_sub_key: unit, created_at: now, expires_at: expiresAt });
    return { kioskToken: token, expiresAt };
  }

  /** The unit of a live kiosk token; null for an unknown or expired one. */
  async unitOf(token: string): Promise<string | null> {
    return (await this.deps.repository.findLiveUnit(kioskTokenHash(token), this.now())) ?? null;
  }

  /** For the housekeeping: sessions past their time are of no use to anyone. */
  async forgetExpiredSessions(now: number): Promise<void> {
    await this.deps.repository.deleteExpiredSessions(now);
  }

  printers(): KioskPrinter[] {
    return this.deps.printers.map((p) => ({ name: p.name, address: networkPrinterAddress(p.name) }));
  }

  /** Prints on the printer of the settings that has this name; the request never gives an address. */
  async print(name: string, bytes: Uint8Array): Promise<PrintDelivery> {
    const printer = this.deps.printers.find((p) => p.name === name);
    if (!printer) throw AppError.notFound(`no receipt printer is named "${name}" in the RECEIPT_PRINTERS setting`);
    return sendToPrinter(printer, bytes, this.deps.printerTimeouts);
  }

  async markTicketNotPrinted(unit: string, orderId: string, accessKey: string, problem: TicketProblem): Promise<void> {
    const marked = await this.deps.repository.markTicket(orderId, unit, accessKeyHash(accessKey), problem, this.now());
    if (!marked) throw AppError.notFound('no order of this kiosk\'s unit has this id and access key');
    await this.deps.events.publish({ orderId, storeSubKey: unit, kind: 'ticket' });
  }
}
