/**
 * `OrdersListCtrl`: the orders list. It shows the device's order history newest first, brings the
 * sent orders' statuses up to date when it opens, follows every later change of the history (a
 * status push, a review), opens an order's status screen and clears the sent orders.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { readOrderHistory, type HistoryOrder } from '../../app/OrderHistory';
import { useServices, type Services } from '../../app/Services';
import { StorageKeys } from '../../app/StorageKeys';
import { clearedHistory, countText, orderRows } from './OrderRows';
import { faultAlert, isFault } from '../../server/FailureTexts';
import { ordersToQuery, refreshStatuses } from './StatusRefresh';
import { getStatusText } from './StatusTexts';

export const ORDER_STATUS_SCREEN = 'orderStatus';
/** Where a new order starts: the product menu. */
export const MENU_SCREEN = 'productList';

export function useOrdersListCtrl(common: CommonCtrl = useCommon(), services: Services = useServices()) {
  const _ = () => common._;
  const history = shallowRef<HistoryOrder[]>(readOrderHistory(services.storage));
  /** The status query is running (its progress modal). */
  const checking = ref(false);

  function reload(): void {
    history.value = readOrderHistory(services.storage);
  }
  // Whoever changes the stored history counts it up; the list reads it again.
  watch(() => common.historyRevision, reload);

  function historyChanged(): void {
    common.historyRevision += 1;
    reload();
  }

  /** The status query of the sent orders; on failure the rows keep what was stored and the customer is told why. */
  async function refreshOrders(): Promise<void> {
    // Nothing may still change: no query, and no progress modal flashing up.
    if (checking.value || ordersToQuery(history.value).length === 0) return;
    checking.value = true;
    let outcome: Awaited<ReturnType<typeof refreshStatuses>>;
    try {
      outcome = await refreshStatuses(services.storage, services.server);
    } finally {
      checking.value = false;
    }
    if (outcome.changed) historyChanged();
    if (outcome.failure === null) return;
    const lead = _().CanNotVerifyOrderInfo ?? '';
    if (isFault(outcome.failure)) await services.dialogs.alert(faultAlert(outcome.failure, _(), lead));
    else await services.dialogs.alert({ title: _().Error, message: `${lead} ${_().CantIdentifyErrorToCheckOrders ?? ''}`.trim() });
  }

  function openOrder(order: HistoryOrder): void {
    common.orderSelected = order;
    common.push(ORDER_STATUS_SCREEN, { order });
  }

  /** Clears the sent orders after the customer confirms; the orders saved to be sent later stay. */
  async function resetOrders(): Promise<void> {
    const sure = await services.dialogs.confirm({
      title: _().Confirmation,
      message: `${_().DoYouWantToCleanOrdersHistory ?? ''} ${_().TheOpenedOrderWillStayInTheList ?? ''}`.trim(),
      yes: _().Yes ?? '',
      no: _().No ?? '',
    });
    if (!sure) return;
    const left = clearedHistory(readOrderHistory(services.storage));
    services.storage.write(StorageKeys.ordersList, left);
    historyChanged();
    if (left.length === 0) await services.dialogs.alert({ message: _().TherAreNotOrdersInYourHistory ?? '' });
  }

  return {
    title: computed(() => common._.Orders ?? ''),
    checking,
    checkingText: computed(() => common._.Loading ?? ''),
    rows: computed(() => orderRows(history.value, common.selectedStore, common._)),
    count: computed(() => countText(history.value.length, common._)),
    emptyText: computed(() => (history.value.length === 0 ? (common._.YouDidNotDoAnyOrder ?? '') : null)),
    /** The clear control: in app mode, while the history holds an order. */
    showClear: computed(() => common.workingAs === 'public' && history.value.length > 0),
    newOrderText: computed(() => common._.NewOrder ?? ''),
    refreshOrders,
    openOrder,
    resetOrders,
    goToMenu: (): void => common.push(MENU_SCREEN),
    getStatusText: (status: number): string => getStatusText(status, common._),
    goBack: (): void => common.goBack(),
  };
}

export type OrdersListCtrl = ReturnType<typeof useOrdersListCtrl>;
