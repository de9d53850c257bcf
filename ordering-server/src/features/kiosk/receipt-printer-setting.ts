/**
 * The network receipt printers of the `RECEIPT_PRINTERS` setting: `name=host[:port][/nostatus]`
 * entries separated by ";", e.g. `Balcão=192.168.0.50:9100;Cozinha=10.0.0.7`. The kiosk names a
 * printer; only these addresses are ever connected to.
 */
import net from 'node:net';
import { MAX_KIOSK_PRINTERS, MAX_PRINTER_NAME_LENGTH } from '../../../../src/contract/KioskContract';

export const DEFAULT_PRINTER_PORT = 9100;

export interface ReceiptPrinterSetting {
  name: string;
  host: string;
  port: number;
  /**
   * Whether the job ends with a status query whose answer shows the printer took the bytes (the
   * default); `/nostatus` for a printer that does not answer on its port, which is then taken to have
   * printed once the bytes are sent.
   */
  confirm: boolean;
}

const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The printers of the setting's text, or the problem of the first entry that is not one. */
export function parseReceiptPrinters(text: string): { printers: ReceiptPrinterSetting[] } | { problem: string } {
  const entries = text.split(';').map((entry) => entry.trim()).filter((entry) => entry !== '');
  if (entries.length > MAX_KIOSK_PRINTERS) return { problem: `names ${entries.length} printers; at most ${MAX_KIOSK_PRINTERS}` };
  const printers: ReceiptPrinterSetting[] = [];
  for (const entry of entries) {
    const parsed = parseEntry(entry);
    if ('problem' in parsed) return parsed;
    if (printers.some((p) => p.name === parsed.name)) return { problem: `names the printer "${parsed.name}" twice` };
    printers.push(parsed);
  }
  return { printers };
}

function parseEntry(entry: string): ReceiptPrinterSetting | { problem: string } {
  const equals = entry.indexOf('=');
  const name = equals > 0 ? entry.slice(0, equals).trim() : '';
  if (name === '' || [...name].length > MAX_PRINTER_NAME_LENGTH || /[\x00-\x1f/\\]/.test(name)) {
    return { problem: `"${entry}" is not name=host[:port] with a name of 1 to ${MAX_PRINTER_NAME_LENGTH} characters` };
  }
  let target = entry.slice(equals + 1).trim();
  let confirm = true;
  if (target.endsWith('/nostatus')) {
    confirm = false;
    target = target.slice(0, -'/nostatus'.length);
  }
  const bracketed = /^\[([0-9A-Fa-f:.]+)\](?::(\d{1,5}))?$/.exec(target);
  const plain = /^([^:[\]]+)(?::(\d{1,5}))?$/.exec(target);
  const host = bracketed?.[1] ?? plain?.[1] ?? '';
  const portText = bracketed?.[2] ?? plain?.[2];
  const port = portText === undefined ? DEFAULT_PRINTER_PORT : Number(portText);
  if (!(bracketed ? net.isIPv6(host) : net.isIPv4(host) || HOST_NAME.test(host))) {
    return { problem: `"${entry}": "${target}" is not a host name or address with an optional :port` };
  }
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { problem: `"${entry}": ${port} is not a port number (1 to 65535)` };
  return { name, host, port, confirm };
}
