/**
 * What the kiosk status screen shows of an order just sent: a short confirmation with the number,
 * what the customer does next (take the ticket, wait to be called or for the delivery), the summary,
 * how the order is received and paid, the notes, the date and the total. Pure.
 */
import type { Product, Store } from '../../catalogue/CatalogueTypes';
import type { WordTable } from '../../i18n/Dictionary';
import type { Order } from '../../order/OrderTypes';
import { paymentSection, serviceSection, summaryGroups, type ServiceSection, type SummaryGroup } from '../tracking/StatusSections';
import { shownDateTime } from '../tracking/ShownDates';
import { statusPicture } from '../tracking/StatusTexts';

/** The screen's fixed texts, the same in every language. */
export const KIOSK_STATUS_TEXTS = {
  orderNumber: 'Pedido nº',
  delivery: 'Entrega',
  pickup: 'Retirada',
  onSite: 'Atendimento no local',
  pickupAtCounter: 'O pedido será retirado no balcão',
} as const;

export const PRINTER_PICTURE = 'img/printer.svg';

/** How the ticket went: not asked for (printing off), printed, or failed. */
export type TicketState = 'off' | 'printed' | 'failed';

export interface KioskStatusView {
  picture: string;
  orderNumber: string | null;
  received: string;
  /** What to do next; null for a table order. */
  nextLine: string | null;
  /** Told when the ticket could not be printed; the order stands. */
  ticketProblem: string | null;
  summary: SummaryGroup[];
  service: ServiceSection | null;
  payment: { heading: string; name: string; cardFlag: string | null; payback: string | null } | null;
  notes: { heading: string; text: string } | null;
  orderDate: { heading: string; text: string };
  total: string;
}

type Words = Readonly<WordTable>;

function nextLine(order: Order, ticket: TicketState, _: Words): string | null {
  if (order.service === 'table') return null;
  const delivery = order.service === 'delivery';
  // A ticket that did not print leaves the customer with the wording of a kiosk without a printer.
  if (ticket !== 'printed') return (delivery ? _.PleaseWaitForDelivery : _.WaitYouWillBeCalledByName) ?? '';
  const then = delivery ? _.waitForTheProductToBeSentToTheAddressGiven : _.waitForTheProductToSeparate;
  return `${_.TakeYourTicketAnd ?? ''} ${then ?? ''}`.trim();
}

function kioskService(order: Order, store: Store | null, deliveryTax: number, _: Words, money: (amount: number) => string): ServiceSection | null {
  const section = serviceSection(order, store, deliveryTax, _, money);
  if (!section) return null;
  const heading = order.delivery ? KIOSK_STATUS_TEXTS.delivery : order.service === 'pickup' ? KIOSK_STATUS_TEXTS.pickup : KIOSK_STATUS_TEXTS.onSite;
  return {
    ...section,
    heading,
    // A kiosk names no scheduled date: it takes orders for now.
    schedule: null,
    serviceLine: !order.delivery && order.service === 'pickup' ? KIOSK_STATUS_TEXTS.pickupAtCounter : section.serviceLine,
  };
}

export interface KioskStatusFacts {
  order: Order;
  store: Store | null;
  products: readonly Product[];
  orderPositions: readonly string[];
  orderTotal: number;
  deliveryTax: number;
  ticket: TicketState;
  words: Words;
  money: (amount: number) => string;
}

export function kioskStatusView(facts: KioskStatusFacts): KioskStatusView {
  const { order, ticket, words: _, money } = facts;
  const status = order.status ?? 0;
  const number = order.orderNumber;
  const payment = paymentSection(order, facts.orderTotal, _, money);
  return {
    picture: ticket === 'printed' ? PRINTER_PICTURE : statusPicture(1),
    orderNumber: status !== 0 && number !== null && number !== undefined && number !== '' ? `${KIOSK_STATUS_TEXTS.orderNumber} ${number}` : null,
    received: _.TheOrderHasBeenReceived ?? '',
    nextLine: nextLine(order, ticket, _),
    ticketProblem: ticket === 'failed' ? (_.TicketNotPrinted ?? '') : null,
    summary: summaryGroups(order, facts.products, facts.orderPositions, _, money, 'orderStatusTotem'),
    service: kioskService(order, facts.store, facts.deliveryTax, _, money),
    payment: payment ? { heading: payment.heading, name: `${_.PaymentType ?? ''}: ${payment.name}`, cardFlag: payment.cardFlag, payback: payment.payback } : null,
    notes: order.obs ? { heading: _.AdditionalsNotes ?? '', text: order.obs } : null,
    orderDate: { heading: _.OrderDate ?? '', text: shownDateTime(order.datetime) },
    total: `${_.Total ?? ''}: ${money(facts.orderTotal)}`,
  };
}
