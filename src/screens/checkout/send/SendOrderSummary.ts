/**
 * The summary under the send-order form, ready to draw: the service box (where and how the order is
 * received) and the order box (value, fee, reductions or increases, total, payment with change, coupon).
 */
import type { Store } from '../../../catalogue/CatalogueTypes';
import { fromCents, toCents } from '../../../catalogue/Money';
import type { WordTable } from '../../../i18n/Dictionary';
import { getOrderFullTax } from '../../../order/DeliveryFee';
import type { Order, OrderValue } from '../../../order/OrderTypes';
import { getFinalOrderValue } from '../../../order/OrderValue';
import { orderAddressLines } from '../address/AddressDisplay';

/** `totalOrder`: the final value plus the delivery fee. */
export function totalOrderOf(order: Order | null, orderValue: OrderValue): number {
  return fromCents(toCents(getFinalOrderValue(orderValue)) + toCents(getOrderFullTax(order)));
}

/** `getUnidadeEscolhida`: the serving store's name and its address (markup, drawn sanitized). */
export function unidadeEscolhidaOf(store: Store | null): string {
  if (!store) return '';
  return store.address ? `${store.name} - ${store.address}` : store.name;
}

export interface ServiceBox {
  header: string;
  /** Delivery: the address's label; otherwise null. */
  addressName: string | null;
  /** Delivery: the address in one line; otherwise the service's sentence with its colon. */
  line: string;
  /** Delivery: "CEP: …" below the address, as the status screens show it; null without a postal code or a delivery. */
  postalCode: string | null;
  /** The serving unit's text (markup) for orders without delivery; null for a delivery. */
  unit: string | null;
}

const SERVICE_SENTENCES: Readonly<Record<string, string>> = {
  pickup: 'TheOrderWillBePickupIn',
  schedule: 'YouWillBeeServicedIn',
  table: 'YouAreInTheUnit',
};

export function serviceBoxOf(order: Order | null, store: Store | null, _: WordTable): ServiceBox {
  const address = order?.delivery ?? null;
  if (address) {
    const { line, postalCode } = orderAddressLines(address, _);
    return { header: _.Delivery ?? '', addressName: address.name, line, postalCode, unit: null };
  }
  const service = order?.service ?? '';
  const header = service === 'pickup' ? _.Pickup : _.OnSiteService;
  const sentence = SERVICE_SENTENCES[service];
  return { header: header ?? '', addressName: null, line: sentence ? `${_[sentence] ?? ''}:` : '', postalCode: null, unit: unidadeEscolhidaOf(store) };
}

export interface PaymentLines {
  name: string;
  /** "Cartão/Bandeira: Visa" for the card machine with a brand. */
  cardFlag: string | null;
  /** The bank deposit's details (markup). */
  depositInfo: string | null;
  /** "(Troco: R$ 40,00)" when the cash handed over exceeds the amount to pay. */
  payback: string | null;
}

export interface OrderBox {
  value: string;
  /** The value in small type: there are reductions or increases. */
  valueSmall: boolean;
  fee: string | null;
  /** "Descontos: -R$ 5,00" or "Acréscimos: +R$ 2,00"; null when `discounts` is 0. */
  discounts: string | null;
  /** "Total: …"; shown only with reductions or increases, since without them the value and the fee say it all. */
  total: string | null;
  payment: PaymentLines | null;
  /** The applied coupon's line; null without one. */
  coupon: string | null;
  /** The coupon button shows: the store takes coupons and the order has none. */
  couponButton: boolean;
}

export function orderBoxOf(order: Order | null, orderValue: OrderValue, store: Store | null, _: WordTable, money: (amount: number) => string): OrderBox {
  const fee = getOrderFullTax(order);
  const total = totalOrderOf(order, orderValue);
  const { discounts } = orderValue;
  const coupon = order?.discountCoupon ?? null;
  let discountsLine: string | null = null;
  if (discounts > 0) discountsLine = `${_.Discounts ?? ''}: ${money(-discounts)}`;
  else if (discounts < 0) discountsLine = `${_.Increases ?? ''}: +${money(-discounts)}`;
  return {
    value: `${_.Value ?? ''}: ${money(orderValue.value)}`,
    valueSmall: discounts !== 0,
    fee: fee > 0 ? `${_.DeliveryTax ?? ''}: ${money(fee)}` : null,
    discounts: discountsLine,
    total: discounts !== 0 ? `${_.Total ?? ''}: ${money(total)}` : null,
    payment: paymentLinesOf(order, total, _, money),
    coupon: coupon ? `${_.DiscountCoupon ?? ''}: ${coupon.code}` : null,
    couponButton: !coupon && store?.paymentOptions.discountCoupon?.enabled === true,
  };
}

function paymentLinesOf(order: Order | null, total: number, _: WordTable, money: (amount: number) => string): PaymentLines | null {
  const payment = order?.payment;
  if (!payment) return null;
  // Change is money handed over: only cash has it (the card machine and the deposit keep the amount to pay in `value`).
  const change = payment.type === 1 && typeof payment.value === 'number' ? toCents(payment.value) - toCents(total) : 0;
  return {
    name: `${_.PaymentType ?? ''}: ${payment.name}`,
    cardFlag: payment.type === 3 && payment.cardFlag ? `${_.Card_Flag ?? ''}: ${payment.cardFlag}` : null,
    depositInfo: payment.type === 6 && payment.info ? payment.info : null,
    payback: change > 0 ? `(${_.Payback ?? ''}: ${money(fromCents(change))})` : null,
  };
}
