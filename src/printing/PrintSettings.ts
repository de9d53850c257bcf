/**
 * The kiosk's print settings as the device keeps them: which printer, how wide its paper, and which
 * command set picks its code table. Null (kept by the kiosk settings) while printing is off.
 */

export type PaperColumns = 32 | 48;
export type PrinterModel = 'datecs' | 'epson';

export interface PrintSettings {
  /** The chosen device's address ('' while none is chosen): 'virtual', 'serial', or 'network:<name>'. */
  bluetoothAddress: string;
  /** 32 for 58 mm paper, 48 for 80 mm. */
  paperColumns: PaperColumns;
  /** Picks the code-table command: Datecs `ESC u 13`, Epson-compatible `ESC t 16`. */
  printerModel: PrinterModel;
}

export const NEW_PRINT_SETTINGS: PrintSettings = Object.freeze({ bluetoothAddress: '', paperColumns: 48, printerModel: 'datecs' });

export const VIRTUAL_PRINTER_ADDRESS = 'virtual';
export const SERIAL_PRINTER_ADDRESS = 'serial';

const MAX_ADDRESS_LENGTH = 100;

/** The settings a stored value holds; null when it is not a whole, readable record. */
export function readPrintSettings(value: unknown): PrintSettings | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { bluetoothAddress, paperColumns, printerModel } = value as Record<string, unknown>;
  if (typeof bluetoothAddress !== 'string' || bluetoothAddress.length > MAX_ADDRESS_LENGTH) return null;
  if (paperColumns !== 32 && paperColumns !== 48) return null;
  if (printerModel !== 'datecs' && printerModel !== 'epson') return null;
  return { bluetoothAddress, paperColumns, printerModel };
}
