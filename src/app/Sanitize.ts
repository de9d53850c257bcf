import DOMPurify from 'dompurify';

/**
 * The one markup sanitizer of the app: catalogue and dictionary markup keeps its formatting
 * (paragraphs, line breaks, emphasis, lists, links) and loses anything that could run code.
 */
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'a', 'img', 'hr', 'table', 'tr', 'td', 'th', 'tbody', 'thead'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'style', 'target', 'rel', 'colspan', 'rowspan'];

let configured = false;

export function sanitizeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  if (!configured) {
    // Links open outside the app's page, and never with access to it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    // Set once: a configuration given with each call is read again on every call (its tag and
    // attribute sets rebuilt), which the start pays for each text it shows.
    DOMPurify.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
    configured = true;
  }
  return DOMPurify.sanitize(markup);
}
