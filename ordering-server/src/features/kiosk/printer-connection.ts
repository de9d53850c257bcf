/**
 * One print job on a network receipt printer: raw TCP (port 9100, the way LAN receipt printers are
 * driven), the bytes as they stand, then the real-time status query `DLE EOT 1`. A printer answers it
 * once it has taken every byte before it, so its one-byte answer shows the ticket reached the printer
 * (the operating system would otherwise swallow a whole ticket for a printer that never reads). An
 * answer with the offline bit set (out of paper, cover open) means the ticket did not come out. Each
 * step has its time-out; the socket is always closed.
 */
import net from 'node:net';
import type { PrinterProblem } from '../../../../src/contract/KioskContract';
import type { ReceiptPrinterSetting } from './receipt-printer-setting';

export interface PrinterTimeouts {
  /** From the first packet to the printer's accepting the connection. */
  connectMs: number;
  /** From the connection to the printer's having taken the bytes (and answered the status query). */
  writeMs: number;
}

export const PRINTER_TIMEOUTS: PrinterTimeouts = { connectMs: 3_000, writeMs: 6_000 };

export const STATUS_QUERY = Uint8Array.of(0x10, 0x04, 0x01);
/** Bit 3 of the printer status byte: the printer is offline and prints nothing. */
export const OFFLINE_BIT = 0x08;

export type PrintDelivery = { printed: true } | { printed: false; problem: PrinterProblem; detail: string };

const REFUSED = new Set(['ECONNREFUSED']);
const TIMED_OUT = new Set(['ETIMEDOUT']);

function problemOf(error: NodeJS.ErrnoException): PrinterProblem {
  if (error.code && REFUSED.has(error.code)) return 'refused';
  if (error.code && TIMED_OUT.has(error.code)) return 'timeout';
  return 'unreachable';
}

export function sendToPrinter(printer: Pick<ReceiptPrinterSetting, 'host' | 'port' | 'confirm'>, bytes: Uint8Array, timeouts: PrinterTimeouts = PRINTER_TIMEOUTS): Promise<PrintDelivery> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect({ host: printer.host, port: printer.port });
    const finish = (delivery: PrintDelivery): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.removeAllListeners('data');
      // Printed: let the bytes go out and close politely. Failed: drop the connection at once.
      if (delivery.printed) socket.end(() => socket.destroy());
      else socket.destroy();
      resolve(delivery);
    };
    const timeOut = (what: string) => () => finish({ printed: false, problem: 'timeout', detail: what });
    timer = setTimeout(timeOut(`no connection within ${timeouts.connectMs} ms`), timeouts.connectMs);

    socket.on('error', (error: NodeJS.ErrnoException) => finish({ printed: false, problem: problemOf(error), detail: error.code ?? error.message }));
    socket.on('close', () => finish({ printed: false, problem: 'unreachable', detail: 'the printer closed the connection before it took the ticket' }));
    socket.on('connect', () => {
      clearTimeout(timer);
      timer = setTimeout(timeOut(`the printer did not take the ticket within ${timeouts.writeMs} ms`), timeouts.writeMs);
      if (printer.confirm) {
        socket.once('data', (answer: Buffer) => finish((answer[0] & OFFLINE_BIT) === 0
          ? { printed: true }
          : { printed: false, problem: 'offline', detail: `the printer answered its status 0x${answer[0].toString(16).padStart(2, '0')}: offline (out of paper or cover open)` }));
        socket.write(bytes);
        socket.write(STATUS_QUERY);
      } else {
        socket.write(bytes, (error) => (error ? undefined : finish({ printed: true })));
      }
    });
  });
}
