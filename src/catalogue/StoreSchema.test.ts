/*
 * Follows a service's surcharge through the whole catalogue reader, from the raw file to the
 * checked value or the refusal. Each case starts from the minimal fixture and sets a single
 * pick-up service.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readCatalogue } from './CatalogueReader';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the fixture is bent freely below

const minimal = (): Json =>
  JSON.parse(readFileSync(new URL('../../tests/fixtures/catalogue-minimal.json', import.meta.url), 'utf8')) as Json;

/** The minimal catalogue with its first store's pick-up service carrying `addTax`. */
function withPickupAddTax(addTax: unknown): Json {
  const catalogue = minimal();
  const services = catalogue.data.stores[0].services as Json;
  // The name and info are filled in because the schema requires both; leaving them out would add
  // faults that have nothing to do with addTax.
  services.pickup = { enabled: true, name: 'Retirada', info: '', addTax };
  return catalogue;
}

describe('the surcharge of a store service', () => {
  it.each<[unknown, unknown]>([
    [2.5, 2.5],
    [-3, -3],
    ['', ''],
    [null, null],
  ])('reads %j', (addTax, kept) => {
    const read = readCatalogue(withPickupAddTax(addTax));
    if (!read.ok) throw new Error(read.message);
    // The value must come through unchanged: null stays null and is not turned into 0.
    expect(read.value.data.stores[0].services.pickup.addTax).toBe(kept);
  });

  it('may be absent', () => {
    const read = readCatalogue(minimal());
    if (!read.ok) throw new Error(read.message);
    expect(Object.values(read.value.data.stores[0].services).every((service) => service.addTax === undefined)).toBe(true);
  });

  it.each<[unknown]>([[1.005], ['2.50'], [true]])('refuses %j, naming the field', (addTax) => {
    const read = readCatalogue(withPickupAddTax(addTax));
    // The pattern is anchored at the start, where a refusal puts its first fault, so an earlier
    // fault elsewhere would fail the case.
    expect(read.ok ? '' : read.message).toMatch(/^data\.stores\[0\]\.services\.pickup\.addTax: expected an amount/);
  });
});
