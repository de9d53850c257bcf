/**
 * `SlideMenuItemCtrl`: the side menu's two pages, `menu` (the products and the promotions entry) and
 * `subMenu` (the sub-menus of the chosen product), with the order value box at the top of both.
 */
import { computed, ref } from 'vue';
import { isStoreOpen } from '../../catalogue/BusinessHours';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { emptyOrder as emptyTheOrder, goOrder as openOrder } from '../../app/OrderActions';
import { getFinalOrderValue } from '../../order/OrderValue';
import type { Order } from '../../order/OrderTypes';
import { menuProductRows, subMenuRows, type SubMenuRow } from './MenuEntries';
import { moneyFormatter } from './OrderMoney';
import { chooseProduct, showProductList } from './ProductChoice';

export const MENU_PAGE = 'menu';
export const SUB_MENU_PAGE = 'subMenu';
export const PROMO = 'promo';

/** The order operations the box calls, handed in by tests. */
export interface OrderBoxActions {
  emptyOrder(common: CommonCtrl, services: Services): unknown;
  goOrder(common: CommonCtrl, services: Services, order: Order | null): unknown;
}

const sharedActions: OrderBoxActions = { emptyOrder: emptyTheOrder, goOrder: openOrder };

export interface OrderValueBox {
  /** `OrderValue` and a colon. */
  label: string;
  /** The final value in currency. */
  amount: string;
  /** "Cancelar" and "Ver pedido" are offered: there is something to pay. */
  showButtons: boolean;
}

export function useSlideMenuItemCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), actions: OrderBoxActions = sharedActions) {
  /** The time the open state was last worked out; `refreshOpenState` moves it on. */
  const now = ref(services.clock.now());
  const storeOpen = computed(() => isStoreOpen(common.selectedStore?.businessHours, now.value));

  /** Null while the store is closed: the whole box is hidden and the list moves up. */
  const orderValueBox = computed<OrderValueBox | null>(() => {
    if (!storeOpen.value) return null;
    return {
      label: `${common._.OrderValue ?? ''}:`,
      amount: moneyFormatter(common)(getFinalOrderValue(common.orderValue)),
      showButtons: common.orderValue.value > 0,
    };
  });

  const productRows = computed(() => menuProductRows(common.products));
  const showPromotions = computed(() => common.promos.length > 0);
  const subMenus = computed(() => subMenuRows(common.productSelected));
  const productTitle = computed(() => common.productSelected?.name ?? '');

  function closeMenu(): void {
    if (common.menuOpen) common.toggleMenu();
  }

  /**
   * Shows the product's list. A product row of a product with several sub-menus moves the menu to its
   * sub-menu page and leaves it open; any other choice closes the menu over the list.
   */
  function slideMenuItemClick(productId: number, subName: string, position: number, showUniqueSub: boolean): void {
    const product = chooseProduct(common, productId, subName, position, showUniqueSub);
    if (!product) return;
    showProductList(common);
    if (position < 0 && product.sub.length > 1) {
      common.setMenuPage(SUB_MENU_PAGE);
    } else {
      closeMenu();
    }
  }

  /** A sub-menu row of the sub-menu page: the chosen product's id, the sub-menu's name and position, the product's `showUniqueSub`. */
  function subMenuItemClick(row: SubMenuRow): void {
    const product = common.productSelected;
    if (product) slideMenuItemClick(product.id, row.name, row.position, product.showUniqueSub === true);
  }

  /** The promotions over the current screen; the menu closes so they can be read. */
  function slideMenuPromoClick(): void {
    closeMenu();
    if (common.pages[common.pages.length - 1]?.name !== PROMO) common.push(PROMO);
  }

  /** "Cancelar": empties the order. */
  function emptyOrder(): unknown {
    return actions.emptyOrder(common, services);
  }

  /** "Ver pedido": the menu closes first, then the order screen opens on the order. */
  function goOrder(order: Order | null = common.order): unknown {
    closeMenu();
    return actions.goOrder(common, services, order);
  }

  function backToMenu(): void {
    common.setMenuPage(MENU_PAGE);
  }

  /** Home, with the menu out of the way. */
  function goBackHome(): void {
    closeMenu();
    common.goBackHome();
  }

  function refreshOpenState(): void {
    now.value = services.clock.now();
  }

  return {
    storeOpen,
    orderValueBox,
    productRows,
    showPromotions,
    subMenus,
    productTitle,
    slideMenuItemClick,
    subMenuItemClick,
    slideMenuPromoClick,
    emptyOrder,
    goOrder,
    closeMenu,
    toggleMenu: (): void => common.toggleMenu(),
    backToMenu,
    goBackHome,
    refreshOpenState,
  };
}

export type SlideMenuItemCtrl = ReturnType<typeof useSlideMenuItemCtrl>;
