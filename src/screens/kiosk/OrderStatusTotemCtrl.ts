/**
 * `OrderCtrl` of the kiosk status screen `orderStatusTotem`: the order just sent, how its ticket went,
 * and the countdown that hands the kiosk to the next customer. "Fechar" closes at once.
 */
import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import type { HistoryOrder } from '../../app/OrderHistory';
import { useServices, type Services } from '../../app/Services';
import { fromCents, toCents } from '../../catalogue/Money';
import { startNextCustomer } from '../../kiosk/NextCustomer';
import { useKiosk, type KioskStore } from '../../kiosk/KioskStore';
import { getOrderFullTax } from '../../order/DeliveryFee';
import { readOrder } from '../../order/OrderSchema';
import { getFinalOrderValue, getOrderValue } from '../../order/OrderValue';
import { moneyFormatter } from '../menu/OrderMoney';
import { kioskStatusView, type TicketState } from './KioskStatusView';

/**
 * Returns null for a missing or malformed order instead of throwing, which lets the caller fall
 * back to the selected order.
 */
function givenOrder(value: unknown): HistoryOrder | null {
  const read = readOrder(value);
  return read.ok ? (read.value as HistoryOrder) : null;
}

/**
 * Anything but the two known results, undefined included, counts as printing off, so no ticket is
 * promised.
 */
function ticketOf(value: unknown): TicketState {
  return value === 'printed' || value === 'failed' ? value : 'off';
}

export function useOrderStatusTotemCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), params: Record<string, unknown> = {}, kiosk: KioskStore = useKiosk()) {
  // Read once at setup. Closing clears `common.orderSelected`, but this constant keeps the order
  // for the view.
  const orderSelected = givenOrder(params.order) ?? (common.orderSelected as HistoryOrder | null);
  const ticket = ticketOf(params.ticket);
  const orderStore = orderSelected ? common.getStoreSub(orderSelected.storeSubKey) : null;
  const orderTotalObj = orderSelected ? getOrderValue(orderSelected, { store: orderStore }) : null;
  // Added in whole cents so that decimal fractions cannot drift: 59.9 plus a fee of 5 is 5990 +
  // 500 = 6490, shown as 64.9. Without an order the total is 0.
  const orderTotal = orderSelected && orderTotalObj ? fromCents(toCents(getFinalOrderValue(orderTotalObj)) + toCents(getOrderFullTax(orderSelected))) : 0;
  const timeToGoHome = ref(kiosk.settings.closeAfterSeconds);

  let timer: ReturnType<typeof setInterval> | null = null;
  // Never set back to false, so one controller closes once and cannot be started again afterwards.
  let closed = false;

  // Harmless when no timer runs. The remaining seconds are kept, so a later `start` goes on from
  // there unless the screen has closed.
  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  /** `goBackFromOrderStatusPage`: home, clean for the next customer. */
  function goBackFromOrderStatusPage(): void {
    if (closed) return;
    // Set before the reset, so a touch on "Fechar" and the last tick cannot both start a next
    // customer and wipe what that customer has begun.
    closed = true;
    stop();
    startNextCustomer(common, services, kiosk);
  }

  /** Counts down once a second while the screen is shown; at 0 it closes as "Fechar" would. */
  function start(): void {
    // A second interval would take off two seconds for each one passed.
    if (timer !== null || closed) return;
    timer = setInterval(() => {
      // The first second comes off one second after `start`; a setting of 0 therefore closes on
      // the first tick, not at once.
      timeToGoHome.value = Math.max(0, timeToGoHome.value - 1);
      if (timeToGoHome.value === 0) goBackFromOrderStatusPage();
    }, 1000);
  }

  const view = computed(() =>
    orderSelected
      ? kioskStatusView({
          order: orderSelected,
          store: orderStore,
          products: common.products,
          orderPositions: common.orderPositions,
          orderTotal,
          deliveryTax: getOrderFullTax(orderSelected),
          ticket,
          words: common._,
          money: moneyFormatter(common),
        })
      : null,
  );

  return {
    title: computed(() => common._.TheOrderHasBeenSent ?? ''),
    orderSelected,
    orderStore,
    orderTotal,
    timeToGoHome,
    view,
    closeText: computed(() => `${common._.Close ?? ''} (${timeToGoHome.value}s)`),
    prevPage: (): string | null => common.prevPage(),
    start,
    stop,
    goBackFromOrderStatusPage,
  };
}

export type OrderStatusTotemCtrl = ReturnType<typeof useOrderStatusTotemCtrl>;
