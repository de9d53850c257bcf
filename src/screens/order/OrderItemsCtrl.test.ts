/*
 * Runs the order screen's controller against a real app state: items go in through the product
 * details controller, the `order` page is pushed, and the controller's computed values are
 * compared with expected texts and amounts. A controller opened early keeps following the order,
 * so some cases change the order after opening it and read the same values again. The group and
 * item views are rebuilt with the order, which is why cases that change an item fetch its view
 * again before using it. The first block covers notices, totals, checkout and quantities; the
 * second turns a loyalty programme on.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { applyCheckToCurrentOrder } from '../../app/OrderActions';
import { emptyCustomer } from '../../order/CustomerRecord';
import { formatMoney } from '../../i18n/Formats';
import { shippedCatalogue, stackNames } from '../menu/MenuTestSetup';
import { detailsState, openDetails, touchOption } from '../product/ProductTestSetup';
import { SERVICE_CHOICE, useOrderItemsCtrl, type OrderItemsDeps } from './OrderItemsCtrl';

/**
 * Expected amounts pass through the app's own formatter, so a case states a number and does not
 * depend on how the currency text is spaced.
 */
const money = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
type State = ReturnType<typeof detailsState>;

/**
 * `qtd` goes to `addQtd` as a step and ends up as the item's quantity: Coca-Cola added with 2
 * reads 3 after one more step on the order screen.
 */
async function add(state: State, productId: number, sub: string, name: string, qtd = 1): Promise<void> {
  const ctrl = openDetails(state, productId, sub, name);
  ctrl.addQtd(qtd);
  await ctrl.addItemInOrder();
}

/**
 * `order` is pushed first because cases read the top of the stack to tell whether the customer
 * moved on. `deps` is spread last, so a case can override `hasScreen`; the other operations stay
 * the shipped ones.
 */
function openOrder(state: State, deps: Partial<OrderItemsDeps> = {}) {
  state.common.push('order');
  return useOrderItemsCtrl(state.common, state.services, { hasScreen: () => true, ...deps });
}

/**
 * Worth 49.90 for the pizza plus 2 × 14.90 for the soda, 79.70 in all; the totals expected below
 * follow from these prices.
 */
const pizzasAndCoke = async (state: State) => {
  await add(state, 1, 'Tradicionais', 'Mussarela');
  await add(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L', 2);
};

describe('the order screen', () => {
  it('shows an empty order with its text only', () => {
    const ctrl = openOrder(detailsState());
    expect([ctrl.emptyText.value, ctrl.groups.value, ctrl.totalText.value, ctrl.goOnButton.value, ctrl.hasItems.value])
      .toEqual(['Você ainda não adicionou nenhum item ao pedido!', [], null, null, false]);
  });

  const NO_NOTICE = { notAlone: null, belowMinimum: null, pointsToCredit: null };
  // The soda is worth 14.90 against a minimum of 25.00, so both notices show; the pizza at 49.90
  // clears the minimum and may go alone. The empty order is below the minimum too, but the notices
  // ask for an item first.
  it.each<[string, (state: State) => Promise<void>, string | null, Record<string, string | null>]>([
    ['an empty order shows its empty text alone, though the shipped minimum is R$ 25,00', async () => {}, 'Você ainda não adicionou nenhum item ao pedido!', NO_NOTICE],
    ['a soda alone is below the minimum and cannot go by itself', (state) => add(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L'), null, {
      ...NO_NOTICE, notAlone: 'Seu pedido contém itens que não pode ser comprados separadamente!', belowMinimum: `O pedido minimo é de ${money(25)}`,
    }],
    ['a pizza above the minimum has no notice', (state) => add(state, 1, 'Tradicionais', 'Mussarela'), null, NO_NOTICE],
  ])('%s', async (_case, fill, emptyText, notices) => {
    const state = detailsState();
    await fill(state);
    const ctrl = openOrder(state);
    expect([ctrl.emptyText.value, ctrl.notices.value]).toEqual([emptyText, notices]);
  });

  it('lists the items by group with their lines and amounts, the total and the way on', async () => {
    const state = detailsState();
    const half = openDetails(state, 1, 'Tradicionais', 'Mussarela');
    // Choosing the second partition makes this a half pizza, so the Calabresa added next completes
    // the same order item instead of starting another: one row with two parts.
    half.togglePartition(state.common.productSelected!.partitions![1]);
    touchOption(half, 'Adicionais', 'Bacon extra');
    await half.addItemInOrder();
    const other = openDetails(state, 1, 'Tradicionais', 'Calabresa');
    touchOption(other, 'Borda recheada', 'Borda de cheddar');
    await other.addItemInOrder();
    await add(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L', 2);

    const ctrl = openOrder(state);
    expect(ctrl.groups.value.map((group) => [group.title, group.items.map((item) => [item.lines.partitionBadge, item.lines.parts.map((part) => [part.name, ...part.additionals]), item.amount])]))
      .toEqual([
        ['Pizzas Salgadas', [['Meio-a-meio - Grande', [['Mussarela', 'Adicionais: Bacon extra'], ['Calabresa', 'Borda recheada: Borda de cheddar', 'Massa: Massa tradicional']], money(67.4)]]],
        ['Bebidas', [[null, [['Coca-Cola 2 L']], money(29.8)]]],
      ]);
    // 67.40 for the shared pizza and 29.80 for two sodas make 97.20.
    expect([ctrl.totalText.value, ctrl.goOnButton.value, ctrl.notices.value]).toEqual([
      `Total: ${money(97.2)}`, 'Prosseguir', { notAlone: null, belowMinimum: null, pointsToCredit: null },
    ]);
    await ctrl.goServices();
    expect(stackNames(state.common).at(-1)).toBe(SERVICE_CHOICE);
  });

  it('holds back a drinks-only order with its notice until a pizza joins it', async () => {
    const state = detailsState();
    await add(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L', 2);
    const ctrl = openOrder(state);
    expect([ctrl.notices.value.notAlone, ctrl.goOnButton.value]).toEqual(['Seu pedido contém itens que não pode ser comprados separadamente!', null]);
    // `goServices` checks the checkout conditions itself, so calling it without a visible button
    // still leaves the customer on the order.
    await ctrl.goServices();
    expect(stackNames(state.common).at(-1)).toBe('order');
    await add(state, 1, 'Tradicionais', 'Mussarela');
    expect([ctrl.notices.value.notAlone, ctrl.goOnButton.value]).toEqual([null, 'Prosseguir']);
  });

  it('tells of a group below its minimum and of an order below the minimum order value', async () => {
    const catalogue: Catalogue = shippedCatalogue();
    // One pizza at 49.90 is above the order minimum, so the group minimum of 2 is what holds this
    // order back.
    catalogue.products[0].minimumToOrder = 2;
    const state = detailsState({ catalogue });
    await add(state, 1, 'Tradicionais', 'Mussarela');
    const ctrl = openOrder(state);
    expect([ctrl.groups.value[0].minimumWarning, ctrl.goOnButton.value]).toEqual(['A quantidade mínima é de 2 items para Pizzas Salgadas', null]);

    const cheap = detailsState();
    await add(cheap, 1, 'Tradicionais', 'Mussarela');
    await add(cheap, 1, 'Tradicionais', 'Mussarela');
    const below = shippedCatalogue();
    below.data.priceRules.minimumToOrder = 120;
    // The catalogue is swapped after the pizzas are in, and the notice uses the price rules now in
    // force: 2 × 49.90 is 99.80, below 120.
    cheap.common.setCatalogue(below);
    const order = openOrder(cheap);
    expect([order.notices.value.belowMinimum, order.goOnButton.value]).toEqual([`O pedido minimo é de ${money(120)}`, null]);
  });

  it('draws no way on while the service choice is not part of the app', async () => {
    const state = detailsState();
    await pizzasAndCoke(state);
    expect(openOrder(state, { hasScreen: () => false }).goOnButton.value).toBeNull();
  });

  it('hides the total and the way on while the order check left changes, and "Atualizar pedido" settles them', async () => {
    const state = detailsState();
    await pizzasAndCoke(state);
    // Outer entries follow the product positions, with null for a product that has nothing
    // ordered: pizzas at 0, drinks at 2. The screen skips the gap, so drinks are its second group.
    applyCheckToCurrentOrder(state.common, state.services, {
      items: [[{ kind: 'cleared', reason: 'NoLongerAvailable' }], null, [{ kind: 'unchanged' }]],
      hasChanges: true,
    });
    const ctrl = openOrder(state);
    const [pizza] = ctrl.groups.value[0].items;
    expect([pizza.lines.clearedMessage, pizza.lines.dimmed, pizza.lines.quantityControls, pizza.lines.quantityText]).toEqual(['Não disponível!', true, false, 'Qtd: 1']);
    // The cleared pizza stays listed until the changes are settled; meanwhile `hasChanges`
    // withholds the total.
    expect([ctrl.totalText.value, ctrl.goOnButton.value, ctrl.updateButton.value]).toEqual([null, null, 'Atualizar pedido']);
    await ctrl.cleanOrder();
    expect([ctrl.groups.value.map((group) => group.title), ctrl.updateButton.value, ctrl.totalText.value]).toEqual([['Bebidas'], null, `Total: ${money(29.8)}`]);
  });

  it('changes quantities, asks before taking an item out, and empties the order from the trash', async () => {
    // Answers to the questions in order: no to the first removal, yes to the second, yes to
    // emptying the order.
    const state = detailsState({ answers: [false, true, true] });
    await pizzasAndCoke(state);
    const ctrl = openOrder(state);
    // A function, so that each use reads the view rebuilt after the last change.
    const coke = () => ctrl.groups.value[1].items[0];
    await ctrl.setQtd(coke().group, coke().item, 1);
    // 3 × 14.90 is 44.70, and with the pizza 94.60.
    expect([coke().lines.qtd, ctrl.totalText.value]).toEqual([3, `Total: ${money(94.6)}`]);
    const pizza = ctrl.groups.value[0].items[0];
    await ctrl.setQtd(pizza.group, pizza.item, -1);
    expect(ctrl.groups.value.length).toBe(2);
    await ctrl.setQtd(pizza.group, pizza.item, -1);
    expect(ctrl.groups.value.map((group) => group.title)).toEqual(['Bebidas']);
    await ctrl.emptyOrder();
    expect([ctrl.hasItems.value, state.common.orderValue.value]).toEqual([false, 0]);
    expect(state.shown.map((dialog) => dialog.message)).toEqual(['Deseja remover este item do seu pedido?', 'Deseja remover este item do seu pedido?', 'Item removido', 'Deseja cancelar?']);
  });
});

describe('loyalty points on the order screen', () => {
  function loyalCatalogue(): Catalogue {
    const catalogue = shippedCatalogue();
    catalogue.data.fidelity = { enabled: true, title: 'Clube', mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 0 };
    catalogue.products[0].sub[0].items[0].price.points = { grande: 40 };
    return catalogue;
  }

  it('asks a customer who is not logged in to log in before an exchange, and tells the points to earn', async () => {
    const state = detailsState({ catalogue: loyalCatalogue() });
    await pizzasAndCoke(state);
    // Without the programme's screen to push, `usePoints` falls back to an alert and leaves the
    // item unexchanged.
    const ctrl = openOrder(state, { hasScreen: (name) => name !== 'fidelityInitial' });
    const pizza = ctrl.groups.value[0].items[0];
    expect(pizza.exchange).toBe('Troque por 40 pontos');
    expect(ctrl.notices.value.pointsToCredit).toBe('Você pode ganhar <b>3 pontos</b>. Para continuar é preciso fazer seu login ou um novo registro.');
    await ctrl.usePoints(pizza.item);
    expect([state.shown[0]?.message, ctrl.groups.value[0].items[0].item.debitPoints]).toEqual([state.common._.RequirePasswordExplanationForFidelity, 0]);
  });

  it('exchanges an item for a logged-in customer: the amount struck, the quantity frozen, and back with "Cancelar"', async () => {
    const state = detailsState({ catalogue: loyalCatalogue() });
    await pizzasAndCoke(state);
    state.common.loggedUser = { ...emptyCustomer(), fidelity: { points: 100 } } as typeof state.common.loggedUser;
    const ctrl = openOrder(state);
    await ctrl.usePoints(ctrl.groups.value[0].items[0].item);
    // The exchange replaces the item's record, and `cancelPoints` finds its target by identity, so
    // the earlier record would match nothing.
    const pizza = ctrl.groups.value[0].items[0];
    expect([pizza.lines.struckThrough, pizza.amountAfterPoints, pizza.lines.quantityControls, pizza.pointsLine, pizza.exchange, ctrl.totalText.value])
      .toEqual([true, null, false, '- 40 pontos', null, `Total: ${money(29.8)}`]);
    // The exchanged pizza no longer earns, so the credit drops from 3 points to 2.
    expect(ctrl.notices.value.pointsToCredit).toBe('Você irá acumular mais <b>2 pontos</b>');
    await ctrl.cancelPoints(pizza.item);
    expect([ctrl.groups.value[0].items[0].lines.quantityControls, ctrl.totalText.value]).toEqual([true, `Total: ${money(79.7)}`]);
  });

  // No item is exchanged here, so a balance of 0 or 5 is enough although the pizza costs 40
  // points; a negative balance alone blocks checkout.
  it.each([
    ['nobody logged in', null, true],
    ['a balance of 0', 0, true],
    ['a balance of 5', 5, true],
    ['a balance below 0', -1, false],
  ])('with %s the go-on button shows: %s', async (_case, points, shown) => {
    const state = detailsState({ catalogue: loyalCatalogue() });
    await pizzasAndCoke(state);
    if (points !== null) state.common.loggedUser = { ...emptyCustomer(), fidelity: { points } } as typeof state.common.loggedUser;
    const ctrl = openOrder(state);
    expect(ctrl.goOnButton.value !== null).toBe(shown);
    // Ties the hidden button to the balance, so another failed condition cannot make the case
    // pass.
    expect(ctrl.checkoutFailures.value.includes('negativePointsBalance')).toBe(!shown);
  });

  it('shows no points on a kiosk', async () => {
    const state = detailsState({ catalogue: loyalCatalogue() });
    await pizzasAndCoke(state);
    state.common.workingAs = 'totem';
    const ctrl = openOrder(state);
    // Three separate conditions on `workingAs` give these nulls: the item's exchange, the credit
    // notice and the badge.
    expect([ctrl.groups.value[0].items[0].exchange, ctrl.notices.value.pointsToCredit, ctrl.loyaltyBadge.value]).toEqual([null, null, null]);
  });
});
