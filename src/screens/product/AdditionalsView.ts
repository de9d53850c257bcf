/**
 * The additional groups as the details screen draws them: header texts, open state, and the options
 * in two columns with their marks and prices. Pure.
 */
import type { AdditionalGroup, AdditionalOption } from '../../catalogue/CatalogueTypes';
import { chosenIn, isChosen, splitColumns, type FlavourPlace, type GroupsOpenState, type ItemAdditionals } from './AdditionalChoice';
import { addPriceOf, type DetailsPricing } from './DetailsPricing';
import { forThisPartLabel, optionPriceLabel, selectedSummary, type Money, type Words } from './DetailsTexts';

export interface OptionView {
  group: AdditionalGroup;
  option: AdditionalOption;
  name: string;
  /** Chosen: its check box or radio is marked. */
  marked: boolean;
  /** The "Grátis" badge follows the name. */
  free: boolean;
  /** "+R$ 4,50", or null. */
  price: string | null;
}

export interface GroupView {
  group: AdditionalGroup;
  id: number;
  name: string;
  /** Check boxes ("multiselect") or radios ("unique"). */
  type: AdditionalGroup['type'];
  /** "para esta parte", or null. */
  forThisPart: string | null;
  /** The header's text: the name, and "para esta parte" where it applies. */
  title: string;
  /** `getSelectedAdd` of the group's chosen options. */
  summary: string;
  open: boolean;
  /** Shown in small type at the top of the open body; null when empty. */
  description: string | null;
  /** The first column holds half the options, rounded half up. */
  columns: [OptionView[], OptionView[]];
}

export interface AdditionalsDisplay {
  hidePrices: boolean;
  money: Money;
  words: Words;
  /** `hasPromoAdd`: the option is in promotion for the size. */
  hasPromoAdd(option: AdditionalOption, sizeId: string): boolean;
}

function optionView(group: AdditionalGroup, option: AdditionalOption, choice: ItemAdditionals, pricing: DetailsPricing, display: AdditionalsDisplay): OptionView {
  const price = addPriceOf(option, group.acceptPartition, pricing);
  const label = optionPriceLabel(price, display.hasPromoAdd(option, pricing.sizeId), display.hidePrices, display.money);
  return { group, option, name: option.name, marked: isChosen(choice, group, option), free: label.free, price: label.price };
}

/** The offered groups, in list order, ready to draw. */
export function additionalGroupViews(
  offered: readonly AdditionalGroup[],
  choice: ItemAdditionals,
  openState: GroupsOpenState,
  place: FlavourPlace,
  pricing: DetailsPricing,
  display: AdditionalsDisplay,
): GroupView[] {
  return offered.map((group) => {
    const [first, second] = splitColumns(group.options);
    const view = (option: AdditionalOption) => optionView(group, option, choice, pricing, display);
    const forThisPart = forThisPartLabel(group, place, display.words);
    return {
      group,
      id: group.id,
      name: group.name,
      type: group.type,
      forThisPart,
      title: forThisPart === null ? group.name : `${group.name} ${forThisPart}`,
      summary: selectedSummary(chosenIn(choice, group.id)),
      open: openState.showAdd[group.id] === true,
      description: group.description ? group.description : null,
      columns: [first.map(view), second.map(view)],
    };
  });
}
