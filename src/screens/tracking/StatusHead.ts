/**
 * The head of the status screen: the picture, the order number, the online payment's message, the
 * status lines and the time estimate, each shown only where the order's status and payment call for
 * it. Pure.
 */
import type { Store } from '../../catalogue/CatalogueTypes';
import { FINISHED_STATUS } from '../../contract/OrderStatusCodes';
import type { WordTable } from '../../i18n/Dictionary';
import type { Order } from '../../order/OrderTypes';
import { PaymentType } from '../checkout/payment/PaymentChoices';
import { reviewsEnabled } from './ReviewRules';
import { shownDateTime } from './ShownDates';
import { statusPicture, type MessageStatus } from './StatusTexts';

/** Codes at which the processor's message of an online payment shows. */
const PAYMENT_MESSAGE_STATUSES: readonly number[] = [1, 7, 8];
/** Codes at which the restaurant's time estimate shows. */
const TIME_STATUSES: readonly number[] = [2, 3, 5];

export interface TimeBlock {
  /** "Tempo para ficar pronto", or "Tempo para entrega" for a delivery. */
  label: string;
  /** `getTimeToDone`'s text. */
  text: string;
  /** "A partir de 22/12/2026 19:40". */
  from: string;
}

export interface StatusHead {
  picture: string;
  /** "Pedido nº 42"; null for a saved order. */
  orderNumber: string | null;
  /** The payment processor's message; null while its block is hidden. */
  paymentMessage: string | null;
  /** The status lines; null while the block is hidden. `line2` is null when empty. */
  lines: MessageStatus | null;
  /** The review block shows under the lines. */
  review: boolean;
  time: TimeBlock | null;
}

const statusOf = (order: Pick<Order, 'status'>): number => order.status ?? 0;
const isOnline = (order: Pick<Order, 'payment'>): boolean => order.payment?.type === PaymentType.onlineCard;
const pending = (order: Pick<Order, 'payment'>): boolean => order.payment?.online?.pendingPayment === true;

/**
 * An online card order shows the processor's message at codes 1, 7 and 8, unless the payment is still
 * pending at its second to fourth attempt (it is being tried again).
 */
export function showsPaymentMessage(order: Pick<Order, 'status' | 'payment'>): boolean {
  if (!isOnline(order) || !PAYMENT_MESSAGE_STATUSES.includes(statusOf(order))) return false;
  const attempts = order.payment?.online?.attempPayment ?? 0;
  return !pending(order) || attempts === 1 || attempts >= 5;
}

/** The status lines show for every payment but an online one, which shows them from code 2 on, once settled. */
export function showsStatusLines(order: Pick<Order, 'status' | 'payment'>): boolean {
  return !isOnline(order) || (statusOf(order) > 1 && !pending(order));
}

/** The server names a cancellation after the last attempt by its dictionary key; any other message is the processor's own words. */
export const CANCELED_BY_ATTEMPTS = 'OrderCanceledByManyAttemps';

export function paymentMessageText(message: string | null | undefined, _: Readonly<WordTable>): string {
  if (message === CANCELED_BY_ATTEMPTS) return _[CANCELED_BY_ATTEMPTS] ?? '';
  return message ?? '';
}

export function statusHead(order: Order, message: MessageStatus, timeToDoneText: string, store: Store | null, _: Readonly<WordTable>): StatusHead {
  const status = statusOf(order);
  const linesShown = showsStatusLines(order);
  const number = order.orderNumber;
  const paymentMessage = paymentMessageText(order.payment?.online?.paymentMessage, _);
  const timed = (order.timeToDone ?? 0) > 0 && TIME_STATUSES.includes(status) && timeToDoneText !== '';
  return {
    picture: statusPicture(order.status),
    orderNumber: status !== 0 && number !== null && number !== undefined && number !== '' ? `${_.OrderNumber ?? ''} ${number}` : null,
    paymentMessage: showsPaymentMessage(order) && paymentMessage !== '' ? paymentMessage : null,
    lines: linesShown ? { line1: message.line1, line2: message.line2 === null || message.line2 === '' ? null : message.line2 } : null,
    review: linesShown && status === FINISHED_STATUS && reviewsEnabled(store),
    time: timed
      ? {
          label: (order.delivery ? _.TimeToDelivery : _.TimeToDone) ?? '',
          text: timeToDoneText,
          from: `${_.FromDate ?? ''} ${shownDateTime(order.datetimeLastStatus)}`.trim(),
        }
      : null,
  };
}
