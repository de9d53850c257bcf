import { STORE_STYLE_ATTRIBUTE, linkStyleSheets } from '../early/StoreStyleSheets';

/** The page's own identity: title, the catalogue's style class, the build's style sheets. */
export interface PageDocument {
  setTitle(title: string): void;
  /** Gives the body the class "store-" + key, replacing an earlier one. */
  setStoreClass(key: string): void;
  /** Links the store list's style sheets in list order (a later one overrides an earlier one), in place of those linked before. */
  addStyleSheets(paths: readonly string[]): void;
  /** The address the ordering server wrote into the page when it served it, or null. */
  orderingServerUrl(): string | null;
  location(): string;
}

const STORE_CLASS = /^store-/;

export function createPageDocument(doc: Document): PageDocument {
  return {
    setTitle: (title) => void (doc.title = title),
    setStoreClass(key) {
      const body = doc.body;
      [...body.classList].filter((c) => STORE_CLASS.test(c)).forEach((c) => body.classList.remove(c));
      body.classList.add(`store-${key}`);
    },
    addStyleSheets(paths) {
      // The page's first script may have linked the list kept on the last run: the same list stays as it is.
      const linked = [...doc.head.querySelectorAll(`link[${STORE_STYLE_ATTRIBUTE}]`)];
      if (linked.length === paths.length && linked.every((link, i) => link.getAttribute('href') === paths[i])) return;
      linked.forEach((link) => link.remove());
      linkStyleSheets(doc, paths);
    },
    orderingServerUrl() {
      const content = doc.querySelector('meta[name="ordering-server-url"]')?.getAttribute('content')?.trim();
      return content ? content : null;
    },
    location: () => doc.location.href,
  };
}
