/** The page's own identity: title, the catalogue's style class, the build's style sheets. */
export interface PageDocument {
  setTitle(title: string): void;
  /** Gives the body the class "store-" + key, replacing an earlier one. */
  setStoreClass(key: string): void;
  /** Adds style sheets in list order, so a later one overrides an earlier one. */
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
      for (const path of paths) {
        const link = doc.createElement('link');
        link.rel = 'stylesheet';
        link.href = path;
        doc.head.appendChild(link);
      }
    },
    orderingServerUrl() {
      const content = doc.querySelector('meta[name="ordering-server-url"]')?.getAttribute('content')?.trim();
      return content ? content : null;
    },
    location: () => doc.location.href,
  };
}
