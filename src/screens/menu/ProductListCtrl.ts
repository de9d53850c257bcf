/**
 * `ProductListCtrl`: the product list of one product section, with its search, sorts and size
 * choices, and the choose-the-flavours mode while a partitioned item's further flavours are picked.
 */
import { computed, ref } from 'vue';
import type { Item, SubMenu } from '../../catalogue/CatalogueTypes';
import { isStoreOpen } from '../../catalogue/BusinessHours';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { hasScreen as registeredScreen } from '../../app/ScreenRegistry';
import { cancelPartition as withoutOpenItem, goOrder as openOrder } from '../../app/OrderActions';
import { LANGUAGE_LOCALES } from '../../i18n/Formats';
import { getFinalOrderValue } from '../../order/OrderValue';
import type { Order } from '../../order/OrderTypes';
import { goBusinessHours } from '../info/InfoNavigation';
import { catalogueItemPricing } from './CataloguePricing';
import { runOrderCheck, type OrderCheck } from './OrderCheckOnOpen';
import { moneyFormatter } from './OrderMoney';
import { cancelPartitionLabel, flavourLabel, showTotal } from './ProductListBars';
import { chooseStartProduct } from './ProductChoice';
import { effectiveSort, showOrderByNumber as numbersShown, sizeChoices, sortKeyOf, PRODUCT_SORTS, type ItemPricing, type ProductSort } from './ProductListing';
import { productListView } from './ProductRows';
import { checkOrderOnServer } from '../../app/ServerChecks';
import type { CustomerRecord } from '../../order/CustomerRecord';

export const PRODUCT_DETAILS = 'productDetails';
/** The list's fixed title. */
export const PRODUCT_LIST_TITLE = 'Produtos';

/** What the list needs beyond the shared state, handed in by tests. */
export interface ProductListDeps {
  pricing: ItemPricing;
  /** The order check against the server's catalogue; null while the app has none. */
  checkOrder: OrderCheck | null;
  goOrder(common: CommonCtrl, services: Services, order: Order | null): unknown;
  /** Takes the open partitioned item out of the order. */
  cancelPartition(common: CommonCtrl, services: Services): unknown;
  hasScreen(name: string): boolean;
}

const shippedDeps: ProductListDeps = {
  pricing: catalogueItemPricing,
  checkOrder: checkOrderOnServer,
  goOrder: openOrder,
  cancelPartition: withoutOpenItem,
  hasScreen: registeredScreen,
};

export interface ListOpening {
  /** The pusher already chose the product (the side menu); from home the list opens on the catalogue's. */
  productChosen?: boolean;
}

export function useProductListCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  given: Partial<ProductListDeps> = {},
  opening: ListOpening = {},
) {
  const deps: ProductListDeps = { ...shippedDeps, ...given };
  const search = ref('');
  /** The sort the customer touched last; null until then. */
  const chosenSort = ref<ProductSort | null>(null);
  const modalInfoProductList = ref(false);
  const now = ref(services.clock.now());

  const product = computed(() => common.productSelected);
  const choosingFlavours = computed(() => common.openOrderItem !== null);
  const storeOpen = computed(() => isStoreOpen(common.selectedStore?.businessHours, now.value));
  const money = computed(() => moneyFormatter(common));

  const showOrderByNumber = computed(() => numbersShown(product.value));
  const orderProductSelected = computed<ProductSort>(() => effectiveSort(chosenSort.value, product.value));
  const orderBySelected = computed(() => sortKeyOf(orderProductSelected.value));

  const sortChoices = computed(() => {
    const _ = common._;
    const labels: Record<ProductSort, string | undefined> = { number: _.Code, name: _.Name, price: _.Price, promo: _.Promotion };
    return PRODUCT_SORTS.filter((sort) => sort !== 'number' || showOrderByNumber.value).map((sort) => ({
      sort,
      label: labels[sort] ?? '',
      selected: sort === orderProductSelected.value,
      // The promotion sort stays in the page, kept out of sight by the app's style.
      hidden: sort === 'promo',
    }));
  });

  const sizes = computed(() =>
    sizeChoices(product.value, choosingFlavours.value).map((size) => ({
      productId: product.value?.id ?? -1,
      id: size.id,
      text: size.text,
      selected: size.id === common.configProductSelected,
    })),
  );

  const collator = computed(() => new Intl.Collator(LANGUAGE_LOCALES[common.selectedLanguage], { sensitivity: 'base', numeric: true }));

  const view = computed(() =>
    productListView(
      product.value,
      common.showOnlyIndex,
      { sizeId: common.configProductSelected ?? '', search: search.value, sort: orderProductSelected.value, pricing: deps.pricing, collator: collator.value },
      { workingAs: common.workingAs, fidelity: common.data?.fidelity, money: money.value, words: common._ },
      common._,
    ),
  );

  const loyaltyTarget = computed(() => (common.loggedUser ? 'fidelityResume' : 'fidelityInitial'));
  /** The loyalty badge: in the app mode, with the programme on and its screens part of the app. */
  const loyaltyBadge = computed(() =>
    common.workingAs === 'public' && common.data?.fidelity?.enabled === true && deps.hasScreen(loyaltyTarget.value)
      ? { points: String(getPoints(common.loggedUser)) }
      : null,
  );

  /** "Total: R$ 0,00", or null while it is hidden (also while the order check may still find changes). */
  const totalText = computed(() =>
    !modalInfoProductList.value && showTotal(common.order, choosingFlavours.value, common.data?.priceRules)
      ? `${common._.Total ?? ''}: ${money.value(getFinalOrderValue(common.orderValue))}`
      : null,
  );

  function getPoints(customer: CustomerRecord | null): number {
    return customer?.fidelity?.points ?? 0;
  }

  /** The side menu is made ready for this list; from home the list opens on the catalogue's product. */
  function openMenu(): void {
    const keepChoice = opening.productChosen === true || choosingFlavours.value;
    if (!keepChoice || !common.productSelected) {
      chooseStartProduct(common);
      common.setMenuPage('menu');
    }
  }

  function initModalInfoProductList(): void {
    modalInfoProductList.value = false;
  }

  /** The order's items checked against the current catalogue, under `modalInfoProductList`. */
  async function checkItems(): Promise<void> {
    if (!deps.checkOrder || choosingFlavours.value) return;
    await runOrderCheck(common, services, deps.checkOrder, (running) => (modalInfoProductList.value = running));
  }

  function orderProductChange(sort: ProductSort): void {
    if (sort === 'number' && !showOrderByNumber.value) return;
    chosenSort.value = sort;
  }

  function configProductChange(productId: number, sizeId: string): void {
    const shown = common.productSelected;
    if (!shown || shown.id !== productId) return;
    if (!sizes.value.some((size) => size.id === sizeId)) return;
    common.configProductSelected = sizeId;
  }

  function clearSearch(): void {
    search.value = '';
  }

  async function selectProductItem(item: Item, sub: SubMenu): Promise<void> {
    refreshOpenState();
    if (!storeOpen.value) {
      const _ = common._;
      const wantsHours = await services.dialogs.confirm({
        title: _.Warning,
        message: _.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours ?? '',
        yes: _.Yes ?? '',
        no: _.No ?? '',
      });
      if (wantsHours) goBusinessHours(common);
      return;
    }
    common.itemSelected = item;
    common.productSubSelected = sub;
    common.push(PRODUCT_DETAILS);
  }

  async function cancelPartition(): Promise<void> {
    const _ = common._;
    const sure = await services.dialogs.confirm({ message: _.DoYouWantCancel ?? '', yes: _.Yes ?? '', no: _.No ?? '' });
    if (sure) await deps.cancelPartition(common, services);
  }

  function goOrder(order: Order | null = common.order): unknown {
    return deps.goOrder(common, services, order);
  }

  function goFidelity(context: string): void {
    if (deps.hasScreen(loyaltyTarget.value)) common.push(loyaltyTarget.value, { context });
  }

  function refreshOpenState(): void {
    now.value = services.clock.now();
  }

  return {
    title: PRODUCT_LIST_TITLE,
    search,
    orderProductSelected,
    orderBySelected,
    showOrderByNumber,
    sortChoices,
    sizes,
    view,
    choosingFlavours,
    storeOpen,
    productName: computed(() => product.value?.name ?? ''),
    flavourLabel: computed(() => flavourLabel(common.openOrderItem, common._)),
    searchPlaceholder: computed(() => `${common._.Search ?? ''}...`),
    /** The clear control, while the search holds more than blanks. */
    showClear: computed(() => search.value.trim() !== ''),
    loyaltyBadge,
    cancelPartitionText: computed(() => cancelPartitionLabel(common.openOrderItem, common._)),
    totalText,
    /** "Ver pedido": outside the choose-the-flavours mode and while the store is open. */
    showGoToOrder: computed(() => !choosingFlavours.value && storeOpen.value),
    modalInfoProductList,
    modalText: computed(() => common._.CheckingItems ?? ''),
    openMenu,
    initModalInfoProductList,
    checkItems,
    orderProductChange,
    configProductChange,
    clearSearch,
    selectProductItem,
    cancelPartition,
    goOrder,
    goFidelity,
    getPoints,
    toggleMenu: (): void => common.toggleMenu(),
    goBackHome: (): void => common.goBackHome(),
    openContact: (): void => common.openContact(),
    refreshOpenState,
  };
}

export type ProductListCtrl = ReturnType<typeof useProductListCtrl>;
