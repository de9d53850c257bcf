/**
 * The totals at the foot of the delivery screens: the order's final value and, apart from it, the
 * delivery fee ("+ R$ 5,00 (entrega)"). The fee joins the amount to pay only on the payment screens.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { getFinalOrderValue } from '../../../order/OrderValue';
import { moneyOf } from '../payment/PaymentTotals';

export { moneyOf };

/** "Total: R$ 50,00" while the order has something to pay, else null. */
export function totalLine(common: CommonCtrl): string | null {
  if (!(common.orderValue.value > 0)) return null;
  return `${common._.Total ?? ''}: ${moneyOf(common)(getFinalOrderValue(common.orderValue))}`;
}

/** "+ R$ 5,00 (entrega)" for a fee above 0 while fees are shown, else null. */
export function feeLine(common: CommonCtrl, fee: number | null, shown: boolean): string | null {
  if (!shown || fee === null || !(fee > 0)) return null;
  return `+ ${moneyOf(common)(fee)} (${common._.delivery ?? ''})`;
}

/** The form's success notice: "Entrega grátis!" for 0, "Taxa de entrega: R$ 5,00" above; null for no fee. */
export function feeNotice(common: CommonCtrl, fee: number | null): string | null {
  if (fee === null) return null;
  return fee > 0 ? `${common._.DeliveryTax ?? ''}: ${moneyOf(common)(fee)}` : (common._.FreeDelivery ?? '');
}
