/*
 * Checks how an order item becomes texts and flags on the order screen and the two status screens.
 * One half-and-half item is the base, and the other cases spread it and change a few fields before
 * passing it to `orderItemLines`. Full comparisons cover that base item on each screen, while
 * partial ones look just at the fields a case is about. The last block checks which groups of an
 * order are shown and under which titles.
 */
import { describe, expect, it } from 'vitest';
import { orderItemLines, shownGroups, type OrderItemLines, type OrderItemScreen } from './OrderItemDisplay';
import type { Order, OrderItem } from './OrderTypes';
import { option, pizza } from './TestMenu';

/**
 * "Obs." has a full stop here, so it can be told apart from the fixed "Obs" that the kiosk's
 * status screen prints.
 */
const words = { Obs: 'Obs.', items: 'itens', Qtd: 'Qtd' };

/**
 * The first flavour lists "Palmito" before "Bacon extra" so that the sorting of names shows, and
 * the second has a "Massa" group without options, which must give no line.
 */
const halfAndHalf: OrderItem = {
  productName: 'Pizzas Salgadas',
  productSubName: 'Tradicionais',
  partition: { name: 'Meio-a-meio', parts: 2 },
  config: 'grande',
  parts: [
    { product: pizza('Mussarela', 1, 32.9, 49.9), additionals: [null, null, { name: 'Adicionais', items: [option('Palmito'), option('Bacon extra')] }], obs: 'sem azeitona' },
    { product: pizza('Calabresa', 2, 34.9, 52.9), additionals: [{ name: 'Borda recheada', items: [option('Borda de cheddar')] }, { name: 'Massa', items: [] }], obs: null },
  ],
  qtd: 2,
  price: 70.4,
  discount: null,
  debitPoints: 0,
  changes: null,
};

/**
 * `notes` is left out because its label depends on the screen; each case adds it.
 */
const mussarelaLines = { numberBadge: '01', name: 'Mussarela', details: 'Mussarela ao molho de tomate', additionals: ['Adicionais: Bacon extra, Palmito'] };
const calabresaLines = { numberBadge: '02', name: 'Calabresa', details: 'Calabresa ao molho de tomate', additionals: ['Borda recheada: Borda de cheddar'], notes: null };
/**
 * The amount is 70.4 × 2 = 140.8. The size reads "grande" because no `sizeText` is passed and the
 * id itself is then used.
 */
const common = {
  subMenuBadge: 'Tradicionais', partitionBadge: 'Meio-a-meio - grande', amount: 140.8, struckThrough: false, amountAfterPoints: null, qtd: 2,
  updatedBadge: false, clearedMessage: null, dimmed: false,
};

describe('the lines of a half-and-half pizza', () => {
  // `quantityControls` and `quantityText` exclude each other: the order screen has the controls
  // and a null text, the status screens the reverse.
  it.each<[OrderItemScreen, OrderItemLines]>([
    ['order', { ...common, parts: [{ ...mussarelaLines, notes: 'Obs.: sem azeitona' }, calabresaLines], quantityControls: true, quantityText: null, pointsControls: true }],
    ['orderStatus', { ...common, parts: [{ ...mussarelaLines, notes: 'Obs.: sem azeitona' }, calabresaLines], quantityControls: false, quantityText: 'Qtd: 2', pointsControls: false }],
    ['orderStatusTotem', { ...common, parts: [{ ...mussarelaLines, notes: 'Obs: sem azeitona' }, calabresaLines], quantityControls: false, quantityText: 'Qtd: 2', pointsControls: false }],
  ])('on the %s screen: one name line per flavour under one badge', (screen, expected) => {
    expect(orderItemLines(halfAndHalf, screen, words)).toEqual(expected);
  });

  it('shows the size\'s text when given one', () => {
    expect(orderItemLines(halfAndHalf, 'order', words, { sizeText: (id) => (id === 'grande' ? 'Grande' : '') }).partitionBadge).toBe('Meio-a-meio - Grande');
  });
});

describe('the parts of an item\'s lines', () => {
  // `fields` changes the product and `item` the order item around it. The base has equal product
  // and sub-menu names, no partition and the size "un", so neither badge appears.
  const drink = (fields: Partial<OrderItem['parts'][0]['product']>, item: Partial<OrderItem> = {}): OrderItem => ({
    ...halfAndHalf, productName: 'Bebidas', productSubName: 'Bebidas', partition: null, config: 'un', qtd: 1, price: 18,
    parts: [{ product: { ...pizza('Água', null, 0, 0), price: { default: { un: 18 } }, ...fields }, additionals: [], obs: null }],
    ...item,
  });

  // The size "un" adds nothing to the badge, so with a partition only the partition's name is
  // left, and without one the badge is null. Any other size stands alone when there is no
  // partition.
  it.each<[string, OrderItem, OrderItemScreen, Partial<OrderItemLines>]>([
    ['a pack with no details shows the count alone', drink({ details: '', pack: 6 }), 'order', { subMenuBadge: null, partitionBadge: null }],
    ['a whole item of a size shows the size alone', { ...halfAndHalf, partition: null, parts: [halfAndHalf.parts[1]] }, 'order', { partitionBadge: 'grande' }],
    ['a whole item of the unit size under a partition shows the partition alone', { ...halfAndHalf, config: 'un', partition: { name: 'Inteira', parts: 1 }, parts: [halfAndHalf.parts[1]] }, 'order', { partitionBadge: 'Inteira' }],
  ])('%s', (_case, item, screen, expected) => {
    expect(orderItemLines(item, screen, words)).toMatchObject(expected);
  });

  // The count appears only for a pack above 1 and is joined to the details with a space, so empty
  // details leave no leading space. A pack of 1 with empty details gives null, not an empty
  // string.
  it('writes the pack count after the details', () => {
    expect(orderItemLines(drink({ details: '', pack: 6 }), 'order', words).parts[0].details).toBe('(6 itens)');
    expect(orderItemLines(drink({ details: 'Sem gás', pack: 6 }), 'order', words).parts[0].details).toBe('Sem gás (6 itens)');
    expect(orderItemLines(drink({ details: '', pack: 1 }), 'order', words).parts[0].details).toBeNull();
  });

  // The order screen treats an empty number as no badge, while the status screens pass the empty
  // string through.
  it.each<[OrderItemScreen, string | null]>([['order', null], ['orderStatus', ''], ['orderStatusTotem', '']])('an empty number on the %s screen gives the badge %j', (screen, badge) => {
    expect(orderItemLines(drink({ number: '' }), screen, words).parts[0].numberBadge).toBe(badge);
  });

  it.each<[OrderItemScreen, string[]]>([['order', []], ['orderStatus', ['Adicionais: Bacon extra']]])('a group the flavour excludes on the %s screen', (screen, lines) => {
    // The excluded id 2 is matched against the position in `additionals`, where "Adicionais"
    // stands. Only the order screen applies the exclusion; the status screens print the options
    // the item holds.
    const alho: OrderItem = { ...halfAndHalf, partition: null, parts: [{ product: pizza('Alho', 4, 30, 45, { excludeAdditionals: [2] }), additionals: [null, null, { name: 'Adicionais', items: [option('Bacon extra')] }], obs: null }] };
    expect(orderItemLines(alho, screen, words).parts[0].additionals).toEqual(lines);
  });
});

describe('amounts, quantity and marks', () => {
  // At 50 × 2 the amount is 100, and it stays 100 when points pay. A discount of 20 leaves (50 -
  // 20) × 2 = 60 to show below it; a discount of 50 leaves 0, which is shown as null.
  const item = (fields: Partial<OrderItem>): OrderItem => ({ ...halfAndHalf, price: 50, qtd: 2, ...fields });
  // A discount or a cleared mark takes the quantity controls away and brings the text back, while
  // a modified mark leaves them. Marks count on the order screen alone, so the last case sets both
  // and still expects none.
  it.each<[string, Partial<OrderItem>, OrderItemScreen, Partial<OrderItemLines>]>([
    ['points pay part of the price', { discount: 20, debitPoints: 200 }, 'order',
      { amount: 100, struckThrough: true, amountAfterPoints: 60, quantityControls: false, quantityText: 'Qtd: 2' }],
    ['points pay the whole price', { discount: 50, debitPoints: 500 }, 'order', { amount: 100, struckThrough: true, amountAfterPoints: null }],
    ['the kiosk shows no amount after points', { discount: 20, debitPoints: 200 }, 'orderStatusTotem', { struckThrough: true, amountAfterPoints: null }],
    ['a modified item is updated on the order screen', { changes: { clear: false, modified: true, message: '' } }, 'order',
      { updatedBadge: true, clearedMessage: null, dimmed: false, quantityControls: true }],
    ['a cleared item is dimmed under its message, without controls', { changes: { clear: true, modified: false, message: 'Não disponível!' } }, 'order',
      { updatedBadge: false, clearedMessage: 'Não disponível!', dimmed: true, quantityControls: false, quantityText: 'Qtd: 2' }],
    ['the status screens show no marks', { changes: { clear: true, modified: true, message: 'Não disponível!' } }, 'orderStatus',
      { updatedBadge: false, clearedMessage: null, dimmed: false }],
  ])('%s', (_case, fields, screen, expected) => {
    expect(orderItemLines(item(fields), screen, words)).toMatchObject(expected);
  });
});

describe('the groups on show', () => {
  it('leaves out null and empty groups and titles the others', () => {
    const order: Order = { clientId: '00000000-0000-4000-8000-000000000001', items: [null, [], [halfAndHalf]], hasChanges: false };
    // The remaining group keeps its index 2 from the order, not its position among the shown
    // groups, and the title is looked up with that index. A missing order gives an empty list.
    expect(shownGroups(order, ['Pizzas Salgadas', 'Pizzas Doces', 'Bebidas'])).toEqual([{ index: 2, title: 'Bebidas', items: [halfAndHalf] }]);
    expect(shownGroups(null, [])).toEqual([]);
  });
});
