/**
 * The store list's style sheets, linked by the page's first script from the list the app kept on the
 * last run, so that they load and are read while the app's code is still on its way instead of
 * after the store list has been read (there they held the slowed start some 8-10 ms). The app links
 * the list it reads, keeping these links when the list is the same (platform/PageDocument). Only
 * plain paths below the app's folder ending in ".css" are linked. Imports nothing of the app.
 */

/** The storage key the app keeps the list under (a module test holds it to the app's). */
export const KEPT_STYLE_SHEETS_KEY = 'storeStyleSheets';
/** The attribute that marks the page's links to the store list's style sheets (the same test holds it to the app's). */
export const STORE_STYLE_ATTRIBUTE = 'data-store-style';

const MOST_SHEETS = 20;
const PLAIN_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

/** A relative path of plain names ("css/app.css"): no "..", no scheme, no leading "/", no query. */
function isPlainStyleSheetPath(value: unknown): value is string {
  return typeof value === 'string' && value.endsWith('.css') && value.split('/').every((name) => PLAIN_NAME.test(name) && name !== '..');
}

/** The kept list when every entry is a plain style sheet path; else none at all. */
export function keptStyleSheets(storage: Pick<Storage, 'getItem'> | null): string[] {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(KEPT_STYLE_SHEETS_KEY) ?? '[]');
    return Array.isArray(kept) && kept.length <= MOST_SHEETS && kept.every(isPlainStyleSheetPath) ? kept : [];
  } catch {
    return [];
  }
}

export function linkStyleSheets(doc: Document, paths: readonly string[]): void {
  for (const path of paths) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = path;
    link.setAttribute(STORE_STYLE_ATTRIBUTE, '');
    doc.head.appendChild(link);
  }
}
