import type { PrintOutcome, PrinterFault } from '../printing';

export type PrintProblemKey = 'ChooseAPrinter' | 'PrinterNotSupported' | 'PrinterDidNotAnswer' | 'PrinterOffline' | 'KioskSessionEnded';

const KEYS: Readonly<Record<PrinterFault, PrintProblemKey>> = {
  noPrinter: 'ChooseAPrinter',
  unsupported: 'PrinterNotSupported',
  unreachable: 'PrinterDidNotAnswer',
  refused: 'PrinterDidNotAnswer',
  timeout: 'PrinterDidNotAnswer',
  offline: 'PrinterOffline',
  kioskSession: 'KioskSessionEnded',
};

/** The dictionary key that tells staff why a print failed; null once it printed. */
export function printProblemKey(outcome: PrintOutcome): PrintProblemKey | null {
  return outcome.printed ? null : KEYS[outcome.problem];
}
