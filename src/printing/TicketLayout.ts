/**
 * The customer's ticket of a kiosk order, laid out in lines for 32 or 48 columns (58 or 80 mm
 * paper): the store, the order number in large type, the date, the items with their quantities,
 * flavours, extras and notes, the service with its address, table or place, the payment with the
 * change, the notes and the total. Words are wrapped at the paper's width and amounts aligned to the
 * right. Pure: the texts come from the dictionary table handed in, the amounts from the money formatter.
 */
import type { Product, Store } from '../catalogue/CatalogueTypes';
import { getConfigText } from '../catalogue/CatalogueLookups';
import { fromCents, toCents } from '../catalogue/Money';
import type { WordTable } from '../i18n/Dictionary';
import { formatDateTime } from '../i18n/Formats';
import { getOrderFullTax } from '../order/DeliveryFee';
import { productAtPosition } from '../order/FlavourLookup';
import { orderItemLines, shownGroups } from '../order/OrderItemDisplay';
import type { Order } from '../order/OrderTypes';
import { getFinalOrderValue, getOrderValue } from '../order/OrderValue';
import { furtherSections, paymentSection, serviceSection } from '../screens/tracking/StatusSections';
import { columnsOf, escPos, type Alignment } from './EscPos';
import type { PaperColumns, PrinterModel } from './PrintSettings';

export interface TicketLine {
  text: string;
  align: Alignment;
  bold: boolean;
  /** Double width and height: half as many columns. */
  large: boolean;
}

export interface Ticket {
  columns: PaperColumns;
  lines: TicketLine[];
}

/** What the ticket needs beside the order. */
export interface TicketContext {
  /** The dictionary table of the order's language. */
  words: Readonly<WordTable>;
  /** The store that serves the order (`getStoreSub` of its `storeSubKey`); null when unknown. */
  store: Store | null;
  /** The catalogue's products and group titles, for the size names and the group headings. */
  products: readonly Product[];
  orderPositions: readonly string[];
  /** An amount in the restaurant's currency, in the chosen language's format. */
  money: (amount: number) => string;
}

/** The words of a text, put on lines of at most `width` columns; a word longer than a line is cut. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  // Only breaking spaces: an amount's no-break space ("R$ 9,90") keeps it on one line.
  for (const word of text.split(/[ \t\n\r\f\v]+/).filter((w) => w !== '')) {
    let rest = word;
    while (columnsOf(rest) > width) {
      if (current !== '') { lines.push(current); current = ''; }
      const chars = [...rest];
      lines.push(chars.slice(0, width).join(''));
      rest = chars.slice(width).join('');
    }
    if (rest === '') continue;
    if (current === '') current = rest;
    else if (columnsOf(current) + 1 + columnsOf(rest) <= width) current = `${current} ${rest}`;
    else { lines.push(current); current = rest; }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** A text on the left and an amount at the right edge; the text wraps in the room the amount leaves. */
export function amountLines(text: string, amount: string, width: number, indent = ''): string[] {
  const room = Math.max(1, width - columnsOf(amount) - 1);
  const wrapped = wrapText(text, room - columnsOf(indent)).map((line) => `${indent}${line}`);
  if (wrapped.length === 0) wrapped.push('');
  const first = wrapped[0];
  wrapped[0] = `${first}${' '.repeat(Math.max(1, width - columnsOf(first) - columnsOf(amount)))}${amount}`;
  return wrapped;
}

/** Markup of the catalogue (a store's address) as plain text. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

class TicketWriter {
  readonly lines: TicketLine[] = [];

  constructor(readonly columns: PaperColumns) {}

  text(text: string, style: Partial<Omit<TicketLine, 'text'>> = {}, indent = ''): this {
    const large = style.large ?? false;
    const width = (large ? Math.floor(this.columns / 2) : this.columns) - columnsOf(indent);
    for (const line of wrapText(text, width)) {
      this.lines.push({ text: `${indent}${line}`, align: style.align ?? 'left', bold: style.bold ?? false, large });
    }
    return this;
  }

  amount(text: string, amount: string, bold = false, indent = ''): this {
    for (const line of amountLines(text, amount, this.columns, indent)) this.lines.push({ text: line, align: 'left', bold, large: false });
    return this;
  }

  rule(): this {
    this.lines.push({ text: '-'.repeat(this.columns), align: 'left', bold: false, large: false });
    return this;
  }

  blank(): this {
    this.lines.push({ text: '', align: 'left', bold: false, large: false });
    return this;
  }

  ticket(): Ticket {
    return { columns: this.columns, lines: this.lines };
  }
}

/** The order's total as the kiosk's status screen shows it: the final value plus the delivery fee. */
export function ticketTotal(order: Order, store: Store | null): number {
  return fromCents(toCents(getFinalOrderValue(getOrderValue(order, { store }))) + toCents(getOrderFullTax(order)));
}

export function orderTicket(order: Order, context: TicketContext, columns: PaperColumns): Ticket {
  const { words: _, store, money } = context;
  const out = new TicketWriter(columns);
  const word = (key: string): string => _[key] ?? '';

  if (store) {
    out.text(store.name, { align: 'center', bold: true });
    out.text([plainText(store.address), store.city].filter((t) => t !== '').join(' - '), { align: 'center' });
  }
  out.rule();
  if (order.orderNumber !== null && order.orderNumber !== undefined && (order.status ?? 0) > 0) {
    out.text('Pedido nº', { align: 'center' });
    out.text(String(order.orderNumber), { align: 'center', bold: true, large: true });
  }
  const further = furtherSections(order, _);
  if (further.orderDate.text) out.text(`${further.orderDate.heading}: ${further.orderDate.text}`, { align: 'center' });
  out.rule();

  out.text(word('OrderResume'), { bold: true });
  for (const group of shownGroups(order, context.orderPositions)) {
    const product = productAtPosition(context.products, group.index);
    const sizeText = (id: string): string => (product ? getConfigText(product, id) : id);
    if (group.title) out.text(group.title, { bold: true });
    for (const item of group.items) {
      const lines = orderItemLines(item, 'orderStatusTotem', _, { sizeText });
      const heading = [lines.subMenuBadge ?? item.productName, lines.partitionBadge].filter((t): t is string => t !== null && t !== '').join(' - ');
      out.amount(`${item.qtd}x ${heading}`, money(lines.amount));
      for (const part of lines.parts) {
        // The flavour's description stays on the screen: the ticket names what was chosen.
        out.text([part.numberBadge, part.name].filter((t) => t !== null && t !== '').join(' '), {}, '  ');
        for (const extra of part.additionals) out.text(extra, {}, '    ');
        if (part.notes) out.text(part.notes, {}, '    ');
      }
    }
  }
  out.rule();

  const deliveryTax = getOrderFullTax(order);
  const service = serviceSection(order, store, deliveryTax, _, money);
  if (service) {
    out.text(service.heading, { bold: true });
    if (service.schedule) out.text(service.schedule);
    if (service.address) {
      out.text(service.address.line);
      if (service.address.postalCode) out.text(service.address.postalCode);
    }
    if (service.serviceLine) out.text(service.serviceLine);
    out.rule();
  }

  const total = ticketTotal(order, store);
  const payment = paymentSection(order, total, _, money);
  if (payment) {
    out.text(`${payment.heading}: ${payment.name}`);
    if (payment.card) out.text(payment.card);
    if (payment.cardFlag) out.text(payment.cardFlag);
    // The change as an amount at the right edge, like the total it is worked out from.
    if (payment.payback && typeof order.payment?.value === 'number') out.amount(word('Payback'), money(fromCents(toCents(order.payment.value) - toCents(total))));
    out.rule();
  }

  if (further.notes) {
    out.text(further.notes.heading, { bold: true });
    for (const line of further.notes.lines) out.text(line);
    out.rule();
  }

  if (deliveryTax > 0) out.amount(word('DeliveryTax'), money(deliveryTax));
  out.amount(word('Total').toUpperCase(), money(total), true);
  return out.ticket();
}

/** The sample the test ticket prints: every accented letter of Portuguese, in both cases. */
export const PORTUGUESE_SAMPLE = ['Pão, açaí, coração', 'à á â ã ç é ê í ó ô õ ú ü', 'À Á Â Ã Ç É Ê Í Ó Ô Õ Ú Ü', 'Ação, informação, lâmpada, ônibus'];

/** The test ticket of the settings screen: the sample, the paper's width and a ruler of its columns. */
export function testTicket(columns: PaperColumns, model: PrinterModel, printedAt: Date): Ticket {
  const out = new TicketWriter(columns);
  out.text('Teste de impressão', { align: 'center', bold: true, large: true });
  out.text(formatDateTime(printedAt), { align: 'center' });
  out.rule();
  for (const line of PORTUGUESE_SAMPLE) out.text(line);
  out.rule();
  out.text(`${columns} colunas (${columns === 32 ? '58' : '80'} mm) - ${model === 'datecs' ? 'Datecs' : 'Epson'}`);
  out.text('1234567890'.repeat(Math.ceil(columns / 10)).slice(0, columns));
  out.amount('Total', 'R$ 12,34', true);
  return out.ticket();
}

/** Lines of blank paper fed after the last line, so that the cut leaves the ticket whole. */
export const FEED_BEFORE_CUT = 4;

/** The printer's bytes of a ticket: defaults and code table, each line in its style, feed and cut. */
export function ticketBytes(ticket: Ticket, model: PrinterModel): Uint8Array {
  const out = escPos(model).init();
  let align: Alignment = 'left';
  let bold = false;
  let large = false;
  for (const line of ticket.lines) {
    if (line.align !== align) out.align((align = line.align));
    if (line.bold !== bold) out.bold((bold = line.bold));
    if (line.large !== large) out.size((large = line.large) ? 2 : 1, large ? 2 : 1);
    out.line(line.text);
  }
  if (large) out.size(1, 1);
  if (bold) out.bold(false);
  if (align !== 'left') out.align('left');
  return out.feed(FEED_BEFORE_CUT).cut().build();
}
