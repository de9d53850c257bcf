/*
 * Runs the region list's filter, order and row texts, partly on the shipped catalogue and partly
 * on small lists made for one rule. `rowsOf` supplies default options that a test overrides one at
 * a time, so each expectation depends on the option it names.
 */
import { describe, expect, it } from 'vitest';
import { region, shippedCatalogue } from './DeliveryTestSetup';
import { regionRows, searchRegions } from './RegionList';

const money = (amount: number) => `R$ ${amount.toFixed(2).replace('.', ',')}`;
const rowsOf = (regions: Parameters<typeof regionRows>[0], fields: Partial<Parameters<typeof regionRows>[1]> = {}) =>
  regionRows(regions, { search: '', chosen: null, showCity: false, showFees: true, money, freeDelivery: 'Entrega grátis!', ...fields });

describe('the region search', () => {
  const regions = shippedCatalogue().delivery.regions;
  const names = (search: string) => searchRegions(regions, search).map((entry) => entry.name);

  // Case, accents and extra spaces do not count, and a match may sit anywhere in the name:
  // "cambui" also finds "Jardim Novo Cambuí".
  it.each([
    ['cambui', ['Cambuí', 'Jardim Novo Cambuí']],
    ['  CAMBUÍ ', ['Cambuí', 'Jardim Novo Cambuí']],
    ['jardim   sao gabriel', ['Jardim São Gabriel']],
    ['barao geraldo', ['Barão Geraldo']],
    ['não existe', []],
  ])('"%s" finds %j', (search, found) => {
    expect(names(search)).toEqual(found);
  });

  it('without a search lists every region, the catch-all first and the rest by name', () => {
    const all = names('');
    // Equal lengths also require each shipped region to have a city, since those without one are
    // filtered out.
    expect(all).toHaveLength(regions.length);
    expect(all[0]).toBe('Outro bairro (digite o nome)');
    const rest = all.slice(1);
    // The copy matters: `sort` works in place, so sorting `rest` itself would compare the array
    // with itself.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base', numeric: true })));
  });

  it('leaves out regions without a city, and sorts numbers as numbers', () => {
    // A city of one space counts as none after trimming. "Outro" comes after "Jardim" by name, so
    // only `openText` can put it first.
    const list = [region('Jardim 10', 5), region('Jardim 2', 5), region('Sem cidade', 5, { city: ' ' }), region('Outro', 9, { openText: true })];
    expect(searchRegions(list, '').map((entry) => entry.name)).toEqual(['Outro', 'Jardim 2', 'Jardim 10']);
  });
});

describe('the region rows', () => {
  const list = [region('Cambuí', 0, { obs: 'Entrega grátis no bairro da pizzaria.' }), region('Bosque', 5, { obs: '' }), region('Centro', 7.5, { city: 'Valinhos' })];

  it('show "+" and the fee, or the free-delivery text, and a note only when there is one', () => {
    expect(rowsOf(list).map((row) => [row.name, row.fee, row.obs])).toEqual([
      ['Bosque', '+R$ 5,00', null],
      ['Cambuí', 'Entrega grátis!', 'Entrega grátis no bairro da pizzaria.'],
      ['Centro', '+R$ 7,50', null],
    ]);
  });

  it('show no fee while fees are hidden, and the city only when asked', () => {
    expect(rowsOf(list, { showFees: false, showCity: true }).map((row) => [row.fee, row.city])).toEqual([
      [null, 'Campinas'], [null, 'Campinas'], [null, 'Valinhos'],
    ]);
    expect(rowsOf(list).every((row) => row.city === null)).toBe(true);
  });

  it('select the region of the current address, by name and city', () => {
    const chosen = { name: 'centro', city: 'Valinhos', state: 'SP', tax: 7.5 };
    expect(rowsOf(list, { chosen }).map((row) => row.selected)).toEqual([false, false, true]);
    // The name still matches here; the differing city alone prevents the selection.
    expect(rowsOf(list, { chosen: { ...chosen, city: 'Campinas' } }).some((row) => row.selected)).toBe(false);
  });

  it('keep each region’s key whatever the search', () => {
    // "Centro" is at index 2 of `list`, so its key stays 2 although it is the only row left; a key
    // taken from the row's position would be 0.
    expect(rowsOf(list, { search: 'centro' }).map((row) => row.key)).toEqual([2]);
  });
});
