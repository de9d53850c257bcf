/**
 * How the board writes amounts and the wire's date-time texts. The texts are already in the
 * restaurant's time zone ("yyyy-MM-dd HH:mm:ss"), so they are cut, never turned into the tablet's time.
 */
import { formatMoney } from '../../../src/i18n/Formats';
import type { BoardLanguage } from './BoardTexts';

export type MoneyFormat = (amount: number) => string;

/** Amounts in the restaurant's currency (a build setting), written the board language's way. */
export function moneyFormat(language: BoardLanguage, currency: string): MoneyFormat {
  return (amount) => formatMoney(amount, language, currency);
}

/** "18:30" of "2024-01-31 18:30:00". */
export function clockOf(dateTime: string): string {
  return dateTime.slice(11, 16);
}

/** "31/01 18:30" of "2024-01-31 18:30:00". */
export function dayAndClockOf(dateTime: string): string {
  return `${dateTime.slice(8, 10)}/${dateTime.slice(5, 7)} ${clockOf(dateTime)}`;
}

/** The clock alone on the day `today` ("yyyy-MM-dd"), with the day on any other. */
export function whenOf(dateTime: string, today: string): string {
  return dateTime.startsWith(today) ? clockOf(dateTime) : dayAndClockOf(dateTime);
}
