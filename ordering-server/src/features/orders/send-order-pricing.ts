/**
 * The totals of a sent order, with the shared order-value code over the items the server rebuilt:
 *
 * value     = Σ price × qtd
 * discounts = coupon + reductions of service and payment − their increases (never more than value)
 * total     = value − discounts + delivery fee
 */
import type { Store } from '../../../../src/catalogue/CatalogueTypes';
import { toCents } from '../../../../src/catalogue/Money';
import type { SendOrderBody } from '../../../../src/contract/SendOrderContract';
import { getOrderValue } from '../../../../src/order/OrderValue';
import type { Order, OrderItem, PaymentRecord } from '../../../../src/order/OrderTypes';
import type { KeptPayment } from './send-order-rules';

export interface OrderTotals {
  valueCents: number;
  discountsCents: number;
  deliveryTaxCents: number;
  totalCents: number;
}

export interface PricedOrderInput {
  body: SendOrderBody;
  store: Store;
  items: readonly OrderItem[];
  payment: KeptPayment | null;
  deliveryTaxCents: number;
  /** The coupon's reduction, once granted. */
  coupon: { code: string; discountCents: number } | null;
}

function paymentRecord(payment: KeptPayment | null): PaymentRecord | null {
  return payment ? { type: payment.type, name: payment.name, value: null, cardFlag: payment.cardFlag } : null;
}

export function orderTotals({ body, store, items, payment, deliveryTaxCents, coupon }: PricedOrderInput): OrderTotals {
  const order: Order = {
    clientId: body.clientId,
    items: [[...items]],
    hasChanges: false,
    storeSubKey: store.subKey,
    service: body.service,
    payment: paymentRecord(payment),
    discountCoupon: coupon ? { code: coupon.code, discount: coupon.discountCents / 100 } : null,
  };
  const { value, discounts } = getOrderValue(order, { store });
  const valueCents = toCents(value);
  const discountsCents = toCents(discounts);
  return { valueCents, discountsCents, deliveryTaxCents, totalCents: valueCents - discountsCents + deliveryTaxCents };
}

/** What the payment record keeps as its value: the cash handed over, the total for the card machine and bank deposit, else 0. */
export function paymentValueCents(body: SendOrderBody, payment: KeptPayment | null, totalCents: number): number | null {
  if (!payment) return null;
  if (payment.type === 1) return body.payment?.value == null ? null : toCents(body.payment.value);
  return payment.type === 3 || payment.type === 6 ? totalCents : 0;
}
