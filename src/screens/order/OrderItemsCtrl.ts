/**
 * `OrderItemsCtrl`: the `order` screen. The customer reviews the current order, changes quantities,
 * exchanges items for loyalty points, settles the order check's changes, and goes on to checkout only
 * while the order meets every condition for it.
 */
import { computed, ref, toRaw } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { hasScreen as registeredScreen } from '../../app/ScreenRegistry';
import { cleanOrder as settleOrder, emptyOrder as emptyTheOrder, setQtd as stepQtd, updateCurrentOrder } from '../../app/OrderActions';
import { canGoOnToCheckout, hasItemInOrder } from '../../order/CheckoutConditions';
import type { Order, OrderItem } from '../../order/OrderTypes';
import { getFinalOrderValue } from '../../order/OrderValue';
import { moneyFormatter } from '../menu/OrderMoney';
import { exchangedItem, itemPointsPrice, pointsSpent, returnedItem } from './LoyaltyPoints';
import { orderGroupViews, orderNotices, type OrderScreenContext } from './OrderItemsView';

/** The first screen of checkout: the service choice. */
export const SERVICE_CHOICE = 'infoDeliveryMenu';

export interface OrderItemsDeps {
  hasScreen(name: string): boolean;
  setQtd(common: CommonCtrl, services: Services, group: readonly OrderItem[] | null, item: OrderItem, step: number): Promise<void>;
  emptyOrder(common: CommonCtrl, services: Services): Promise<boolean>;
  cleanOrder(common: CommonCtrl, services: Services): void;
  /** The one service a kiosk leaves to choose, taken without the menu; null where the menu shows. */
  onlyService(common: CommonCtrl, services: Services): Promise<{ choose(): Promise<void> } | null>;
}

/** Loaded only on a kiosk: the service screens' code stays out of the order screen's. */
async function kioskOnlyService(common: CommonCtrl, services: Services): Promise<{ choose(): Promise<void> } | null> {
  if (common.workingAs !== 'totem') return null;
  const { onlyServiceRow } = await import('../checkout/service/DeliveryCtrl');
  return onlyServiceRow(common, services);
}

const shippedDeps: OrderItemsDeps = { hasScreen: registeredScreen, setQtd: stepQtd, emptyOrder: emptyTheOrder, cleanOrder: settleOrder, onlyService: kioskOnlyService };

/** The order with one item replaced, found by identity (the screen holds the order's own records). */
function replaceItem(order: Order, item: OrderItem, next: OrderItem): Order {
  const target = toRaw(item);
  return { ...order, items: order.items.map((group) => group?.map((entry) => (toRaw(entry) === target ? next : entry)) ?? null) };
}

export function useOrderItemsCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), given: Partial<OrderItemsDeps> = {}) {
  const deps: OrderItemsDeps = { ...shippedDeps, ...given };
  const money = computed(() => moneyFormatter(common));
  const fidelity = computed(() => common.data?.fidelity);
  const balance = computed(() => common.loggedUser?.fidelity?.points ?? null);
  const busy = ref(false);

  const context = computed<OrderScreenContext>(() => ({
    products: common.products,
    orderPositions: common.orderPositions,
    fidelity: fidelity.value,
    workingAs: common.workingAs,
    balance: common.loggedUser ? (balance.value ?? 0) : null,
    spent: pointsSpent(common.order),
    words: common._,
    money: money.value,
  }));

  const checkout = computed(() =>
    canGoOnToCheckout(common.order, {
      products: common.products,
      priceRules: common.data?.priceRules ?? null,
      orderValue: common.orderValue,
      pointsBalance: common.loggedUser ? balance.value : null,
    }),
  );

  /** `getButtonServicesText`: the go-on button's caption. */
  function getButtonServicesText(): string {
    return common._.Proceed ?? '';
  }
  // Given once, when the screen opens.
  const buttonServicesText = getButtonServicesText();

  const hasItems = computed(() => hasItemInOrder(common.order));
  const hasChanges = computed(() => common.order?.hasChanges === true);
  const loyaltyTarget = computed(() => (common.loggedUser ? 'fidelityResume' : 'fidelityInitial'));

  async function guarded(work: () => Promise<void> | void): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  }

  function goFidelity(context: string): void {
    if (deps.hasScreen(loyaltyTarget.value)) common.push(loyaltyTarget.value, { context });
  }

  /** Exchanges the item for points; a customer who is not logged in is led to the programme (and its login) first. */
  function usePoints(item: OrderItem): Promise<void> {
    return guarded(async () => {
      if (!common.loggedUser) {
        if (deps.hasScreen(loyaltyTarget.value)) goFidelity('products');
        else await services.dialogs.alert({ title: fidelity.value?.title ?? '', message: common._.RequirePasswordExplanationForFidelity ?? '' });
        return;
      }
      const rules = common.data?.priceRules;
      if (!rules || !(itemPointsPrice(item) > 0)) return;
      updateCurrentOrder(common, services, (order) => replaceItem(order, item, exchangedItem(item, rules)));
    });
  }

  function cancelPoints(item: OrderItem): Promise<void> {
    return guarded(() => updateCurrentOrder(common, services, (order) => replaceItem(order, item, returnedItem(item))));
  }

  /** On to the service choice; a kiosk left with one service to offer takes it at once. */
  function goServices(): Promise<void> {
    return guarded(async () => {
      if (!checkout.value.ok || !deps.hasScreen(SERVICE_CHOICE)) return;
      const only = await deps.onlyService(common, services);
      if (only) await only.choose();
      else common.push(SERVICE_CHOICE);
    });
  }

  return {
    title: computed(() => common._.Order ?? ''),
    /** The trash control empties the order: it is named as the order's cancel. */
    trashLabel: computed(() => common._.Cancel ?? ''),
    hasItems,
    emptyText: computed(() => (hasItems.value ? null : (common._.YouDidNotAddAnItemInOrder ?? ''))),
    groups: computed(() => orderGroupViews(common.order, context.value)),
    notices: computed(() => orderNotices(common.order, common.orderValue, common.data?.priceRules, common.loggedUser !== null, context.value)),
    /** "Total: R$ 59,90" while there is something to pay and no change to settle; null otherwise. */
    totalText: computed(() =>
      hasItems.value && common.orderValue.value > 0 && !hasChanges.value ? `${common._.Total ?? ''}: ${money.value(getFinalOrderValue(common.orderValue))}` : null,
    ),
    /** The go-on button's caption while the order may go on and the service choice is part of the app; null otherwise. */
    goOnButton: computed(() => (checkout.value.ok && deps.hasScreen(SERVICE_CHOICE) ? buttonServicesText : null)),
    checkoutFailures: computed(() => checkout.value.failed),
    updateButton: computed(() => (hasChanges.value ? (common._.UpdateOrder ?? '') : null)),
    loyaltyBadge: computed(() =>
      common.workingAs === 'public' && fidelity.value?.enabled === true && deps.hasScreen(loyaltyTarget.value)
        ? { points: String(balance.value ?? 0) }
        : null,
    ),
    cancelPointsText: computed(() => `X ${common._.Cancel ?? ''}`),
    qtdLabel: computed(() => common._.Qtd ?? ''),
    busy,
    getButtonServicesText,
    setQtd: (group: readonly OrderItem[] | null, item: OrderItem, step: number): Promise<void> => guarded(() => deps.setQtd(common, services, group, item, step)),
    usePoints,
    cancelPoints,
    emptyOrder: (): Promise<void> => guarded(async () => void (await deps.emptyOrder(common, services))),
    cleanOrder: (): Promise<void> => guarded(() => deps.cleanOrder(common, services)),
    goServices,
    goFidelity,
    goBackFromOrderItemsPage: (): void => common.goBack(),
  };
}

export type OrderItemsCtrl = ReturnType<typeof useOrderItemsCtrl>;
