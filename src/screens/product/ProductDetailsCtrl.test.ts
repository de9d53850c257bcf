/*
 * Runs the details controller against shared state built by `detailsState`, with no screen
 * mounted: `openDetails` puts an item on the page stack, the test calls the controller's methods
 * as touches would, then reads its computed values and `state.common`. Flavours of one pizza are
 * opened one after the other on the same `state`, because the half-built item lives in
 * `common.openOrderItem` and not in the controller. Unless a test passes its own dependencies,
 * `openDetails` adds items without asking a server. Dialog replies come from the `answers` list,
 * and `state.shown` records which dialogs appeared.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { fakeOrderingServer } from '../../app/TestServices';
import { formatMoney } from '../../i18n/Formats';
import type { ItemCheckAnswer, ServerResult } from '../../server/OrderingServer';
import { shippedCatalogue, stackNames } from '../menu/MenuTestSetup';
import { PRODUCT_OBS, type NotesLink } from './ProductDetailsCtrl';
import { detailsState, openDetails, optionOf, touchOption, type DetailsCtrl } from './ProductTestSetup';

/**
 * Expected texts pass through `formatMoney`, so the assertions fix the amounts and not the way a
 * currency is written.
 */
const money = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
/**
 * Pairs each group's name with its "for this part" mark, which is null when the group applies to
 * the whole item; a product without groups gives an empty list.
 */
const groupNames = (ctrl: DetailsCtrl) => ctrl.additionals.value?.groups.map((group) => [group.name, group.forThisPart]) ?? [];
/**
 * Lists the marked options group by group, the first column before the second, so expected arrays
 * must follow that order.
 */
const marked = (ctrl: DetailsCtrl) =>
  ctrl.additionals.value?.groups.flatMap((group) => [...group.columns[0], ...group.columns[1]].filter((option) => option.marked).map((option) => option.name)) ?? [];

describe('a half-and-half pizza, one flavour at a time', () => {
  // Mussarela costs 49.90 and Calabresa 51.90, which average 50.90. Bacon adds 4.50 on its half
  // and the cheddar crust 12.00 for the whole pizza, so one pizza is 50.90 + 4.50 + 12.00 = 67.40
  // and two are 134.80.
  it('prices every step and builds the order item', async () => {
    const state = detailsState();
    const first = openDetails(state, 1, 'Tradicionais', 'Mussarela');
    expect(first.title.value).toBe('01 - Mussarela (Grande)');
    expect(first.orderRow.value?.partitions?.choices.map((choice) => [choice.name, choice.selected])).toEqual([['Inteira', true], ['Meio-a-meio', false]]);
    expect(groupNames(first)).toEqual([['Borda recheada', null], ['Massa', null], ['Adicionais', null]]);
    expect(marked(first)).toEqual(['Massa tradicional']);
    expect([first.orderRow.value?.quantityLabel, first.bottomValue.value, first.buttonText.value, first.footNotice.value])
      .toEqual(['Qtd:', `Valor: ${money(49.9)}`, 'Adicionar ao pedido', null]);

    // Index 1 is "Meio-a-meio". For the first of two flavours the quantity disappears, and the
    // crust and dough groups wait for the other half, which is why the foot notice names them.
    first.togglePartition(state.common.productSelected!.partitions![1]);
    expect(first.orderRow.value?.quantityLabel).toBeNull();
    expect(groupNames(first)).toEqual([['Adicionais', 'para esta parte']]);
    expect(first.footNotice.value).toBe('Borda recheada/Massa: selecionar junto à outra parte');
    expect(first.buttonText.value).toBe('Escolher outra parte');
    expect(optionOf(first, 'Adicionais', 'Bacon extra').price).toBe(`+${money(4.5)}`);

    // Until the second flavour is known, the first is shown at its full price: 49.90 + 4.50 =
    // 54.40, with no averaging yet.
    touchOption(first, 'Adicionais', 'Bacon extra');
    expect([first.orderRow.value?.value?.amount, first.orderRow.value?.value?.extra, first.bottomValue.value])
      .toEqual([money(49.9), `+ ${money(4.5)}`, `Valor: ${money(54.4)}`]);
    // Adding the first half leaves the item open with one part and returns to the product list,
    // where the next flavour is chosen.
    await first.addItemInOrder();
    expect(stackNames(state.common)).toEqual(['home', 'productList']);
    expect(state.common.openOrderItem?.parts.map((part) => part.product.name)).toEqual(['Mussarela']);

    // A new controller on the same state finds the open item, so it starts in the same partition
    // and offers no way to change it.
    const second = openDetails(state, 1, 'Tradicionais', 'Calabresa');
    expect(second.chosenFlavours.value).toEqual({
      heading: 'Outra parte:',
      lines: [{ text: `Mussarela - ${money(54.4)}`, extras: [`Adicionais: (Bacon extra +${money(4.5)})`] }],
      cancelText: 'Cancelar meio-a-meio',
    });
    expect(groupNames(second)).toEqual([['Borda recheada', null], ['Massa', null], ['Adicionais', 'para esta parte']]);
    expect(marked(second)).toEqual(['Massa tradicional']);
    expect([second.orderRow.value?.quantityLabel, second.orderRow.value?.partitions, second.footNotice.value, second.buttonText.value])
      .toEqual(['Qtd:', null, 'O preço final é a soma dos produtos dividido por 2', 'Adicionar ao pedido']);
    // The flavours' average (49.90 and 51.90), half of the bacon for its half, and the crust for the whole pizza.
    expect(second.bottomValue.value).toBe(`Valor: ${money(55.4)}`);
    // The order row covers this flavour alone, for two pizzas: 2 × 51.90 = 103.80 plus 2 × 12.00 =
    // 24.00 of crust. The bottom value covers both flavours.
    touchOption(second, 'Borda recheada', 'Borda de cheddar');
    second.qtdPlus();
    expect([second.orderRow.value?.value?.amount, second.orderRow.value?.value?.extra, second.bottomValue.value])
      .toEqual([money(103.8), `+ ${money(24)}`, `Valor: ${money(134.8)}`]);

    await second.addItemInOrder();
    // The order keeps one list of items per product, here index 0 for product 1. The stored price
    // is for a single pizza, 67.40, and the quantity multiplies it to give the order's 134.80.
    const [pizza] = state.common.order?.items[0] ?? [];
    expect([pizza.partition?.name, pizza.parts.length, pizza.qtd, pizza.price, state.common.openOrderItem]).toEqual(['Meio-a-meio', 2, 2, 67.4, null]);
    expect(state.common.orderValue.value).toBe(134.8);
  });

  // "Massa integral" is lost on purpose: the dough group is not offered for the first half, so its
  // option is dropped, and on the way back the group counts as new and gets its default again.
  it('choosing back the whole pizza offers its groups again, with the default dough', () => {
    const state = detailsState();
    const ctrl = openDetails(state, 1, 'Tradicionais', 'Mussarela');
    const [whole, half] = state.common.productSelected!.partitions!;
    touchOption(ctrl, 'Massa', 'Massa integral');
    ctrl.togglePartition(half);
    expect(marked(ctrl)).toEqual([]);
    ctrl.togglePartition(whole);
    expect([groupNames(ctrl).length, marked(ctrl), ctrl.orderRow.value?.quantityLabel]).toEqual([3, ['Massa tradicional'], 'Qtd:']);
  });

  it('cancels the partition from the details of the next flavour, when the customer confirms', async () => {
    // The first reply declines and the second agrees, so one controller goes through both outcomes
    // of the same question.
    const state = detailsState({ answers: [false, true] });
    const first = openDetails(state, 1, 'Tradicionais', 'Mussarela');
    first.togglePartition(state.common.productSelected!.partitions![1]);
    await first.addItemInOrder();

    const second = openDetails(state, 1, 'Tradicionais', 'Calabresa');
    await second.cancelPartitionDetails();
    expect(state.common.openOrderItem).not.toBeNull();
    await second.cancelPartitionDetails();
    // Cancelling drops the half-built item, leaves product 1's list in the order empty, and goes
    // back to the product list.
    expect([state.common.openOrderItem, state.common.order?.items[0], stackNames(state.common)]).toEqual([null, [], ['home', 'productList']]);
    expect(state.shown.map((dialog) => dialog.message)).toEqual(['Deseja cancelar?', 'Deseja cancelar?']);
  });
});

describe('a drink', () => {
  // With no groups to choose from, the notes box starts open instead of folded.
  it('has no partitions or groups, opens with its notes, and keeps its quantity within 1 to 99', async () => {
    const state = detailsState();
    const coke = openDetails(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L');
    expect([coke.title.value, coke.orderRow.value?.partitions, coke.additionals.value, coke.notes.value?.open]).toEqual(['Coca-Cola 2 L', null, null, true]);
    coke.qtdMinus();
    expect(coke.qtdText.value).toBe('1');
    // Two steps up from 98 stop at 99, just as the step down from 1 stayed at 1.
    coke.setQtdText('98');
    coke.qtdPlus();
    coke.qtdPlus();
    expect(coke.qtdText.value).toBe('99');
    // Typing is cut to two characters, so "123" becomes "12". An empty field and "0" stay as
    // typed, to let the customer go on editing, but neither can be added.
    for (const [typed, kept, addable] of [['123', '12', true], ['', '', false], ['0', '0', false], ['3', '3', true]] as const) {
      coke.setQtdText(typed);
      expect([coke.qtdText.value, coke.showAddButton.value]).toEqual([kept, addable]);
    }
    expect(coke.bottomValue.value).toBe(`Valor: ${money(44.7)}`);
    await coke.addItemInOrder();
    // The line total of 44.70 is 3 × 14.90; the item itself stores the unit price and the quantity
    // apart.
    expect(state.common.order?.items[2]?.map((item) => [item.parts[0].product.name, item.qtd, item.price])).toEqual([['Coca-Cola 2 L', 3, 14.9]]);
  });

  it('asks an adult’s word before an adults-only drink, and adds nothing without it', async () => {
    // One refusal is queued. The second attempt finds the list used up, and the dialog then counts
    // as agreed.
    const state = detailsState({ answers: [false] });
    const beer = openDetails(state, 3, 'Cervejas', 'Heineken long neck 330 ml');
    expect(beer.adultsWarning.value).toEqual({ title: 'Atenção', text: 'Proibida a venda para menores de 18 anos' });
    await beer.addItemInOrder();
    // After a refusal the order is still null: not even an empty one is created.
    expect([state.shown[0]?.message, state.common.order]).toEqual([state.common._.Iam18OrMoreAndIWillShowMyDocuments, null]);
    await beer.addItemInOrder();
    expect(state.common.order?.items[2]?.length).toBe(1);
  });
});

describe('the notes', () => {
  it('are written on the notes screen and go with the flavour', async () => {
    const state = detailsState();
    const coke = openDetails(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L');
    // The hint text fills `html` while there are no notes, and `empty` tells the two cases apart.
    expect(coke.notes.value).toEqual({ header: 'Observações', open: true, html: 'Escreva alguma observação se preferir.', empty: true });
    coke.goObs();
    const top = state.common.pages[state.common.pages.length - 1];
    expect(top.name).toBe(PRODUCT_OBS);
    // The link travels in the page's parameters; calling it both stores the text and pops the
    // notes page.
    (top.params.notes as NotesLink).backToDetails('bem gelada');
    expect([stackNames(state.common).at(-1), coke.notes.value?.html, coke.notes.value?.empty]).toEqual(['productDetails', 'bem gelada', false]);
    await coke.addItemInOrder();
    expect(state.common.order?.items[2]?.[0].parts[0].obs).toBe('bem gelada');
  });
});

describe('adding refused by the ordering server', () => {
  // Each row holds a case name, the server's answer and the key of the message expected. `ok:
  // false` means the call itself failed, while `ok: true` with `accepted: false` is a proper
  // answer that turns the item down.
  const answers: [string, ServerResult<ItemCheckAnswer>, string][] = [
    ['an outdated app', { ok: true, value: { accepted: false, reason: 'outdated' } }, 'CantAddItemToOrderBecauseTheAppIsOutdated'],
    ['no connection', { ok: false, kind: 'offline' }, 'CantAddItemToCheckInternetConnection'],
    ['a fault of the server (a 500)', { ok: false, kind: 'server', status: 500 }, 'ThereAreAProblemWithTheSystem'],
    ['a request the server would not take', { ok: false, kind: 'refused', status: 400 }, 'CantAddItemErrorOnValidation'],
    ['a failed validation', { ok: true, value: { accepted: false, reason: 'validation', problem: 'no such item' } }, 'CantAddItemErrorOnValidation'],
  ];
  it.each(answers)('tells of %s and adds nothing', async (_case, answer, key) => {
    const state = detailsState({ server: fakeOrderingServer({ checkItem: async () => answer }) });
    // The empty dependencies replace the default of `openDetails`, so the shipped `addItemInOrder`
    // runs and does consult the server.
    const coke = openDetails(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L', {});
    await coke.addItemInOrder();
    expect(state.shown.map((dialog) => dialog.message)).toEqual([state.common._[key]]);
    // A refusal keeps the customer on the details screen and must leave the screen unlocked, or
    // nothing could be touched again.
    expect([state.common.order?.items.flat().length ?? 0, stackNames(state.common).at(-1), state.common.lockScreen]).toEqual([0, 'productDetails', false]);
  });

  it('adds the item the server accepts', async () => {
    const state = detailsState({ server: fakeOrderingServer({ checkItem: async () => ({ ok: true, value: { accepted: true, price: 14.9 } }) }) });
    await openDetails(state, 3, 'Refrigerantes e Águas', 'Coca-Cola 2 L', {}).addItemInOrder();
    expect([state.shown, state.common.orderValue.value]).toEqual([[], 14.9]);
  });
});

describe('products that limit the screen', () => {
  function withProduct(fields: Record<string, unknown>): Catalogue {
    const catalogue = shippedCatalogue();
    // Product 1 is the first in the catalogue, so the fields land on the pizza that these tests
    // open.
    Object.assign(catalogue.products[0], fields);
    return catalogue;
  }

  it('without ordering: no order row, notes or add button, the value still shown', () => {
    const ctrl = openDetails(detailsState({ catalogue: withProduct({ disableOrdering: true }) }), 1, 'Tradicionais', 'Mussarela');
    expect([ctrl.orderRow.value, ctrl.notes.value, ctrl.showAddButton.value, ctrl.bottomValue.value]).toEqual([null, null, false, `Valor: ${money(49.9)}`]);
  });

  it('with prices hidden: no value, option prices or bottom value, and the item still added', async () => {
    const state = detailsState({ catalogue: withProduct({ hidePrices: true }) });
    const ctrl = openDetails(state, 1, 'Tradicionais', 'Mussarela');
    expect([ctrl.orderRow.value?.value, optionOf(ctrl, 'Adicionais', 'Bacon extra').price, ctrl.bottomValue.value]).toEqual([null, null, null]);
    await ctrl.addItemInOrder();
    // Hiding prices affects display alone; the order is still valued at 49.90.
    expect(state.common.orderValue.value).toBe(49.9);
  });

  it('leaves out the groups an item excludes', () => {
    const catalogue = shippedCatalogue();
    // The entry 0 removes "Borda recheada", for this one item and not for its whole sub-menu.
    catalogue.products[0].sub[0].items[0].excludeAdditionals = [0];
    const ctrl = openDetails(detailsState({ catalogue }), 1, 'Tradicionais', 'Mussarela');
    expect(groupNames(ctrl).map(([name]) => name)).toEqual(['Massa', 'Adicionais']);
  });

  it('offers the points an item earns while the programme counts per item, never on a kiosk', () => {
    const catalogue = shippedCatalogue();
    catalogue.data.fidelity = { enabled: true, title: 'Clube', mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 0 };
    const state = detailsState({ catalogue });
    const ctrl = openDetails(state, 1, 'Tradicionais', 'Mussarela');
    expect(ctrl.pointsButton.value).toBe('+1 ponto');
    // The working mode is changed after the controller was built, which shows that the button
    // follows the shared state.
    state.common.workingAs = 'totem';
    expect(ctrl.pointsButton.value).toBeNull();
  });
});
