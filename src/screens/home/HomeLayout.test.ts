/*
 * Checks the pure rules that turn a set of facts into the home screen's layout, along with the
 * extraction of a customer's first name. Each layout case starts from one ordinary public store
 * and overrides only the facts under test, so a row reads as the difference it makes. The tables
 * cover the button list first, then the elements around it, and then how opening hours and the
 * version check combine. No state, services or components are needed.
 */
import { describe, expect, it } from 'vitest';
import { getFirstName, homeLayout, type HomeFacts } from './HomeLayout';

/**
 * The baseline: public mode, two units, open, active and checked, with the optional features off.
 * Changing a value here shifts the expected result of many rows.
 */
const plain: HomeFacts = {
  workingAs: 'public',
  unitCount: 2,
  open: true,
  active: true,
  versionChecked: true,
  fidelityEnabled: false,
  onlineCardEnabled: false,
  partnerCount: 0,
  forceAllButtons: false,
  buttonsMode: 'inline',
};
/**
 * Leaves `forceAllButtons` false, so rows using it prove that the settings themselves bring the
 * buttons in.
 */
const everything = { fidelityEnabled: true, onlineCardEnabled: true, partnerCount: 2 };

describe('the buttons by working mode and settings', () => {
  // Forcing adds only loyalty and account: the forced totem row gains those two but still has no
  // `orders` or `share`. An absent or null `active` counts as active; only false empties the list.
  // The cast keeps literals such as `'totem'` from widening to plain strings.
  it.each([
    { case: 'public, loyalty and online card off', facts: {}, buttons: ['order', 'orders', 'about', 'share'] },
    { case: 'public, loyalty on', facts: { fidelityEnabled: true }, buttons: ['order', 'fidelity', 'orders', 'account', 'about', 'share'] },
    { case: 'public, online card on', facts: { onlineCardEnabled: true }, buttons: ['order', 'orders', 'account', 'about', 'share'] },
    { case: 'public, with partners', facts: { partnerCount: 1 }, buttons: ['order', 'orders', 'partners', 'about', 'share'] },
    { case: 'public, everything on', facts: everything, buttons: ['order', 'fidelity', 'orders', 'account', 'partners', 'about', 'share'] },
    { case: 'public, all buttons forced', facts: { forceAllButtons: true }, buttons: ['order', 'fidelity', 'orders', 'account', 'about', 'share'] },
    { case: 'totem, everything on', facts: { workingAs: 'totem', ...everything }, buttons: ['order', 'partners', 'about'] },
    { case: 'totem, nothing on', facts: { workingAs: 'totem' }, buttons: ['order', 'about'] },
    { case: 'totem, all buttons forced', facts: { workingAs: 'totem', forceAllButtons: true }, buttons: ['order', 'fidelity', 'account', 'about'] },
    { case: 'active absent', facts: { active: undefined }, buttons: ['order', 'orders', 'about', 'share'] },
    { case: 'active null', facts: { active: null }, buttons: ['order', 'orders', 'about', 'share'] },
    { case: 'not active', facts: { active: false, ...everything }, buttons: [] },
    { case: 'totem, not active', facts: { workingAs: 'totem', active: false }, buttons: [] },
  ] as { case: string; facts: Partial<HomeFacts>; buttons: string[] }[])('$case: $buttons', ({ facts, buttons }) => {
    // `toEqual` on arrays also compares positions, so this fixes the screen order as well as the
    // selection.
    expect(homeLayout({ ...plain, ...facts }).buttons).toEqual(buttons);
  });
});

describe('what surrounds the buttons', () => {
  // Totem mode gives tiles even with wide buttons configured, and hides the unit button despite
  // two units. An inactive public store keeps its unit button, so the customer can still switch.
  it.each([
    { case: 'public, two units', facts: {}, unit: true, text: true, inactive: false, tiles: true },
    { case: 'public, one unit', facts: { unitCount: 1 }, unit: false, text: true, inactive: false, tiles: true },
    { case: 'public, wide buttons', facts: { buttonsMode: 'wide' }, unit: true, text: true, inactive: false, tiles: false },
    { case: 'totem, two units, wide buttons', facts: { workingAs: 'totem', buttonsMode: 'wide' }, unit: false, text: false, inactive: false, tiles: true },
    { case: 'public, not active', facts: { active: false }, unit: true, text: false, inactive: true, tiles: true },
    { case: 'totem, not active', facts: { workingAs: 'totem', active: false }, unit: false, text: false, inactive: true, tiles: true },
  ] as { case: string; facts: Partial<HomeFacts>; unit: boolean; text: boolean; inactive: boolean; tiles: boolean }[])(
    '$case: unit button $unit, home text $text, inactive message $inactive, tiles $tiles',
    ({ facts, unit, text, inactive, tiles }) => {
      const layout = homeLayout({ ...plain, ...facts });
      // Picks out four fields, so a failure shows them side by side and unrelated layout fields
      // cannot break the row.
      expect({ unit: layout.unitButton, text: layout.homeText, inactive: layout.inactiveMessage, tiles: layout.tiles }).toEqual({ unit, text, inactive, tiles });
    },
  );

  // All four combinations: the notice depends on `open` alone, while `PlaceYourOrder` needs both
  // flags to be true.
  it.each([
    { open: true, versionChecked: true, notice: false, caption: 'PlaceYourOrder' },
    { open: true, versionChecked: false, notice: false, caption: 'SeeMenu' },
    { open: false, versionChecked: true, notice: true, caption: 'SeeMenu' },
    { open: false, versionChecked: false, notice: true, caption: 'SeeMenu' },
  ])('open $open, version checked $versionChecked: closed notice $notice, order button $caption', ({ open, versionChecked, notice, caption }) => {
    const layout = homeLayout({ ...plain, open, versionChecked });
    expect(layout.closedNotice).toBe(notice);
    expect(layout.orderCaption).toBe(caption);
  });

  it('shows the closed notice also while the store is not active', () => {
    // An inactive store loses its buttons, but the notice is worked out from `open` without
    // looking at `active`.
    expect(homeLayout({ ...plain, active: false, open: false }).closedNotice).toBe(true);
  });
});

describe('getFirstName', () => {
  // The padded name needs trimming before the split, or its first piece would be an empty string.
  // An empty name splits into one empty piece, and a null customer falls back to `''`.
  it.each([
    { customer: { name: 'Maria da Silva' }, first: 'Maria' },
    { customer: { name: '  João   Pedro ' }, first: 'João' },
    { customer: { name: 'Ana' }, first: 'Ana' },
    { customer: { name: '' }, first: '' },
    { customer: null, first: '' },
  ])('$customer → "$first"', ({ customer, first }) => {
    expect(getFirstName(customer)).toBe(first);
  });
});
