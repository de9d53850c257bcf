import { callOutline, mailOutline } from 'ionicons/icons';
import type { Contact } from '../../catalogue/CatalogueTypes';
import { webPageIcon } from './WebPageIcons';

/** One way of contact, ready to draw: an icon, a label, the shown address below it, and what a tap opens. */
export interface ContactRow {
  kind: 'phone' | 'email' | 'web';
  icon: string;
  name: string;
  /** The number, address or page as shown. */
  detail: string;
  /** What is dialled, written to or opened. */
  target: string;
}

export interface ContactLists {
  phones: ContactRow[];
  emails: ContactRow[];
  webpages: ContactRow[];
}

/** A store's or a partner's ways of contact, in the catalogue's order, list by list. */
export function contactLists(contact: Contact | null | undefined): ContactLists {
  return {
    phones: (contact?.phones ?? []).map((phone) => ({ kind: 'phone', icon: callOutline, name: phone.name, detail: phone.numberStr, target: phone.number })),
    emails: (contact?.emails ?? []).map((email) => ({ kind: 'email', icon: mailOutline, name: email.name, detail: email.address, target: email.address })),
    webpages: (contact?.webpages ?? []).map((page) => ({ kind: 'web', icon: webPageIcon(page.icon), name: page.name, detail: page.friendlyUrl, target: page.url })),
  };
}

/** The handler a row's tap calls with its target. */
export interface ContactOpeners {
  callToNumber(number: string): void;
  mailTo(address: string): void;
  goToUrl(url: string): void;
}

export function openContactRow(row: ContactRow, openers: ContactOpeners): void {
  if (row.kind === 'phone') openers.callToNumber(row.target);
  else if (row.kind === 'email') openers.mailTo(row.target);
  else openers.goToUrl(row.target);
}
