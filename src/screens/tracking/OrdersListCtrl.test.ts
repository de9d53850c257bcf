/*
 * Drives the orders list controller directly, with no screen drawn, and reads its computed rows
 * and texts back. The steps share one state: `trackingState` is given the stored history, and the
 * controller reads it once when built and again on each reload. Dialogs are checked through
 * `state.shown`, so a test can tell a silent outcome from one the customer is told about.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { readOrderHistory, type HistoryOrder } from '../../app/OrderHistory';
import { StorageKeys } from '../../app/StorageKeys';
import { fakeOrderingServer } from '../../app/TestServices';
import type { ServerFailureKind } from '../../server/OrderingServer';
import { stackNames } from '../menu/MenuTestSetup';
import { useOrdersListCtrl } from './OrdersListCtrl';
import { sentOrder, trackingState } from './TrackingTestSetup';

/**
 * An order not yet sent: no server id or access key, no number, status 0. `resetOrders` must leave
 * such an entry in the history.
 */
const saved = (): HistoryOrder => sentOrder({ id: undefined, accessKey: undefined, orderNumber: null, status: 0 });

describe('the orders list', () => {
  it.each<[ServerFailureKind, string]>([
    ['offline', 'Não foi possível verificar informações sobre os pedidos! Por favor, verifique sua conexão com a internet.'],
    ['server', 'Não foi possível verificar informações sobre os pedidos! Ocorreu algum problema do sistema online. Tente novamente e caso o problema persista, tente contato via telefone. <br />Desculpe-nos o inconveniente.'],
    ['refused', 'Não foi possível verificar informações sobre os pedidos! Não foi possível identificar o problema ocorrido ao consultar os pedidos'],
  ])('keeps the stored rows and says why when the status query fails (%s)', async (kind, message) => {
    const order = sentOrder({ status: 2 });
    // The query resolves with a failure instead of throwing, so `refreshOrders` goes on past its
    // `finally` to choose a dialog by the kind.
    const state = trackingState([order], { server: fakeOrderingServer({ queryOrderStatuses: async () => ({ ok: false, kind }) }) });
    const ctrl = useOrdersListCtrl(state.common, state.services);
    await ctrl.refreshOrders();
    expect(ctrl.rows.value.map((row) => row.statusText)).toEqual(['Pedido confirmado']);
    // Comparing the whole list proves that exactly one dialog was shown. The three texts share the
    // same lead sentence and differ in the reason after it.
    expect(state.shown.map((dialog) => dialog.message)).toEqual([message]);
  });

  it('shows the answers of the status query', async () => {
    const order = sentOrder({ status: 1 });
    const server = fakeOrderingServer({
      // The answer carries the stored order's own id, with status 3 in place of the stored 1. The
      // rows show it only because a changed outcome makes the controller read the storage again.
      queryOrderStatuses: async () => ({
        ok: true,
        value: { orders: [{ id: order.id!, orderNumber: 7, status: 3, datetimeLastStatus: '2026-12-22 19:30:00', timeToDone: 20, messages: [], online: null, review: null }] },
      }),
    });
    const state = trackingState([order], { server });
    const ctrl = useOrdersListCtrl(state.common, state.services);
    await ctrl.refreshOrders();
    expect(ctrl.rows.value.map((row) => [row.title, row.statusText])).toEqual([['22/12/2026 19:30 - Pedido 7', 'Em produção']]);
    expect(state.shown).toEqual([]);
  });

  it('redraws when the stored history changes elsewhere (a status push)', async () => {
    const order = sentOrder({ status: 2 });
    const state = trackingState([order]);
    const ctrl = useOrdersListCtrl(state.common, state.services);
    // The controller already holds the list it read at status 2, and writing to the storage alone
    // does not redraw it. Raising `historyRevision` is what triggers the reload.
    state.services.storage.write(StorageKeys.ordersList, [{ ...order, status: 5 }]);
    state.common.historyRevision += 1;
    // Vue runs the watcher in its queue, not at the moment of the change, so the rows are still
    // the old ones until the next tick.
    await nextTick();
    expect(ctrl.rows.value.map((row) => row.statusText)).toEqual(['Em entrega']);
  });

  it('clears the sent orders after confirmation, keeps the saved ones, and says so when nothing is left', async () => {
    const open = saved();
    // Two sent orders around a saved one: clearing must take out both and leave the middle entry
    // as it was.
    const kept = trackingState([sentOrder(), open, sentOrder({ status: 6 })]);
    const ctrl = useOrdersListCtrl(kept.common, kept.services);
    expect(ctrl.showClear.value).toBe(true);
    await ctrl.resetOrders();
    // With one order left, `resetOrders` ends after the question, so "confirm" is the only dialog.
    expect([readOrderHistory(kept.services.storage), ctrl.count.value, kept.shown.map((dialog) => dialog.kind)]).toEqual([[open], '1 item', ['confirm']]);
    expect(kept.shown[0].message).toBe('Deseja limpar o histórico de pedidos? Os pedidos em aberto permanecerão nesta lista!');

    const emptied = trackingState([sentOrder()]);
    const emptiedCtrl = useOrdersListCtrl(emptied.common, emptied.services);
    await emptiedCtrl.resetOrders();
    expect([emptiedCtrl.emptyText.value, emptiedCtrl.count.value, emptiedCtrl.showClear.value]).toEqual(['Você ainda não fez nenhum pedido!', null, false]);
    // The confirmation comes first in the list of dialogs, so the notice about the empty history
    // is the last one.
    expect(emptied.shown.at(-1)?.message).toBe('Não há mais pedidos em seu histórico!');

    // `answers` makes the customer say no. `resetOrders` then returns before it writes, and the
    // order is still stored.
    const declined = trackingState([sentOrder()], { answers: [false] });
    await useOrdersListCtrl(declined.common, declined.services).resetOrders();
    expect(readOrderHistory(declined.services.storage)).toHaveLength(1);
  });

  it('offers no clear control on a kiosk, opens an order on its status screen, and a new order on the menu', () => {
    const order = sentOrder();
    const state = trackingState([order]);
    state.common.push('ordersList');
    const ctrl = useOrdersListCtrl(state.common, state.services);
    // The history holds an order, so the mode alone hides the control: `showClear` needs both
    // "public" and a non-empty history.
    state.common.workingAs = 'totem';
    expect(ctrl.showClear.value).toBe(false);
    ctrl.openOrder(ctrl.rows.value[0].order);
    // Opening an order hands it over twice, as the page's parameter and as `orderSelected`, and
    // both must be the row's order.
    expect([stackNames(state.common), state.common.pages.at(-1)?.params.order, state.common.orderSelected?.clientId]).toEqual([['home', 'ordersList', 'orderStatus'], order, order.clientId]);
    ctrl.goToMenu();
    expect(stackNames(state.common).at(-1)).toBe('productList');
  });
});
