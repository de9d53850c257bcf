/** The choose-the-flavours header label and the bottom toolbar's rules of the product list. Pure. */
import type { PriceRules } from '../../catalogue/CatalogueTypes';
import type { Order, OrderItem } from '../../order/OrderTypes';

/** Additional rules under which the total of a half-built item would mislead: its options land on the final price. */
const FINAL_PRICE_RULES = new Set(['proportionalToFinal', 'fullPriceToFinal']);

/** "(Escolha a parte: 2 de 2)": the flavour being chosen out of the partition's; null outside the mode. */
export function flavourLabel(openOrderItem: OrderItem | null, words: { ChooseThePart?: string; of?: string }): string | null {
  if (!openOrderItem?.partition) return null;
  const next = openOrderItem.parts.length + 1;
  return `(${words.ChooseThePart ?? ''}: ${next} ${words.of ?? ''} ${openOrderItem.partition.parts})`;
}

/** "Cancelar meio-a-meio": `Cancel` and the open item's partition name in lower case; null outside the mode. */
export function cancelPartitionLabel(openOrderItem: OrderItem | null, words: { Cancel?: string }): string | null {
  if (!openOrderItem) return null;
  return `${words.Cancel ?? ''} ${(openOrderItem.partition?.name ?? '').toLocaleLowerCase()}`.trim();
}

/** The total shows unless the order check left changes, or flavours are chosen under a final-price rule. */
export function showTotal(order: Order | null, choosingFlavours: boolean, priceRules: PriceRules | null | undefined): boolean {
  if (order?.hasChanges === true) return false;
  return !(choosingFlavours && FINAL_PRICE_RULES.has(priceRules?.additionals ?? ''));
}
