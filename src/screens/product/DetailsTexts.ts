/**
 * The texts of the details and notes screens, ready to draw. Pure: amounts come in as numbers and
 * leave through the money format the caller hands in.
 */
import type { AdditionalGroup, AdditionalOption, Fidelity, Item, Partition, PriceRules, Product } from '../../catalogue/CatalogueTypes';
import { getConfigText } from '../../catalogue/CatalogueLookups';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import { partitionRuleOf } from '../../order/ItemPricing';
import { pointsText } from '../menu/ProductPriceDisplay';
import type { FlavourPlace } from './AdditionalChoice';

export type Words = Readonly<Record<string, string | undefined>>;
export type Money = (amount: number) => string;

/** The badge of an option that costs nothing while in promotion: a fixed text, the same in every language. */
export const FREE_BADGE = 'Grátis';

/** The size id of a product sold by the unit, never shown beside a name. */
const UNIT_SIZE = 'un';

/** "01 - Mussarela (Grande)": the number when there is one, the name, the size unless sold by the unit. */
export function detailsTitle(item: Pick<Item, 'number' | 'name'>, product: Product, sizeId: string): string {
  const number = item.number !== null && item.number !== '' ? `${item.number} - ` : '';
  const size = sizeId !== UNIT_SIZE ? ` (${getConfigText(product, sizeId)})` : '';
  return `${number}${item.name}${size}`;
}

/** The points button ("+1 ponto"), or null where it does not show: off programme, points by money spent, kiosk. */
export function pointsButtonText(addPoints: number, fidelity: Fidelity | null | undefined, workingAs: WorkingMode): string | null {
  if (!(addPoints > 0) || fidelity?.enabled !== true || workingAs === 'totem') return null;
  if ((fidelity.pointsPerOne ?? 0) !== 0 && fidelity.mode !== 'stamps') return null;
  return `+${pointsText(addPoints, fidelity)}`;
}

/** `getPartitionRuleText`: how the price of a partitioned item follows from its flavours. */
export function partitionRuleText(partition: Pick<Partition, 'parts'>, rules: Pick<PriceRules, 'partition'>, words: Words): string {
  if (partitionRuleOf(rules) === 'greatestValue') return words.TheFinalPriceIsOfProductWithGreatestValue ?? '';
  return `${words.TheFinalPriceTheProductSumIsDividedBy ?? ''} ${partition.parts}`;
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** "Borda recheada/Massa: selecionar junto à outra parte": the groups chosen once for the whole item; null for none. */
export function togetherNotice(groups: readonly AdditionalGroup[], words: Words): string | null {
  const names = groups.filter((group) => group.acceptPartition !== true).map((group) => group.name).sort(byName.compare);
  return names.length > 0 ? `${names.join('/')}: ${words.selectTogetherAnoterPart ?? ''}` : null;
}

/**
 * The notice at the foot of the screen: the partition rule while further flavours are chosen; before
 * the first flavour of a partitioned item, the groups that come with the last one.
 */
export function footNotice(
  partition: Pick<Partition, 'parts'> | null, place: FlavourPlace, groups: readonly AdditionalGroup[], rules: Pick<PriceRules, 'partition'>, words: Words,
): string | null {
  if (!partition || partition.parts <= 1) return null;
  return place.choosing ? partitionRuleText(partition, rules, words) : togetherNotice(groups, words);
}

/** The add button's caption: another flavour follows, or the item is done. */
export function addButtonText(place: FlavourPlace, words: Words): string {
  return (place.current < place.parts ? words.NextPart : words.AddToOrder) ?? '';
}

/** "para esta parte" after a group chosen per flavour of an item of several flavours; null otherwise. */
export function forThisPartLabel(group: AdditionalGroup, place: FlavourPlace, words: Words): string | null {
  return group.acceptPartition === true && (place.choosing || place.parts > 1) ? (words.forThisPart ?? '') : null;
}

/** `getSelectedAdd`: the chosen options' names in the group's header, "(Bacon extra, Cebola)"; "" for none. */
export function selectedSummary(chosen: readonly AdditionalOption[]): string {
  return chosen.length > 0 ? `(${chosen.map((option) => option.name).join(', ')})` : '';
}

/** What follows an option's name: the free badge, or "+" and its price, or nothing. */
export interface OptionPriceLabel {
  free: boolean;
  price: string | null;
}

export function optionPriceLabel(price: number, inPromotion: boolean, hidePrices: boolean, money: Money): OptionPriceLabel {
  return {
    free: inPromotion && price === 0,
    price: price > 0 && !hidePrices ? `+${money(price)}` : null,
  };
}

/** "Outra parte" for one flavour chosen, "Outras partes" for more, with the colon. */
export function otherPartsHeading(count: number, words: Words): string {
  return `${(count === 1 ? words.OtherPart : words.OtherParts) ?? ''}:`;
}

/** "Mussarela - R$ 54,40"; the name alone when the flavour can no longer be priced. */
export function chosenFlavourLine(name: string, fullPrice: number | null, money: Money): string {
  return fullPrice === null ? name : `${name} - ${money(fullPrice)}`;
}

/** "Adicionais: (Bacon extra +R$ 4,50, Cebola +R$ 0,00)": a group's options with their shares. */
export function extrasLine(groupName: string, options: readonly { name: string; price: number }[], money: Money): string {
  return `${groupName}: (${options.map((option) => `${option.name} +${money(option.price)}`).join(', ')})`;
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `getObsText` / `getObsText2`: the notes box as markup, the customer's lines kept; the prompt while empty. */
export function notesBox(obs: string, words: Words): { html: string; empty: boolean } {
  if (obs.trim() === '') return { html: escapeMarkup(words.WriteSomeNotesIfYouWant ?? ''), empty: true };
  return { html: escapeMarkup(obs).replace(/\r?\n/g, '<br>'), empty: false };
}
