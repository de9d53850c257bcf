/**
 * `OrderCtrl` of the send failure screen: what the failure offers (try again, opening hours, save for
 * later, a new order, recalculating without points). Nothing of the order is lost here.
 */
import { ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { commitOrder, newClientId } from '../../../app/OrderActions';
import { putInOrderHistory, savedOrderOf } from '../../../app/OrderHistory';
import { useServices, type Services } from '../../../app/Services';
import { createOrder } from '../../../order/OrderEditing';
import type { Order } from '../../../order/OrderTypes';
import { goBusinessHours as openBusinessHours } from '../../info/InfoNavigation';
import { dateTimeText } from '../send/OrderSending';
import { readSendFailureState } from './SendFailure';

/** `clearPointsOrder`'s change: every item paid in money again. */
export function withoutPoints(order: Order): Order {
  return { ...order, items: order.items.map((group) => group?.map((item) => ({ ...item, debitPoints: 0, discount: null })) ?? null) };
}

export function useErrorSendOrderCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), params: Record<string, unknown> = {}) {
  const _ = () => common._;
  const state = readSendFailureState(params);
  const busy = ref(false);

  async function once(work: () => Promise<void> | void): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  }

  /** `goBack`: "Tentar novamente", back to the send-order screen as the customer left it. */
  function goBack(): void {
    common.goBack();
  }

  function goBusinessHours(): void {
    openBusinessHours(common);
  }

  function saveOrder(): Promise<void> {
    return once(async () => {
      const order = common.order;
      if (!order) {
        await services.dialogs.alert({ title: _().Error, message: _().CantSaveOrder ?? '' });
        return;
      }
      let saved: boolean;
      try {
        saved = putInOrderHistory(services.storage, savedOrderOf(order, dateTimeText(services.clock.now())));
      } catch {
        // The order could not be turned into its stored form: it stays current, the screen stays.
        await services.dialogs.alert({ title: _().Error, message: _().ErrorToSaveOrder ?? '' });
        return;
      }
      if (!saved) {
        await services.dialogs.alert({ title: _().Error, message: _().CantSaveOrder ?? '' });
        return;
      }
      await services.dialogs.alert({ title: _().Success, message: `${_().YourOrderWasSaved ?? ''} ${_().YouCanAccessItAccessingMyOrdersSectionInHomePage ?? ''}` });
      common.goBackHome();
    });
  }

  /** `restartOrder`: a new, empty order for the same unit; the customer's data stay for the next one. */
  function restartOrder(): Promise<void> {
    return once(() => {
      const storeSubKey = common.order?.storeSubKey;
      commitOrder(common, services, { ...createOrder(newClientId()), ...(storeSubKey ? { storeSubKey } : {}) });
      common.goBackHome();
    });
  }

  /** `clearPointsOrder`: the order paid in money, recomputed, and back on the send-order screen. */
  function clearPointsOrder(): Promise<void> {
    return once(() => {
      if (common.order) commitOrder(common, services, withoutPoints(common.order));
      common.goBack();
    });
  }

  return { ...state, busy, goBack, goBusinessHours, saveOrder, restartOrder, clearPointsOrder };
}
