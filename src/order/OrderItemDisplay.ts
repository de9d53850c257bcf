/**
 * The display of an order item on the order screen ("order") and on the status screens ("orderStatus",
 * "orderStatusTotem"): plain texts and flags for a thin template. Amounts are numbers; the screen
 * formats them in the chosen language's currency.
 */
import { fromCents, toCents } from '../catalogue/Money';
import type { Order, OrderItem, OrderItemPart } from './OrderTypes';
import { lineCents } from './OrderValue';

export type OrderItemScreen = 'order' | 'orderStatus' | 'orderStatusTotem';

/** The dictionary texts the lines use (`_`). */
export type DisplayWords = Readonly<Record<string, string>>;

export interface PartLines {
  /** The flavour's number, shown in a badge; null for none. */
  numberBadge: string | null;
  name: string;
  /** Details and pack count ("Molho, mussarela (6 itens)"); null when neither applies. */
  details: string | null;
  /** One line per group with chosen options: "Adicionais: Bacon extra, Cebola". */
  additionals: string[];
  /** "Obs: sem cebola"; null without notes. */
  notes: string | null;
}

export interface OrderItemLines {
  /** `productSubName` when it differs from `productName`. */
  subMenuBadge: string | null;
  /** The partition's name and the size ("Meio-a-meio - Grande"); null for a whole "un" item. */
  partitionBadge: string | null;
  parts: PartLines[];
  /** price × qtd. */
  amount: number;
  /** True when points cover part of the price: `amount` is struck through. */
  struckThrough: boolean;
  /** (price − discount) × qtd below the struck amount; null when not shown. */
  amountAfterPoints: number | null;
  qtd: number;
  /** The minus and plus controls (order screen, an item neither cleared nor exchanged for points). */
  quantityControls: boolean;
  /** "Qtd: 2" where no controls stand. */
  quantityText: string | null;
  /** The "Atualizado" badge. */
  updatedBadge: boolean;
  /** The warning line above a cleared item. */
  clearedMessage: string | null;
  /** A cleared item is dimmed. */
  dimmed: boolean;
  /** The points controls may show (the order screen only). */
  pointsControls: boolean;
}

export interface DisplayOptions {
  /** The text of a size id; the id itself when not given. */
  sizeText?: (sizeId: string) => string;
}

const byName = new Intl.Collator('pt-BR', { numeric: true });

function numberBadge(number: string | null, screen: OrderItemScreen): string | null {
  if (number === null) return null;
  if (screen === 'order' && number === '') return null;
  return number;
}

function detailsLine(part: OrderItemPart, words: DisplayWords): string | null {
  const details = part.product.details ?? '';
  const pack = part.product.pack > 1 ? `(${part.product.pack} ${words.items})` : '';
  if (details === '' && pack === '') return null;
  return [details, pack].filter((text) => text !== '').join(' ');
}

function additionalsLines(part: OrderItemPart, screen: OrderItemScreen): string[] {
  const excluded = screen === 'order' ? (part.product.excludeAdditionals ?? []) : [];
  const lines: string[] = [];
  part.additionals.forEach((entry, groupId) => {
    if (!entry || entry.items.length === 0 || excluded.includes(groupId)) return;
    const names = entry.items.map((option) => option.name).sort(byName.compare);
    lines.push(`${entry.name}: ${names.join(', ')}`);
  });
  return lines;
}

function partLines(part: OrderItemPart, screen: OrderItemScreen, words: DisplayWords): PartLines {
  // The kiosk's status screen prints the fixed literal, whatever the language.
  const obsLabel = screen === 'orderStatusTotem' ? 'Obs' : words.Obs;
  return {
    numberBadge: numberBadge(part.product.number, screen),
    name: part.product.name,
    details: detailsLine(part, words),
    additionals: additionalsLines(part, screen),
    notes: part.obs === null ? null : `${obsLabel}: ${part.obs}`,
  };
}

function partitionBadge(item: OrderItem, options: DisplayOptions): string | null {
  const size = item.config !== 'un' ? (options.sizeText?.(item.config) || item.config) : null;
  const shown = [item.partition?.name ?? null, size].filter((text): text is string => text !== null);
  return shown.length > 0 ? shown.join(' - ') : null;
}

/** The lines of one order item on one screen. */
export function orderItemLines(item: OrderItem, screen: OrderItemScreen, words: DisplayWords, options: DisplayOptions = {}): OrderItemLines {
  const onOrderScreen = screen === 'order';
  const discount = item.discount ?? 0;
  const struckThrough = discount > 0;
  const remaining = struckThrough ? (toCents(item.price) - Math.min(toCents(discount), toCents(item.price))) * item.qtd : 0;
  const cleared = onOrderScreen && item.changes?.clear === true;
  const quantityControls = onOrderScreen && item.changes?.clear !== true && !struckThrough;
  return {
    subMenuBadge: item.productSubName !== item.productName ? item.productSubName : null,
    partitionBadge: partitionBadge(item, options),
    parts: item.parts.map((part) => partLines(part, screen, words)),
    amount: fromCents(lineCents(item)),
    struckThrough,
    amountAfterPoints: struckThrough && remaining > 0 && screen !== 'orderStatusTotem' ? fromCents(remaining) : null,
    qtd: item.qtd,
    quantityControls,
    quantityText: quantityControls ? null : `${words.Qtd}: ${item.qtd}`,
    updatedBadge: onOrderScreen && item.changes?.modified === true,
    clearedMessage: cleared ? (item.changes?.message ?? '') : null,
    dimmed: cleared,
    pointsControls: onOrderScreen,
  };
}

/** A group of the order as shown: its index, its title from `orderPositions`, and its items. */
export interface ShownGroup {
  index: number;
  title: string;
  items: OrderItem[];
}

/** The groups that show, in index order: a group whose entry is null or empty has no header. */
export function shownGroups(order: Order | null | undefined, orderPositions: readonly string[]): ShownGroup[] {
  if (!order) return [];
  return order.items.flatMap((items, index) => (items && items.length > 0 ? [{ index, title: orderPositions[index] ?? '', items }] : []));
}
