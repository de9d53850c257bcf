/*
 * Feeds stored values of many shapes to `readPrintSettings` and checks that a whole record comes
 * back unchanged while anything else yields null.
 */
import { describe, expect, it } from 'vitest';
import { NEW_PRINT_SETTINGS, readPrintSettings } from './PrintSettings';

describe('reading the stored print settings', () => {
  // An empty address still reads, since the reader checks only that it is a string of at most 100
  // characters; the overlong row has 101, the first length refused.
  it.each([
    ['a whole record', { bluetoothAddress: 'network:Balcão', paperColumns: 32, printerModel: 'epson' }, true],
    ['a record without a printer yet', NEW_PRINT_SETTINGS, true],
    ['another paper width', { bluetoothAddress: 'virtual', paperColumns: 40, printerModel: 'epson' }, false],
    ['an unknown model', { bluetoothAddress: 'virtual', paperColumns: 48, printerModel: 'zebra' }, false],
    ['the columns as text', { bluetoothAddress: 'virtual', paperColumns: '48', printerModel: 'datecs' }, false],
    ['an older record of the address only', { bluetoothAddress: '00:11:22:33:44:55' }, false],
    ['an overlong address', { bluetoothAddress: 'x'.repeat(101), paperColumns: 48, printerModel: 'datecs' }, false],
    ['a list', [], false],
    ['text', 'virtual', false],
    ['null', null, false],
  ])('%s: %s', (_case, value, readable) => {
    const read = readPrintSettings(value);
    // Checked on each row before the guarded comparison below, so a good record wrongly read as
    // null fails here instead of skipping that comparison.
    expect(read !== null).toBe(readable);
    if (read) expect(read).toEqual({ bluetoothAddress: (value as { bluetoothAddress: string }).bluetoothAddress, paperColumns: (value as { paperColumns: number }).paperColumns, printerModel: (value as { printerModel: string }).printerModel });
  });
});
