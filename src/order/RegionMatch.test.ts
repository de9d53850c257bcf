/*
 * Table-driven checks of how region names are compared and looked up. The first group covers the
 * part-of-name search and the cleaning beneath it. The second sends each lookup through both the
 * one-off search and the indexed finder, so the two have to agree.
 */
import { describe, expect, it } from 'vitest';
import { catalogueRegionFinder, cleanText, cleancompare, findCatalogueRegion } from './RegionMatch';

describe('cleancompare', () => {
  it.each([
    ['Jardim São João', 'sao joao', true],
    ['Jardim São João', '  JARDIM   são ', true],
    ['Cambuí', 'cambui', true],
    ['Cambuí', 'CAMBUÍ', true],
    ['Vila  Itapura', 'vila itapura', true],
    ['Taquaral', 'taquaral ', true],
    ['Taquaral', '', true],
    ['Taquaral', '   ', true],
    ['Centro', 'cambui', false],
    ['Jardim São João', 'sao  paulo', false],
    ['Botafogo', 'botafogo sul', false],
  ])('"%s" with the search "%s" → %s', (name, search, matches) => {
    expect(cleancompare(name, search)).toBe(matches);
  });

  it('cleans case, accents and spaces alike on both sides', () => {
    expect(cleanText('  Ção\tÍtalo  Ñandú ')).toBe('cao italo nandu');
    expect(cleanText(null)).toBe('');
  });
});

describe('findCatalogueRegion', () => {
  // The first and last entries both clean to "centro" in "campinas", so the row expecting
  // `regions[0]` pins that the first duplicate wins. `toBe` compares identity, so an equal copy of
  // the entry would fail.
  const regions = [
    { name: 'Centro', city: 'Campinas' },
    { name: 'Centro', city: 'Valinhos' },
    { name: 'Cambuí', city: 'Campinas' },
    { name: ' CENTRO', city: 'campinas' },
  ];

  it.each([
    [{ name: 'centro', city: 'VALINHOS' }, regions[1]],
    [{ name: 'Cambui ', city: 'Campinas' }, regions[2]],
    [{ name: 'Cambuí', city: 'Valinhos' }, null],
    [{ name: 'Taquaral', city: 'Campinas' }, null],
    [{ name: 'Centro', city: 'Campinas' }, regions[0]],
    [null, null],
  ])('%j is %j, searched alone or with the list indexed once', (region, found) => {
    expect(findCatalogueRegion(regions, region)).toBe(found);
    expect(catalogueRegionFinder(regions)(region)).toBe(found);
  });
});
