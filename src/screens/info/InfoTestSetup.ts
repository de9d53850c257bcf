/**
 * What the information screens' module tests start from: the shared state with the shipped
 * dictionary and one of the information fixtures' catalogues, and services that record what they open.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { createTestServices } from '../../app/TestServices';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { parseCatalogueText } from '../../catalogue/CatalogueReader';
import { createDictionary } from '../../i18n/Dictionary';

const ROOT = path.resolve(__dirname, '../../..');

export type InfoFixture = 'info-one-store' | 'info-two-stores';

export function fixtureCatalogue(fixture: InfoFixture): Catalogue {
  const read = parseCatalogueText(fs.readFileSync(path.join(ROOT, 'tests/fixtures', fixture, 'data.json'), 'utf8'));
  if (!read.ok) throw new Error(`${fixture}: ${read.message}`);
  return read.value;
}

const dictionary = createDictionary(
  fs.readFileSync(path.join(ROOT, 'www/words.json'), 'utf8'),
  fs.readFileSync(path.join(ROOT, 'www/wordsCustom.json'), 'utf8'),
);

/** A fresh shared state holding `catalogue` (a fixture's, or changed from one), in Brazilian Portuguese. */
export function infoState(catalogue: Catalogue, options: { now?: Date } = {}) {
  setActivePinia(createPinia());
  const test = createTestServices({ now: options.now });
  const common: CommonCtrl = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, 'pt_br');
  common.setCatalogue(catalogue);
  return { common, ...test };
}

/** The names on the page stack, bottom first. */
export function stackNames(common: CommonCtrl): string[] {
  return common.pages.map((entry) => entry.name);
}
