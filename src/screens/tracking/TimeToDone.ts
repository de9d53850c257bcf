/** `getTimeToDone`: the restaurant's estimate (minutes) as the status screen words it. Pure. */
import type { WordTable } from '../../i18n/Dictionary';

const count = (amount: number, one: string, many: string, _: Readonly<WordTable>): string => `${amount} ${(amount === 1 ? _[one] : _[many]) ?? ''}`;

/**
 * "40 minutos", "1 hora", "2 horas", "1 hora e 30 minutos"; "" for no estimate (0 or less, or not a
 * number). A part minute is rounded up: the customer is never told less than the restaurant said.
 */
export function getTimeToDone(timeToDone: number | null | undefined, _: Readonly<WordTable>): string {
  if (typeof timeToDone !== 'number' || !Number.isFinite(timeToDone) || timeToDone <= 0) return '';
  const total = Math.ceil(timeToDone);
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  if (hours === 0) return count(minutes, 'minute', 'minutes', _);
  const hourText = count(hours, 'hour', 'hours', _);
  return minutes === 0 ? hourText : `${hourText} ${_.and ?? ''} ${count(minutes, 'minute', 'minutes', _)}`;
}
