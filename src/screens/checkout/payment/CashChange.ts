/**
 * The cash payment's change: the amount the customer will hand over, as typed (digits with at most
 * two decimals after "." or ","), against the amount to pay. An empty field means no change is needed.
 */
import { fromCents, toCents } from '../../../catalogue/Money';

const AMOUNT = /^\d{1,9}(?:[.,]\d{1,2})?$/;

/** What the typed text says. */
export type CashAmount = { kind: 'empty' } | { kind: 'amount'; value: number } | { kind: 'invalid' };

export function readCashAmount(text: string | number | null | undefined): CashAmount {
  const typed = String(text ?? '').trim();
  if (typed === '') return { kind: 'empty' };
  if (!AMOUNT.test(typed)) return { kind: 'invalid' };
  return { kind: 'amount', value: Number(typed.replace(',', '.')) };
}

/** How the change notice stands: no change asked, the change, or an amount that will not do. */
export type ChangeNotice = { kind: 'none' } | { kind: 'change'; change: number } | { kind: 'invalid' };

export function changeFor(amount: CashAmount, toPay: number): ChangeNotice {
  if (amount.kind === 'empty') return { kind: 'none' };
  if (amount.kind === 'invalid' || toCents(amount.value) < toCents(toPay)) return { kind: 'invalid' };
  return { kind: 'change', change: fromCents(toCents(amount.value) - toCents(toPay)) };
}

/** The arguments `Continue` hands to `validAndGoSender` for the typed amount. */
export function cashContinueArgs(amount: CashAmount, toPay: number): { valid: boolean; value: number | null; enough: boolean } {
  if (amount.kind === 'empty') return { valid: true, value: null, enough: true };
  if (amount.kind === 'invalid') return { valid: false, value: null, enough: false };
  return { valid: true, value: amount.value, enough: toCents(amount.value) >= toCents(toPay) };
}
