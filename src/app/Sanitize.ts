import DOMPurify from 'dompurify';
import { MARKUP_RULES } from './MarkupRules';

/**
 * The one markup sanitizer of the app (rules in MarkupRules). Its library builds itself as it loads,
 * so this module loads on demand (SafeMarkup), not with the first screen.
 */
let configured = false;

export function sanitizeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  if (!configured) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', MARKUP_RULES.link.target);
        node.setAttribute('rel', MARKUP_RULES.link.rel);
      }
    });
    // Set once: a configuration given with each call is read again on every call (its tag and
    // attribute sets rebuilt), which the start pays for each text it shows.
    DOMPurify.setConfig({ ALLOWED_TAGS: [...MARKUP_RULES.tags], ALLOWED_ATTR: [...MARKUP_RULES.attributes], ALLOW_DATA_ATTR: false });
    configured = true;
  }
  return DOMPurify.sanitize(markup);
}
