/**
 * The body of the status screen below its head: the order summary, how the order is received, how it
 * is paid, and the further sections (donation, notes, order date, the restaurant's messages). Pure.
 */
import type { Product, Store } from '../../catalogue/CatalogueTypes';
import { getConfigText } from '../../catalogue/CatalogueLookups';
import { fromCents, toCents } from '../../catalogue/Money';
import type { WordTable } from '../../i18n/Dictionary';
import { productAtPosition } from '../../order/FlavourLookup';
import { orderItemLines, shownGroups, type OrderItemScreen } from '../../order/OrderItemDisplay';
import type { Order } from '../../order/OrderTypes';
import { PaymentType } from '../checkout/payment/PaymentChoices';
import { orderAddressLines } from '../checkout/address/AddressDisplay';
import type { OrderItemView } from '../order/OrderItemsView';
import { shownDateTime, shownTime } from './ShownDates';

type Words = Readonly<WordTable>;
type Money = (amount: number) => string;

/** An order item as the order screen's row draws it, read-only: no exchange or points controls. */
export type SummaryItem = OrderItemView & { exchange: null; pointsLine: null };

export interface SummaryGroup {
  index: number;
  title: string;
  items: SummaryItem[];
}

/** The order's items by group, read-only, as the status screen (or the kiosk's) lays them out. */
export function summaryGroups(
  order: Order, products: readonly Product[], orderPositions: readonly string[], _: Words, money: Money, screen: OrderItemScreen = 'orderStatus',
): SummaryGroup[] {
  return shownGroups(order, orderPositions).map((group) => {
    const product = productAtPosition(products, group.index);
    const sizeText = (id: string): string => (product ? getConfigText(product, id) : id);
    return {
      index: group.index,
      title: group.title,
      items: group.items.map((item, index) => {
        const lines = orderItemLines(item, screen, _, { sizeText });
        return {
          key: `${group.index}-${index}`,
          group: group.items,
          item,
          lines,
          amount: money(lines.amount),
          amountAfterPoints: lines.amountAfterPoints === null ? null : money(lines.amountAfterPoints),
          exchange: null,
          pointsLine: null,
        };
      }),
    };
  });
}

export interface ServiceSection {
  heading: string;
  /** "Encomenda para: 24/12/2026 19:00" for a scheduled order. */
  schedule: string | null;
  address: { line: string; postalCode: string | null } | null;
  /** "Taxa de entrega: R$ 5,00" when the delivery has a fee. */
  deliveryTax: string | null;
  /** Without delivery: the sentence of the service ("O pedido será retirado no balcão", "Atendimento na mesa: 12" …). */
  serviceLine: string | null;
  /** Without delivery: the serving store, in small type; `address` is markup. */
  store: { name: string; address: string; city: string } | null;
}

function serviceLine(order: Order, _: Words): string | null {
  switch (order.service) {
    case 'pickup': return _.TheOrderWillBePickup ?? '';
    case 'schedule': return `${_.RequiredTime ?? ''}: ${shownTime(order.onSiteServiceTime)}`;
    case 'table': return `${_.ServiceInTable ?? ''}: ${order.table?.code ?? ''}`;
    case 'internalDelivery': return `${_.DeliveryLocal ?? ''}: ${order.internalDelivery?.info ?? ''}`;
    default: return null;
  }
}

/** How the order is received; null for a saved order, which has not been sent. */
export function serviceSection(order: Order, store: Store | null, deliveryTax: number, _: Words, money: Money): ServiceSection | null {
  if ((order.status ?? 0) <= 0) return null;
  const delivery = order.delivery ?? null;
  const heading = delivery ? _.Delivery : order.service === 'pickup' ? _.Pickup : _.OnSiteService;
  const schedule = order.scheduleDatetime ? `${_.ScheduleDate ?? ''}: ${shownDateTime(order.scheduleDatetime)}` : null;
  if (delivery) {
    return {
      heading: heading ?? '', schedule, address: orderAddressLines(delivery, _),
      deliveryTax: deliveryTax > 0 ? `${_.DeliveryTax ?? ''}: ${money(deliveryTax)}` : null,
      serviceLine: null, store: null,
    };
  }
  return {
    heading: heading ?? '', schedule, address: null, deliveryTax: null,
    serviceLine: serviceLine(order, _),
    store: store ? { name: store.name, address: store.address, city: store.city } : null,
  };
}

export interface PaymentSection {
  heading: string;
  name: string;
  /** "Cartão de Crédito: Final 1234" for an online card, with "(Aguardando confirmação)" while its payment is pending. */
  card: string | null;
  /** "Tentativas de pagamento: 3" for an online card tried at least once. */
  attempts: string | null;
  /** "Cartão/Bandeira: Visa" for the card machine with a brand. */
  cardFlag: string | null;
  /** The bank deposit's details (markup). */
  info: string | null;
  /** "(Troco: R$ 7,50)" when the cash handed over exceeds the amount to pay. */
  payback: string | null;
  /** The boleto's document, opened by the "Visualizar" button. */
  boletoLink: string | null;
}

function onlineCardLine(payment: NonNullable<Order['payment']>, _: Words): string {
  const line = `${_.CreditCard ?? ''}: ${_.Final ?? ''} ${payment.online?.last4 ?? ''}`.trimEnd();
  return payment.online?.pendingPayment ? `${line} (${_.WaitingConfirmation ?? ''})` : line;
}

/**
 * How the order is paid; null without a payment. The change is worked out for cash only: the other
 * payments keep the amount to pay in `value`, which is no money handed over.
 */
export function paymentSection(order: Order, orderTotal: number, _: Words, money: Money): PaymentSection | null {
  const payment = order.payment;
  if (!payment) return null;
  const change = payment.type === PaymentType.money && typeof payment.value === 'number' ? toCents(payment.value) - toCents(orderTotal) : 0;
  return {
    heading: _.PaymentType ?? '',
    name: payment.name,
    card: payment.type === PaymentType.onlineCard ? onlineCardLine(payment, _) : null,
    attempts: payment.type === PaymentType.onlineCard && (payment.online?.attempPayment ?? 0) > 0 ? `${_.PaymentAttempts ?? ''}: ${payment.online?.attempPayment ?? 0}` : null,
    cardFlag: payment.type === PaymentType.card && payment.cardFlag ? `${_.Card_Flag ?? ''}: ${payment.cardFlag}` : null,
    info: payment.type === PaymentType.bankDeposit && payment.info ? payment.info : null,
    payback: change > 0 ? `(${_.Payback ?? ''}: ${money(fromCents(change))})` : null,
    boletoLink: payment.type === PaymentType.boleto && payment.boletoLink ? payment.boletoLink : null,
  };
}

export interface FurtherSections {
  /** The food donation's heading and thanks. */
  donation: { heading: string; text: string } | null;
  /** The customer's notes, one entry per line. */
  notes: { heading: string; lines: string[] } | null;
  orderDate: { heading: string; text: string };
  /** The restaurant's messages in the order of the list; each `message` is markup. */
  history: { heading: string; entries: { key: string; date: string; message: string }[] } | null;
}

export function furtherSections(order: Order, _: Words): FurtherSections {
  const messages = order.messages ?? [];
  return {
    donation: order.dovodarAzuvuziz === true ? { heading: _.DovodarAzuvuziz ?? '', text: _.YouChooseDonateToDovodarAzuvuziz ?? '' } : null,
    notes: order.obs ? { heading: _.AdditionalsNotes ?? '', lines: order.obs.split(/\r?\n/) } : null,
    orderDate: { heading: _.OrderDate ?? '', text: shownDateTime(order.datetime) },
    history: messages.length > 0
      ? { heading: _.History ?? '', entries: messages.map((entry, index) => ({ key: `${index}`, date: shownDateTime(entry.datetime), message: entry.message })) }
      : null,
  };
}
