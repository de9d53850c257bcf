/**
 * `validateAndSendOrder`: the form checked, the table of a typed table order confirmed on the
 * server, the order sent once however often the button is pressed, and where each outcome leads:
 * the history and the status screen on success, the send failure screen otherwise.
 */
import { deviceOffline } from '../../../platform/NetworkState';
import { ref, type Ref } from 'vue';
import type { ProgressAction } from '../../../app/components/ProgressAction';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { commitOrder, newClientId } from '../../../app/OrderActions';
import { putInOrderHistory, type HistoryOrder } from '../../../app/OrderHistory';
import { useAccount } from '../../../app/AccountStore';
import { useCardCheckout } from '../card/CardCheckoutState';
import { goOnToCardPayment } from '../card/CardWay';
import type { Services } from '../../../app/Services';
import { createOrder } from '../../../order/OrderEditing';
import type { Order } from '../../../order/OrderTypes';
import { CheckoutScreens } from '../CheckoutRoute';
import { createOnceGate } from '../../../app/OnceGate';
import { orderToSend, sentHistoryOrder, type OrderSender, type SendOutcome } from './OrderSending';
import { faultAlert, isFault } from '../../../server/FailureTexts';
import type { AddressFeesLookup } from '../address/AddressFees';
import { serverAddressFeesLookup } from '../address/PostalCodeLookup';
import { moneyOf } from '../payment/PaymentTotals';
import { sendFailureState, type SendFailure } from '../failure/SendFailure';
import { keepCustomerBlock } from './SendOrderCustomer';
import { mendSendRefusal, orderConditionTexts } from './SendRefusalMending';
import type { FormLayout } from './SendOrderForm';
import { pointsAfterProcessingText, programmeOn } from '../../loyalty/LoyaltyRules';
import { printKioskTicket } from '../../../kiosk/KioskPrinting';
import { useKiosk } from '../../../kiosk/KioskStore';
import type { PrintOutcome } from '../../../printing';
import type { TicketState } from '../../kiosk/KioskStatusView';

export const ERROR_SEND_ORDER = 'errorSendOrder';
export const ORDER_STATUS = 'orderStatus';

/** The waiting texts of a send that lasts, after these many seconds. */
const WAIT_TEXTS: readonly (readonly [number, string])[] = [[6, 'AFewMoreSecondsPlease'], [15, 'WeAreAlreadyFinishing'], [30, 'TakingLongerThanExpected']];

export interface SendingDeps {
  hasScreen(name: string): boolean;
  sender(): OrderSender | null;
  layout(): FormLayout;
  formMessage(): string;
  /** The current fees of addresses, which a refused fee is learnt from when the refusal does not give it; the ordering server's when absent. */
  lookupFees?(): AddressFeesLookup;
  /** Prints a kiosk's ticket of an order just sent; the kiosk's printer when absent. */
  printTicket?(order: HistoryOrder): Promise<PrintOutcome>;
}

export function useOrderSending(common: CommonCtrl, services: Services, deps: SendingDeps): {
  showSending: Ref<boolean>;
  processingMessage: Ref<string>;
  waitAction: Ref<ProgressAction | null>;
  validateAndSendOrder(formValid: boolean, isOnlinePayment: boolean | null): Promise<void>;
} {
  const _ = () => common._;
  const showSending = ref(false);
  const processingMessage = ref('');
  /** The way out of a wait that may last (no network): its button's text and what it does. */
  const waitAction = ref<ProgressAction | null>(null);
  const gate = createOnceGate();

  /**
   * `errorToSendOrder`: a refusal the app can mend leads to where the change shows; any other failure's
   * message and offers are on the failure screen.
   */
  async function errorToSendOrder(failure: SendFailure): Promise<void> {
    const left = await mendSendRefusal(common, services, failure, { hasScreen: deps.hasScreen, lookupFees: deps.lookupFees?.() ?? serverAddressFeesLookup(common, services) });
    if (left) common.push(ERROR_SEND_ORDER, sendFailureState(left, common._, { conditions: orderConditionTexts(common), feeNow: undefined, money: moneyOf(common) }));
  }

  async function tableConfirmed(unit: string): Promise<boolean> {
    const table = common.user.table;
    if (deps.layout().table !== 'tableCode' || !services.server || table.code === null) return true;
    const answer = await services.server.checkTable(unit, { number: table.code, password: table.pass });
    if (answer.ok && answer.value.confirmed) return true;
    if (!answer.ok && isFault(answer.kind)) await services.dialogs.alert(faultAlert(answer.kind, _()));
    else await services.dialogs.alert({ title: _().Ops, message: _().InvalidTableCode ?? '' });
    return false;
  }

  /** The order as it last left for the server: what the history keeps once the server accepts it. */
  let leaving: Order | null = null;

  async function send(): Promise<SendOutcome | null> {
    // Always the current order: a refusal the customer mended changed it since the last try.
    const order = common.order;
    const unit = common.selectedMainStore?.storeSubKey;
    const sender = deps.sender();
    if (!order || !unit || !sender) return { ok: false, failure: { kind: 'offline' } };
    if (!(await tableConfirmed(unit))) return null;
    const tableCode = common.user.table.code;
    leaving = orderToSend(order.service === 'table' && tableCode !== null ? { ...order, table: { code: tableCode } } : order, services.clock.now());
    try {
      return await sender(unit, leaving, common.user);
    } catch {
      // A fault of the client itself: told as a server fault, the order is kept.
      return { ok: false, failure: { kind: 'server' } };
    }
  }

  /** The points the sent order will credit, told over the next screen: they come once the restaurant has processed it. */
  function tellPointsToCome(points: number): void {
    const fidelity = common.data?.fidelity;
    if (!(points > 0) || !programmeOn(fidelity) || common.workingAs === 'totem') return;
    services.notices.show({ title: fidelity.title ?? '', message: pointsAfterProcessingText(points, fidelity, _()) });
  }

  /** A kiosk with printing on prints the ticket before its status screen shows; the order is sent whatever the printer does. */
  async function printedTicket(order: HistoryOrder): Promise<TicketState> {
    if (common.workingAs !== 'totem' || !common.printSettings) return 'off';
    showSending.value = true;
    processingMessage.value = _().Printing ?? '';
    try {
      const print = deps.printTicket ?? ((sent: HistoryOrder) => printKioskTicket(common, sent, useKiosk().settings.kioskToken));
      return (await print(order)).printed ? 'printed' : 'failed';
    } catch {
      return 'failed';
    } finally {
      showSending.value = false;
    }
  }

  /** The accepted order joins the history and a new order begins; the sent order as the history keeps it. */
  function recordAccepted(outcome: Extract<SendOutcome, { ok: true }>, tellPoints = true): HistoryOrder | null {
    const order = leaving ?? common.order;
    if (!order) return null;
    const sentOrder = sentHistoryOrder(order, outcome.sent, services.clock.now());
    putInOrderHistory(services.storage, sentOrder);
    keepCustomerBlock(common, services.storage);
    // As soon as it is accepted, close to the tap that sent it: browsers ask for notifications only after a tap.
    services.statusPushes.orderSent();
    // A new order keeps the unit and nothing else of the sent one.
    commitOrder(common, services, { ...createOrder(newClientId()), ...(order.storeSubKey ? { storeSubKey: order.storeSubKey } : {}) });
    common.orderSelected = sentOrder;
    if (tellPoints) tellPointsToCome(outcome.sent.pointsToCredit ?? 0);
    return sentOrder;
  }

  async function accepted(outcome: Extract<SendOutcome, { ok: true }>): Promise<void> {
    const sentOrder = recordAccepted(outcome);
    if (!sentOrder) return;
    const statusScreen = common.workingAs === 'totem' ? 'orderStatusTotem' : ORDER_STATUS;
    if (deps.hasScreen(statusScreen)) {
      const ticket = await printedTicket(sentOrder);
      common.goBackHome();
      common.push(statusScreen, { order: sentOrder, ticket });
      return;
    }
    await services.dialogs.alert({ title: _().Success, message: _().SuccessToSendOrder ?? '' });
    common.goBackHome();
  }

  async function validateAndSendOrder(formValid: boolean, isOnlinePayment: boolean | null): Promise<void> {
    await gate.run(async () => {
      if (!formValid) {
        await services.dialogs.alert({ title: _().Ops, message: deps.formMessage() });
        return;
      }
      if (isOnlinePayment) {
        if (!deps.hasScreen(CheckoutScreens.creditCardsList)) return;
        // The card screens send the order with its first payment, under their own progress modal.
        useCardCheckout().begin(sendForCard);
        goOnToCardPayment(common, services.storage, useAccount().token !== null, deps.hasScreen);
        return;
      }
      showSending.value = true;
      if (deviceOffline(services.network) && !(await networkBack())) {
        showSending.value = false;
        return;
      }
      processingMessage.value = _().WaitSending ?? '';
      const timers = WAIT_TEXTS.map(([seconds, key]) => setTimeout(() => (processingMessage.value = _()[key] ?? ''), seconds * 1000));
      let outcome: SendOutcome | null;
      try {
        outcome = await send();
      } finally {
        timers.forEach(clearTimeout);
        showSending.value = false;
      }
      if (!outcome) return;
      if (outcome.ok) await accepted(outcome);
      else await errorToSendOrder(outcome.failure);
    });
  }

  /**
   * Without a network the send waits, saying so, and goes on by itself once the network is back; the
   * customer may stop waiting instead (false), keeping the order as it is.
   */
  async function networkBack(): Promise<boolean> {
    processingMessage.value = _().PleaseVerifyTheInternetConnection ?? '';
    try {
      return await new Promise<boolean>((resolve) => {
        waitAction.value = { text: _().Cancel ?? '', run: () => resolve(false) };
        void services.network?.whenOnline().then(() => resolve(true));
      });
    } finally {
      waitAction.value = null;
    }
  }

  /** The send of an online card order: accepted, it joins the history without leaving the card screens; refused, it goes where a refusal leads. */
  async function sendForCard(): Promise<HistoryOrder | null> {
    let outcome: SendOutcome | null;
    try {
      outcome = await send();
    } catch {
      outcome = { ok: false, failure: { kind: 'server' } };
    }
    if (!outcome) return null;
    // No points are announced for an order that is not paid yet: five declines would cancel it.
    if (outcome.ok) return recordAccepted(outcome, false);
    await errorToSendOrder(outcome.failure);
    return null;
  }

  return { showSending, processingMessage, waitAction, validateAndSendOrder };
}
