/**
 * Markup from the server (staff messages and review replies, which the customer's app shows as rich
 * text) drawn through the app's own sanitizer, so the board shows a message as the customer sees it
 * and nothing in one can run. The only place where the board puts markup into the page.
 */
import { sanitizeMarkup } from '../../../src/app/Sanitize';
import { h, type Props } from './ElementBuilder';

export function safeMarkup(tag: 'div' | 'span', markup: string, props: Props = {}): HTMLElement {
  const element = h(tag, props);
  element.classList.add('safe-html');
  element.innerHTML = sanitizeMarkup(markup);
  return element;
}
