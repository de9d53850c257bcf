/**
 * The additional groups of the details screen: which groups are offered for the flavour being chosen,
 * which options are chosen (`itemAdditionals`), the default options, and which groups are open. Pure:
 * every change gives a new record, so the controller can hold them in shallow refs.
 */
import type { AdditionalGroup, AdditionalOption, Item, Partition } from '../../catalogue/CatalogueTypes';
import { isGroupOffered } from '../../order/FlavourLookup';
import { partsOf } from '../../order/ItemPricing';

/** `itemAdditionals`: the chosen options, indexed by additional group `id`; null where none is chosen. */
export type ItemAdditionals = readonly (readonly AdditionalOption[] | null)[];

/** Where the flavour being chosen stands in its item. */
export interface FlavourPlace {
  /** `parts` of `selectedPartition`: 1 for a whole item or a product without partitions. */
  parts: number;
  /** `currentPartition`: the number, from 1, of the flavour being chosen. */
  current: number;
  /** The choose-the-flavours mode: an open item waits for this flavour. */
  choosing: boolean;
}

/** The place of the next flavour: after the open item's flavours in the mode, else the first. */
export function flavourPlace(partition: Pick<Partition, 'parts'> | null, openFlavours: number | null): FlavourPlace {
  return { parts: partsOf(partition), current: openFlavours === null ? 1 : openFlavours + 1, choosing: openFlavours !== null };
}

/** The groups offered for this flavour, in list order: a group chosen for the whole item only with the last flavour. */
export function offeredGroups(groups: readonly AdditionalGroup[], item: Item, place: FlavourPlace): AdditionalGroup[] {
  return groups.filter((group) => isGroupOffered(group, item, place.current - 1, place.parts));
}

/** Whether a group's default options count as chosen: per flavour always, for the whole item with its only or last flavour. */
export function defaultApplies(group: AdditionalGroup, place: FlavourPlace): boolean {
  return group.acceptPartition === true || place.parts <= 1 || place.current === place.parts;
}

/** The options chosen in a group. */
export function chosenIn(choice: ItemAdditionals, groupId: number): readonly AdditionalOption[] {
  return choice[groupId] ?? [];
}

// Options are told apart by name within their group: the order keeps them by name too.
const sameOption = (a: AdditionalOption, b: AdditionalOption): boolean => a.name === b.name;

export function isChosen(choice: ItemAdditionals, group: AdditionalGroup, option: AdditionalOption): boolean {
  return chosenIn(choice, group.id).some((chosen) => sameOption(chosen, option));
}

function withGroup(choice: ItemAdditionals, groupId: number, options: readonly AdditionalOption[]): ItemAdditionals {
  const next: (readonly AdditionalOption[] | null)[] = [...choice];
  while (next.length <= groupId) next.push(null);
  next[groupId] = options.length > 0 ? options : null;
  return next;
}

/** `initAdditional`: an option whose default applies counts as chosen from the start. */
export function initAdditional(choice: ItemAdditionals, group: AdditionalGroup, option: AdditionalOption, applies: boolean): ItemAdditionals {
  if (!applies || option.default !== true || isChosen(choice, group, option)) return choice;
  const kept = group.type === 'unique' ? [] : chosenIn(choice, group.id);
  return withGroup(choice, group.id, [...kept, option]);
}

/** The default options of the given groups, chosen where their default applies. */
export function withDefaults(choice: ItemAdditionals, groups: readonly AdditionalGroup[], place: FlavourPlace): ItemAdditionals {
  let next = choice;
  for (const group of groups) {
    const applies = defaultApplies(group, place);
    for (const option of group.options) next = initAdditional(next, group, option, applies);
  }
  return next;
}

/**
 * `toggleAdditionalsSelection`: each touch toggles the option once; in a "unique" group the touched
 * option takes the place of the one chosen before.
 */
export function toggleOption(choice: ItemAdditionals, group: AdditionalGroup, option: AdditionalOption): ItemAdditionals {
  const chosen = chosenIn(choice, group.id);
  if (chosen.some((entry) => sameOption(entry, option))) return withGroup(choice, group.id, chosen.filter((entry) => !sameOption(entry, option)));
  return withGroup(choice, group.id, group.type === 'unique' ? [option] : [...chosen, option]);
}

/** The choice without the groups no longer offered (another partition was chosen). */
export function keepOffered(choice: ItemAdditionals, offered: readonly AdditionalGroup[]): ItemAdditionals {
  const ids = new Set(offered.map((group) => group.id));
  return choice.map((options, groupId) => (ids.has(groupId) ? options : null));
}

/** True when some group has a chosen option. */
export function hasChoices(choice: ItemAdditionals): boolean {
  return choice.some((options) => (options?.length ?? 0) > 0);
}

/** `getAdditionals`: `count` options from `start`, in list order. */
export function getAdditionals<T>(options: readonly T[], start: number, count: number): T[] {
  return options.slice(start, start + count);
}

/** The two columns of a group's options: the first holds half of them, rounded half up. */
export function splitColumns<T>(options: readonly T[]): [T[], T[]] {
  const first = Math.ceil(options.length / 2);
  return [getAdditionals(options, 0, first), getAdditionals(options, first, options.length - first)];
}

/** Which groups are open, and the group last opened by a touch on its header (`opened` of `addSettings`). */
export interface GroupsOpenState {
  showAdd: Readonly<Record<number, boolean>>;
  opened: number | null;
}

/** A group starts open when it forces so. */
export function initialOpenState(groups: readonly AdditionalGroup[]): GroupsOpenState {
  return { showAdd: Object.fromEntries(groups.map((group) => [group.id, group.forceShowOpened === true])), opened: null };
}

/**
 * A touch on a group's header: a closed group opens and the group last opened by a touch closes; an
 * open group closes. Groups opened because they force it stay open until their own header is touched.
 */
export function touchGroupHeader(state: GroupsOpenState, groupId: number): GroupsOpenState {
  const opening = state.showAdd[groupId] !== true;
  const showAdd: Record<number, boolean> = { ...state.showAdd, [groupId]: opening };
  if (opening && state.opened !== null && state.opened !== groupId) showAdd[state.opened] = false;
  return { showAdd, opened: groupId };
}
