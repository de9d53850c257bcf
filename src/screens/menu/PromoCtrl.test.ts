/*
 * Checks that the promotions screen's values follow the shared `common` state: the list, the text
 * for an empty list and whether the menu button is offered.
 */
import { describe, expect, it } from 'vitest';
import { usePromoCtrl } from './PromoCtrl';
import { menuState, orderItem, shippedCatalogue } from './MenuTestSetup';

describe('PromoCtrl', () => {
  it('says there are no promotions when the catalogue has none', () => {
    const { common } = menuState(shippedCatalogue());
    const ctrl = usePromoCtrl(common);
    expect([ctrl.promos.value, ctrl.emptyText.value]).toEqual([[], 'Não há promoções no momento']);
  });

  it('lists the promotions in order, with no empty text', () => {
    const promos = [
      { title: 'Terça em dobro', contentHtml: '<p>Duas grandes por um preço</p>' },
      { title: 'Borda grátis', contentHtml: '<b>Às quartas</b>' },
    ];
    const { common } = menuState({ ...shippedCatalogue(), promos });
    const ctrl = usePromoCtrl(common);
    expect(ctrl.promos.value.map((promo) => promo.title)).toEqual(['Terça em dobro', 'Borda grátis']);
    expect(ctrl.emptyText.value).toBeNull();
  });

  // One controller is read before and after `openOrderItem` is set, which shows the value is
  // recomputed rather than fixed at creation. `toggleMenu` still works while the button is hidden,
  // as the controller does not tie the two together.
  it('offers the menu button except while a partitioned item’s flavours are chosen', () => {
    const { common } = menuState(shippedCatalogue());
    const ctrl = usePromoCtrl(common);
    expect(ctrl.showMenuButton.value).toBe(true);
    common.openOrderItem = orderItem({ partition: { name: 'Meio-a-meio', parts: 2 } });
    expect(ctrl.showMenuButton.value).toBe(false);
    ctrl.toggleMenu();
    expect(common.menuOpen).toBe(true);
  });
});
