/*
 * Checks the rules for additional groups on three groups of the test menu: which are offered for a
 * flavour, which options end up chosen, how options split into columns and which groups stand
 * open. The functions return new values instead of changing their input, so the longer cases feed
 * each result into the next call. In those cases the order of the steps matters, because each
 * expectation depends on the touches before it.
 */
import { describe, expect, it } from 'vitest';
import type { AdditionalGroup } from '../../catalogue/CatalogueTypes';
import { pizza, savouryGroups } from '../../order/TestMenu';
import {
  chosenIn, defaultApplies, flavourPlace, initialOpenState, keepOffered, offeredGroups, splitColumns, toggleOption, touchGroupHeader, withDefaults,
  type ItemAdditionals,
} from './AdditionalChoice';

/**
 * The open-state cases pass 0, 1 and 2 as group ids, so they rely on crust, dough and extras
 * having those ids in this order.
 */
const [crust, dough, extras] = savouryGroups();
const groups = [crust, dough, extras];
const names = (choice: ItemAdditionals, group: AdditionalGroup) => chosenIn(choice, group.id).map((option) => option.name);

describe('the groups offered for a flavour', () => {
  const whole = flavourPlace({ parts: 1 }, null);
  const firstHalf = flavourPlace({ parts: 2 }, null);
  // The second argument counts the flavours already held: 1 held makes this flavour 2 of 2, the
  // last one, so the groups chosen once for the whole item come back.
  const secondHalf = flavourPlace({ parts: 2 }, 1);
  const noPartition = flavourPlace(null, null);

  it.each([
    ['a whole pizza', whole, ['Borda recheada', 'Massa', 'Adicionais'], [true, true, true]],
    ['a product without partitions', noPartition, ['Borda recheada', 'Massa', 'Adicionais'], [true, true, true]],
    ['the first half', firstHalf, ['Adicionais'], [false, false, true]],
    ['the second half', secondHalf, ['Borda recheada', 'Massa', 'Adicionais'], [true, true, true]],
  ])('%s', (_case, place, offered, defaults) => {
    expect(offeredGroups(groups, pizza('Mussarela', 1, 30, 50), place).map((group) => group.name)).toEqual(offered);
    // Defaults are checked on all three groups, offered or not. For the first half, 1 of 2, crust
    // and dough give false and only the per-flavour extras give true.
    expect(groups.map((group) => defaultApplies(group, place))).toEqual(defaults);
  });

  it('never offers a group the item excludes, in any partition', () => {
    // The exclusion goes by group id, and id 0 is falsy: a truthiness test on it would let the
    // group through.
    const item = pizza('Portuguesa', 7, 30, 50, { excludeAdditionals: [0] });
    for (const place of [whole, firstHalf, secondHalf]) expect(offeredGroups(groups, item, place).map((group) => group.id)).not.toContain(0);
  });

  it('counts the flavour being chosen from the open item', () => {
    expect(flavourPlace({ parts: 3 }, 2)).toEqual({ parts: 3, current: 3, choosing: true });
    expect(flavourPlace(null, null)).toEqual({ parts: 1, current: 1, choosing: false });
  });
});

describe('choosing options', () => {
  it('starts with the defaults where they apply', () => {
    const choice = withDefaults([], groups, flavourPlace({ parts: 1 }, null));
    expect(groups.map((group) => names(choice, group))).toEqual([[], ['Massa tradicional'], []]);
  });

  it('toggles each option once per touch; a one-option group swaps the option', () => {
    let choice: ItemAdditionals = withDefaults([], groups, flavourPlace({ parts: 1 }, null));
    // One choice runs through all the steps. The dough starts with its default, so touching option
    // 1 swaps "Massa tradicional" for "Massa integral", and touching it again leaves the group
    // empty: a one-option group may end with nothing chosen.
    const steps: [AdditionalGroup, number, string[]][] = [
      [extras, 0, ['Bacon extra']],
      [extras, 2, ['Bacon extra', 'Cebola']],
      [extras, 0, ['Cebola']],
      [dough, 1, ['Massa integral']],
      [dough, 1, []],
      [crust, 0, ['Borda de catupiry']],
      [crust, 1, ['Borda de cheddar']],
    ];
    for (const [group, option, expected] of steps) {
      choice = toggleOption(choice, group, group.options[option]);
      expect(names(choice, group)).toEqual(expected);
    }
    // The dough and crust steps came after the last extras touch, so this shows that toggling in
    // one group leaves the others alone.
    expect(names(choice, extras)).toEqual(['Cebola']);
  });

  it('drops the choices of groups no longer offered', () => {
    let choice: ItemAdditionals = withDefaults([], groups, flavourPlace({ parts: 1 }, null));
    choice = toggleOption(choice, extras, extras.options[0]);
    // The default dough is dropped along with any touched choice. Dropped groups become null in
    // place, so the extras keep their index, which is their group id.
    choice = keepOffered(choice, [extras]);
    expect(groups.map((group) => names(choice, group))).toEqual([[], [], ['Bacon extra']]);
  });
});

describe('the two columns of a group', () => {
  // An odd count puts the extra option on the left: 11 / 2 = 5.5, rounded up to 6, leaving 5.
  it.each([
    [11, 6, 5],
    [4, 2, 2],
    [3, 2, 1],
    [1, 1, 0],
    [0, 0, 0],
  ])('%i options lay out %i and %i', (count, first, second) => {
    const [left, right] = splitColumns(Array.from({ length: count }, (_, i) => i));
    expect([left.length, right.length]).toEqual([first, second]);
    // Joining the columns must give back the original list, which rules out lost, repeated or
    // reordered options.
    expect([...left, ...right]).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});

describe('opening and closing groups', () => {
  const forced: AdditionalGroup = { ...dough, forceShowOpened: true };
  // Integer-like keys are listed in ascending order, so the expected arrays are sorted by id, not
  // by the order of touches.
  const open = (state: ReturnType<typeof initialOpenState>) => Object.entries(state.showAdd).filter(([, shown]) => shown).map(([id]) => Number(id));

  it('follows the touches on the headers', () => {
    let state = initialOpenState([crust, forced, extras]);
    const steps: [number, number[]][] = [
      // The crust opens; the forced dough stays open.
      [0, [0, 1]],
      // The extras open and the crust, opened by a touch, closes.
      [2, [1, 2]],
      // A touch on the open extras closes them.
      [2, [1]],
      // ... and the next one opens them again.
      [2, [1, 2]],
      // The forced dough closes only on its own header.
      [1, [2]],
    ];
    expect(open(state)).toEqual([1]);
    for (const [touched, expected] of steps) {
      state = touchGroupHeader(state, touched);
      expect(open(state)).toEqual(expected);
    }
  });
});
