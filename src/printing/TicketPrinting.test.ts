/*
 * Exercises the ticket printing facade through its real layout, encoding and channel code, with
 * fakes standing in at the ends: the server's kiosk calls, the serial port, the virtual printer's
 * view, the token and the log. Each test builds its own fakes and facade, triggers a print, a
 * listing or a single printer operation, then checks both the returned outcome and what the fakes
 * recorded. Those records are plain arrays filled in call order, so an empty one proves that
 * nothing went out by that route. Failures are expected as resolved outcomes, and for order
 * tickets also as a report to the server or a log entry.
 */
import { describe, expect, it } from 'vitest';
import type { TicketProblem } from '../contract/KioskContract';
import type { KioskCalls, PrintJobResult } from '../server/KioskCalls';
import { shippedCatalogue } from '../screens/menu/MenuTestSetup';
import { money, pt, sentOrder } from '../screens/tracking/TrackingTestSetup';
import { encodeText } from './EscPos';
import { readEscPos } from './EscPosReader';
import type { SerialLike, SerialPortLike } from './PrinterChannels';
import { NEW_PRINT_SETTINGS, type PrintSettings } from './PrintSettings';
import type { TicketContext } from './TicketLayout';
import { ticketPrinting, type TicketPrintingDeps } from './TicketPrinting';

const catalogue = shippedCatalogue();
const context: TicketContext = { words: pt, store: catalogue.data.stores[0], products: catalogue.products, orderPositions: catalogue.orderPositions, money };
/**
 * Takes an address of whatever kind, virtual, serial or network, since the facade picks its
 * channel from this one field. The extra fields are spread last and win over the defaults.
 */
const settings = (bluetoothAddress: string, fields: Partial<PrintSettings> = {}): PrintSettings => ({ ...NEW_PRINT_SETTINGS, bluetoothAddress, ...fields });
/**
 * A promise that stays pending, so that only the facade's own time-out can end the call under
 * test.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

interface Server {
  calls: KioskCalls;
  jobs: { token: string; name: string; bytes: Uint8Array }[];
  reports: { token: string; id: string; accessKey: string; problem: TicketProblem }[];
}

/** The kiosk calls of a server whose printers answer as `answer` says. */
function fakeServer(answer: () => Promise<PrintJobResult>, printers = [{ name: 'Balcão', address: 'network:Balcão' }]): Server {
  const jobs: Server['jobs'] = [];
  const reports: Server['reports'] = [];
  return {
    jobs,
    reports,
    calls: {
      unlockSettings: async () => ({ ok: false, problem: 'noServer' }),
      listPrinters: async () => ({ ok: true, printers }),
      // The job is recorded before the answer is produced, so a call that throws or hangs still
      // leaves its trace in `jobs`.
      printJob: async (token, name, bytes) => {
        jobs.push({ token, name, bytes });
        return answer();
      },
      // The order's id and access key are flattened beside the token and problem, the shape the
      // assertions compare. Answering true counts as the report being taken; false would make the
      // facade write to its log as well.
      reportTicket: async (token, order, problem) => {
        reports.push({ token, ...order, problem });
        return true;
      },
    },
  };
}

/**
 * With a null server the facade gets no kiosk calls, which is enough for the virtual and serial
 * printers. The time-out is cut to 100 ms so that the hanging cases end quickly, and `deps` comes
 * last so that a test can replace any of these defaults.
 */
function printing(server: Server | null, deps: Partial<TicketPrintingDeps> = {}) {
  const shown: Uint8Array[] = [];
  const logged: string[] = [];
  const facade = ticketPrinting({
    kioskToken: () => 'kiosk-token',
    kioskCalls: () => server?.calls ?? null,
    serial: null,
    showVirtualJob: (bytes) => shown.push(bytes),
    log: (message) => logged.push(message),
    timeoutMs: 100,
    ...deps,
  });
  return { facade, shown, logged };
}

/** A Web Serial port that keeps what is written, or fails the write as a printer switched off mid-ticket would. */
function fakeSerial(failWrite = false): SerialLike & { written: number[]; requested: number } {
  const written: number[] = [];
  const port: SerialPortLike = {
    open: async () => undefined,
    close: async () => undefined,
    readable: null,
    writable: new WritableStream<Uint8Array>({
      // Throwing here puts the stream in its error state, so the write rejects although opening
      // the port succeeded: the failure falls after the connection, not during it.
      write: (chunk) => {
        if (failWrite) throw new Error('device lost');
        written.push(...chunk);
      },
    }),
  };
  // Until `requestPort` has run, `getPorts` gives an empty list, as a browser does for a page
  // without permission. Afterwards it gives the same port, which is what lets a second print skip
  // the request.
  let granted = false;
  // Kept in a variable because `requestPort` counts on this very object; the test must read
  // `requested` from it and not from a spread copy, whose number would stay at its value when
  // copied.
  const serial = {
    written,
    requested: 0,
    getPorts: async () => (granted ? [port] : []),
    requestPort: async () => {
      serial.requested += 1;
      granted = true;
      return port;
    },
  };
  return serial;
}

describe('ticket printing', () => {
  it('shows the ticket on the virtual printer, as the printer would have printed it', async () => {
    const { facade, shown } = printing(null);
    const order = sentOrder({ orderNumber: 77 });
    expect(await facade.printOrderTicket(order, settings('virtual', { paperColumns: 32 }), context)).toEqual({ printed: true });
    expect(shown).toHaveLength(1);
    const read = readEscPos(shown[0]);
    expect(read.cut).toBe(true);
    // The order number is the one line of an order ticket laid out large, so the first large line
    // read back must be it. It is printed only for an order whose status is above 0.
    expect(read.lines.find((line) => line.large)?.text).toBe('77');
    expect(read.lines.every((line) => line.text.length <= 32)).toBe(true);
  });

  it('sends one job to the network printer by its name, with the kiosk token', async () => {
    const server = fakeServer(async () => ({ printed: true }));
    const { facade } = printing(server);
    expect(await facade.printOrderTicket(sentOrder(), settings('network:Balcão', { printerModel: 'epson' }), context)).toEqual({ printed: true });
    expect(server.jobs.map((job) => [job.token, job.name])).toEqual([['kiosk-token', 'Balcão']]);
    // The job opens with the reset (1b 40) and then the code table choice (1b 74) with table 16,
    // which must come before any text for accented letters to print correctly.
    expect([...server.jobs[0].bytes.slice(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
    expect(server.reports).toEqual([]);
  });

  // Each row gives the server's behaviour and the problem expected from it. Refused, offline and
  // timeout pass through unchanged, while a missing server and a thrown error both become
  // `unreachable`. The silent server is ended by the facade's 100 ms time-out.
  it.each<[string, () => Promise<PrintJobResult>, string]>([
    ['a printer that refuses the connection', async () => ({ printed: false, problem: 'refused' }), 'refused'],
    ['a printer that answers it is offline (out of paper, cover open)', async () => ({ printed: false, problem: 'offline' }), 'offline'],
    ['a printer the server times out on', async () => ({ printed: false, problem: 'timeout' }), 'timeout'],
    ['a server that never answers', never, 'timeout'],
    ['a server out of reach', async () => ({ printed: false, problem: 'noServer' }), 'unreachable'],
    ['a job the server throws on', async () => { throw new Error('boom'); }, 'unreachable'],
  ])('reports %s to the server and gives the outcome, never a rejection', async (_case, answer, problem) => {
    const server = fakeServer(answer);
    const { facade } = printing(server);
    const order = sentOrder();
    expect(await facade.printOrderTicket(order, settings('network:Balcão'), context)).toEqual({ printed: false, problem });
    expect(server.reports).toEqual([{ token: 'kiosk-token', id: order.id, accessKey: order.accessKey, problem }]);
  });

  // All three end before a connection is tried, hence no jobs. The serial row relies on the check
  // for a missing port coming before the printer lookup, which would otherwise answer `noPrinter`.
  // The server is still told, because a token and kiosk calls are at hand.
  it.each([
    ['no printer chosen', '', 'noPrinter'],
    ['an address no printer has', 'bluetooth:00:11:22', 'noPrinter'],
    ['the serial port on a browser without Web Serial', 'serial', 'unsupported'],
  ])('reports %s', async (_case, address, problem) => {
    const server = fakeServer(async () => ({ printed: true }));
    const { facade } = printing(server);
    expect(await facade.printOrderTicket(sentOrder(), settings(address), context)).toEqual({ printed: false, problem });
    expect(server.reports.map((report) => report.problem)).toEqual([problem]);
    expect(server.jobs).toEqual([]);
  });

  it.each<[string, () => Promise<PrintJobResult>, string | null]>([
    ['no kiosk token kept', async () => ({ printed: true }), null],
    ['a kiosk token the server refuses', async () => ({ printed: false, problem: 'session' }), 'kiosk-token'],
  ])('tells of the kiosk session with %s, and writes the failure to the log, having no session to report it with', async (_case, answer, token) => {
    const server = fakeServer(answer);
    const { facade, logged } = printing(server, { kioskToken: () => token });
    expect(await facade.printOrderTicket(sentOrder({ orderNumber: 9 }), settings('network:Balcão'), context)).toEqual({ printed: false, problem: 'kioskSession' });
    // A test ticket has no order behind it, so its failure is only returned; the log entry matched
    // below comes from the order print above.
    expect(await facade.printTest(settings('network:Balcão'))).toEqual({ printed: false, problem: 'kioskSession' });
    expect(server.reports).toEqual([]);
    expect(logged.join('\n')).toMatch(/order 9 not printed \(kioskSession\)/);
  });

  it('asks for the serial port once and prints on the remembered port afterwards', async () => {
    const serial = fakeSerial();
    const { facade } = printing(null, { serial });
    expect(await facade.printTest(settings('serial'))).toEqual({ printed: true });
    expect(await facade.printOrderTicket(sentOrder(), settings('serial'), context)).toEqual({ printed: true });
    expect(serial.requested).toBe(1);
    const sample = encodeText('Pão, açaí, coração');
    // Looks for the sample as one unbroken run of bytes: every start position is tried, and a
    // position too near the end fails because reading past the array gives undefined.
    expect(serial.written.some((_b, at) => sample.every((b, k) => serial.written[at + k] === b))).toBe(true);
  });

  it('reports a serial printer that disconnects mid-ticket', async () => {
    const server = fakeServer(async () => ({ printed: true }));
    const { facade } = printing(server, { serial: fakeSerial(true) });
    expect(await facade.printOrderTicket(sentOrder(), settings('serial'), context)).toEqual({ printed: false, problem: 'unreachable' });
    expect(server.reports.map((report) => report.problem)).toEqual(['unreachable']);
  });

  it('lists the virtual printer, the serial port where there is one, and the server\'s printers; a silent server leaves the others', async () => {
    const server = fakeServer(async () => ({ printed: true }), [{ name: 'Balcão', address: 'network:Balcão' }, { name: 'Cozinha', address: 'network:Cozinha' }]);
    // Builds a fresh facade for each listing, swapping in the given calls, and reduces the result
    // to addresses and problem. Addresses come in channel order: virtual, serial if present, then
    // network.
    const listed = async (calls: KioskCalls, serial: SerialLike | null = null) => {
      const list = await printing({ ...server, calls }, { serial }).facade.listDevices();
      return [list.devices.map((device) => device.address), list.problem];
    };
    expect(await listed(server.calls, fakeSerial())).toEqual([['virtual', 'serial', 'network:Balcão', 'network:Cozinha'], null]);
    expect(await listed({ ...server.calls, listPrinters: never })).toEqual([['virtual'], 'timeout']);
    expect(await listed({ ...server.calls, listPrinters: async () => ({ ok: false, problem: 'noServer' }) })).toEqual([['virtual'], 'unreachable']);
    // A refused kiosk token is told apart: the settings password opens a new session.
    expect(await listed({ ...server.calls, listPrinters: async () => ({ ok: false, problem: 'session' }) })).toEqual([['virtual'], 'kioskSession']);
  });

  it('drives the printer operations one by one: text without a charset goes out in ISO-8859-1', async () => {
    const { facade, shown } = printing(null);
    const printer = facade.printerAt('virtual', { printerModel: 'epson' });
    if (!printer) throw new Error('the virtual printer is always there');
    // Operations need a connection first; before `connect` they answer with a problem instead of
    // throwing, and the refused text must not appear in the bytes checked at the end.
    expect(await printer.printText('antes de conectar')).toEqual({ ok: false, problem: 'noPrinter' });
    expect(await printer.connect('virtual')).toEqual({ ok: true, value: true });
    expect(await printer.printText('Pão')).toEqual({ ok: true, value: true });
    expect(await printer.printText('Pão', 'UTF-8')).toEqual({ ok: false, problem: 'unsupported' });
    expect(await printer.feedPaper(2)).toEqual({ ok: true, value: true });
    expect(await printer.setBarcode({ alignment: 'center', small: false, scale: 2, hri: 'below', height: 50 })).toEqual({ ok: true, value: true });
    expect(await printer.printBarcode('EAN13', '7891234567895')).toEqual({ ok: true, value: true });
    expect(await printer.printImage({ width: 8, height: 2, dots: Array<boolean>(16).fill(true) }, 2, 8)).toEqual({ ok: true, value: true });
    expect(await printer.getStatus()).toEqual({ ok: true, value: { online: true, paperOut: false, coverOpen: false } });
    expect(await printer.getTemperature()).toEqual({ ok: false, problem: 'unsupported' });
    // Operations only collect bytes while connected; the virtual printer shows the job as a whole
    // on `disconnect`, so nothing may be visible yet.
    expect(shown).toEqual([]);
    expect(await printer.disconnect()).toEqual({ ok: true, value: true });
    // The whole job in call order. The letter ã is the single byte e3, and the refused UTF-8 text
    // left nothing behind. The barcode carries its length, 13, before its digits. The alignment
    // then goes back to left for the image, whose size is 1 byte across and 2 rows, low byte
    // first: 8 dots fill one byte, so 16 set dots give ff ff.
    expect([...shown[0]]).toEqual([
      0x1b, 0x40, 0x1b, 0x74, 16, 0x50, 0xe3, 0x6f, 0x1b, 0x64, 2,
      0x1b, 0x61, 1, 0x1d, 0x66, 0, 0x1d, 0x77, 2, 0x1d, 0x48, 2, 0x1d, 0x68, 50,
      0x1d, 0x6b, 67, 13, ...encodeText('7891234567895'), 0x0a,
      0x1b, 0x61, 0, 0x1d, 0x76, 0x30, 0, 1, 0, 2, 0, 0xff, 0xff, 0x0a,
    ]);
  });

  it('times out an operation of a printer that never answers', async () => {
    const serial = fakeSerial();
    // Only the lookup of granted ports hangs, so `connect` is stuck on its first question to the
    // browser and must be ended by the time-out.
    const hanging: SerialLike = { ...serial, getPorts: never };
    const printer = printing(null, { serial: hanging }).facade.printerAt('serial', { printerModel: 'datecs' });
    expect(await printer?.connect('serial')).toEqual({ ok: false, problem: 'timeout' });
  });
});
