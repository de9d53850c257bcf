import type { PrintOutcome } from '../printing';

/** The dictionary key that tells staff why a print failed; null once it printed. */
export function printProblemKey(outcome: PrintOutcome): 'ChooseAPrinter' | 'PrinterNotSupported' | 'PrinterDidNotAnswer' | null {
  if (outcome.printed) return null;
  if (outcome.problem === 'noPrinter') return 'ChooseAPrinter';
  if (outcome.problem === 'unsupported') return 'PrinterNotSupported';
  return 'PrinterDidNotAnswer';
}
