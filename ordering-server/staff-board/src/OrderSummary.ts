/**
 * What an order card says, as plain texts: how the order is received, each line for the kitchen,
 * the totals, the payment with the change to take along, and the status changes to offer.
 */
import { STATUS_TRANSITIONS, NOT_PROCESSED_STATUS, type OrderStatus } from '../../../src/contract/OrderStatusCodes';
import type { OnlinePaymentState, StaffOrder, StaffOrderLine } from '../../../src/contract/StaffOrdersContract';
import { clockOf, dayAndClockOf, type MoneyFormat } from './BoardFormat';
import type { BoardTextKey, BoardTexts } from './BoardTexts';

export interface ServiceSummary {
  /** "Entrega", "Retirada no balcão", "Mesa 7" … */
  title: string;
  /** The address or the place, one text a line. */
  lines: string[];
  /** "Encomenda para 31/01 20:00" for a scheduled order. */
  scheduled: string | null;
}

export function serviceSummary(order: StaffOrder, t: BoardTexts): ServiceSummary {
  const scheduled = order.scheduleDatetime ? `${t.scheduledFor} ${dayAndClockOf(order.scheduleDatetime)}` : null;
  const address = order.delivery;
  if (address) {
    const street = [address.info, address.number !== null ? `, ${address.number}` : '', address.compl ? ` - ${address.compl}` : ''].join('');
    const lines = [street, `${address.district} - ${address.city}`];
    if (address.postalCode) lines.push(`${t.postalCode}: ${address.postalCode}`);
    if (address.referencePoint) lines.push(`${t.referencePoint}: ${address.referencePoint}`);
    if (address.name) lines.unshift(address.name);
    return { title: t.delivery, lines, scheduled };
  }
  switch (order.service) {
    case 'table':
      return { title: `${t.table} ${order.tableNumber ?? '?'}`, lines: [], scheduled };
    case 'schedule':
      return { title: `${t.reservation} ${order.onSiteServiceTime ? clockOf(order.onSiteServiceTime) : '?'}`, lines: [], scheduled };
    case 'internalDelivery':
      return { title: `${t.localDelivery}: ${order.internalDelivery ?? ''}`, lines: [], scheduled };
    case 'delivery':
      return { title: t.delivery, lines: [], scheduled };
    case 'pickup':
      return { title: t.pickup, lines: [], scheduled };
  }
}

/** "2× Pizzas Salgadas · Grande · Meio-a-meio"; an item sold by the unit carries no size. */
export function lineTitle(line: StaffOrderLine): string {
  const parts = [line.productName];
  if (line.size && line.size !== 'un') parts.push(line.size);
  if (line.partitionName) parts.push(line.partitionName);
  return `${line.qtd}× ${parts.join(' · ')}`;
}

/** The service in a few words for a card seen at a glance: "Entrega · Bosque", "Mesa 7". */
export function serviceBrief(order: StaffOrder, t: BoardTexts): string {
  const { title } = serviceSummary(order, t);
  return order.delivery ? `${title} · ${order.delivery.district}` : title;
}

const SHARES: Readonly<Record<number, string>> = { 2: '½', 3: '⅓', 4: '¼' };

/** One line as the kitchen reads it at a glance: "1× Grande: ½ Mussarela / ½ Calabresa", "2× Coca-Cola 2 L". */
export function lineBrief(line: StaffOrderLine): string {
  const count = line.flavours.length;
  const share = count > 1 ? `${SHARES[count] ?? `1/${count}`} ` : '';
  const names = line.flavours.map((flavour) => `${share}${flavour.name}`).join(' / ');
  return `${line.qtd}× ${line.size && line.size !== 'un' ? `${line.size}: ` : ''}${names}`;
}

export interface FlavourText {
  /** "1/2 Mussarela" when the item is split, the name alone when whole. */
  name: string;
  /** "Adicionais: Bacon extra, Cebola". */
  additionals: string[];
  obs: string | null;
}

export function flavourTexts(line: StaffOrderLine): FlavourText[] {
  const share = line.flavours.length > 1 ? `1/${line.flavours.length} ` : '';
  return line.flavours.map((flavour) => ({
    name: `${share}${flavour.name}`,
    additionals: flavour.additionals.filter((group) => group.options.length > 0).map((group) => `${group.group}: ${group.options.join(', ')}`),
    obs: flavour.obs?.trim() ? flavour.obs : null,
  }));
}

/** The totals as label and amount; a net increase reads "Acréscimos" with a plus sign. */
export function totalRows(order: StaffOrder, t: BoardTexts, money: MoneyFormat): [string, string][] {
  const rows: [string, string][] = [[t.value, money(order.value)]];
  if (order.discounts > 0) rows.push([t.discounts, `- ${money(order.discounts)}`]);
  if (order.discounts < 0) rows.push([t.increases, `+ ${money(-order.discounts)}`]);
  if (order.deliveryTax > 0) rows.push([t.deliveryTax, money(order.deliveryTax)]);
  rows.push([t.total, money(order.total)]);
  return rows;
}

const PAYMENT_TYPE_NAMES: Partial<Record<number, BoardTextKey>> = { 1: 'payment1', 2: 'payment2', 3: 'payment3', 4: 'payment4', 5: 'payment5', 6: 'payment6' };

export interface PaymentSummary {
  lines: string[];
  /** "Troco: R$ 12,70", the line the counter must not miss; null without change. */
  change: string | null;
  /** An online payment not settled yet, or a refund staff must watch. */
  pending: boolean;
}

/** The states of an online payment that still want the counter's eye. */
const UNSETTLED_ONLINE: readonly OnlinePaymentState[] = ['awaiting', 'pending', 'refundOwed', 'refundFailed'];

export function paymentSummary(order: StaffOrder, t: BoardTexts, money: MoneyFormat): PaymentSummary {
  const payment = order.payment;
  if (!payment) return { lines: [t.noPayment], change: null, pending: false };
  // The order keeps the catalogue's key of the option ("money"); staff read the type's own name.
  const typeName = PAYMENT_TYPE_NAMES[payment.type];
  const lines = [typeName ? t[typeName] : payment.name];
  if (payment.cardFlag) lines.push(`${t.cardFlag}: ${payment.cardFlag}`);
  if (payment.cashGiven !== null && payment.cashGiven > 0) lines.push(`${t.cashGiven} ${money(payment.cashGiven)}`);
  const online = payment.online;
  if (online) {
    if (online.last4) lines.push(`${t.onlineCard} ${online.last4}`);
    lines.push(t[`onlineState_${online.state}`]);
    if (online.attempPayment > 0) lines.push(`${t.onlineAttempts}: ${online.attempPayment}`);
    // The processor's own words on a refused charge; once the attempts ran out the message is the app's dictionary key, worded above.
    if (online.paymentMessage && online.state !== 'canceledByAttempts') lines.push(`${t.processorSaid}: ${online.paymentMessage}`);
  }
  const change = payment.change !== null && payment.change > 0 ? `${t.change}: ${money(payment.change)}` : null;
  return { lines, change, pending: online !== null && UNSETTLED_ONLINE.includes(online.state) };
}

/** Services where the order travels to the customer, so "on its way" means something. */
const TRAVELLING_SERVICES: readonly StaffOrder['service'][] = ['delivery', 'internalDelivery'];

/**
 * The status changes the card offers: those the workflow allows from the order's status, but never
 * "not processed" (the server sets it) and "on its way" only for an order that travels.
 */
export function offeredStatuses(order: StaffOrder): OrderStatus[] {
  const travels = TRAVELLING_SERVICES.includes(order.service) || order.delivery !== null;
  return STATUS_TRANSITIONS[order.status as OrderStatus].filter((to) => to !== NOT_PROCESSED_STATUS && (to !== 5 || travels));
}

/** A "tel:" link of the phone as typed. */
export function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** The time field's text as whole minutes (null when left empty); undefined for anything else. */
export function readMinutes(text: string, max: number): number | null | undefined {
  const typed = text.trim();
  if (typed === '') return null;
  if (!/^\d{1,4}$/.test(typed)) return undefined;
  const minutes = Number(typed);
  return minutes <= max ? minutes : undefined;
}

/** "Ticket não impresso: a impressora não respondeu a tempo" for an order whose kiosk could not print its ticket; null otherwise. */
export function ticketMark(order: StaffOrder, t: BoardTexts): { short: string; full: string } | null {
  if (order.ticketProblem === null) return null;
  return { short: t.ticketNotPrinted, full: `${t.ticketNotPrinted}: ${t[`ticketProblem_${order.ticketProblem}`]}` };
}
