/*
 * Checks the list of stores and the step from a tapped row to the contact page. Both controllers
 * work on the same common state: the menu sets the selected store there and the contact page reads
 * it.
 */
import { describe, expect, it } from 'vitest';
import { useContactCtrl } from './ContactCtrl';
import { fixtureCatalogue, infoState, stackNames } from './InfoTestSetup';
import { useStoresMenuCtrl } from './StoresMenuCtrl';

describe('StoresMenuCtrl', () => {
  it('lists the stores in the catalogue\'s order, the remark line only for a store that has one', () => {
    const { common } = infoState(fixtureCatalogue('info-two-stores'));
    const { header, rows } = useStoresMenuCtrl(common);
    expect(header.value).toBe('Selecione uma unidade:');
    expect(rows.value.map((row) => [row.name, row.obsLine, row.address])).toEqual([
      ['Cantina Dupla - Centro', null, 'Rua das Flores, 100<br>Centro'],
      ['Cantina Dupla - Cambuí', '*Fechada às segundas', 'Rua Coronel Quirino, 50<br>Cambuí'],
    ]);
  });

  it('shows no remark line for a remark that is empty', () => {
    const catalogue = fixtureCatalogue('info-two-stores');
    // The second store has a remark in the fixture, so emptying it shows that an empty text
    // doesn't leave a lone "*".
    catalogue.data.stores[1].obs = '';
    const { common } = infoState(catalogue);
    expect(useStoresMenuCtrl(common).rows.value[1].obsLine).toBeNull();
  });

  it('goStoreInfo makes the tapped store the one shown and opens its contact page', () => {
    const { common } = infoState(fixtureCatalogue('info-two-stores'));
    const { rows, goStoreInfo } = useStoresMenuCtrl(common);
    // Built before the tap, so its title has to follow a selection made afterwards. That title is
    // a different text from the store's `name`.
    const contact = useContactCtrl(common);
    goStoreInfo(rows.value[1].store);
    expect(common.selectedStore?.name).toBe('Cantina Dupla - Cambuí');
    expect(stackNames(common).at(-1)).toBe('contact');
    expect(contact.title.value).toBe('Dupla Cambuí');
  });
});
