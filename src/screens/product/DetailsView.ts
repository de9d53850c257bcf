/**
 * Two blocks of the details screen as it draws them: the flavours already chosen (in the
 * choose-the-flavours mode) and the order row (quantity, value, partition choice). Pure.
 */
import type { Partition, PriceRules, Product } from '../../catalogue/CatalogueTypes';
import { additionalsRuleOf, type FlavourPrice } from '../../order/ItemPricing';
import type { OrderItem } from '../../order/OrderTypes';
import { addPriceOf, fullPriceOf, heldFlavour, optionsTimes, times, type DetailsPricing } from './DetailsPricing';
import { chosenFlavourLine, extrasLine, otherPartsHeading, type Money, type Words } from './DetailsTexts';

export interface ChosenFlavourLine {
  text: string;
  /** One line per group of chosen options, under "proportionalToFinal" only. */
  extras: string[];
}

export interface ChosenFlavoursView {
  /** "Outra parte:" or "Outras partes:". */
  heading: string;
  lines: ChosenFlavourLine[];
  /** "Cancelar meio-a-meio". */
  cancelText: string;
}

/** `getExtras` of a held flavour, written with each option's share: "Adicionais: (Bacon extra +R$ 4,50)". */
function extrasLines(part: OrderItem['parts'][number], groups: ReturnType<typeof heldFlavour>, pricing: DetailsPricing, money: Money): string[] {
  const lines: string[] = [];
  part.additionals.forEach((entry, groupId) => {
    if (!entry || entry.items.length === 0) return;
    const group = groups?.groups.find((candidate) => candidate.id === groupId);
    const options = entry.items.map((option) => ({ name: option.name, price: addPriceOf(option, group?.acceptPartition, pricing) }));
    lines.push(extrasLine(entry.name, options, money));
  });
  return lines;
}

/** The flavours of the open item with their prices; null outside the choose-the-flavours mode. */
export function chosenFlavoursView(
  openItem: OrderItem | null, pricing: DetailsPricing, rules: Pick<PriceRules, 'additionals'>, words: Words, money: Money, cancelText: string,
): ChosenFlavoursView | null {
  if (!openItem) return null;
  const withExtras = additionalsRuleOf(rules) === 'proportionalToFinal';
  const lines = openItem.parts.map((part) => {
    const flavour = heldFlavour(pricing.product, part, openItem.productSubName);
    return {
      text: chosenFlavourLine(part.product.name, fullPriceOf(flavour, pricing), money),
      extras: withExtras ? extrasLines(part, flavour, pricing, money) : [],
    };
  });
  return { heading: otherPartsHeading(openItem.parts.length, words), lines, cancelText };
}

export interface PartitionChoice {
  partition: Partition;
  name: string;
  selected: boolean;
}

export interface OrderRowView {
  /** "Qtd:" while the quantity is offered, else null. */
  quantityLabel: string | null;
  /** Null while the product hides its prices. */
  value: { label: string; promo: string | null; amount: string; extra: string | null } | null;
  /** The partition radios, or null. */
  partitions: { heading: string; selected: string | null; choices: PartitionChoice[] } | null;
}

export interface OrderRowInput {
  product: Product;
  words: Words;
  money: Money;
  showQuantity: boolean;
  /** The field's quantity; 0 while it holds none. */
  qtd: number;
  price: FlavourPrice;
  /** Some option is chosen. */
  hasChoices: boolean;
  inPromotion: boolean;
  selectedPartition: Partition | null;
  /** Not in the choose-the-flavours mode, and the size takes partitions. */
  partitionsOffered: boolean;
}

export function orderRowView(input: OrderRowInput): OrderRowView {
  const { product, words, money, qtd, price } = input;
  const extra = optionsTimes(price, qtd);
  const value = product.hidePrices === true
    ? null
    : {
      label: `${words.Value ?? ''}:`,
      promo: input.inPromotion ? (words.Promotion ?? '') : null,
      amount: money(times(price.price, qtd)),
      extra: input.hasChoices && extra > 0 ? `+ ${money(extra)}` : null,
    };
  const partitions = product.partitions ?? [];
  return {
    quantityLabel: input.showQuantity ? `${words.Qtd ?? ''}:` : null,
    value,
    partitions: partitions.length > 1 && input.partitionsOffered
      ? {
        heading: words.Parts ?? '',
        selected: input.selectedPartition?.name ?? null,
        choices: partitions.map((partition) => ({ partition, name: partition.name, selected: partition.name === input.selectedPartition?.name })),
      }
      : null,
  };
}
