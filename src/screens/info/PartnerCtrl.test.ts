/*
 * Checks the partners list and a partner's details, both served by the same controller.
 * `listedPartners` is tried alone for its limit and its missing values. The controller cases then
 * follow a partner from the tap, through the parameters of the pushed page, to a second controller
 * that shows the details and opens the contact rows.
 */
import { describe, expect, it } from 'vitest';
import { callOutline, logoInstagram, mailOutline } from 'ionicons/icons';
import type { Partner } from '../../catalogue/CatalogueTypes';
import { fixtureCatalogue, infoState, stackNames } from './InfoTestSetup';
import { listedPartners, usePartnerCtrl } from './PartnerCtrl';

const noContact = { phones: [], emails: [], webpages: [] };
const bakery: Partner = {
  title: 'Padaria Trigo',
  subtitle: 'Pães de fermentação natural',
  imageUrl: 'https://partners.example/trigo.jpg',
  info: 'Descontos para clientes\nda cantina',
  contact: {
    phones: [{ name: 'Loja', number: '1932001000', numberStr: '(19) 3200-1000' }],
    emails: [{ name: 'Pedidos', address: 'pedidos@trigo.example' }],
    webpages: [{ name: 'Instagram', url: 'https://instagram.example/trigo', friendlyUrl: '@trigo', icon: 'ion-logo-instagram' }],
  },
};
/**
 * The partner with nothing to show: `imageUrl` is absent and `info` is an empty string, and both
 * must come out as null.
 */
const market: Partner = { title: 'Mercado Bom', subtitle: 'Hortifruti', info: '', contact: noContact };

describe('listedPartners', () => {
  it.each([
    ['a limit below the list', 2, ['Padaria Trigo', 'Mercado Bom']],
    ['a limit of the list\'s length', 3, ['Padaria Trigo', 'Mercado Bom', 'Padaria Trigo']],
    ['a limit above the list', 10, ['Padaria Trigo', 'Mercado Bom', 'Padaria Trigo']],
    ['a limit of 0', 0, []],
  ])('%s', (_case, limit, titles) => {
    // The bakery stands in the list twice, so a title alone can't identify a box. With limit 2 the
    // slice keeps positions 0 and 1; with limit 10 it simply ends after the third partner.
    const boxes = listedPartners({ limit, list: [bakery, market, bakery] });
    expect(boxes.map((box) => box.title)).toEqual(titles);
    // Equal partners are told apart by their place.
    expect(boxes.map((box) => box.position)).toEqual(titles.map((_title, index) => index));
  });

  it('has no boxes without a partners block, and no picture for a partner without one', () => {
    expect(listedPartners(null)).toEqual([]);
    expect(listedPartners({ limit: 2, list: [bakery, market] }).map((box) => box.imageUrl)).toEqual(['https://partners.example/trigo.jpg', null]);
  });
});

describe('PartnerCtrl', () => {
  function withPartners() {
    const catalogue = fixtureCatalogue('info-one-store');
    // The limit is above the two partners, so both are listed and index 1 is the market.
    catalogue.data.partners = { limit: 5, list: [bakery, market] };
    return infoState(catalogue);
  }

  it('goPartner opens the details of the tapped partner', () => {
    const { common } = withPartners();
    // Empty parameters stand for the list screen, which is opened without a partner.
    const list = usePartnerCtrl(common, {});
    list.goPartner(list.partners.value[1].partner);
    const top = common.pages.at(-1);
    expect(stackNames(common).at(-1)).toBe('partner');
    // The details controller gets the parameters of the page just pushed, so this fails if
    // `goPartner` passes the partner under another key.
    expect(usePartnerCtrl(common, top?.params as { partner?: Partner }).currentPartner.value?.title).toBe('Mercado Bom');
  });

  it('shows the details: picture, information, then phones, e-mail addresses and web pages in one list', () => {
    const { common, opened } = withPartners();
    const details = usePartnerCtrl(common, { partner: bakery });
    expect(details.pictureUrl.value).toBe('https://partners.example/trigo.jpg');
    expect(details.info.value).toBe('Descontos para clientes\nda cantina');
    expect(details.contactRows.value.map((row) => [row.icon, row.name, row.detail])).toEqual([
      [callOutline, 'Loja', '(19) 3200-1000'],
      [mailOutline, 'Pedidos', 'pedidos@trigo.example'],
      [logoInstagram, 'Instagram', '@trigo'],
    ]);
    // The telephone link must carry the bare `number`, while the row shows the formatted
    // `numberStr`. The web page likewise opens its `url`, not its friendly form.
    for (const row of details.contactRows.value) details.openRow(row);
    expect(opened).toEqual(['tel:1932001000', 'mailto:pedidos@trigo.example', 'https://instagram.example/trigo']);
  });

  it('shows only the box of a partner without picture, information or ways of contact', () => {
    const { common } = withPartners();
    const details = usePartnerCtrl(common, { partner: market });
    expect([details.pictureUrl.value, details.info.value, details.contactRows.value]).toEqual([null, null, []]);
  });
});
