/**
 * Which tabs the information tab bar offers and which one opens first. The tabs follow the
 * catalogue: the presentation only when it has a text, the store list with several stores or the
 * one store's contact page, and always the help.
 */
export type InfoTabName = 'about' | 'storesMenu' | 'contact' | 'help';

export interface InfoTab {
  /** The screen the tab shows. */
  name: InfoTabName;
  /** A dictionary key for the label, or null where the label is the fixed text `fixedLabel`. */
  labelKey: string | null;
  fixedLabel: string | null;
}

/** The contact tab carries the same label in every language. */
export const CONTACT_TAB_LABEL = 'Informações';

export function infoTabs(aboutHtml: string | null | undefined, storeCount: number): InfoTab[] {
  const tabs: InfoTab[] = [];
  if (aboutHtml) tabs.push({ name: 'about', labelKey: 'AboutUs', fixedLabel: null });
  if (storeCount > 1) tabs.push({ name: 'storesMenu', labelKey: 'OurUnits', fixedLabel: null });
  else if (storeCount === 1) tabs.push({ name: 'contact', labelKey: null, fixedLabel: CONTACT_TAB_LABEL });
  tabs.push({ name: 'help', labelKey: 'Help', fixedLabel: null });
  return tabs;
}

/**
 * The tab that opens first: the one the opener asked for when it is offered (asking for the
 * contact page with several stores opens their list, where each store's contact page is), else the first.
 */
export function firstInfoTab(tabs: readonly InfoTab[], asked: string | null | undefined): InfoTabName {
  const offered = (name: string): InfoTab | undefined => tabs.find((tab) => tab.name === name);
  if (asked) {
    const tab = offered(asked) ?? (asked === 'contact' ? offered('storesMenu') : asked === 'storesMenu' ? offered('contact') : undefined);
    if (tab) return tab.name;
  }
  return tabs[0].name;
}
