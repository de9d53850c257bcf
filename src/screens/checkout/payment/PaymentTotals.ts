/**
 * The amounts of the payment screens. The amount to pay (`totalValue`) is the order's final value
 * with the payment being chosen, plus the order's delivery fee: a payment's surcharge or reduction is
 * part of what the customer pays with it.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Store } from '../../../catalogue/CatalogueTypes';
import { fromCents, toCents } from '../../../catalogue/Money';
import { formatMoney } from '../../../i18n/Formats';
import { getOrderFullTax } from '../../../order/DeliveryFee';
import type { Order, PaymentRecord } from '../../../order/OrderTypes';
import { getFinalOrderValue, getOrderValue } from '../../../order/OrderValue';
import type { MoneyText } from '../AddTaxInfo';

export function moneyOf(common: Pick<CommonCtrl, 'selectedLanguage' | 'currency'>): MoneyText {
  const lang = common.selectedLanguage;
  const currency = common.currency;
  return (amount) => formatMoney(amount, lang, currency);
}

/** The order's final value plus its delivery fee, as it would be paid with `payment` (none: as it stands). */
export function amountToPay(order: Order | null, store: Store | null, payment: PaymentRecord | null): number {
  if (!order) return 0;
  const final = getFinalOrderValue(getOrderValue({ ...order, payment }, { store }));
  return fromCents(toCents(final) + toCents(getOrderFullTax(order)));
}

/** The totals line of a payment screen's foot: "Total: R$ 50,00" and, with a delivery fee, "+ R$ 5,00 (entrega)". */
export interface TotalsLine {
  total: string;
  /** "" without a fee. */
  fee: string;
}

export function totalsLine(common: CommonCtrl, finalValue: number, fee: number): TotalsLine {
  const money = moneyOf(common);
  return {
    total: `${common._.Total ?? ''}: ${money(finalValue)}`,
    fee: fee > 0 ? `+ ${money(fee)} (${common._.delivery ?? ''})` : '',
  };
}
