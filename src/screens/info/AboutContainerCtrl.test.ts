/*
 * Runs the information tab bar's controller on fixture catalogues, checking which tabs are
 * offered, which one opens and which are drawn. The shared state is built anew in each test, so a
 * tab choice or language change does not carry over.
 */
import { describe, expect, it } from 'vitest';
import { useAboutContainerCtrl } from './AboutContainerCtrl';
import { fixtureCatalogue, infoState } from './InfoTestSetup';

describe('AboutContainerCtrl', () => {
  it.each([
    ['one store, no presentation', 'info-one-store', undefined, ['Informações', 'Ajuda'], 'contact'],
    ['two stores and a presentation', 'info-two-stores', undefined, ['Sobre nós', 'Nossas Unidades', 'Ajuda'], 'about'],
    ['two stores, opened for the contact', 'info-two-stores', 'contact', ['Sobre nós', 'Nossas Unidades', 'Ajuda'], 'storesMenu'],
    ['one store, opened for the contact', 'info-one-store', 'contact', ['Informações', 'Ajuda'], 'contact'],
  ] as const)('%s', (_case, fixture, tab, labels, opened) => {
    const { common } = infoState(fixtureCatalogue(fixture));
    const ctrl = useAboutContainerCtrl(common, { tab });
    expect(ctrl.tabs.value.map((t) => t.label)).toEqual(labels);
    expect(ctrl.selectedTab.value).toBe(opened);
    // Only the opening tab is drawn at first.
    expect(ctrl.drawnTabs.value.map((t) => t.name)).toEqual([opened]);
  });

  it('draws a tab\'s screen once chosen and keeps it drawn; a tab it does not offer changes nothing', () => {
    const { common } = infoState(fixtureCatalogue('info-two-stores'));
    const ctrl = useAboutContainerCtrl(common, {});
    ctrl.selectTab('help');
    // Not offered with two stores, so `help` stays selected.
    ctrl.selectTab('contact');
    expect(ctrl.selectedTab.value).toBe('help');
    ctrl.selectTab('about');
    expect(ctrl.selectedTab.value).toBe('about');
    // The order comes from the tab bar, not from the order of choosing.
    expect(ctrl.drawnTabs.value.map((t) => t.name)).toEqual(['about', 'help']);
  });

  it('follows the language: the labels change at once', () => {
    const { common } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useAboutContainerCtrl(common, {});
    common.setLanguage('en');
    // `Informações` is unchanged by the switch, while `Ajuda` becomes `Help`.
    expect(ctrl.tabs.value.map((t) => t.label)).toEqual(['Informações', 'Help']);
  });
});
