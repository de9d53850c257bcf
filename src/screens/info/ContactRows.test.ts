/*
 * Covers the path from a catalogue contact to an opened address: `contactLists` builds the rows,
 * `openContactRow` picks an opener by the row's kind, and `webPageIcon` chooses a web row's
 * picture. The inputs are plain objects, so no shared state or fixture is needed.
 */
import { describe, expect, it } from 'vitest';
import { callOutline, globeOutline, logoInstagram, mailOutline } from 'ionicons/icons';
import type { Contact } from '../../catalogue/CatalogueTypes';
import { contactLists, openContactRow } from './ContactRows';
import { webPageIcon } from './WebPageIcons';

/**
 * The shown and the opened value differ for phones and web pages, so mixing up `detail` and
 * `target` would fail the checks below. An e-mail address serves as both.
 */
const contact: Contact = {
  phones: [
    { name: 'Pedidos', number: '1932321234', numberStr: '(19) 3232-1234' },
    { name: 'WhatsApp', number: '19998765432', numberStr: '(19) 99876-5432' },
  ],
  emails: [{ name: 'Atendimento', address: 'contato@bellanapoli.test' }],
  webpages: [{ name: 'Instagram', url: 'https://instagram.test/bellanapoli', friendlyUrl: '@bellanapoli', icon: 'ion-logo-instagram' }],
};

describe('contactLists', () => {
  it('shows each way of contact as the catalogue writes it and opens what it names', () => {
    const lists = contactLists(contact);
    expect(lists.phones.map((row) => [row.name, row.detail, row.target, row.icon])).toEqual([
      ['Pedidos', '(19) 3232-1234', '1932321234', callOutline],
      ['WhatsApp', '(19) 99876-5432', '19998765432', callOutline],
    ]);
    expect(lists.emails.map((row) => [row.name, row.detail, row.target, row.icon])).toEqual([['Atendimento', 'contato@bellanapoli.test', 'contato@bellanapoli.test', mailOutline]]);
    expect(lists.webpages.map((row) => [row.name, row.detail, row.target, row.icon])).toEqual([['Instagram', '@bellanapoli', 'https://instagram.test/bellanapoli', logoInstagram]]);
  });

  it('has empty lists for a contact without entries, or none', () => {
    const empty = { phones: [], emails: [], webpages: [] };
    // A contact with empty lists and no contact at all must give the same result, so callers need
    // not tell them apart.
    expect(contactLists({ phones: [], emails: [], webpages: [] })).toEqual(empty);
    expect(contactLists(undefined)).toEqual(empty);
  });
});

describe('openContactRow', () => {
  // `as const` keeps the list names as literal types, which lets `list` index the contact lists
  // further down.
  it.each([
    ['phones', 'tel:1932321234'],
    ['emails', 'mailto:contato@bellanapoli.test'],
    ['webpages', 'https://instagram.test/bellanapoli'],
  ] as const)('a row of %s opens %s', (list, opened) => {
    const calls: string[] = [];
    // Each opener writes its own prefix into one shared array, so a call to the wrong opener, or a
    // second call, shows up in the comparison.
    const openers = {
      callToNumber: (n: string) => void calls.push(`tel:${n}`),
      mailTo: (a: string) => void calls.push(`mailto:${a}`),
      goToUrl: (u: string) => void calls.push(u),
    };
    openContactRow(contactLists(contact)[list][0], openers);
    expect(calls).toEqual([opened]);
  });
});

describe('webPageIcon', () => {
  // The icon name is found even beside another class name; an unknown or missing one falls back to
  // the globe.
  it.each([
    ['ion-logo-instagram', logoInstagram],
    ['icon ion-logo-instagram', logoInstagram],
    ['ion-something-unknown', globeOutline],
    ['', globeOutline],
    [null, globeOutline],
  ])('%s', (classNames, icon) => {
    expect(webPageIcon(classNames)).toBe(icon);
  });
});
