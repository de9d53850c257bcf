/*
 * Checks the menu tab's data without drawing anything: which switches `menuSections` makes from a
 * catalogue, and which markings `OffToday` finds for them. The first test alters sample products
 * to reach the edge cases, the second lays a hand-written answer over the sample menu.
 */
import { describe, expect, it } from 'vitest';
import { drinks, savouryPizzas, testMenu } from '../../../src/order/TestMenu';
import { menuSections, OffToday, sizeKey } from './MenuSwitches';

describe('the menu tab\'s switches', () => {
  it('lists what customers can order, by product and sub-menu, with a switch per size only where the sizes sell apart', () => {
    const pizzas = savouryPizzas();
    // A size the item has no price for is not sold in it; a product that takes no orders has no switches.
    pizzas.sub[1].items[0].price.default = { grande: 66.9, un: 0 };
    const closed = { ...drinks(), id: 4, name: 'Sobremesas', disableOrdering: true };
    const sections = menuSections([pizzas, drinks(), closed]);
    expect(sections.map((section) => [section.productName, section.subs.map((sub) => [sub.name, sub.items.map((row) => row.name)])])).toEqual([
      ['Pizzas Salgadas', [['Tradicionais', ['Mussarela', 'Calabresa', 'Portuguesa', 'Alho', 'Marguerita']], ['Especiais', ['Rúcula com Tomate Seco']]]],
      ['Bebidas', [['Refrigerantes', ['Coca-Cola 2 L', 'Água sem gás']]]],
    ]);
    const [tradicionais, especiais] = sections[0].subs;
    expect(tradicionais.items[0]).toEqual({
      key: { productId: 1, item: { internalCode: 1 } }, name: 'Mussarela', number: '01', sizes: [{ id: 'broto', text: 'Broto' }, { id: 'grande', text: 'Grande' }],
    });
    // An item without a code is named by its name, as order items name it; an empty number shows no badge.
    expect(tradicionais.items[4]).toMatchObject({ key: { productId: 1, item: { name: 'Marguerita' } }, number: null });
    // Sizes come from the product's config, filtered by a numeric price: `grande` has 66.9 and
    // stays, `broto` has no price and drops out, and the `un` price adds no switch.
    expect(especiais.items[0].sizes.map((size) => size.id)).toEqual(['grande']);
    expect(sections[1].subs[0].items.map((row) => row.sizes)).toEqual([[], []]);
  });

  it('finds each switch\'s marking: the whole item\'s and each size\'s apart', () => {
    const [pizzas] = menuSections(testMenu().products);
    const [mussarela, calabresa] = pizzas.subs[0].items;
    const marking = { itemName: 'x', markedAt: '2030-03-10 18:00:00', markedBy: 'Ana' };
    // The third entry has the same item code as the first but another product, so a lookup that
    // ignored the product would mix them up.
    const off = new OffToday({ day: '2030-03-10', items: [
      { productId: 1, item: { internalCode: 1 }, ...marking },
      { productId: 1, item: { internalCode: 2 }, sizeId: 'broto', ...marking },
      { productId: 3, item: { internalCode: 1 }, ...marking },
    ] });
    // Gives three answers per row: the whole item, then `broto`, then `grande`.
    const state = (row: typeof mussarela) => [row.key, ...row.sizes.map((size) => sizeKey(row, size.id))].map((key) => off.marking(key) !== null);
    // A whole-item marking is not spread to the sizes here; `MenuView` disables the size switches
    // itself.
    expect(state(mussarela)).toEqual([true, false, false]);
    expect(state(calabresa)).toEqual([false, true, false]);
    expect(off.count).toBe(3);
  });
});
