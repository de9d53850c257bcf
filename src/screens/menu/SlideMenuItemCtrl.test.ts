/*
 * Drives the side menu's controller against a real `common` state and checks what each click
 * leaves behind: the screen stack, the open menu, its page and the chosen product and size. Most
 * tests start from `openMenu`, whose store opens in the evening and whose order actions merely
 * record their calls. One test uses the shared order actions instead, to see the value box follow
 * a real order.
 */
import { describe, expect, it } from 'vitest';
import type { CommonCtrl } from '../../app/CommonCtrl';
import type { Services } from '../../app/Services';
import { commitOrder } from '../../app/OrderActions';
import { formatMoney } from '../../i18n/Formats';
import type { Order } from '../../order/OrderTypes';
import { pendingHeader } from './ListAnchor';
import { useSlideMenuItemCtrl, type OrderBoxActions } from './SlideMenuItemCtrl';
import { at, eveningsOnly, menuState, orderItem, orderOf, shippedCatalogue, stackNames } from './MenuTestSetup';

const money = (amount: number): string => formatMoney(amount, 'pt_br', 'BRL');

/** Order actions that record each call with whether the side menu was open at that moment. */
function recordingActions() {
  // `menuOpen` is copied at the moment of the call, so a later change to the menu cannot alter
  // what was recorded. That is what lets a test prove the order of closing and opening.
  const calls: { action: string; menuOpen: boolean; order?: Order | null }[] = [];
  const actions: OrderBoxActions = {
    emptyOrder: (common: CommonCtrl) => void calls.push({ action: 'emptyOrder', menuOpen: common.menuOpen }),
    goOrder: (common: CommonCtrl, _services: Services, order: Order | null) => void calls.push({ action: 'goOrder', menuOpen: common.menuOpen, order }),
  };
  return { calls, actions };
}

/**
 * At the default noon the store is closed and the value box is null, so tests that read the box
 * pass an evening hour. The menu is opened by hand to give the closing tests something to close.
 */
function openMenu(now = at(12)) {
  const state = menuState(eveningsOnly(shippedCatalogue()), { now });
  const { calls, actions } = recordingActions();
  const ctrl = useSlideMenuItemCtrl(state.common, state.services, actions);
  state.common.menuOpen = true;
  return { ...state, ctrl, calls };
}

describe('the order value box', () => {
  // The amount is value minus discounts, so a negative discount adds: 20 - (-2.5) = 22.5. The
  // buttons depend on `value` being above 0.
  it.each([
    ['an empty order', { value: 0, discounts: 0 }, money(0), false],
    ['an order with a reduction', { value: 59.8, discounts: 5 }, money(54.8), true],
    ['an order with an increase', { value: 20, discounts: -2.5 }, money(22.5), true],
  ])('%s shows its final value, with the buttons only while there is something to pay', (_case, orderValue, amount, buttons) => {
    const { common, ctrl } = openMenu(at(19));
    common.orderValue = orderValue;
    expect(ctrl.orderValueBox.value).toEqual({ label: 'Valor do Pedido:', amount, showButtons: buttons });
  });

  it('is absent while the store is closed, whatever the order holds, and back once it opens', () => {
    const { common, services, ctrl } = openMenu(at(12));
    common.orderValue = { value: 49.9, discounts: 0 };
    expect(ctrl.orderValueBox.value).toBeNull();
    // Moving the clock is not enough: the controller keeps the time it last read, and the box
    // returns only after `refreshOpenState` reads the clock again.
    (services.clock as unknown as { set(date: Date): void }).set(at(18, 30));
    ctrl.refreshOpenState();
    expect(ctrl.orderValueBox.value?.amount).toBe(money(49.9));
  });

  // `goOrder` is called without an argument and falls back to `common.order`. Cancelling leaves
  // the menu open, whereas viewing the order must find it already closed.
  it('"Ver pedido" closes the side menu before the order screen opens; "Cancelar" empties the order', () => {
    const { common, ctrl, calls } = openMenu(at(19));
    const order = orderOf([orderItem()]);
    common.order = order;
    ctrl.emptyOrder();
    ctrl.goOrder();
    expect(calls).toEqual([
      { action: 'emptyOrder', menuOpen: true },
      { action: 'goOrder', menuOpen: false, order },
    ]);
  });
});

describe('the order value box on the shared order', () => {
  // `answers: [true]` accepts the confirmation. The call is awaited because the order is emptied
  // only after that answer. Quantity 2 makes 99.8, so 49.9 each.
  it('follows the order, and "Cancelar" empties it once the customer confirms', async () => {
    const { common, services, shown } = menuState(shippedCatalogue(), { answers: [true] });
    const ctrl = useSlideMenuItemCtrl(common, services);
    commitOrder(common, services, orderOf([orderItem({ qtd: 2 })]));
    expect(ctrl.orderValueBox.value).toEqual({ label: 'Valor do Pedido:', amount: money(99.8), showButtons: true });
    await ctrl.emptyOrder();
    expect(shown.map((d) => d.message)).toEqual(['Deseja cancelar?']);
    expect(ctrl.orderValueBox.value).toEqual({ label: 'Valor do Pedido:', amount: money(0), showButtons: false });
  });
});

describe('the menu page', () => {
  it('lists the products in their order, with a second line only where there is one', () => {
    const { ctrl } = openMenu();
    expect(ctrl.productRows.value.map((row) => [row.name, row.subText, row.firstSubName])).toEqual([
      ['Pizzas Salgadas', 'Tradicionais e especiais, inteiras ou meio-a-meio', 'Tradicionais'],
      ['Pizzas Doces', 'Para a sobremesa', 'Doces'],
      ['Bebidas', null, 'Refrigerantes e Águas'],
    ]);
  });

  it('leaves out a product with nothing to list and offers promotions only when there are some', () => {
    const catalogue = shippedCatalogue();
    const [salgadas, doces, bebidas] = catalogue.products;
    // Hiding is done on copies of the sub-menus and items. The products are also handed in out of
    // order, yet "Pizzas Salgadas" is expected first, so the array position does not decide the
    // order.
    const hidden = { ...doces, sub: doces.sub.map((sub) => ({ ...sub, items: sub.items.map((it) => ({ ...it, show: false })) })) };
    const { common, services } = menuState({ ...catalogue, products: [bebidas, hidden, salgadas], promos: [{ title: 'Terça', contentHtml: '<p>2 por 1</p>' }] });
    const ctrl = useSlideMenuItemCtrl(common, services, recordingActions().actions);
    expect(ctrl.productRows.value.map((row) => row.name)).toEqual(['Pizzas Salgadas', 'Bebidas']);
    expect(ctrl.showPromotions.value).toBe(true);
    expect(openMenu().ctrl.showPromotions.value).toBe(false);
  });

  // The second click finds `promo` on top and does not push it again. The menu stays closed too,
  // because `closeMenu` toggles only an open menu.
  it('opens the promotions over the current screen and closes the menu', () => {
    const { common, ctrl } = openMenu();
    ctrl.slideMenuPromoClick();
    ctrl.slideMenuPromoClick();
    expect(stackNames(common)).toEqual(['home', 'promo']);
    expect(common.menuOpen).toBe(false);
  });

  it('closes the menu, and goes home with it out of the way', () => {
    const { common, ctrl } = openMenu();
    common.push('productList');
    ctrl.closeMenu();
    expect(common.menuOpen).toBe(false);
    common.menuOpen = true;
    ctrl.goBackHome();
    expect([stackNames(common), common.menuOpen]).toEqual([['home'], false]);
  });
});

describe('slideMenuItemClick', () => {
  // Position -1 marks a product row. With two sub-menus the menu moves to its second page and
  // stays open, while the list is already shown behind it.
  it('from a product row of a product with several sub-menus: the whole list, and the sub-menu page in the open menu', () => {
    const { common, ctrl } = openMenu();
    ctrl.slideMenuItemClick(1, 'Tradicionais', -1, false);
    expect(common.productSelected?.name).toBe('Pizzas Salgadas');
    expect([common.showOnlyIndex, common.configProductSelected, common.menuPage, common.menuOpen]).toEqual([-1, 'grande', 'subMenu', true]);
    expect(stackNames(common)).toEqual(['home', 'productList']);
    expect(ctrl.subMenus.value.map((row) => row.name)).toEqual(['Tradicionais', 'Especiais']);
    expect(ctrl.productTitle.value).toBe('Pizzas Salgadas');
  });

  // With a single sub-menu there is nothing to choose on a second page, so `menuPage` stays on
  // `menu`.
  it('from a product row of a product with one sub-menu: the menu closes over the list', () => {
    const { common, ctrl } = openMenu();
    ctrl.slideMenuItemClick(2, 'Doces', -1, false);
    expect([common.productSelected?.name, common.menuPage, common.menuOpen]).toEqual(['Pizzas Doces', 'menu', false]);
  });

  it('from a sub-menu row: that sub-menu alone with `showUniqueSub`, else every sub-menu brought to its header', () => {
    const { common, ctrl } = openMenu();
    // This click comes first because `subMenuItemClick` works on `common.productSelected` and does
    // nothing without one.
    ctrl.slideMenuItemClick(1, 'Tradicionais', -1, false);
    ctrl.subMenuItemClick({ position: 1, name: 'Especiais' });
    expect([common.showOnlyIndex, pendingHeader.value, common.menuOpen]).toEqual([-1, { headerId: 'sub-especiais' }, false]);

    // The flag is set on a copy of the selected product, which is where `subMenuItemClick` reads
    // it. The list is then limited to position 1, so no header is left to scroll to.
    common.productSelected = { ...common.productSelected!, showUniqueSub: true };
    ctrl.subMenuItemClick({ position: 1, name: 'Especiais' });
    expect([common.showOnlyIndex, pendingHeader.value]).toEqual([1, null]);
    expect(stackNames(common)).toEqual(['home', 'productList']);
  });

  // Choosing within product 1 keeps "broto", though its default is "grande"; moving to product 3
  // replaces it with that product's "un".
  it('keeps the size chosen within a product and starts another product at its default size', () => {
    const { common, ctrl } = openMenu();
    ctrl.slideMenuItemClick(1, 'Tradicionais', -1, false);
    common.configProductSelected = 'broto';
    ctrl.subMenuItemClick({ position: 0, name: 'Tradicionais' });
    expect(common.configProductSelected).toBe('broto');
    ctrl.slideMenuItemClick(3, 'Refrigerantes e Águas', -1, false);
    expect(common.configProductSelected).toBe('un');
  });

  // The handler returns before it touches the stack or the menu, so the menu is still open
  // afterwards.
  it('ignores an id that names no product', () => {
    const { common, ctrl } = openMenu();
    ctrl.slideMenuItemClick(99, 'x', -1, false);
    expect([common.productSelected, stackNames(common), common.menuOpen]).toEqual([null, ['home'], true]);
  });

  // Both screens above home are dropped, not merely covered by the list.
  it('brings the list back above home from a deeper screen', () => {
    const { common, ctrl } = openMenu();
    common.push('promo');
    common.push('aboutContainer');
    ctrl.slideMenuItemClick(3, 'Refrigerantes e Águas', -1, false);
    expect(stackNames(common)).toEqual(['home', 'productList']);
  });

  // The first click is needed to reach the sub-menu page; without it `menuPage` would already be
  // `menu` and the check would prove nothing.
  it('the sub-menu page goes back to the product page', () => {
    const { common, ctrl } = openMenu();
    ctrl.slideMenuItemClick(1, 'Tradicionais', -1, false);
    ctrl.backToMenu();
    expect(common.menuPage).toBe('menu');
  });
});
