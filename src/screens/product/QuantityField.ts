/**
 * The quantity field of the details screen: digits only, at most two of them, a quantity from 1 to
 * 99. The minus control never goes below 1, the plus control never above 99. Pure.
 */
import { MAX_QTD, MIN_QTD } from '../../order/OrderTypes';

/** The field's longest text: no third digit. */
export const QTD_MAX_DIGITS = 2;

/** What the field keeps of a typed text: its digits, the first two. */
export function keptQtdText(text: string): string {
  return text.replace(/\D+/g, '').slice(0, QTD_MAX_DIGITS);
}

/** The quantity the field holds, or null while it holds none from 1 to 99 (empty, 0, 00). */
export function readQtd(text: string): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const qtd = Number(text);
  return qtd >= MIN_QTD && qtd <= MAX_QTD ? qtd : null;
}

/** The minus control's quantity: one less, and 1 at 1 (or from an empty field). */
export function minusQtd(qtd: number | null): number {
  return qtd === null || qtd <= MIN_QTD ? MIN_QTD : Math.min(qtd - 1, MAX_QTD);
}

/** The plus control's quantity: one more, and 99 at 99 (an empty field starts at 1). */
export function plusQtd(qtd: number | null): number {
  if (qtd === null) return MIN_QTD;
  return qtd >= MAX_QTD ? MAX_QTD : Math.max(qtd + 1, MIN_QTD);
}

/** `addQtd`'s quantity, brought within 1 to 99. */
export function boundedQtd(qtd: number): number {
  if (!Number.isFinite(qtd)) return MIN_QTD;
  return Math.min(MAX_QTD, Math.max(MIN_QTD, Math.trunc(qtd)));
}
