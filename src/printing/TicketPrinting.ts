/**
 * The kiosk's ticket printing: the printer the settings name, the ticket laid out for its paper and
 * encoded for its model, printed in one connection (connect, the ticket's bytes, disconnect). It never
 * rejects and never hangs: every printer call has a time-out, and a ticket that did not print is
 * reported to the server, which marks the order "ticket not printed" on the board. The order itself
 * is already sent and stays so.
 */
import { networkPrinterName } from '../contract/KioskContract';
import type { HistoryOrder } from '../app/OrderHistory';
import type { KioskCalls } from '../server/KioskCalls';
import { browserSerial, networkChannel, serialChannel, virtualChannel, type SerialLike, type VirtualJobView } from './PrinterChannels';
import { SERIAL_PRINTER_ADDRESS, VIRTUAL_PRINTER_ADDRESS, type PrintSettings } from './PrintSettings';
import { escPosPrinter, PRINTER_CALL_TIMEOUT_MS, type PrinterChannel, type PrinterDevice, type PrinterFault, type ReceiptPrinter } from './ReceiptPrinter';
import { orderTicket, testTicket, ticketBytes, type TicketContext } from './TicketLayout';

export type PrintOutcome = { printed: true } | { printed: false; problem: PrinterFault };

/** The printers found, and why a channel's list could not be read (the first such problem), else null. */
export interface DeviceList {
  devices: PrinterDevice[];
  problem: PrinterFault | null;
}

export interface TicketPrinting {
  /** Never rejects: the virtual printer always, the Web Serial port where the browser has one, the server's network printers. */
  listDevices(): Promise<DeviceList>;
  /** Prints the ticket of an order just sent; never rejects, times out; on failure it also tells the server the ticket was not printed. */
  printOrderTicket(order: HistoryOrder, settings: PrintSettings, context: TicketContext): Promise<PrintOutcome>;
  /** The test ticket with the accented characters of Portuguese. */
  printTest(settings: PrintSettings): Promise<PrintOutcome>;
  /** The printer operations of the device at an address, for a caller that drives them one by one; null for an unknown address. */
  printerAt(address: string, settings: Pick<PrintSettings, 'printerModel'>): ReceiptPrinter | null;
}

export interface TicketPrintingDeps {
  /** The kiosk token from the settings password; null while none is kept. */
  kioskToken: () => string | null;
  /** The kiosk calls of the unit's ordering server; null while no catalogue names one. */
  kioskCalls: () => KioskCalls | null;
  /** Web Serial; the browser's by default (null where it has none). */
  serial?: SerialLike | null;
  /** Shows a job of the virtual printer; by default an overlay over the page. */
  showVirtualJob?: VirtualJobView;
  /** The dictionary's text of the overlay's close button. */
  closeText?: () => string;
  now?: () => Date;
  /** Of each printer call. */
  timeoutMs?: number;
  /** Where a ticket that did not print is written for the developer. */
  log?: (message: string) => void;
}

function overlayView(closeText: () => string): VirtualJobView {
  return (bytes) => {
    // Loaded on the first virtual ticket only: the kiosk without it never carries the overlay's code.
    void import('./VirtualTicketOverlay').then(({ showVirtualTicket }) => showVirtualTicket(bytes, closeText())).catch(() => undefined);
  };
}

export function ticketPrinting(deps: TicketPrintingDeps): TicketPrinting {
  const serial = deps.serial === undefined ? browserSerial() : deps.serial;
  const timeoutMs = deps.timeoutMs ?? PRINTER_CALL_TIMEOUT_MS;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((message: string) => console.warn(message));
  const network = networkChannel(deps.kioskCalls, deps.kioskToken);
  const virtual = virtualChannel(deps.showVirtualJob ?? overlayView(deps.closeText ?? (() => 'Fechar')));
  const serialPort = serial ? serialChannel(serial) : null;

  const channelAt = (address: string): PrinterChannel | null => {
    if (address === VIRTUAL_PRINTER_ADDRESS) return virtual;
    if (address === SERIAL_PRINTER_ADDRESS) return serialPort;
    return networkPrinterName(address) !== null ? network : null;
  };

  const printerAt = (address: string, settings: Pick<PrintSettings, 'printerModel'>): ReceiptPrinter | null => {
    const channel = channelAt(address);
    return channel ? escPosPrinter(channel, settings.printerModel, timeoutMs) : null;
  };

  const print = async (bytes: Uint8Array, settings: PrintSettings): Promise<PrintOutcome> => {
    if (settings.bluetoothAddress === '') return { printed: false, problem: 'noPrinter' };
    if (settings.bluetoothAddress === SERIAL_PRINTER_ADDRESS && !serialPort) return { printed: false, problem: 'unsupported' };
    const printer = printerAt(settings.bluetoothAddress, settings);
    if (!printer) return { printed: false, problem: 'noPrinter' };
    const connected = await printer.connect(settings.bluetoothAddress);
    if (!connected.ok) {
      await printer.disconnect();
      return { printed: false, problem: connected.problem };
    }
    const printed = await printer.printBytes(bytes);
    // A network printer's job goes out on disconnect, so its outcome is the disconnect's.
    const closed = await printer.disconnect();
    if (!printed.ok) return { printed: false, problem: printed.problem };
    return closed.ok ? { printed: true } : { printed: false, problem: closed.problem };
  };

  const report = async (order: HistoryOrder, problem: PrinterFault): Promise<void> => {
    const calls = deps.kioskCalls();
    const token = deps.kioskToken();
    // A refused kiosk token would be refused for the report as well.
    if (problem === 'kioskSession' || !calls || !token || !order.id || !order.accessKey) {
      log(`ticket of order ${order.orderNumber ?? order.clientId} not printed (${problem}); no kiosk session to report it`);
      return;
    }
    const marked = await calls.reportTicket(token, { id: order.id, accessKey: order.accessKey }, problem).catch(() => false);
    if (!marked) log(`ticket of order ${order.orderNumber ?? order.id} not printed (${problem}); the server did not take the report`);
  };

  const never = async (work: () => Promise<PrintOutcome>): Promise<PrintOutcome> => {
    try {
      return await work();
    } catch {
      return { printed: false, problem: 'unreachable' };
    }
  };

  return {
    async listDevices() {
      const channels: PrinterChannel[] = [virtual, ...(serialPort ? [serialPort] : []), network];
      const lists = await Promise.all(channels.map((channel) => printerOf(channel, timeoutMs).listDevices()));
      return {
        devices: lists.flatMap((list) => (list.ok ? list.value : [])),
        problem: lists.flatMap((list) => (list.ok ? [] : [list.problem]))[0] ?? null,
      };
    },

    printOrderTicket: (order, settings, context) => never(async () => {
      let outcome: PrintOutcome;
      try {
        outcome = await print(ticketBytes(orderTicket(order, context, settings.paperColumns), settings.printerModel), settings);
      } catch {
        outcome = { printed: false, problem: 'unreachable' };
      }
      if (!outcome.printed) await report(order, outcome.problem);
      return outcome;
    }),

    printTest: (settings) => never(() => print(ticketBytes(testTicket(settings.paperColumns, settings.printerModel, now()), settings.printerModel), settings)),

    printerAt,
  };
}

function printerOf(channel: PrinterChannel, timeoutMs: number): ReceiptPrinter {
  // Listing needs no model: the code table is only sent on connect.
  return escPosPrinter(channel, 'epson', timeoutMs);
}
