/**
 * The cash payment screen (`paymentMoney`): the amount the customer will pay with, for the change.
 * The screen has no controller of its own; this is its form state, and its way on is the shared
 * `validAndGoSender`.
 */
import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { hasScreen as registeredScreen } from '../../../app/ScreenRegistry';
import { useServices, type Services } from '../../../app/Services';
import { cashContinueArgs, changeFor, readCashAmount } from './CashChange';
import { CheckoutScreens } from '../CheckoutRoute';
import { goBackFromPayment, servingStore, validAndGoSender } from './PaymentActions';
import { PaymentType } from './PaymentChoices';
import type { PaymentDeps } from './OrderCtrl';
import { amountToPay, moneyOf } from './PaymentTotals';

export function useCashPayment(common: CommonCtrl = useCommon(), services: Services = useServices(), deps: PaymentDeps = { hasScreen: registeredScreen }) {
  const money = moneyOf(common);
  /** The amount to pay in cash (its surcharge or reduction included), worked out once as the screen opens. */
  const totalValue = amountToPay(common.order, servingStore(common), { type: PaymentType.money, name: '', value: null });
  /** What the customer typed under `PaybackTo`; empty each time the screen opens. */
  const valueMoney = ref('');
  const typed = computed(() => readCashAmount(valueMoney.value));

  const orderValueText = computed(() => `${common._.OrderValue ?? ''}: ${money(totalValue)}`);
  const totalText = computed(() => `${common._.Total ?? ''}: ${money(totalValue)}`);
  /** "Troco: R$ 10,00", "Troco: R$ 0,00" for an empty field, or the refusal of the amount. */
  const paybackText = computed(() => {
    const notice = changeFor(typed.value, totalValue);
    const shown = notice.kind === 'invalid' ? (common._.InvalidValueOrLessTheOrder ?? '') : money(notice.kind === 'change' ? notice.change : 0);
    return `${common._.Payback ?? ''}: ${shown}`;
  });
  const paybackInvalid = computed(() => changeFor(typed.value, totalValue).kind === 'invalid');
  /** `Continue` shows while the order has something to pay and the send-order screen is there to go on to. */
  const showContinue = computed(() => common.orderValue.value > 0 && deps.hasScreen(CheckoutScreens.sendOrder));

  let processing = false;
  /** `Continue`: the cash payment with the amount typed, or none when no change is needed. */
  async function continueWithCash(): Promise<boolean> {
    if (processing) return false;
    processing = true;
    try {
      const args = cashContinueArgs(typed.value, totalValue);
      return await validAndGoSender(common, services, deps.hasScreen, { ...args, type: PaymentType.money, totalValue });
    } finally {
      processing = false;
    }
  }

  return {
    totalValue,
    valueMoney,
    orderValueText,
    totalText,
    paybackText,
    paybackInvalid,
    showContinue,
    continueWithCash,
    goBackFromPayment: (): void => goBackFromPayment(common),
  };
}
