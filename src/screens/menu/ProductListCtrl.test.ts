/*
 * Drives the product list controller without a page: the tests call its methods, change the shared
 * state it reads, and compare its computed values, the screen stack and the dialogs shown. Most
 * tests start from `openList`, which builds the state, puts the list on the stack, creates the
 * controller and opens its menu in that order. Because the controller's values are computed from
 * `common`, a test can change the product, the open item or the order afterwards and read the new
 * result at once. Calls that leave the list are recorded in `calls`, and dialogs are answered in
 * advance through `answers`.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { commitOrder } from '../../app/OrderActions';
import { formatMoney } from '../../i18n/Formats';
import type { Order } from '../../order/OrderTypes';
import type { OrderCheck } from './OrderCheckOnOpen';
import { useProductListCtrl, type ListOpening, type ProductListDeps } from './ProductListCtrl';
import { at, eveningsOnly, menuState, orderItem, orderOf, shippedCatalogue, stackNames } from './MenuTestSetup';

const money = (amount: number): string => formatMoney(amount, 'pt_br', 'BRL');
/**
 * An item with a partition of two parts. Put in `common.openOrderItem`, it switches the controller
 * to choosing flavours, since `choosingFlavours` only tests that field for null.
 */
const halfAndHalf = () => orderItem({ partition: { name: 'Meio-a-meio', parts: 2 } });

/**
 * The clock and the dialog answers must be given here, because the state is built before the
 * controller exists. `checkItems` is not called, and `checkOrder` keeps its shipped value unless
 * `options.deps` replaces it, so a test that checks the order has to hand in its own.
 */
function openList(options: { catalogue?: Catalogue; now?: Date; answers?: boolean[]; deps?: Partial<ProductListDeps>; opening?: ListOpening } = {}) {
  const state = menuState(options.catalogue ?? shippedCatalogue(), { now: options.now, answers: options.answers });
  const calls: string[] = [];
  // `options.deps` is spread last, so a test's own function wins over the recording ones.
  const deps: Partial<ProductListDeps> = {
    goOrder: (_common, _services, order) => void calls.push(`goOrder ${order?.clientId ?? null}`),
    // Clearing `openOrderItem` is what ends the choose-the-flavours mode, so this recording
    // version does that too and leaves the order itself alone.
    cancelPartition: async (common) => {
      calls.push('cancelPartition');
      common.openOrderItem = null;
    },
    hasScreen: () => true,
    ...options.deps,
  };
  // The list must be on the stack before anything is opened from it; the stack tests expect
  // `productList` between `home` and the next screen.
  state.common.push('productList');
  const ctrl = useProductListCtrl(state.common, state.services, deps, options.opening);
  ctrl.openMenu();
  ctrl.initModalInfoProductList();
  return { ...state, ctrl, calls };
}

/**
 * Flattens the sections in page order. Sorting happens inside each sub-menu, so these names are
 * sorted per section and not over the whole list.
 */
const rowNames = (ctrl: ReturnType<typeof openList>['ctrl']): string[] => ctrl.view.value.sections.flatMap((s) => s.rows.map((r) => r.name));

describe('opening the list', () => {
  it('from home opens on the catalogue’s product at its default size, the side menu on its product page', () => {
    const { common, ctrl } = openList();
    // `showOnlyIndex` -1 means that no single sub-menu is picked out, which is why both sections
    // appear below.
    expect([common.productSelected?.id, common.configProductSelected, common.showOnlyIndex, common.menuPage]).toEqual([1, 'grande', -1, 'menu']);
    expect(ctrl.productName.value).toBe('Pizzas Salgadas');
    expect(ctrl.view.value.sections.map((s) => s.name)).toEqual(['Tradicionais', 'Especiais']);
  });

  // Either reason is enough to keep the choice. The first round passes `productChosen`; the second
  // passes an empty opening, so the open item alone has to stop `openMenu` from choosing the start
  // product and resetting the menu page.
  it('keeps the product that the side menu chose, and the flavour being chosen', () => {
    for (const keep of [{ opening: { productChosen: true } }, { flavour: true }]) {
      const state = menuState(shippedCatalogue());
      state.common.productSelected = state.common.products[2];
      state.common.configProductSelected = 'un';
      state.common.setMenuPage('subMenu');
      if ('flavour' in keep) state.common.openOrderItem = halfAndHalf();
      const ctrl = useProductListCtrl(state.common, state.services, {}, 'opening' in keep ? keep.opening : {});
      ctrl.openMenu();
      expect([state.common.productSelected?.name, state.common.menuPage]).toEqual(['Bebidas', 'subMenu']);
    }
  });
});

describe('the sorts', () => {
  it('offer "Código" where items have codes, start by it, and keep "Promoção" out of sight', () => {
    const { ctrl } = openList();
    expect(ctrl.sortChoices.value.map((c) => [c.label, c.selected, c.hidden])).toEqual([
      ['Código', true, false],
      ['Nome', false, false],
      ['Preço', false, false],
      ['Promoção', false, true],
    ]);
    // This order can't come from names, where Calabresa would be ahead of Margherita and
    // Mussarela, so it shows that the codes decide.
    expect(rowNames(ctrl).slice(0, 3)).toEqual(['Mussarela', 'Margherita', 'Calabresa']);
  });

  // The chosen sort belongs to the controller and not to a product. "number" is refused while the
  // drinks are selected, because none of their listed items has a code. "price" is accepted and
  // still holds after going back to the first product, whose own default would be "number".
  it('follow the customer’s choice across products; a product without codes falls back to names', () => {
    const { common, ctrl } = openList();
    common.productSelected = common.products[2];
    expect([ctrl.showOrderByNumber.value, ctrl.orderProductSelected.value]).toEqual([false, 'name']);
    expect(ctrl.sortChoices.value.map((c) => c.sort)).toEqual(['name', 'price', 'promo']);
    ctrl.orderProductChange('number');
    expect(ctrl.orderProductSelected.value).toBe('name');
    ctrl.orderProductChange('price');
    common.productSelected = common.products[0];
    expect([ctrl.orderProductSelected.value, ctrl.orderBySelected.value]).toEqual(['price', 'price']);
  });

  // An item counts as promoted only when its price is below its price before promotion, so equal
  // prices empty every section and the view gives the promotion message.
  it('"Promoção" lists nothing from a catalogue without promotions, and says so', () => {
    const { ctrl } = openList();
    ctrl.orderProductChange('promo');
    expect(ctrl.view.value.emptyText).toBe('Nenhum produto encontrado em promoção');
  });
});

describe('the sizes', () => {
  it('are offered for a product of two sizes, the chosen one marked, and change its prices', () => {
    const { common, ctrl } = openList();
    expect(ctrl.sizes.value.map((s) => [s.text, s.selected])).toEqual([['Broto', false], ['Grande', true]]);
    // A function and not a value, so that the price is read again from the view after the size
    // changes.
    const mussarela = () => ctrl.view.value.sections[0].rows[0].price?.price;
    expect(mussarela()).toBe(money(49.9));
    ctrl.configProductChange(1, 'broto');
    expect([common.configProductSelected, mussarela()]).toEqual(['broto', money(32.9)]);
    // Two refused changes: the first names a product that isn't the selected one, the second a
    // size the product doesn't offer. Both return before writing, so "broto" stays.
    ctrl.configProductChange(3, 'grande');
    ctrl.configProductChange(1, 'gigante');
    expect(common.configProductSelected).toBe('broto');
  });

  // Two separate reasons give an empty list. While flavours are chosen, only sizes that accept
  // partitions remain, and the selected pizza has none. The open item is then cleared, so the
  // second check rests on the product's single size alone.
  it('are not offered for a product of one size, nor for the shipped pizzas while flavours are chosen', () => {
    const { common, ctrl } = openList();
    common.openOrderItem = halfAndHalf();
    expect(ctrl.sizes.value).toEqual([]);
    common.openOrderItem = null;
    common.productSelected = common.products[2];
    expect(ctrl.sizes.value).toEqual([]);
  });
});

describe('the search', () => {
  it('follows the text; blanks are no search; the clear control brings every item back', () => {
    const { ctrl } = openList();
    // Counted before any search, as the number that both the blank search and the clear control
    // must bring back.
    const all = rowNames(ctrl).length;
    ctrl.search.value = 'MARGH';
    expect([rowNames(ctrl), ctrl.showClear.value]).toEqual([['Margherita'], true]);
    ctrl.search.value = '   ';
    expect([rowNames(ctrl).length, ctrl.showClear.value, ctrl.view.value.emptyText]).toEqual([all, false, null]);
    // All three words would have to be found in the same item, so one matching word is not enough
    // to list it. The message quotes the term as typed.
    ctrl.search.value = 'abacaxi com presunto';
    expect(ctrl.view.value.emptyText).toBe('Nenhum produto encontrado com o termo "abacaxi com presunto"');
    ctrl.clearSearch();
    expect([ctrl.search.value, rowNames(ctrl).length]).toEqual(['', all]);
  });
});

describe('the choose-the-flavours mode', () => {
  // The time is fixed because `showGoToOrder` also needs an open store. Between the two checks
  // only `openOrderItem` changes, so all four differences come from the mode.
  it('counts the flavour, offers the partition’s cancel, and hides the ways out and the total under a final-price rule', () => {
    const { common, ctrl } = openList({ now: at(19) });
    expect([ctrl.flavourLabel.value, ctrl.cancelPartitionText.value, ctrl.showGoToOrder.value, ctrl.totalText.value]).toEqual([
      null, null, true, `Total: ${money(0)}`,
    ]);
    common.openOrderItem = halfAndHalf();
    expect([ctrl.flavourLabel.value, ctrl.cancelPartitionText.value, ctrl.showGoToOrder.value, ctrl.totalText.value]).toEqual([
      '(Escolha a parte: 2 de 2)', 'Cancelar meio-a-meio', false, null,
    ]);
  });

  it('shows the total while flavours are chosen under another rule, never while the order has unsettled changes', () => {
    const catalogue = shippedCatalogue();
    // Copies each level and changes just `additionals`, so the total's return can only be due to
    // that rule.
    const { common, ctrl } = openList({ catalogue: { ...catalogue, data: { ...catalogue.data, priceRules: { ...catalogue.data.priceRules, additionals: 'none' } } } });
    common.orderValue = { value: 49.9, discounts: 0 };
    common.openOrderItem = halfAndHalf();
    expect(ctrl.totalText.value).toBe(`Total: ${money(49.9)}`);
    // The open item and the price rule stay as they were; `hasChanges` on the order is enough to
    // hide the total.
    common.order = orderOf([orderItem()], { hasChanges: true });
    expect(ctrl.totalText.value).toBeNull();
  });

  it.each([
    [true, ['cancelPartition']],
    [false, []],
  ])('cancelPartition asks first; answered %s', async (answer, calls) => {
    const list = openList({ answers: [answer] });
    list.common.openOrderItem = halfAndHalf();
    await list.ctrl.cancelPartition();
    // The title is undefined because `cancelPartition` passes none, unlike the closed-store
    // question, which has one.
    expect(list.shown).toEqual([{ kind: 'confirm', message: 'Deseja cancelar?', title: undefined }]);
    expect(list.calls).toEqual(calls);
  });
});

// Built without `openList`, whose recording `cancelPartition` would leave the order untouched.
// Here the shipped action runs on a committed order. Two items of 49.9 make 99.8; with the open
// one removed, one item and 49.9 remain.
describe('cancelling the partition on the shared order', () => {
  it('takes the open item out of the order and ends the mode, leaving the other items', async () => {
    const { common, services } = menuState(shippedCatalogue(), { answers: [true] });
    const ctrl = useProductListCtrl(common, services, { hasScreen: () => true });
    const whole = orderItem();
    // Committing the order is also what makes the partitioned item the open one: the test never
    // sets `openOrderItem` itself, yet the mode is on afterwards.
    commitOrder(common, services, orderOf([whole, halfAndHalf()]));
    expect([ctrl.choosingFlavours.value, common.orderValue.value]).toEqual([true, 99.8]);
    await ctrl.cancelPartition();
    expect([ctrl.choosingFlavours.value, common.order?.items[0]?.length, common.orderValue.value]).toEqual([false, 1, 49.9]);
  });
});

describe('touching an item', () => {
  it('opens its details while the store is open', async () => {
    // The same catalogue is open at 19 and closed at 12, so the clock alone decides between this
    // test and the next.
    const { common, ctrl } = openList({ catalogue: eveningsOnly(shippedCatalogue()), now: at(19) });
    const row = ctrl.view.value.sections[1].rows[0];
    await ctrl.selectProductItem(row.item, row.sub);
    expect([common.itemSelected?.name, common.productSubSelected?.name]).toEqual([row.name, 'Especiais']);
    expect(stackNames(common)).toEqual(['home', 'productList', 'productDetails']);
  });

  // The answer decides only whether the opening hours are pushed. In both cases the method returns
  // before setting `itemSelected`, so no half-made selection is left behind.
  it.each([
    [true, ['home', 'productList', 'businessHours']],
    [false, ['home', 'productList']],
  ])('while closed asks whether to see the opening hours; answered %s', async (answer, stack) => {
    const { common, ctrl, shown } = openList({ catalogue: eveningsOnly(shippedCatalogue()), now: at(12), answers: [answer] });
    const row = ctrl.view.value.sections[0].rows[0];
    await ctrl.selectProductItem(row.item, row.sub);
    expect(shown.map((d) => d.message)).toEqual(['No momento não estamos abertos para pedidos. Deseja ver nosso horário de funcionamento?']);
    expect([stackNames(common), common.itemSelected]).toEqual([stack, null]);
    expect(ctrl.showGoToOrder.value).toBe(false);
  });
});

describe('"Ver pedido"', () => {
  it('opens the order', () => {
    const { common, ctrl, calls } = openList();
    // The order is set after the list was opened. `goOrder` without an argument reads
    // `common.order` at the time of the call, so it still finds it.
    common.order = orderOf([orderItem()]);
    ctrl.goOrder();
    expect(calls).toEqual(['goOrder 00000000-0000-4000-8000-000000000001']);
  });
});

describe('the order check when the list opens', () => {
  // The check notes what the screen shows at the moment it runs, which can't be seen once
  // `checkItems` has finished.
  function withCheck(outcome: Awaited<ReturnType<OrderCheck>>, order: Order | null) {
    const seen: { modal: boolean; total: string | null; order: Order }[] = [];
    // The check is handed in before the controller exists, so it reads the controller through this
    // variable, filled right after `openList` returns. That is early enough, as the check runs
    // only from `checkItems`.
    let ctrlRef: { modalInfoProductList: { value: boolean }; totalText: { value: string | null } } | null = null;
    const checkOrder: OrderCheck = async (_common, _services, checked) => {
      seen.push({ modal: ctrlRef?.modalInfoProductList.value ?? false, total: ctrlRef?.totalText.value ?? null, order: checked });
      return outcome;
    };
    const list = openList({ deps: { checkOrder } });
    ctrlRef = list.ctrl;
    list.common.order = order;
    return { ...list, seen };
  }

  it('runs under the progress modal on an order with items, with the total hidden until it is done', async () => {
    const order = orderOf([orderItem()]);
    const { ctrl, seen, shown } = withCheck({ ok: true }, order);
    expect(ctrl.modalText.value).toBe('Verificando itens');
    await ctrl.checkItems();
    // One entry means one run. The total is null because the modal is up; once it closes, the same
    // order shows its total again.
    expect(seen).toEqual([{ modal: true, total: null, order }]);
    expect([ctrl.modalInfoProductList.value, shown]).toEqual([false, []]);
    expect(ctrl.totalText.value).not.toBeNull();
  });

  it.each([
    [{ ok: false, kind: 'offline' }, 'Por favor, verifique sua conexão com a internet.'],
    [{ ok: false, kind: 'server' }, 'Ocorreu algum problema do sistema online. Tente novamente e caso o problema persista, tente contato via telefone. <br />Desculpe-nos o inconveniente.'],
    // The server's own words about a refused check never reach the customer.
    [{ ok: false, kind: 'refused' }, 'Erro desconhecido.'],
  ] as const)('tells the customer when it cannot be made (%o)', async (outcome, message) => {
    const { ctrl, shown } = withCheck(outcome, orderOf([orderItem()]));
    await ctrl.checkItems();
    expect(shown.map((d) => d.message)).toEqual([message]);
    // The modal must close after a failure too, or `totalText` would stay null for as long as the
    // list is open.
    expect(ctrl.modalInfoProductList.value).toBe(false);
  });

  // `checkItems` itself doesn't look at the items; it is `runOrderCheck` that skips an order
  // without any.
  it('does not run on an empty order', async () => {
    const { ctrl, seen } = withCheck({ ok: true }, orderOf([]));
    await ctrl.checkItems();
    expect(seen).toEqual([]);
  });
});

describe('the toolbar', () => {
  // Turns the loyalty programme on and leaves the two other conditions of the badge, the working
  // mode and the registered screens, to the caller.
  function withLoyalty(fields: { workingAs?: 'public' | 'totem'; screens?: boolean }) {
    const catalogue = shippedCatalogue();
    const list = openList({
      catalogue: { ...catalogue, data: { ...catalogue.data, fidelity: { enabled: true, pointName: 'ponto', pointsName: 'pontos' } } },
      deps: { hasScreen: () => fields.screens ?? true },
    });
    list.common.workingAs = fields.workingAs ?? 'public';
    return list;
  }

  it('carries the loyalty badge with the balance in the app mode, which opens the loyalty screens', () => {
    const { common, ctrl } = withLoyalty({});
    expect(ctrl.loyaltyBadge.value).toEqual({ points: '0' });
    // Logging in changes the badge's points and also its target: with a customer, `goFidelity`
    // opens `fidelityResume` instead of `fidelityInitial`.
    common.loggedUser = { ...common.user, fidelity: { points: 35 } };
    expect(ctrl.loyaltyBadge.value).toEqual({ points: '35' });
    ctrl.goFidelity('products');
    expect(common.pages.at(-1)).toMatchObject({ name: 'fidelityResume', params: { context: 'products' } });
  });

  // Each case breaks one condition and keeps the others, so each is shown to hide the badge by
  // itself.
  it.each([
    ['on a kiosk', { workingAs: 'totem' as const }],
    ['without the loyalty screens', { screens: false }],
  ])('has no loyalty badge %s', (_case, fields) => {
    expect(withLoyalty(fields).ctrl.loyaltyBadge.value).toBeNull();
  });
});
