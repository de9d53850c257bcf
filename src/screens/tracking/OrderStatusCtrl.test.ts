/*
 * Drives the status screen's controller without drawing it: each test opens one order, calls the
 * controller's methods and reads its refs, the page stack, the shown dialogs and the stored
 * history. `openStatus` gives every test its own state, with a fake ordering server where a review
 * is sent. Changes reach an open screen in two steps, a write to storage and then a raised
 * `historyRevision`, and the tests follow that order.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { readOrderHistory, type HistoryOrder } from '../../app/OrderHistory';
import { StorageKeys } from '../../app/StorageKeys';
import { fakeOrderingServer } from '../../app/TestServices';
import type { OrderingServer } from '../../server/OrderingServer';
import { shippedCatalogue, stackNames } from '../menu/MenuTestSetup';
import { useOrderStatusCtrl } from './OrderStatusCtrl';
import { mussarela, sentOrder, trackingState } from './TrackingTestSetup';

/** The status screen of `order`, opened from `from` as the list or the send opens it. */
function openStatus(order: HistoryOrder, options: { server?: OrderingServer; from?: 'home' | 'ordersList' } = {}) {
  const state = trackingState([order], { server: options.server });
  if (options.from === 'ordersList') state.common.push('ordersList');
  // The stack has to be complete before the controller is made, because the controller reads the
  // screen below it once, at creation, and goes back according to that.
  state.common.push('orderStatus', { order });
  return { ...state, ctrl: useOrderStatusCtrl(state.common, state.services, { order }) };
}

/**
 * The server's answer to a review it took. It has no `sent` field; that is added when the
 * controller accepts the answer. The fixed time lets a test expect "22/12/2026 21:00".
 */
const accepted = (rating: number, comments: string) => ({ ok: true as const, value: { review: { rating, comments, datetime: '2026-12-22 21:00:00', reply: null } } });

describe('the status screen', () => {
  it('works out the totals, the time and the store of the order when it opens', () => {
    // The expected total is just twice the item's price, so fees and discounts leave the sum
    // unchanged for this order.
    const { ctrl } = openStatus(sentOrder({ status: 3, timeToDone: 45, items: [[mussarela({ qtd: 2 })]] }));
    expect([ctrl.orderTotal.value, ctrl.timeToDone.value, ctrl.orderStore.value?.subKey, ctrl.msgStatus.value.line1])
      .toEqual([mussarela().price * 2, '45 minutos', shippedCatalogue().data.stores[0].subKey, 'Seu pedido está sendo preparado!']);
  });

  it.each<['home' | 'ordersList', string[]]>([['ordersList', ['home', 'ordersList']], ['home', ['home']]])('goes back from a screen opened over %s to %j', (from, stack) => {
    const { common, ctrl } = openStatus(sentOrder(), { from });
    expect(ctrl.backToList).toBe(from === 'ordersList');
    // Over the orders list this goes back one screen; from anywhere else it goes back to home.
    ctrl.goBackFromOrderStatusPage();
    expect(stackNames(common)).toEqual(stack);
  });

  it('shows a new status as soon as the history holds it, keeping a review being written', async () => {
    const order = sentOrder({ status: 6 });
    const { common, services, ctrl } = openStatus(order);
    // A text that is not empty in an unsent review counts as typing, so reading the order again
    // must not replace it with the stored draft.
    ctrl.comments.value = 'Chegou quente';
    // Writing to storage alone changes nothing on the screen. The controller watches
    // `historyRevision`, so the counter is raised after the write, and `nextTick` lets the watcher
    // run before the check.
    services.storage.write(StorageKeys.ordersList, [{ ...order, messages: [{ datetime: '2026-12-22 21:05:00', message: 'Obrigado!' }] }]);
    common.historyRevision += 1;
    await nextTick();
    expect([ctrl.further.value?.history?.entries.map((entry) => entry.message), ctrl.comments.value]).toEqual([['Obrigado!'], 'Chegou quente']);

    const moving = openStatus(sentOrder({ status: 2 }));
    // Built from the selected order so that the client id stays the same; the controller finds the
    // stored order by that id.
    moving.services.storage.write(StorageKeys.ordersList, [{ ...moving.ctrl.orderSelected.value!, status: 5 }]);
    moving.common.historyRevision += 1;
    await nextTick();
    expect([moving.ctrl.head.value?.picture, moving.ctrl.msgStatus.value.line1]).toEqual(['img/status5.svg', 'Seu pedido está pronto e está a caminho.']);
  });
});

describe('the review', () => {
  // A comment made only of blanks counts as missing. Both refusals are decided before the server
  // is asked.
  it.each<[string, number, string, string]>([
    ['without stars', 0, 'Boa', 'Por favor! Classifique o pedido selecionando as estrelas como nota e escreva algum comentário.'],
    ['without a comment', 4, '  ', 'Por favor, escreva algum comentário!'],
  ])('is not sent %s, and what was typed stays', async (_name, rating, comment, message) => {
    const sent: unknown[] = [];
    // The fake records each call and would accept it, so a review that slipped past the check
    // would show up both in `sent` and in `review.sent`.
    const { ctrl, shown } = openStatus(sentOrder({ status: 6 }), { server: fakeOrderingServer({ sendReview: async (...args) => (sent.push(args), accepted(4, 'x')) }) });
    if (rating > 0) ctrl.rateOrder(ctrl.orderSelected.value, rating);
    ctrl.comments.value = comment;
    await ctrl.sendReview(ctrl.orderSelected.value);
    expect([shown.map((dialog) => dialog.message), sent, ctrl.review.value.sent, ctrl.comments.value]).toEqual([[message], [], false, comment]);
  });

  it('refused by the server stays unsent, told in dictionary words, and can be sent again', async () => {
    // The fake reads this variable at each call, so assigning a new answer below changes the
    // outcome of the second attempt on the same screen.
    let answer: Awaited<ReturnType<OrderingServer['sendReview']>> = { ok: false, kind: 'refused', status: 409 };
    const { ctrl, shown, services } = openStatus(sentOrder({ status: 6 }), { server: fakeOrderingServer({ sendReview: async () => answer }) });
    ctrl.rateOrder(ctrl.orderSelected.value, 3);
    ctrl.comments.value = 'Bom';
    await ctrl.sendReview(ctrl.orderSelected.value);
    expect([shown.map((dialog) => dialog.message), ctrl.review.value.sent]).toEqual([['Erro desconhecido.'], false]);
    answer = accepted(3, 'Bom');
    await ctrl.sendReview(ctrl.orderSelected.value);
    // "Bom" here is the word for three stars; it only happens to equal the typed comment.
    expect([ctrl.review.value.sent, ctrl.rateWord.value, ctrl.reviewDate.value, readOrderHistory(services.storage)[0].review?.sent]).toEqual([true, 'Bom', '22/12/2026 21:00', true]);
  });

  it('sends the order\'s identity, the stars and the comment, keeps the accepted review with the order and lets no star change it', async () => {
    const order = sentOrder({ status: 6 });
    const calls: unknown[] = [];
    const { ctrl, services, common } = openStatus(order, { server: fakeOrderingServer({ sendReview: async (...args) => (calls.push(args), accepted(5, 'Ótima')) }) });
    ctrl.rateOrder(ctrl.orderSelected.value, 5);
    ctrl.comments.value = ' Ótima ';
    // Read after `rateOrder`, which already raises the revision when it stores the draft, so the
    // later comparison shows a raise made by `sendReview`.
    const revision = common.historyRevision;
    await ctrl.sendReview(ctrl.orderSelected.value);
    // The blanks around the comment are cut off when it is sent, and the order is identified by
    // its id together with its access key.
    expect(calls).toEqual([[{ id: order.id, accessKey: order.accessKey }, 5, 'Ótima']]);
    expect(readOrderHistory(services.storage)[0].review).toEqual({ rating: 5, comments: 'Ótima', sent: true, datetime: '2026-12-22 21:00:00', reply: null });
    expect(common.historyRevision).toBeGreaterThan(revision);
    // Once the review is sent, `rateOrder` returns early, so the one-star touch leaves all five
    // stars lit.
    ctrl.rateOrder(ctrl.orderSelected.value, 1);
    expect(ctrl.stars.value).toEqual([true, true, true, true, true]);
  });

  it('keeps a rating with the order before it is sent, so the list shows its stars', () => {
    const { ctrl, services } = openStatus(sentOrder({ status: 6 }));
    ctrl.rateOrder(ctrl.orderSelected.value, 2);
    // `rateOrder` writes the draft to the history at once, with `sent` false and an empty comment.
    expect(readOrderHistory(services.storage)[0].review).toEqual({ rating: 2, comments: '', sent: false });
  });
});

describe('repeating and reopening', () => {
  it('repeats a finished order as a new current order on the order screen', async () => {
    const { ctrl, common } = openStatus(sentOrder({ status: 6, items: [[mussarela({ qtd: 3 })]] }));
    // The comparison starts only after a zero-length timer that lets the progress text be drawn,
    // so the call must be awaited before anything is checked.
    await ctrl.repeatOrder(ctrl.orderSelected.value);
    expect([stackNames(common).at(-1), common.order?.items, common.orderValue.value]).toEqual(['order', [[mussarela({ qtd: 3 })]], mussarela().price * 3]);
  });

  it('refuses to repeat an order whose menu changed, leaving the current order as it was', async () => {
    // A price of 1 differs from the catalogue's and plays the part of a menu change. The refusal
    // comes before the order screen is opened, so neither the current order nor the stack changes.
    const { ctrl, common, shown } = openStatus(sentOrder({ status: 6, items: [[mussarela({ price: 1 })]] }));
    const before = common.order;
    await ctrl.repeatOrder(ctrl.orderSelected.value);
    expect([shown.map((dialog) => dialog.message), common.order, stackNames(common).at(-1)])
      .toEqual([['Este pedido não pode ser repetido, pois houveram alterações recentes no cardápio. Talvez seu preço tenha sido mantido, mas pedimos que refaça-o para garantir o valor correto. Obrigado!'], before, 'orderStatus']);
  });

  it('reopens a saved order as the current order, marking what the menu changed since', async () => {
    // Status 0 makes this a saved order. Of its two items only the second has a price unlike the
    // catalogue's, hence the expected marks false and true.
    const saved = sentOrder({ id: undefined, accessKey: undefined, status: 0, orderNumber: null, items: [[mussarela(), mussarela({ price: 1 })]] });
    const { ctrl, common } = openStatus(saved);
    expect(ctrl.bottomButton.value).toEqual({ kind: 'open', caption: 'Abrir pedido' });
    await ctrl.goOrder(ctrl.orderSelected.value);
    // Reopening keeps the client id, so it remains the same order, but drops the status; repeating
    // an order gives it a new client id instead.
    expect([stackNames(common).at(-1), common.order?.clientId, common.order?.status, common.order?.hasChanges, common.order?.items[0]?.map((item) => item.changes?.modified ?? false)])
      .toEqual(['order', saved.clientId, undefined, true, [false, true]]);
  });
});
