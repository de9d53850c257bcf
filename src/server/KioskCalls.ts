/**
 * The kiosk's calls to the ordering server: the settings password, the network receipt printers and
 * their print jobs, and the report of a ticket that did not print. Each call has a time-out; a printer
 * job waits longer than the server's own time-outs on the printer, so that the server's answer (which
 * tells why the printer failed) comes first.
 */
import * as z from 'zod/mini';
import {
  kioskAuthorization, kioskPrintersRoute, kioskSessionRoute, PrinterFailureAnswer, printJobRoute, ticketReportRoute,
  type KioskPrinter, type PrinterProblem, type TicketProblem,
} from '../contract/KioskContract';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import { callRoute, consoleCallLog, type CallInput, type CallLog, type CallResult, type FetchFunction } from './RouteCaller';

export type UnlockResult =
  | { ok: true; kioskToken: string; expiresAt: number }
  | { ok: false; problem: 'wrongPassword' | 'tooManyTries' | 'noServer' };

/** `session`: the kiosk token is missing, unknown or expired; the settings password must be typed again. */
export type KioskCallProblem = 'noServer' | 'session';

export type PrintersResult = { ok: true; printers: KioskPrinter[] } | { ok: false; problem: KioskCallProblem };

export type PrintJobResult =
  | { printed: true }
  | { printed: false; problem: PrinterProblem | KioskCallProblem | 'noPrinter' };

export interface KioskCalls {
  /** Opens a kiosk session of the unit with the settings password. */
  unlockSettings(password: string, unit: string): Promise<UnlockResult>;
  listPrinters(kioskToken: string): Promise<PrintersResult>;
  /** Sends raw bytes to a printer of the server's settings by its name; `noPrinter`: the server names no such printer. */
  printJob(kioskToken: string, printerName: string, bytes: Uint8Array): Promise<PrintJobResult>;
  /** Marks the order "ticket not printed" on the board; false when the server did not take the mark. */
  reportTicket(kioskToken: string, order: { id: string; accessKey: string }, problem: TicketProblem): Promise<boolean>;
}

export interface KioskCallOptions {
  /** The server's base address, ending in "/api/". */
  urlAPI: string;
  fetch?: FetchFunction;
  /** Of every call but a print job. */
  timeoutMs?: number;
  /** Of a print job: above the server's connect and write time-outs together. */
  printTimeoutMs?: number;
  log?: CallLog;
}

export const KIOSK_CALL_TIMEOUT_MS = 10_000;
export const PRINT_JOB_TIMEOUT_MS = 15_000;

/** Base64 of raw bytes, in slices so that a long ticket never overflows the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

const RefusalKind = z.object({ error: z.object({ kind: z.string() }) });

interface Called<T> {
  result: CallResult<T>;
  /** The body of a failed answer (4xx or 5xx), read once; null when it was not JSON. */
  failureBody: unknown;
}

async function call<R extends RouteContract>(fetchFn: FetchFunction, urlAPI: string, route: R, input: CallInput, log: CallLog): Promise<Called<AnswerOf<R>>> {
  let failureBody: Promise<unknown> | null = null;
  const keepingFailure: FetchFunction = async (url, init) => {
    const response = await fetchFn(url, init);
    if (response.status >= 400) failureBody = response.clone().json().catch(() => null);
    return response;
  };
  const result = await callRoute(keepingFailure, urlAPI, route, input, log);
  return { result, failureBody: failureBody === null ? null : await failureBody };
}

function kindOf(body: unknown): string | null {
  const parsed = RefusalKind.safeParse(body);
  return parsed.success ? parsed.data.error.kind : null;
}

export function createKioskCalls(options: KioskCallOptions): KioskCalls {
  const { urlAPI } = options;
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? KIOSK_CALL_TIMEOUT_MS;
  const printTimeoutMs = options.printTimeoutMs ?? PRINT_JOB_TIMEOUT_MS;
  const log = options.log ?? consoleCallLog;
  const auth = (token: string) => ({ authorization: kioskAuthorization(token) });
  const sessionOrServer = (status: number | undefined): KioskCallProblem => (status === 401 ? 'session' : 'noServer');

  return {
    async unlockSettings(password, unit) {
      const { result, failureBody } = await call(fetchFn, urlAPI, kioskSessionRoute, { body: { password, unit }, timeoutMs }, log);
      if (result.ok) return { ok: true, kioskToken: result.value.kioskToken, expiresAt: result.value.expiresAt };
      if (result.status === 429 || kindOf(failureBody) === 'too_many_requests') return { ok: false, problem: 'tooManyTries' };
      if (result.status === 401) return { ok: false, problem: 'wrongPassword' };
      return { ok: false, problem: 'noServer' };
    },

    async listPrinters(kioskToken) {
      const { result } = await call(fetchFn, urlAPI, kioskPrintersRoute, { headers: auth(kioskToken), timeoutMs }, log);
      return result.ok ? { ok: true, printers: result.value.printers } : { ok: false, problem: sessionOrServer(result.status) };
    },

    async printJob(kioskToken, printerName, bytes) {
      const input = { params: { name: printerName }, body: { data: bytesToBase64(bytes) }, headers: auth(kioskToken), timeoutMs: printTimeoutMs };
      const { result, failureBody } = await call(fetchFn, urlAPI, printJobRoute, input, log);
      if (result.ok) return { printed: true };
      const printer = PrinterFailureAnswer.safeParse(failureBody);
      if (printer.success) return { printed: false, problem: printer.data.error.problem };
      if (result.status === 404) return { printed: false, problem: 'noPrinter' };
      // No answer at all: the server is out of reach (its own time-outs on the printer are shorter).
      if (result.kind === 'offline') return { printed: false, problem: 'noServer' };
      return { printed: false, problem: sessionOrServer(result.status) };
    },

    async reportTicket(kioskToken, order, problem) {
      const input = { params: { orderId: order.id }, body: { printed: false, problem, accessKey: order.accessKey }, headers: auth(kioskToken), timeoutMs };
      const { result } = await call(fetchFn, urlAPI, ticketReportRoute, input, log);
      return result.ok;
    },
  };
}
