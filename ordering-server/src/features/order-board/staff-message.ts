/**
 * Staff type messages as plain text, while the app shows a message as (sanitized) markup: the text
 * is written out as markup that shows exactly what was typed, line breaks included.
 */
import { MAX_ORDER_MESSAGE } from '../../../../src/contract/OrderTrackingContract';
import { AppError } from '../../http/AppError';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

export function plainTextMarkup(text: string): string {
  return text.replace(/[&<>]/g, (mark) => ESCAPES[mark]).replace(/\r\n|\r|\n/g, '<br>');
}

/** The markup of a staff message; a blank message, or one too long once written out, is a 400. */
export function staffMessageMarkup(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw AppError.badRequest('message: expected a message', 'message');
  const markup = plainTextMarkup(trimmed);
  if (markup.length > MAX_ORDER_MESSAGE) {
    throw AppError.badRequest(`message: too long once its line breaks and < > & marks are written out (at most ${MAX_ORDER_MESSAGE} characters)`, 'message');
  }
  return markup;
}
