/*
 * Runs the store list reader on fixture files, first as they are and then with one thing bent at a
 * time. Accepted lists are checked for their units, and refused ones for a message that names the
 * faulty field by its path. Cases on raw text go through parseStoreListText, and those that change
 * a parsed list go straight to readStoreList.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseStoreListText, readStoreList } from './StoreListReader';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures are bent freely in the cases below

const fixtureText = (name: string): string => readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Parses the file anew on each call, so a case may change its list without touching the next one.
 */
const multiState = (): Json => JSON.parse(fixtureText('stores-multi-state.json')) as Json;

describe('readStoreList', () => {
  it.each<[string, number]>([
    ['stores-multi-state.json', 4],
    ['stores-one-unit.json', 1],
  ])('accepts the fixture %s with its %s units', (name, units) => {
    const read = parseStoreListText(fixtureText(name));
    // Throwing narrows the result to its accepted form for the lines below, and shows the reader's
    // own message when a fixture is refused.
    if (!read.ok) throw new Error(read.message);
    expect(read.value.stores).toHaveLength(units);
    // Units may share one catalogue file name; only the storeSubKey has to be unique.
    expect(read.value.stores.every((unit) => unit.file === 'data.json')).toBe(true);
  });

  it('accepts a unit without logo and icon, and settings without showCityInHome', () => {
    const list = multiState();
    delete list.stores[0].logo;
    delete list.stores[0].icon;
    delete list.settings.showCityInHome;
    expect(readStoreList(list).ok).toBe(true);
  });

  // JSON.parse itself rejects a leading U+FEFF, so the mark has to be gone before the text is
  // parsed.
  it('skips a UTF-8 byte-order mark', () => {
    expect(parseStoreListText(`\uFEFF${fixtureText('stores-one-unit.json')}`).ok).toBe(true);
  });

  // Each row bends a fresh list and gives a part of the expected message. The repeated storeSubKey
  // passes the schema and is caught by the check after it, which blames the later unit: the key of
  // unit 0 copied to unit 3 is reported at stores[3].
  it.each<[string, (list: Json) => void, string]>([
    ['no unit', (l) => { l.stores = []; }, 'stores: expected at least one unit'],
    ['a unit without a catalogue file', (l) => { delete l.stores[2].file; }, 'stores[2].file: missing, expected a file name'],
    ['a catalogue file outside the app folder', (l) => { l.stores[1].file = '../ordering-server/secret.json'; }, 'stores[1].file: expected a file name without folders'],
    ['a logo given by address', (l) => { l.stores[0].logo = 'https://example.com/logo.png'; }, 'stores[0].logo: expected a file name'],
    ['a bad storeSubKey', (l) => { l.stores[0].storeSubKey = 'unit-1'; }, 'stores[0].storeSubKey: expected a UUID'],
    ['a storeSubKey used twice', (l) => { l.stores[3].storeSubKey = l.stores[0].storeSubKey; }, 'stores[3].storeSubKey: the storeSubKey'],
    ['a city without its state code', (l) => { l.stores[2].city = 'São Paulo'; }, 'stores[2].city: expected the city and the state\'s two-letter code'],
    ['a style sheet from elsewhere', (l) => { l.settings.defaultStyles.push('https://example.com/x.css'); }, 'settings.defaultStyles[3]: expected a path below the app\'s folder'],
    ['a style sheet climbing out of the app folder', (l) => { l.settings.defaultStyles[0] = '../x.css'; }, 'settings.defaultStyles[0]'],
    ['no settings', (l) => { delete l.settings; }, 'settings: missing, expected an object'],
    ['a latitude out of range', (l) => { l.stores[0].coords.latitude = -122.9; }, 'stores[0].coords.latitude: expected a latitude from -90 to 90'],
  ])('refuses %s', (_case, change, expected) => {
    const list = multiState();
    change(list);
    const read = readStoreList(list);
    // A list accepted by mistake has no message to show, so the case fails instead of passing
    // unnoticed.
    expect(read.ok ? '' : read.message).toContain(expected);
  });

  it('refuses text that is not JSON', () => {
    // Text that does not parse has no field path, so the message starts with the name of the file.
    expect(parseStoreListText('{"settings": [}')).toEqual({ ok: false, message: expect.stringMatching(/^the store list: not valid JSON/) });
  });
});
