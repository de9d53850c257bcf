/*
 * Holds `keptStyleSheets` to an all-or-nothing answer: a stored list of plain relative ".css"
 * paths comes back unchanged, and one bad entry is enough to get an empty list. An object with
 * just `getItem`, answering under one key, takes the place of storage.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../app/StorageKeys';
import { KEPT_STYLE_SHEETS_KEY, keptStyleSheets } from './StoreStyleSheets';

const storageOf = (kept: string | null) => ({ getItem: (key: string) => (key === KEPT_STYLE_SHEETS_KEY ? kept : null) });

describe('the style sheets linked before the app runs', () => {
  it('are the kept list, in its order', () => {
    expect(keptStyleSheets(storageOf('["css/app.css","css/adjustments.css","theme/ios7.css"]'))).toEqual(['css/app.css', 'css/adjustments.css', 'theme/ios7.css']);
  });

  it.each([
    ['nothing was kept', null],
    ['the kept text is not JSON', '["css/app.css"'],
    ['the kept value is not a list', '{"0":"css/app.css"}'],
    ['an entry leaves the folder', '["css/app.css","../app.css"]'],
    ['an entry starts at the root', '["/css/app.css"]'],
    ['an entry names another host', '["//elsewhere.example/app.css"]'],
    ['an entry has a scheme', '["https://elsewhere.example/app.css"]'],
    ['an entry is not a style sheet', '["js/app.js"]'],
    ['an entry carries a query', '["css/app.css?v=2"]'],
    ['an entry is not a text', '["css/app.css",7]'],
    ['the list is overlong', JSON.stringify(Array.from({ length: 21 }, (_, i) => `css/${i}.css`))],
  ])('are none when %s', (_, kept) => {
    // The overlong list runs from css/0.css to css/20.css: 21 plain paths, one above the limit of
    // 20, so its length alone refuses it.
    expect(keptStyleSheets(storageOf(kept))).toEqual([]);
  });

  it('are none without storage or when storage refuses', () => {
    expect(keptStyleSheets(null)).toEqual([]);
    // The throw happens inside the function's `try`, so it ends as an empty list like unreadable
    // JSON.
    expect(keptStyleSheets({ getItem: () => { throw new Error('refused'); } })).toEqual([]);
  });

  it('are read under the key the app keeps them under', () => {
    expect(KEPT_STYLE_SHEETS_KEY).toBe(StorageKeys.storeStyleSheets);
  });
});
