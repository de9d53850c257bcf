/**
 * `OrderCtrl` of the payment screens: the full payment menu (`paymentMenu`), the card brands
 * (`cardMenu`), the bank deposit (`bankDepositInfo`) and the short menu for orders received on the
 * premises (`otherPaymentOptions`). Each choice writes the order's payment record and goes on to
 * the send-order screen; a way on is offered only while the screen it leads to is part of the app.
 */
import { computed, ref } from 'vue';
import { barcode, business, card, cash, documentText, storefront, wallet } from 'ionicons/icons';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { commitOrder, refreshOrderValue } from '../../../app/OrderActions';
import { hasScreen as registeredScreen } from '../../../app/ScreenRegistry';
import { useServices, type Services } from '../../../app/Services';
import type { CardFlag } from '../../../catalogue/CatalogueTypes';
import { getOrderFullTax } from '../../../order/DeliveryFee';
import type { PaymentTypeCode } from '../../../order/OrderTypes';
import { getFinalOrderValue } from '../../../order/OrderValue';
import { getAddTaxInfo } from '../AddTaxInfo';
import { CheckoutScreens } from '../CheckoutRoute';
import { goBackFromPayment, goOrderForm, goSendOrder, servingStore, validAndGoSender } from './PaymentActions';
import {
  OTHER_PAYMENT_CAPTIONS, PAYMENT_MENU_ROWS, PaymentType, otherPaymentRows, paymentMenuOptions, paymentOption, shownText, sortedCardFlags,
  type OtherPaymentRow, type PaymentOptionKey, type PaymentReach,
} from './PaymentChoices';
import { amountToPay, moneyOf, totalsLine } from './PaymentTotals';
import { createOnceGate } from '../../../app/OnceGate';

/** The registered screens, handed in by tests. */
export interface PaymentDeps {
  hasScreen(name: string): boolean;
}

const shippedDeps: PaymentDeps = { hasScreen: registeredScreen };

const ICONS: Readonly<Record<PaymentOptionKey, string>> = {
  onlineCard: card,
  boleto: barcode,
  money: cash,
  check: documentText,
  card: wallet,
  bankDeposit: business,
};

/** A row of a payment menu, ready to draw. */
export interface PaymentRow {
  id: PaymentOptionKey | OtherPaymentRow;
  caption: string;
  icon: string;
  /** The option's note (online card and boleto); "" for none. */
  obs: string;
  /** The surcharge or reduction line; "" for none. */
  addTaxInfo: string;
}

/** A card brand of the card machine, ready to draw. */
export interface CardFlagRow {
  flag: CardFlag;
  name: string;
  obs: string;
  addTaxInfo: string;
}

export function useOrderCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), deps: PaymentDeps = shippedDeps) {
  const _ = computed(() => common._);
  const money = computed(() => moneyOf(common));
  const orderStore = computed(() => servingStore(common));
  const reach = computed<PaymentReach>(() => ({
    sendOrder: deps.hasScreen(CheckoutScreens.sendOrder),
    onlineCard: deps.hasScreen(CheckoutScreens.creditCardsList),
  }));
  /** The order has something to pay: the go-on controls show only then. */
  const hasValue = computed(() => common.orderValue.value > 0);
  /** The send-order screen can be reached from here. */
  const canGoOn = computed(() => hasValue.value && reach.value.sendOrder);
  const totals = computed(() => totalsLine(common, getFinalOrderValue(common.orderValue), getOrderFullTax(common.order)));
  /** The amount to pay with the payment of this screen, worked out once when the screen opens. */
  const totalValue = ref(0);
  const totalValueText = computed(() => `${_.value.Total ?? ''}: ${money.value(totalValue.value)}`);

  const addTaxLine = (addTax: unknown): string => getAddTaxInfo(addTax, _.value, money.value);

  const paymentMenuRows = computed<PaymentRow[]>(() => {
    const store = orderStore.value;
    return paymentMenuOptions(store, reach.value).map((id) => {
      const option = paymentOption(store, id);
      const withObs = id === 'onlineCard' || id === 'boleto';
      const caption = PAYMENT_MENU_ROWS.find((row) => row.option === id)?.caption ?? '';
      return { id, caption: _.value[caption] ?? '', icon: ICONS[id], obs: withObs ? shownText(option?.obs) : '', addTaxInfo: addTaxLine(option?.addTax) };
    });
  });

  const otherPaymentMenuRows = computed<PaymentRow[]>(() => {
    const store = orderStore.value;
    return otherPaymentRows(store, common.order?.service, reach.value).map((id) => {
      const online = id === 'onlineCard';
      const option = online ? paymentOption(store, 'onlineCard') : null;
      return {
        id,
        caption: _.value[OTHER_PAYMENT_CAPTIONS[id]] ?? '',
        icon: online ? card : storefront,
        obs: shownText(option?.obs),
        addTaxInfo: online ? addTaxLine(option?.addTax) : '',
      };
    });
  });

  const paymentInfo = computed(() => shownText(orderStore.value?.paymentInfo));
  const cardFlagRows = computed<CardFlagRow[]>(() =>
    sortedCardFlags(orderStore.value).map((flag) => ({ flag, name: flag.name, obs: shownText(flag.obs), addTaxInfo: addTaxLine(flag.addTax) })),
  );
  const bankDepositData = computed(() => shownText(paymentOption(orderStore.value, 'bankDeposit')?.obs));

  /** A touch is being handled: a second one meanwhile is ignored. */
  const { once } = createOnceGate();

  /**
   * When a payment menu opens: the payment chosen before is dropped, since the customer chooses again,
   * and `orderValue` is worked out anew for the order as it stands.
   */
  function initPaymentMenu(): void {
    const order = common.order;
    if (order && order.payment !== undefined) {
      const { payment: _earlier, ...withoutPayment } = order;
      commitOrder(common, services, withoutPayment);
    } else {
      refreshOrderValue(common);
    }
  }

  /** Works out `totalValue` for the payment of a screen (cash, bank deposit) when it opens. */
  function initAmountToPay(type: PaymentTypeCode): void {
    totalValue.value = amountToPay(common.order, orderStore.value, { type, name: '', value: null });
  }

  const send = (type: PaymentTypeCode, value: number | null, openNow: boolean, brand: CardFlag | null): void =>
    goSendOrder(common, services, deps.hasScreen, type, value, openNow, brand);

  function choosePayment(id: PaymentOptionKey | OtherPaymentRow): Promise<void> {
    return once(() => {
      if (id === 'onlineCard') send(PaymentType.onlineCard, 0, true, null);
      else if (id === 'boleto') send(PaymentType.boleto, 0, true, null);
      else if (id === 'check') send(PaymentType.check, 0, true, null);
      else if (id === 'money') common.push(CheckoutScreens.paymentMoney);
      else if (id === 'card') common.push(CheckoutScreens.cardMenu);
      else if (id === 'bankDeposit') common.push(CheckoutScreens.bankDepositInfo);
      else goOrderForm(common, services, deps.hasScreen, orderStore.value?.subKey ?? null);
    });
  }

  /** A brand of the card machine: the amount to pay with it (its surcharge included) goes with the payment. */
  function chooseCardFlag(flag: CardFlag): Promise<void> {
    return once(() => {
      if (!canGoOn.value) return;
      const value = amountToPay(common.order, orderStore.value, { type: PaymentType.card, name: '', value: null, cardFlag: flag.name });
      send(PaymentType.card, value, true, flag);
    });
  }

  /** `Continue` of the bank deposit: the amount to pay goes with the payment, with the deposit details. */
  function continueBankDeposit(): Promise<void> {
    return once(async () => {
      await validAndGoSender(common, services, deps.hasScreen, {
        valid: true, type: PaymentType.bankDeposit, value: totalValue.value, totalValue: totalValue.value, enough: true,
      });
    });
  }

  return {
    orderStore,
    hasValue,
    canGoOn,
    totals,
    totalValue,
    totalValueText,
    paymentMenuRows,
    otherPaymentMenuRows,
    paymentInfo,
    cardFlagRows,
    bankDepositData,
    initPaymentMenu,
    initAmountToPay,
    choosePayment,
    chooseCardFlag,
    continueBankDeposit,
    getAddTaxInfo: addTaxLine,
    goSendOrder: send,
    goMoneyPaymentForm: (): void => common.push(CheckoutScreens.paymentMoney),
    goCardMenu: (): void => common.push(CheckoutScreens.cardMenu),
    goBankDepositInfo: (): void => common.push(CheckoutScreens.bankDepositInfo),
    goOrderForm: (subKey: string | null): void => goOrderForm(common, services, deps.hasScreen, subKey),
    goBackFromPayment: (): void => goBackFromPayment(common),
    goBack: (): void => common.goBack(),
  };
}

export type OrderCtrl = ReturnType<typeof useOrderCtrl>;
