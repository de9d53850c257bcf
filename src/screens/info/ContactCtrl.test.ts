/*
 * Runs the contact controller on real fixture catalogues: one store with hours and contacts, and
 * one without either. Navigation is checked on the shared page stack, and opened addresses on the
 * list that the test services record.
 */
import { describe, expect, it } from 'vitest';
import { useContactCtrl } from './ContactCtrl';
import { fixtureCatalogue, infoState, stackNames } from './InfoTestSetup';

describe('ContactCtrl', () => {
  it('shows the store\'s title, address, remark, city and ways of contact', () => {
    const { common } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useContactCtrl(common);
    expect([ctrl.title.value, ctrl.address.value, ctrl.obs.value, ctrl.city.value]).toEqual(['Cantina Centro', 'Rua das Flores, 100<br>Centro', 'Estacionamento no local', 'Campinas - SP']);
    expect(ctrl.hasBusinessHours.value).toBe(true);
    expect(ctrl.lists.value.phones.map((row) => [row.name, row.detail])).toEqual([['Pedidos', '(19) 3000-1000']]);
    expect(ctrl.lists.value.emails.map((row) => [row.name, row.detail])).toEqual([['Atendimento', 'contato@example.com']]);
    expect(ctrl.lists.value.webpages).toEqual([]);
  });

  it('has neither the opening hours nor any contact list for a store without them', () => {
    const { common } = infoState(fixtureCatalogue('info-two-stores'));
    // The second store is selected by hand because this case needs one without hours or contacts.
    common.selectedStore = common.data?.stores[1] ?? null;
    const ctrl = useContactCtrl(common);
    expect(ctrl.hasBusinessHours.value).toBe(false);
    // Without entries the result is still three arrays, so a screen can loop over each list
    // without null checks.
    expect(ctrl.lists.value).toEqual({ phones: [], emails: [], webpages: [] });
    expect(ctrl.address.value).toBe('Rua Coronel Quirino, 50<br>Cambuí');
  });

  it('leads on to the opening hours and the map, and dials, writes to or opens what a row names', () => {
    const { common, opened } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useContactCtrl(common);
    ctrl.goBusinessHours();
    ctrl.goLocalization();
    // Only the top two entries matter; the stack is listed bottom first, so the last push comes
    // last.
    expect(stackNames(common).slice(-2)).toEqual(['businessHours', 'localization']);
    ctrl.openRow(ctrl.lists.value.phones[0]);
    ctrl.openRow(ctrl.lists.value.emails[0]);
    // The number dialled is the row's target, 1930001000, not the shown detail (19) 3000-1000.
    expect(opened).toEqual(['tel:1930001000', 'mailto:contato@example.com']);
  });
});
