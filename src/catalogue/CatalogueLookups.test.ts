/*
 * Runs the two lookups on a fixture read through the real catalogue reader, covering a match and
 * the value given back when nothing matches.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getConfigText, getStoreSub } from './CatalogueLookups';
import { parseCatalogueText } from './CatalogueReader';

function fixture(name: string) {
  const read = parseCatalogueText(readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8'));
  // A refused fixture stops the tests with the reader's own message, which names the faulty field.
  if (!read.ok) throw new Error(read.message);
  return read.value;
}

const catalogue = fixture('catalogue-business-hours.json');

describe('getStoreSub', () => {
  it('finds the store by its subKey', () => {
    expect(getStoreSub(catalogue, '8c4f2a1d-3e5b-4c7a-9d0e-1f2a3b4c5d6e')?.singleName).toBe('Noturna');
  });

  // An unknown key, an empty one and the known key in upper case: the comparison is exact, so
  // letter case counts.
  it.each(['5a1e0c3b-7d2f-4a8e-9b6c-0d1e2f3a4b5c', '', '8C4F2A1D-3E5B-4C7A-9D0E-1F2A3B4C5D6E'])('gives null for %j', (subKey) => {
    expect(getStoreSub(catalogue, subKey)).toBeNull();
  });
});

describe('getConfigText', () => {
  const [pizzas, drinks] = catalogue.products;

  it.each([
    [pizzas, 'broto', 'Broto'],
    [pizzas, 'grande', 'Grande'],
    [drinks, 'un', 'Unidade'],
    [drinks, 'grande', ''],
  ])('%#: gives the text of the size %s: %j', (product, sizeId, expected) => {
    expect(getConfigText(product, sizeId)).toBe(expected);
  });
});
