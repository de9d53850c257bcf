/*
 * Tests the two pure functions behind the information tab bar: `infoTabs` builds the tab list from
 * the presentation text and the store count, and `firstInfoTab` picks from that list. The tables
 * feed the first function's result into the second, as no tab list is written by hand.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_TAB_LABEL, firstInfoTab, infoTabs } from './InfoTabs';

describe('infoTabs', () => {
  it.each([
    ['no presentation, one store', '', 1, ['contact', 'help'], 'contact'],
    ['no presentation, two stores', '', 2, ['storesMenu', 'help'], 'storesMenu'],
    ['a presentation, one store', '<p>Desde 1998</p>', 1, ['about', 'contact', 'help'], 'about'],
    ['a presentation, three stores', '<p>Desde 1998</p>', 3, ['about', 'storesMenu', 'help'], 'about'],
    ['no presentation field at all, one store', undefined, 1, ['contact', 'help'], 'contact'],
  ])('%s', (_case, aboutHtml, stores, names, first) => {
    const tabs = infoTabs(aboutHtml, stores);
    expect(tabs.map((tab) => tab.name)).toEqual(names);
    // With no tab asked for, the first of the list opens, so the order of the names above decides
    // it.
    expect(firstInfoTab(tabs, undefined)).toBe(first);
  });

  it('labels the tabs from the dictionary, the single store\'s tab with its fixed text', () => {
    // Each tab fills either `labelKey` or `fixedLabel` and leaves the other null, so `??` yields
    // the one in use.
    expect(infoTabs('<p>x</p>', 1).map((tab) => tab.labelKey ?? tab.fixedLabel)).toEqual(['AboutUs', CONTACT_TAB_LABEL, 'Help']);
    expect(infoTabs('', 2).map((tab) => tab.labelKey ?? tab.fixedLabel)).toEqual(['OurUnits', 'Help']);
    expect(CONTACT_TAB_LABEL).toBe('Informações');
  });
});

describe('firstInfoTab', () => {
  // The contact page and the store list stand in for each other. With two stores, asking for
  // `contact` finds no such tab and opens `storesMenu`; with one store it works the other way
  // round.
  it.each([
    ['the contact page of the one store', '<p>x</p>', 1, 'contact', 'contact'],
    ['the contact page with several stores: their list', '<p>x</p>', 2, 'contact', 'storesMenu'],
    ['the store list with one store: its contact page', '', 1, 'storesMenu', 'contact'],
    ['the help', '<p>x</p>', 2, 'help', 'help'],
    ['the presentation when there is none: the first tab', '', 2, 'about', 'storesMenu'],
    ['a screen that is no tab: the first tab', '<p>x</p>', 1, 'partners', 'about'],
  ])('asked for %s', (_case, aboutHtml, stores, asked, opened) => {
    expect(firstInfoTab(infoTabs(aboutHtml, stores), asked)).toBe(opened);
  });
});
