/**
 * `OrderCtrl` of the order status screen: one order of the history, where it stands, what was
 * ordered, how it is received and paid, the restaurant's messages; the review of a finished order,
 * repeating a finished order and reopening a saved one. The screen's state is worked out when it
 * opens and again whenever the stored history changes (a status push, a status query).
 */
import { computed, nextTick, ref, watch } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { checkMessage, goOrder as openOrderScreen, newClientId } from '../../app/OrderActions';
import type { HistoryOrder } from '../../app/OrderHistory';
import { historyOrderOf } from '../../app/OrderTracking';
import { useServices, type Services } from '../../app/Services';
import type { Store } from '../../catalogue/CatalogueTypes';
import { getOrderFullTax as orderFullTax } from '../../order/DeliveryFee';
import { applyOrderCheck, checkOrderItems } from '../../order/OrderCheck';
import { readOrder } from '../../order/OrderSchema';
import type { Order, OrderValue, ReviewRecord } from '../../order/OrderTypes';
import { getFinalOrderValue, getOrderValue as orderValueOf } from '../../order/OrderValue';
import { fromCents, toCents } from '../../catalogue/Money';
import { faultAlert, isFault } from '../../server/FailureTexts';
import type { ServerResult, SendReviewAnswer } from '../../server/OrderingServer';
import { moneyFormatter } from '../menu/OrderMoney';
import { storeReview } from './HistoryReview';
import { belongsToCatalogue, repeatRefusal, repeatedOrder, reopenedOrder } from './RepeatOrder';
import { acceptedReview, commentedReview, draftReview, getRateStr, litStars, ratedReview, reviewRefusal } from './ReviewRules';
import { statusHead } from './StatusHead';
import { furtherSections, paymentSection, serviceSection, summaryGroups } from './StatusSections';
import { getMessageStatus as messageOf, type MessageStatus } from './StatusTexts';
import { getTimeToDone as timeText } from './TimeToDone';
import { shownDateTime } from './ShownDates';
import { createOnceGate } from '../../app/OnceGate';

export const ORDERS_LIST_SCREEN = 'ordersList';

/** The order handed to the screen, when it has the order's shape. */
function givenOrder(value: unknown): HistoryOrder | null {
  const read = readOrder(value);
  return read.ok ? (read.value as HistoryOrder) : null;
}

export function useOrderStatusCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), params: Record<string, unknown> = {}) {
  const _ = () => common._;
  const money = computed(() => moneyFormatter(common));
  /** The screen below this one when it opened: the back control returns there. */
  const openedFrom = common.prevPage();

  /** `getOrder`: the order handed to the screen (the one just sent, or the one opened from the list), as now stored. */
  function getOrder(): HistoryOrder | null {
    const order = givenOrder(params.order) ?? (common.orderSelected as HistoryOrder | null);
    if (!order) return null;
    return historyOrderOf(services.storage, order.clientId) ?? order;
  }

  const orderSelected = ref<HistoryOrder | null>(null);
  const msgStatus = ref<MessageStatus>({ line1: '', line2: null });
  const orderTotalValue = ref<OrderValue>({ value: 0, discounts: 0 });
  const orderTotal = ref(0);
  const timeToDone = ref('');
  const orderStore = ref<Store | null>(null);
  /** The review as the customer edits it; the stored one once sent. */
  const review = ref<ReviewRecord>({ rating: 0, comments: '', sent: false });
  const modalInfoOrder = ref({ shown: false, text: '' });
  /** The review is on its way to the server (its progress modal). */
  const sendingReview = ref(false);

  const getStoreSub = (subKey: string | null | undefined): Store | null => common.getStoreSub(subKey);
  const getOrderValue = (order: Order): OrderValue => orderValueOf(order, { store: getStoreSub(order.storeSubKey) });
  const getOrderFullTax = (order: Order): number => orderFullTax(order);
  const getTimeToDone = (minutes: number | null | undefined): string => timeText(minutes, common._);

  /** `getMessageStatus`: the status lines; those of a waiting order remind of the opening hours while its store is closed. */
  function getMessageStatus(status: number | null | undefined, service: string | null | undefined): MessageStatus {
    const store = orderStore.value;
    const storeClosed = store !== null && !common.isStoreOpen(store.businessHours);
    return messageOf(status, service, common._, { storeClosed });
  }

  /** Works out the screen's state for the order, in the order the screen needs it. */
  function show(order: HistoryOrder | null): void {
    orderSelected.value = order;
    if (!order) return;
    orderStore.value = getStoreSub(order.storeSubKey);
    msgStatus.value = getMessageStatus(order.status, order.service);
    orderTotalValue.value = getOrderValue(order);
    orderTotal.value = fromCents(toCents(getFinalOrderValue(orderTotalValue.value)) + toCents(getOrderFullTax(order)));
    timeToDone.value = getTimeToDone(order.timeToDone);
    // A review being written stays as typed when the order is read again.
    const stored = draftReview(order);
    const typing = !review.value.sent && (review.value.rating > 0 || review.value.comments !== '');
    review.value = stored.sent || !typing ? stored : review.value;
  }

  function initModalInfoOrder(): void {
    modalInfoOrder.value = { shown: false, text: _().CheckingItems ?? '' };
  }

  show(getOrder());
  initModalInfoOrder();
  watch(() => common.historyRevision, () => {
    const current = orderSelected.value;
    const stored = current ? historyOrderOf(services.storage, current.clientId) : null;
    if (stored) show(stored);
  });

  /** A touch is being handled: a second one meanwhile is ignored. */
  const { once } = createOnceGate();

  function goBackFromOrderStatusPage(): void {
    if (openedFrom === ORDERS_LIST_SCREEN) common.goBack();
    else common.goBackHome();
  }

  /** Keeps the review as it stands with the order, so a rating survives leaving the screen. */
  function keepReview(order: HistoryOrder): void {
    orderSelected.value = { ...order, review: review.value };
    if (storeReview(services.storage, order.clientId, review.value)) common.historyRevision += 1;
  }

  /** `rateOrder`: the rating of a review not yet sent; once sent the stars only show it. */
  function rateOrder(order: HistoryOrder | null, rating: number): void {
    if (!order || review.value.sent) return;
    review.value = ratedReview(review.value, rating);
    keepReview(order);
  }

  const comments = computed({
    get: () => review.value.comments,
    set: (text: string) => void (review.value = commentedReview(review.value, text)),
  });

  /** The comment box was left: what was typed is kept with the order. */
  function keepComments(): void {
    if (orderSelected.value && !review.value.sent) keepReview(orderSelected.value);
  }

  async function tellFailure(failure: Extract<ServerResult<unknown>, { ok: false }>): Promise<void> {
    // A refused review (an unknown order, one not finished or reviewed already) has no text of its own.
    if (isFault(failure.kind)) await services.dialogs.alert(faultAlert(failure.kind, _()));
    else await services.dialogs.alert({ title: _().Ops, message: _().UnknownError ?? '' });
  }

  /** `sendReview`: a review with stars and a comment goes to the server; once accepted it is kept as sent. */
  function sendReview(order: HistoryOrder | null): Promise<void> {
    return once(async () => {
      if (!order || review.value.sent) return;
      const refusal = reviewRefusal(review.value);
      if (refusal) {
        await services.dialogs.alert({ title: _().Ops, message: _()[refusal] ?? '' });
        return;
      }
      const server = services.server;
      if (!order.id || !order.accessKey || !server) {
        await tellFailure({ ok: false, kind: server ? 'server' : 'offline' });
        return;
      }
      const { rating, comments: text } = review.value;
      let result: ServerResult<SendReviewAnswer>;
      sendingReview.value = true;
      try {
        result = await server.sendReview({ id: order.id, accessKey: order.accessKey }, rating, text.trim());
      } catch {
        // A fault of the client itself: the review stays unsent, as typed.
        result = { ok: false, kind: 'server' };
      } finally {
        sendingReview.value = false;
      }
      if (!result.ok) {
        await tellFailure(result);
        return;
      }
      review.value = acceptedReview(result.value.review);
      keepReview(order);
    });
  }

  /** Lets the page draw "Verificando itens..." before the comparison takes the main thread. */
  async function modalDrawn(): Promise<void> {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** `repeatOrder`: a new order with the items of this one, when the catalogue can still take them as they were. */
  function repeatOrder(order: HistoryOrder | null): Promise<void> {
    return once(async () => {
      if (!order) return;
      modalInfoOrder.value = { ...modalInfoOrder.value, shown: true };
      let refusal: ReturnType<typeof repeatRefusal>;
      try {
        await modalDrawn();
        refusal = repeatRefusal(order, common.catalogue);
      } finally {
        modalInfoOrder.value = { ...modalInfoOrder.value, shown: false };
      }
      if (refusal) {
        await services.dialogs.alert({ title: _().Ops, message: _()[refusal] ?? '' });
        return;
      }
      openOrderScreen(common, services, repeatedOrder(order, newClientId()));
    });
  }

  /**
   * `goOrder`: a saved order becomes the current order again and the order screen opens on it, with
   * the items that the catalogue changed since marked as the order check marks them.
   */
  function goOrder(order: HistoryOrder | null): Promise<void> {
    return once(async () => {
      const catalogue = common.catalogue;
      if (!order) return;
      if (!catalogue || !belongsToCatalogue(order, catalogue)) {
        await services.dialogs.alert({ title: _().Ops, message: _().ThisOrderCanNotRepeatedByThisUnit ?? '' });
        return;
      }
      modalInfoOrder.value = { ...modalInfoOrder.value, shown: true };
      let marked: Order;
      try {
        await modalDrawn();
        const reopened = reopenedOrder(order);
        marked = applyOrderCheck(reopened, checkOrderItems(reopened, catalogue), (check) => checkMessage(common, check));
      } finally {
        modalInfoOrder.value = { ...modalInfoOrder.value, shown: false };
      }
      openOrderScreen(common, services, marked);
    });
  }

  const head = computed(() => (orderSelected.value ? statusHead(orderSelected.value, msgStatus.value, timeToDone.value, orderStore.value, common._) : null));

  return {
    title: computed(() => common._.OrderStatus ?? ''),
    /** The back control shows the orders-list symbol when the list lies below, else the home symbol. */
    backToList: openedFrom === ORDERS_LIST_SCREEN,
    orderSelected,
    msgStatus,
    orderTotalValue,
    orderTotal,
    timeToDone,
    orderStore,
    review,
    comments,
    modalInfoOrder,
    sendingReview,
    sendingText: computed(() => common._.WaitSending ?? ''),
    head,
    stars: computed(() => litStars(review.value.rating)),
    rateWord: computed(() => getRateStr(review.value.rating, common._)),
    reviewDate: computed(() => shownDateTime(review.value.datetime)),
    replyDate: computed(() => shownDateTime(review.value.reply?.datetime)),
    summary: computed(() => (orderSelected.value ? summaryGroups(orderSelected.value, common.products, common.orderPositions, common._, money.value) : [])),
    service: computed(() => (orderSelected.value ? serviceSection(orderSelected.value, orderStore.value, getOrderFullTax(orderSelected.value), common._, money.value) : null)),
    payment: computed(() => (orderSelected.value ? paymentSection(orderSelected.value, orderTotal.value, common._, money.value) : null)),
    further: computed(() => (orderSelected.value ? furtherSections(orderSelected.value, common._) : null)),
    totalText: computed(() => `${common._.Total ?? ''}: ${money.value(orderTotal.value)}`),
    /** "Abrir pedido" for a saved order, "Repetir pedido" for a finished one; null otherwise. */
    bottomButton: computed(() => {
      const status = orderSelected.value?.status;
      if (status === 0) return { kind: 'open' as const, caption: common._.OpenOrder ?? '' };
      if (status === 6) return { kind: 'repeat' as const, caption: common._.RepeatOrder ?? '' };
      return null;
    }),
    getOrder,
    getMessageStatus,
    getOrderValue,
    getFinalOrderValue,
    getOrderFullTax,
    getTimeToDone,
    getStoreSub,
    getRateStr: (rating: number | null | undefined): string => getRateStr(rating, common._),
    getDateFromString: (text: string | null | undefined): Date | null => common.getDateFromString(text),
    initModalInfoOrder,
    goBackFromOrderStatusPage,
    prevPage: (): string | null => openedFrom,
    openContact: (): void => common.openContact(),
    goToUrl: (link: string): void => common.goToUrl(link),
    rateOrder,
    keepComments,
    sendReview,
    repeatOrder,
    goOrder,
  };
}

export type OrderStatusCtrl = ReturnType<typeof useOrderStatusCtrl>;
