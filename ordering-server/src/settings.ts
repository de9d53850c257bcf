/**
 * The server's settings: StartOptions (from the environment or a test) checked and completed with
 * defaults. A bad value stops the start with a message that names the setting.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_SETTINGS_PASSWORD_LENGTH } from '../../src/contract/KioskContract';
import { parseVersion } from './features/app-version/version';
import { parseReceiptPrinters, type ReceiptPrinterSetting } from './features/kiosk/receipt-printer-setting';
import { PAYMENT_PROCESSORS, type PaymentProcessorName } from './features/payments/create-processor';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  databaseUrl?: string;
  appDir?: string;
  appOverlayDir?: string;
  wwwDir?: string;
  staffToken?: string;
  minAppVersion?: string;
  timeZone?: string;
  allowedOrigins?: string[];
  /** Hosts the app's page may load pictures from besides this server (catalogue pictures, map tiles). */
  imageHosts?: string[];
  logLevel?: string;
  orderConfirmationMinutes?: number;
  /** Days a customer's login lasts unless the customer logs off. */
  sessionDays?: number;
  smtp?: SmtpOptions;
  /** The payment processor the online card payment goes through. */
  paymentProcessor?: string;
  /** How long a pay call waits for the processor before it answers a time-out. */
  paymentTimeoutSeconds?: number;
  /** The kiosk's settings password, hashed at start; or its hash (see SettingsPasswordSetting). */
  settingsPassword?: string;
  settingsPasswordHash?: string;
  /** The network receipt printers, `name=host[:port]` entries separated by ";". */
  receiptPrinters?: string;
}

/** Set by the operator, or null: then the server generates a settings password on first start and keeps it. */
export type SettingsPasswordSetting = { password: string } | { hash: string } | null;

/** The SMTP server the mail goes to; without a host the mail is written to the outbox folder. */
export interface SmtpOptions {
  host?: string;
  port?: number;
  user?: string;
  password?: string;
  from?: string;
}

/** Where the server's mail goes: an SMTP server, or (when none is set) `.eml` files in `DATA_DIR/outbox`. */
export interface SmtpSettings {
  host: string;
  port: number;
  /** Port 465 speaks TLS from the start; any other port upgrades with STARTTLS when the server offers it. */
  secure: boolean;
  /** Null for a server that takes mail without logging in. */
  auth: { user: string; pass: string } | null;
  from: string;
}

/** Settings that only operators set, kept apart so that StartOptions stays the shape callers know. */
export interface OperatorOptions {
  /** Fastify's `trustProxy`: true, a hop count, or addresses / CIDR ranges of the trusted proxies. */
  trustProxy?: boolean | number | string[];
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Settings {
  port: number;
  host: string;
  /** A PostgreSQL address, or null for the embedded SQLite database under `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  appDir: string;
  appOverlayDir: string | null;
  wwwDir: string;
  /** Set by the operator, or null: then the server generates one on first start and keeps it. */
  staffToken: string | null;
  minAppVersion: string;
  timeZone: string;
  /** Origins (scheme://host[:port]) allowed to call the API from a browser, besides the server's own. */
  allowedOrigins: string[];
  /** Origins (scheme://host[:port], the host may start with "*.") the page may show pictures from. */
  imageHosts: string[];
  logLevel: LogLevel;
  trustProxy: boolean | number | string[];
  /** How long a sent order waits for the restaurant's confirmation before it is not processed in time (status 8). */
  orderConfirmationMinutes: number;
  sessionDays: number;
  /** Null: each mail is written as an .eml file into the outbox folder under `dataDir`. */
  smtp: SmtpSettings | null;
  paymentProcessor: PaymentProcessorName;
  paymentTimeoutSeconds: number;
  settingsPassword: SettingsPasswordSetting;
  receiptPrinters: ReceiptPrinterSetting[];
}

export class SettingsError extends Error {
  constructor(setting: string, problem: string) {
    super(`Setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

/** The repository root: relative folders are taken from here, so `npm start` works from any directory. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const MIN_STAFF_TOKEN_LENGTH = 20;
/** The strength of the token the server generates itself (32 random bytes). */
export const GENERATED_STAFF_TOKEN_BITS = 256;
/**
 * The least `staffTokenBits` gives such a token: its 43 base64url characters come at random, so one in
 * a few thousand happens to hold no digit and no symbol and is rated by its letters alone. A set token
 * is refused below this, so that no token made the way the server makes its own is ever refused.
 */
const LEAST_GENERATED_STAFF_TOKEN_RATING = 43 * Math.log2(52);
const MIN_STAFF_TOKEN_DISTINCT = 12;

/**
 * The strength a token would have if its characters were drawn at random from the kinds it uses
 * (lower case, upper case, digits, symbols): an upper bound, which only tells a weak token apart.
 */
export function staffTokenBits(token: string): number {
  const kinds: Array<[RegExp, number]> = [[/[a-z]/, 26], [/[A-Z]/, 26], [/[0-9]/, 10], [/[^a-zA-Z0-9]/, 32]];
  const pool = kinds.reduce((sum, [kind, size]) => sum + (kind.test(token) ? size : 0), 0);
  return token.length * Math.log2(Math.max(pool, 1));
}

export function resolveSettings(options: StartOptions = {}, operator: OperatorOptions = {}): Settings {
  return {
    port: checkPort(options.port ?? 8080),
    host: checkHost(options.host ?? '127.0.0.1'),
    databaseUrl: checkDatabaseUrl(options.databaseUrl),
    dataDir: folder(options.dataDir ?? 'data'),
    appDir: folder(options.appDir ?? 'dist'),
    appOverlayDir: options.appOverlayDir ? folder(options.appOverlayDir) : null,
    wwwDir: folder(options.wwwDir ?? 'www'),
    staffToken: checkStaffToken(options.staffToken),
    minAppVersion: checkMinAppVersion(options.minAppVersion ?? '1.0.0'),
    timeZone: checkTimeZone(options.timeZone ?? 'America/Sao_Paulo'),
    allowedOrigins: (options.allowedOrigins ?? []).map(checkOrigin),
    imageHosts: (options.imageHosts ?? DEFAULT_IMAGE_HOSTS).map(checkImageHost),
    logLevel: checkLogLevel(options.logLevel ?? 'info'),
    trustProxy: operator.trustProxy ?? false,
    orderConfirmationMinutes: checkConfirmationMinutes(options.orderConfirmationMinutes ?? 20),
    sessionDays: checkSessionDays(options.sessionDays ?? DEFAULT_SESSION_DAYS),
    smtp: checkSmtp(options.smtp ?? {}),
    paymentProcessor: checkPaymentProcessor(options.paymentProcessor ?? 'sandbox'),
    paymentTimeoutSeconds: checkPaymentTimeout(options.paymentTimeoutSeconds ?? DEFAULT_PAYMENT_TIMEOUT_SECONDS),
    settingsPassword: checkSettingsPassword(options.settingsPassword, options.settingsPasswordHash),
    receiptPrinters: checkReceiptPrinters(options.receiptPrinters ?? ''),
  };
}

/** Reads the environment into start options; an empty variable counts as unset. */
export function readEnvironment(env: NodeJS.ProcessEnv): { options: StartOptions; operator: OperatorOptions } {
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const port = get('PORT');
  const origins = get('ALLOWED_ORIGINS');
  const imageHosts = get('IMAGE_HOSTS');
  const trustProxy = get('TRUST_PROXY');
  const confirmationMinutes = get('ORDER_CONFIRMATION_MINUTES');
  const sessionDays = get('SESSION_DAYS');
  const smtpPort = get('SMTP_PORT');
  const paymentTimeout = get('PAYMENT_TIMEOUT_SECONDS');
  return {
    options: {
      port: port === undefined ? undefined : parseWholeNumber('PORT', port),
      host: get('HOST'),
      databaseUrl: get('DATABASE_URL'),
      dataDir: get('DATA_DIR'),
      appDir: get('APP_DIR'),
      wwwDir: get('WWW_DIR'),
      staffToken: get('STAFF_TOKEN'),
      minAppVersion: get('MIN_APP_VERSION'),
      timeZone: get('TIME_ZONE'),
      allowedOrigins: origins === undefined ? undefined : origins.split(',').map((o) => o.trim()).filter(Boolean),
      imageHosts: imageHosts === undefined ? undefined : imageHosts.split(',').map((h) => h.trim()).filter(Boolean),
      logLevel: get('LOG_LEVEL'),
      orderConfirmationMinutes: confirmationMinutes === undefined ? undefined : parseWholeNumber('ORDER_CONFIRMATION_MINUTES', confirmationMinutes),
      sessionDays: sessionDays === undefined ? undefined : parseWholeNumber('SESSION_DAYS', sessionDays),
      smtp: {
        host: get('SMTP_HOST'),
        port: smtpPort === undefined ? undefined : parseWholeNumber('SMTP_PORT', smtpPort),
        user: get('SMTP_USER'),
        password: get('SMTP_PASSWORD'),
        from: get('SMTP_FROM'),
      },
      paymentProcessor: get('PAYMENT_PROCESSOR'),
      paymentTimeoutSeconds: paymentTimeout === undefined ? undefined : parseWholeNumber('PAYMENT_TIMEOUT_SECONDS', paymentTimeout),
      settingsPassword: get('SETTINGS_PASSWORD'),
      settingsPasswordHash: get('SETTINGS_PASSWORD_HASH'),
      receiptPrinters: get('RECEIPT_PRINTERS'),
    },
    operator: { trustProxy: trustProxy === undefined ? undefined : parseTrustProxy(trustProxy) },
  };
}

function folder(value: string): string {
  return path.resolve(PROJECT_ROOT, value);
}

function parseWholeNumber(setting: string, text: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new SettingsError(setting, `"${text}" is not a whole number`);
  return Number(text);
}

function checkPort(port: number): number {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError('PORT', `${port} is not a port number (0 to 65535; 0 picks a free port)`);
  }
  return port;
}

function checkHost(host: string): string {
  if (!/^[A-Za-z0-9.:\-[\]]{1,253}$/.test(host)) {
    throw new SettingsError('HOST', `"${host}" is not a host name or address (127.0.0.1 for this machine, 0.0.0.0 for the LAN)`);
  }
  return host;
}

function checkDatabaseUrl(url: string | undefined): string | null {
  if (url === undefined) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError('DATABASE_URL', 'is not an address (expected postgres://user:password@host:5432/database)');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL', `names ${parsed.protocol} instead of postgres: (leave it unset for the embedded SQLite database)`);
  }
  return url;
}

function checkStaffToken(token: string | undefined): string | null {
  if (token === undefined) return null;
  if (token.length < MIN_STAFF_TOKEN_LENGTH || token.length > 200 || !/^[\x21-\x7e]+$/.test(token)) {
    throw new SettingsError(
      'STAFF_TOKEN',
      `must be ${MIN_STAFF_TOKEN_LENGTH} to 200 visible characters without spaces (leave it unset to have one generated)`,
    );
  }
  if (staffTokenBits(token) < LEAST_GENERATED_STAFF_TOKEN_RATING || new Set(token).size < MIN_STAFF_TOKEN_DISTINCT) {
    throw new SettingsError(
      'STAFF_TOKEN',
      `is weaker than the token the server generates (${GENERATED_STAFF_TOKEN_BITS} random bits): use at least 43 random letters, digits `
      + 'and symbols, for instance from "openssl rand -base64 32", or leave it unset to have one generated',
    );
  }
  return token;
}

export const MIN_SETTINGS_PASSWORD_LENGTH = 6;
const SCRYPT_HASH = /^scrypt\$\d{1,8}\$\d{1,3}\$\d{1,2}\$[A-Za-z0-9_-]{11,}\$[A-Za-z0-9_-]{22,}$/;

function checkSettingsPassword(password: string | undefined, hash: string | undefined): SettingsPasswordSetting {
  if (password !== undefined && hash !== undefined) {
    throw new SettingsError('SETTINGS_PASSWORD', 'set it or SETTINGS_PASSWORD_HASH, not both');
  }
  if (hash !== undefined) {
    if (!SCRYPT_HASH.test(hash)) throw new SettingsError('SETTINGS_PASSWORD_HASH', 'is not a hash like scrypt$131072$8$1$<salt>$<key> (npm run settings-password-hash makes one)');
    return { hash };
  }
  if (password === undefined) return null;
  if (password.length < MIN_SETTINGS_PASSWORD_LENGTH || password.length > MAX_SETTINGS_PASSWORD_LENGTH) {
    throw new SettingsError('SETTINGS_PASSWORD', `must be ${MIN_SETTINGS_PASSWORD_LENGTH} to ${MAX_SETTINGS_PASSWORD_LENGTH} characters (leave it unset to have one generated)`);
  }
  return { password };
}

function checkReceiptPrinters(text: string): ReceiptPrinterSetting[] {
  const parsed = parseReceiptPrinters(text);
  if ('problem' in parsed) throw new SettingsError('RECEIPT_PRINTERS', parsed.problem);
  return parsed.printers;
}

export const MAX_CONFIRMATION_MINUTES = 24 * 60;

function checkConfirmationMinutes(minutes: number): number {
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_CONFIRMATION_MINUTES) {
    throw new SettingsError('ORDER_CONFIRMATION_MINUTES', `${minutes} is not a number of minutes from 1 to ${MAX_CONFIRMATION_MINUTES}`);
  }
  return minutes;
}

export const DEFAULT_PAYMENT_TIMEOUT_SECONDS = 10;
export const MAX_PAYMENT_TIMEOUT_SECONDS = 120;

function checkPaymentProcessor(name: string): PaymentProcessorName {
  const known = PAYMENT_PROCESSORS.find((p) => p === name);
  if (!known) throw new SettingsError('PAYMENT_PROCESSOR', `"${name}" is not a payment processor (known: ${PAYMENT_PROCESSORS.join(', ')})`);
  return known;
}

function checkPaymentTimeout(seconds: number): number {
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > MAX_PAYMENT_TIMEOUT_SECONDS) {
    throw new SettingsError('PAYMENT_TIMEOUT_SECONDS', `${seconds} is not a number of seconds from 1 to ${MAX_PAYMENT_TIMEOUT_SECONDS}`);
  }
  return seconds;
}

export const DEFAULT_SESSION_DAYS = 90;
export const MAX_SESSION_DAYS = 3650;

function checkSessionDays(days: number): number {
  if (!Number.isInteger(days) || days < 1 || days > MAX_SESSION_DAYS) {
    throw new SettingsError('SESSION_DAYS', `${days} is not a number of days from 1 to ${MAX_SESSION_DAYS}`);
  }
  return days;
}

const MAIL_ADDRESS = /^[^\s@<>"]{1,64}@[A-Za-z0-9.-]{1,253}$/;

function checkSmtp(smtp: SmtpOptions): SmtpSettings | null {
  if (!smtp.host) {
    if (smtp.port !== undefined || smtp.user || smtp.password) {
      throw new SettingsError('SMTP_HOST', 'is needed when SMTP_PORT, SMTP_USER or SMTP_PASSWORD is set (leave all unset to write mail to the outbox folder)');
    }
    return null;
  }
  if (!/^[A-Za-z0-9.:\-[\]]{1,253}$/.test(smtp.host)) throw new SettingsError('SMTP_HOST', `"${smtp.host}" is not a host name or address`);
  const port = checkPortOf('SMTP_PORT', smtp.port ?? 587);
  if (Boolean(smtp.user) !== Boolean(smtp.password)) {
    throw new SettingsError(smtp.user ? 'SMTP_PASSWORD' : 'SMTP_USER', 'SMTP_USER and SMTP_PASSWORD go together (both set, or both unset)');
  }
  const from = smtp.from ?? (smtp.user && MAIL_ADDRESS.test(smtp.user) ? smtp.user : undefined);
  if (!from || !MAIL_ADDRESS.test(from)) throw new SettingsError('SMTP_FROM', 'must be the sender\'s e-mail address, like pedidos@pizzaria.example');
  return {
    host: smtp.host,
    port,
    secure: port === 465,
    auth: smtp.user && smtp.password ? { user: smtp.user, pass: smtp.password } : null,
    from,
  };
}

function checkPortOf(setting: string, port: number): number {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new SettingsError(setting, `${port} is not a port number (1 to 65535)`);
  return port;
}

function checkMinAppVersion(version: string): string {
  if (!parseVersion(version)) throw new SettingsError('MIN_APP_VERSION', `"${version}" is not a version like 1.0.0`);
  return version;
}

function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new SettingsError('TIME_ZONE', `"${timeZone}" is not a time zone name like America/Sao_Paulo`);
  }
  return timeZone;
}

function checkLogLevel(level: string): LogLevel {
  const found = LOG_LEVELS.find((l) => l === level);
  if (!found) throw new SettingsError('LOG_LEVEL', `"${level}" is not one of ${LOG_LEVELS.join(', ')}`);
  return found;
}

/** An origin is scheme://host[:port] with nothing after it; native shells use schemes like capacitor:. */
function checkOrigin(origin: string): string {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    throw new SettingsError('ALLOWED_ORIGINS', `"${origin}" is not an origin like https://shop.example.com`);
  }
  const bare = (parsed.pathname === '' || parsed.pathname === '/') && !parsed.search && !parsed.hash && !parsed.username;
  if (!bare || !parsed.host) {
    throw new SettingsError('ALLOWED_ORIGINS', `"${origin}" must be scheme://host[:port] with no path`);
  }
  return `${parsed.protocol}//${parsed.host}`;
}

/** The map tiles of the app's default build; catalogue pictures elsewhere need their host added. */
export const DEFAULT_IMAGE_HOSTS: readonly string[] = ['https://tile.openstreetmap.org'];

/** An image host goes into the content security policy as it stands, so it must be a bare origin. */
function checkImageHost(host: string): string {
  const match = /^(https?):\/\/(\*\.)?([A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*)(:\d{1,5})?\/?$/.exec(host);
  if (!match) {
    throw new SettingsError('IMAGE_HOSTS', `"${host}" is not an origin like https://images.example.com or https://*.example.com`);
  }
  const [, scheme, wildcard = '', name, port = ''] = match;
  return `${scheme}://${wildcard}${name.toLowerCase()}${port}`;
}

function parseTrustProxy(text: string): boolean | number | string[] {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim()).filter(Boolean);
  const address = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;
  const bad = entries.find((e) => !address.test(e) && !['loopback', 'linklocal', 'uniquelocal'].includes(e));
  if (entries.length === 0 || bad !== undefined) {
    throw new SettingsError('TRUST_PROXY', `"${bad ?? text}" is not true, false, a hop count, or proxy addresses / CIDR ranges`);
  }
  return entries;
}
