/**
 * The kiosk's routes. The settings password opens a kiosk session bound to one unit; its token goes
 * with every other kiosk route as `Authorization: Kiosk <token>` (its own scheme, so that a kiosk token
 * and a customer's bearer session on the same device are never taken one for the other). The network
 * receipt printers are those the server's settings name: a print job names a printer, never an address.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { defineRoute } from './RouteContract';
import { UuidText } from './WireFields';

/** The scheme of the kiosk token's Authorization header. */
export const KIOSK_AUTH_SCHEME = 'Kiosk';

/** The header value that carries a kiosk token. */
export function kioskAuthorization(token: string): string {
  return `${KIOSK_AUTH_SCHEME} ${token}`;
}

export const MAX_SETTINGS_PASSWORD_LENGTH = 100;

export const KioskSessionBody = z.object({
  /** The settings password typed on the help screen's prompt. */
  password: z.string('expected a text').check(
    z.minLength(1, 'expected the password'),
    z.maxLength(MAX_SETTINGS_PASSWORD_LENGTH, `expected at most ${MAX_SETTINGS_PASSWORD_LENGTH} characters`),
  ),
  /** The unit (`storeSubKey` of the store list) the kiosk serves; its token marks only this unit's orders. */
  unit: UuidText,
});
export type KioskSessionBody = z.output<typeof KioskSessionBody>;

export const KioskSessionAnswer = z.object({
  /** Opaque; the server keeps only its SHA-256. */
  kioskToken: z.string().check(z.minLength(20), z.maxLength(200)),
  /** Milliseconds since 1970 after which the token is refused and the password asked again. */
  expiresAt: z.number(),
});
export type KioskSessionAnswer = z.output<typeof KioskSessionAnswer>;

/**
 * Refusals: a wrong password 401 `{ error: { kind: "unauthorized" } }`; too many wrong passwords from one
 * address 429 `{ error: { kind: "too_many_requests" } }` with Retry-After.
 */
export const kioskSessionRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.kioskSessions,
  body: KioskSessionBody,
  status: 200,
  answer: KioskSessionAnswer,
});

/** A printer's name in the server's settings: what the settings screen shows and a print job names. */
export const MAX_PRINTER_NAME_LENGTH = 40;
export const PrinterName = z.string('expected a text').check(
  z.minLength(1, 'expected a printer name'),
  z.maxLength(MAX_PRINTER_NAME_LENGTH, `expected at most ${MAX_PRINTER_NAME_LENGTH} characters`),
);

/** The address the app keeps for a printer the server drives: this prefix, then the printer's name. */
export const NETWORK_PRINTER_PREFIX = 'network:';

export function networkPrinterAddress(name: string): string {
  return `${NETWORK_PRINTER_PREFIX}${name}`;
}

/** The printer's name of a `network:<name>` address; null for any other address. */
export function networkPrinterName(address: string): string | null {
  return address.startsWith(NETWORK_PRINTER_PREFIX) && address.length > NETWORK_PRINTER_PREFIX.length
    ? address.slice(NETWORK_PRINTER_PREFIX.length)
    : null;
}

export const KioskPrinter = z.object({
  name: PrinterName,
  /** `network:<name>`. */
  address: z.string().check(z.maxLength(MAX_PRINTER_NAME_LENGTH + NETWORK_PRINTER_PREFIX.length)),
});
export type KioskPrinter = z.output<typeof KioskPrinter>;

export const MAX_KIOSK_PRINTERS = 20;

export const KioskPrintersAnswer = z.object({
  /** In the order of the `RECEIPT_PRINTERS` setting; empty when it names none. */
  printers: z.array(KioskPrinter).check(z.maxLength(MAX_KIOSK_PRINTERS)),
});
export type KioskPrintersAnswer = z.output<typeof KioskPrintersAnswer>;

/** Kiosk token. */
export const kioskPrintersRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.kioskPrinters,
  status: 200,
  answer: KioskPrintersAnswer,
});

/** The most bytes one print job carries: a long ticket is a few kilobytes. */
export const MAX_PRINT_JOB_BYTES = 64 * 1024;
/** Base64 of MAX_PRINT_JOB_BYTES. */
export const MAX_PRINT_JOB_TEXT = Math.ceil(MAX_PRINT_JOB_BYTES / 3) * 4;

export const PrintJobParams = z.object({ name: PrinterName });
export type PrintJobParams = z.output<typeof PrintJobParams>;

export const PrintJobBody = z.object({
  /** The raw ESC/POS bytes, base64; sent to the printer as they stand. */
  data: z.string('expected a text').check(
    z.minLength(1, 'expected the bytes to print'),
    z.maxLength(MAX_PRINT_JOB_TEXT, `expected at most ${MAX_PRINT_JOB_BYTES} bytes`),
    z.regex(/^[A-Za-z0-9+/]*={0,2}$/, 'expected base64'),
  ),
});
export type PrintJobBody = z.output<typeof PrintJobBody>;

export const PrintJobAnswer = z.object({ printed: z.literal(true) });
export type PrintJobAnswer = z.output<typeof PrintJobAnswer>;

/** Why a printer the server drives did not print. */
export const PRINTER_PROBLEMS = ['unreachable', 'refused', 'timeout', 'offline'] as const;
export type PrinterProblem = (typeof PRINTER_PROBLEMS)[number];

/**
 * A printer that did not take the job: 502 for `unreachable` (no route, no such host), `refused`
 * (nothing listens on its port) and `offline` (its status answer has the offline bit set: out of paper,
 * cover open), 504 for `timeout` (no connection, or the bytes not taken, in time).
 */
export const PrinterFailureAnswer = z.object({
  error: z.object({
    kind: z.literal('printer'),
    problem: z.enum(PRINTER_PROBLEMS),
    message: z.string().check(z.maxLength(500)),
  }),
});
export type PrinterFailureAnswer = z.output<typeof PrinterFailureAnswer>;

/** Kiosk token. An unknown printer name answers 404. */
export const printJobRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.kioskPrintJobs,
  params: PrintJobParams,
  body: PrintJobBody,
  status: 200,
  answer: PrintJobAnswer,
});

/** Why a kiosk's ticket was not printed, as the board shows it. */
export const TICKET_PROBLEMS = ['noPrinter', 'unreachable', 'refused', 'timeout', 'unsupported', 'offline'] as const;
export const TicketProblem = z.enum(TICKET_PROBLEMS);
export type TicketProblem = z.output<typeof TicketProblem>;

export const TicketParams = z.object({ orderId: UuidText });
export type TicketParams = z.output<typeof TicketParams>;

export const TicketReportBody = z.object({
  printed: z.literal(false),
  problem: TicketProblem,
  /** The order's secret (`accessKey` of the send's answer): the kiosk that sent the order holds it. */
  accessKey: z.string('expected a text').check(z.minLength(1, 'expected the access key'), z.maxLength(100, 'expected at most 100 characters')),
});
export type TicketReportBody = z.output<typeof TicketReportBody>;

export const TicketReportAnswer = z.object({ marked: z.literal(true) });
export type TicketReportAnswer = z.output<typeof TicketReportAnswer>;

/**
 * Kiosk token of the order's unit, and the order's access key; another unit's order, an unknown order
 * and a wrong key all answer 404 alike. A second report keeps the last problem.
 */
export const ticketReportRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.kioskTickets,
  params: TicketParams,
  body: TicketReportBody,
  status: 200,
  answer: TicketReportAnswer,
});
