/**
 * The printer operations the kiosk uses, whatever the printer is reached through: one interface,
 * every call with a time-out, every outcome a value (no call rejects). The ESC/POS printer below
 * speaks to any byte channel (the server's network printers, a Web Serial port, the virtual printer).
 */
import {
  DEFAULT_CHARSET, escPos, isCharset, type Alignment, type BarcodeSettings, type BarcodeType, type MonochromeImage,
} from './EscPos';
import type { PrinterModel } from './PrintSettings';

export interface PrinterDevice {
  /** Shown in the choice of printers. */
  name: string;
  /** Kept in the print settings: 'virtual', 'serial' or 'network:<name>'. */
  address: string;
}

/**
 * Why an operation did not succeed. `offline`: the printer answered that it prints nothing (out of
 * paper, cover open); `kioskSession`: the ordering server refused the kiosk token (expired, or ended by
 * a new settings password), so its printers wait for the settings password to be typed again.
 */
export type PrinterFault = 'noPrinter' | 'unreachable' | 'refused' | 'timeout' | 'unsupported' | 'offline' | 'kioskSession';

export type PrinterResult<T = true> = { ok: true; value: T } | { ok: false; problem: PrinterFault };

export interface PrinterStatus {
  online: boolean;
  /** Null where the printer cannot tell. */
  paperOut: boolean | null;
  coverOpen: boolean | null;
}

export interface ReceiptPrinter {
  listDevices(): Promise<PrinterResult<PrinterDevice[]>>;
  connect(address: string): Promise<PrinterResult>;
  disconnect(): Promise<PrinterResult>;
  feedPaper(lines: number): Promise<PrinterResult>;
  /** The text as it stands (its line breaks print as spaces: end a line with `feedPaper`). */
  printText(text: string, charset?: string): Promise<PrinterResult>;
  setBarcode(settings: BarcodeSettings): Promise<PrinterResult>;
  printBarcode(type: BarcodeType, data: string): Promise<PrinterResult>;
  getStatus(): Promise<PrinterResult<PrinterStatus>>;
  getTemperature(): Promise<PrinterResult<number>>;
  printImage(image: MonochromeImage, height: number, width: number, alignment?: Alignment | 0): Promise<PrinterResult>;
  /** Bytes already encoded (a whole ticket), sent as one job. */
  printBytes(bytes: Uint8Array): Promise<PrinterResult>;
}

/** The one way bytes reach a printer. Each method may reject or hang: the printer wraps it. */
export interface PrinterChannel {
  devices(): Promise<PrinterResult<PrinterDevice[]>>;
  open(address: string): Promise<PrinterResult>;
  write(bytes: Uint8Array): Promise<PrinterResult>;
  close(): Promise<PrinterResult>;
  /** Null where the channel cannot read an answer from the printer. */
  status?(): Promise<PrinterResult<PrinterStatus>>;
}

export const PRINTER_CALL_TIMEOUT_MS = 20_000;

/** The operation's outcome, or `timeout` when it has not ended within the time; a rejection is `unreachable`. */
export function withTimeout<T>(work: () => Promise<PrinterResult<T>>, timeoutMs: number): Promise<PrinterResult<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, problem: 'timeout' }), timeoutMs);
    let started: Promise<PrinterResult<T>>;
    try {
      started = work();
    } catch {
      started = Promise.resolve({ ok: false, problem: 'unreachable' });
    }
    started.then(
      (result) => { clearTimeout(timer); resolve(result); },
      () => { clearTimeout(timer); resolve({ ok: false, problem: 'unreachable' }); },
    );
  });
}

const OK: PrinterResult = { ok: true, value: true };

/** An ESC/POS printer on a channel: each operation is encoded and written as it is called. */
export function escPosPrinter(channel: PrinterChannel, model: PrinterModel, timeoutMs = PRINTER_CALL_TIMEOUT_MS): ReceiptPrinter {
  let connected = false;
  const timed = <T>(work: () => Promise<PrinterResult<T>>) => withTimeout(work, timeoutMs);
  const send = (bytes: Uint8Array): Promise<PrinterResult> =>
    timed(async () => (connected ? channel.write(bytes) : { ok: false, problem: 'noPrinter' }));

  return {
    listDevices: () => timed(() => channel.devices()),
    connect: (address) => timed(async () => {
      const opened = await channel.open(address);
      connected = opened.ok;
      // Every connection starts from the printer's defaults and its code table.
      return opened.ok ? channel.write(escPos(model).init().build()) : opened;
    }),
    disconnect: () => timed(async () => {
      if (!connected) return OK;
      connected = false;
      return channel.close();
    }),
    feedPaper: (lines) => send(escPos(model).feed(lines).build()),
    printText: (text, charset = DEFAULT_CHARSET) =>
      isCharset(charset) ? send(escPos(model).text(text, charset).build()) : Promise.resolve({ ok: false, problem: 'unsupported' }),
    setBarcode: (settings) => send(escPos(model).barcodeSettings(settings).build()),
    printBarcode: (type, data) => send(escPos(model).barcode(type, data).build()),
    getStatus: () => timed(async () => {
      if (!connected) return { ok: false, problem: 'noPrinter' };
      return channel.status ? channel.status() : { ok: false, problem: 'unsupported' };
    }),
    // ESC/POS has no common temperature query; a model-specific one would go here.
    getTemperature: async () => ({ ok: false, problem: 'unsupported' }),
    printImage: (image, height, width, alignment = 0) => {
      const fitted: MonochromeImage = { width: Math.min(width, image.width), height: Math.min(height, image.height), dots: cropDots(image, width, height) };
      return send(escPos(model).image(fitted, alignment === 0 ? 'left' : alignment).build());
    },
    printBytes: (bytes) => send(bytes),
  };
}

function cropDots(image: MonochromeImage, width: number, height: number): boolean[] {
  const w = Math.min(width, image.width);
  const h = Math.min(height, image.height);
  const dots: boolean[] = [];
  for (let y = 0; y < h; y += 1) for (let x = 0; x < w; x += 1) dots.push(image.dots[y * image.width + x] === true);
  return dots;
}
