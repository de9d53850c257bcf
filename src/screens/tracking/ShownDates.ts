/** The order's date-time texts as the tracking screens show them. Pure. */
import { formatDateTime, formatTime, getDateFromString } from '../../i18n/Formats';

/** "dd/MM/yyyy HH:mm" of a "yyyy-MM-dd HH:mm:ss" text; "" for a text that names no time. */
export function shownDateTime(text: string | null | undefined): string {
  const date = text ? getDateFromString(text) : null;
  return date ? formatDateTime(date) : '';
}

/** "HH:mm" of a "yyyy-MM-dd HH:mm:ss" text; "" for a text that names no time. */
export function shownTime(text: string | null | undefined): string {
  const date = text ? getDateFromString(text) : null;
  return date ? formatTime(date) : '';
}
