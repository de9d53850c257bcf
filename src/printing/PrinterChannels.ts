/**
 * The byte channels of the kiosk's printers: the ordering server's network printers (raw TCP on the
 * server's side), a Web Serial port (USB and Bluetooth serial printers on Chromium) and the virtual
 * printer, which keeps the bytes and shows the ticket.
 */
import { networkPrinterAddress, networkPrinterName } from '../contract/KioskContract';
import type { KioskCalls } from '../server/KioskCalls';
import { SERIAL_PRINTER_ADDRESS, VIRTUAL_PRINTER_ADDRESS } from './PrintSettings';
import type { PrinterChannel, PrinterFault, PrinterResult, PrinterStatus } from './ReceiptPrinter';

const OK: PrinterResult = { ok: true, value: true };
const fail = (problem: PrinterFault): PrinterResult<never> => ({ ok: false, problem });

/** The names of the printers that need no server: they are the settings screen's fixed texts. */
export const VIRTUAL_PRINTER_NAME = 'Impressora virtual';
export const SERIAL_PRINTER_NAME = 'Porta serial (USB/Bluetooth)';

/**
 * One connection is one print job of the server's printer, sent by its name (never by an address):
 * the writes are gathered and go to the server on close, whose answer is the job's outcome.
 */
export function networkChannel(calls: () => KioskCalls | null, kioskToken: () => string | null): PrinterChannel {
  let printer: string | null = null;
  let gathered: number[] = [];
  return {
    async devices() {
      const server = calls();
      const token = kioskToken();
      if (!server) return fail('unreachable');
      if (!token) return fail('kioskSession');
      const listed = await server.listPrinters(token);
      if (listed.ok) return { ok: true, value: listed.printers.map((p) => ({ name: p.name, address: networkPrinterAddress(p.name) })) };
      return fail(listed.problem === 'session' ? 'kioskSession' : 'unreachable');
    },
    async open(address) {
      printer = networkPrinterName(address);
      gathered = [];
      if (printer === null) return fail('noPrinter');
      if (!calls()) return fail('unreachable');
      return kioskToken() ? OK : fail('kioskSession');
    },
    async write(bytes) {
      if (printer === null) return fail('noPrinter');
      for (const byte of bytes) gathered.push(byte);
      return OK;
    },
    async close() {
      const name = printer;
      const job = Uint8Array.from(gathered);
      printer = null;
      gathered = [];
      if (name === null || job.length === 0) return OK;
      const server = calls();
      const token = kioskToken();
      if (!server) return fail('unreachable');
      if (!token) return fail('kioskSession');
      const sent = await server.printJob(token, name, job);
      if (sent.printed) return OK;
      if (sent.problem === 'session') return fail('kioskSession');
      return fail(sent.problem === 'noServer' ? 'unreachable' : sent.problem);
    },
  };
}

// The few parts of the Web Serial API used here (the DOM library of TypeScript does not declare it).
export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  readonly readable: ReadableStream<Uint8Array> | null;
}
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(): Promise<SerialPortLike>;
}

/** The browser's Web Serial, where it has one. */
export function browserSerial(): SerialLike | null {
  const serial = (globalThis.navigator as { serial?: SerialLike } | undefined)?.serial;
  return serial && typeof serial.getPorts === 'function' && typeof serial.requestPort === 'function' ? serial : null;
}

/** The speed most receipt printers' serial and Bluetooth links come set to. */
export const SERIAL_BAUD_RATE = 9600;

/**
 * A Web Serial port: the one the browser remembers from an earlier choice, otherwise the one the user
 * chooses now (the browser asks once, then keeps the permission for this site).
 */
export function serialChannel(serial: SerialLike): PrinterChannel {
  let port: SerialPortLike | null = null;
  const release = async (): Promise<void> => {
    const open = port;
    port = null;
    await open?.close().catch(() => undefined);
  };
  return {
    devices: async () => ({ ok: true, value: [{ name: SERIAL_PRINTER_NAME, address: SERIAL_PRINTER_ADDRESS }] }),
    async open(address) {
      if (address !== SERIAL_PRINTER_ADDRESS) return fail('noPrinter');
      // A port left open by a connection that timed out is closed before it is opened again.
      await release();
      const known = await serial.getPorts().catch(() => []);
      let chosen: SerialPortLike | null = known[0] ?? null;
      if (!chosen) chosen = await serial.requestPort().catch(() => null);
      if (!chosen) return fail('noPrinter');
      try {
        await chosen.open({ baudRate: SERIAL_BAUD_RATE });
      } catch {
        return fail('refused');
      }
      port = chosen;
      return OK;
    },
    async write(bytes) {
      const writer = port?.writable?.getWriter();
      if (!writer) return fail('unreachable');
      try {
        await writer.write(bytes);
        return OK;
      } catch {
        // A printer switched off or out of range mid-ticket: the port is gone.
        await release();
        return fail('unreachable');
      } finally {
        writer.releaseLock();
      }
    },
    async close() {
      await release();
      return OK;
    },
    async status() {
      const online = await askStatus(port, 1);
      const paper = await askStatus(port, 4);
      if (online === null) return fail('timeout');
      const status: PrinterStatus = { online: (online & 0x08) === 0, paperOut: paper === null ? null : (paper & 0x60) === 0x60, coverOpen: null };
      return { ok: true, value: status };
    },
  };
}

export const STATUS_ANSWER_MS = 1_000;

/** `DLE EOT n` and the printer's one-byte answer; null without an answer in time. */
async function askStatus(port: SerialPortLike | null, which: 1 | 4): Promise<number | null> {
  if (!port?.writable || !port.readable) return null;
  const writer = port.writable.getWriter();
  try {
    await writer.write(Uint8Array.of(0x10, 0x04, which));
  } finally {
    writer.releaseLock();
  }
  const reader = port.readable.getReader();
  const timer = setTimeout(() => void reader.cancel().catch(() => undefined), STATUS_ANSWER_MS);
  try {
    const { value } = await reader.read();
    return value && value.length > 0 ? value[0] : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    reader.releaseLock();
  }
}

/** What the virtual printer does with a finished job: show it. */
export type VirtualJobView = (bytes: Uint8Array) => void;

export interface VirtualPrinterChannel extends PrinterChannel {
  /** Every job printed so far (connect to disconnect), oldest first. */
  readonly jobs: readonly Uint8Array[];
}

export function virtualChannel(show: VirtualJobView): VirtualPrinterChannel {
  const jobs: Uint8Array[] = [];
  let current: number[] | null = null;
  return {
    jobs,
    devices: async () => ({ ok: true, value: [{ name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS }] }),
    async open(address) {
      if (address !== VIRTUAL_PRINTER_ADDRESS) return fail('noPrinter');
      current = [];
      return OK;
    },
    async write(bytes) {
      if (!current) return fail('noPrinter');
      for (const byte of bytes) current.push(byte);
      return OK;
    },
    async close() {
      if (current) {
        const job = Uint8Array.from(current);
        jobs.push(job);
        current = null;
        show(job);
      }
      return OK;
    },
    status: async () => ({ ok: true, value: { online: true, paperOut: false, coverOpen: false } }),
  };
}
