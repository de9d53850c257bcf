/**
 * What the markup sanitizer lets through: catalogue and dictionary markup keeps its formatting
 * (paragraphs, line breaks, emphasis, lists, links, pictures, tables) and loses anything that could run code.
 * Apart from the sanitizer's own code so that the first screen can name the sanitizer's build without loading it.
 */
export const MARKUP_RULES = {
  tags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'a', 'img', 'hr', 'table', 'tr', 'td', 'th', 'tbody', 'thead'],
  attributes: ['href', 'src', 'alt', 'title', 'class', 'style', 'target', 'rel', 'colspan', 'rowspan'],
  /** Every link opens outside the app's page, and never with access to it. */
  link: { target: '_blank', rel: 'noopener noreferrer' },
} as const;

/**
 * The sanitizer's build: its library's version and its rules. A result it gave is kept only under
 * this name, so that a new library or new rules sanitize every text afresh.
 */
export const MARKUP_SANITIZER_BUILD = `${__MARKUP_SANITIZER_VERSION__} ${JSON.stringify(MARKUP_RULES)}`;
