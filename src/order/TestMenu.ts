/**
 * A small literal menu for the order module's tests: savoury pizzas in two sizes, whole or half-and-half,
 * with a crust and a dough chosen for the whole pizza and extras chosen per half; and drinks sold by the
 * unit. Each call gives fresh records, so a test may change them freely.
 */
import type { AdditionalGroup, Item, PriceRules, Product } from '../catalogue/CatalogueTypes';
import type { OrderMenu } from './FlavourLookup';

/**
 * `fields` is spread last, so it overrides any default, as `show: false` does for Atum. The number
 * is derived from the code, padded to two digits: 1 gives "01", 31 stays "31", and a null code
 * gives a null number unless `fields` sets one.
 */
export function pizza(name: string, internalCode: number | null, broto: number, grande: number, fields: Partial<Item> = {}): Item {
  return {
    number: internalCode === null ? null : String(internalCode).padStart(2, '0'),
    name,
    details: `${name} ao molho de tomate`,
    price: { default: { broto, grande, un: 0 } },
    show: true,
    pack: 1,
    updateDate: '2026-11-10 14:30:00',
    internalCode,
    ...fields,
  };
}

/**
 * The records are built anew on each call, so two sub-menus never share a group. Here each `id`
 * equals the group's index, but code must not rely on that: "Especiais" takes only the group with
 * id 1, which then sits at index 0, while a rebuilt order item still keeps its choice at index 1
 * with null before it.
 */
export function savouryGroups(): AdditionalGroup[] {
  return [
    { id: 0, name: 'Borda recheada', type: 'unique', acceptPartition: false, options: [
      { name: 'Borda de catupiry', price: { broto: 8, grande: 12 } },
      { name: 'Borda de cheddar', price: { broto: 8, grande: 12.5 } },
    ] },
    { id: 1, name: 'Massa', type: 'unique', acceptPartition: false, options: [
      { name: 'Massa tradicional', price: { default: 0 }, default: true },
      { name: 'Massa integral', price: { broto: 4, grande: 6 } },
    ] },
    { id: 2, name: 'Adicionais', type: 'multiselect', acceptPartition: true, options: [
      { name: 'Bacon extra', price: { broto: 6, grande: 9 } },
      { name: 'Catupiry extra', price: { default: 0, broto: 6, grande: 9 } },
      { name: 'Cebola', price: { default: 0 } },
      { name: 'Palmito', price: { broto: 7, grande: 9.99 } },
    ] },
  ];
}

/**
 * Several flavours exist for one edge case each. Alho excludes group 2, Atum is hidden and so
 * refused when an order item is rebuilt, and Marguerita has no internal code, so it has to be
 * referred to by name. Changing them, or the prices, can break tests that count on these cases.
 */
export function savouryPizzas(): Product {
  return {
    id: 1,
    type: 'pizza',
    name: 'Pizzas Salgadas',
    orderPosition: 0,
    orderOnlyThis: true,
    minimumToOrder: 1,
    ignoreMinimumIfTogether: true,
    icon: 'pizza',
    config: [{ id: 'broto', text: 'Broto' }, { id: 'grande', text: 'Grande', default: true }],
    partitions: [{ name: 'Inteira', parts: 1, default: true }, { name: 'Meio-a-meio', parts: 2 }],
    sub: [
      {
        name: 'Tradicionais',
        icon: '',
        genre: 'F',
        additionals: savouryGroups(),
        items: [
          pizza('Mussarela', 1, 32.9, 49.9),
          pizza('Calabresa', 2, 34.9, 52.9),
          pizza('Portuguesa', 3, 36.95, 54.95),
          pizza('Alho', 4, 30, 45, { excludeAdditionals: [2] }),
          pizza('Atum', 5, 36, 56, { show: false }),
          pizza('Marguerita', null, 33, 50, { number: '' }),
        ],
      },
      {
        name: 'Especiais',
        icon: '',
        genre: 'F',
        additionals: [savouryGroups()[1]],
        items: [pizza('Rúcula com Tomate Seco', 31, 42.9, 66.9)],
      },
    ],
  };
}

/**
 * The counterpart to the pizzas: one size, no `partitions` and no `additionals`, so code that
 * reads those optional fields meets them undefined.
 */
export function drinks(): Product {
  // The single price is keyed `un`, which must match the only size id in `config` below.
  const drink = (name: string, internalCode: number, price: number, fields: Partial<Item> = {}): Item => ({
    number: null, name, details: '', price: { default: { un: price } }, show: true, pack: 1, updateDate: '2026-11-05 09:00:00', internalCode, ...fields,
  });
  return {
    id: 3,
    type: 'bebida',
    name: 'Bebidas',
    orderPosition: 1,
    orderOnlyThis: false,
    minimumToOrder: 1,
    ignoreMinimumIfTogether: true,
    icon: 'wine',
    config: [{ id: 'un', text: 'Unidade', default: true }],
    sub: [{ name: 'Refrigerantes', icon: '', genre: 'M', items: [drink('Coca-Cola 2 L', 71, 14.9), drink('Água sem gás', 72, 18, { pack: 6 })] }],
  };
}

/**
 * Unlike the menu's records this object is shared between calls, so it should be copied rather
 * than changed.
 */
export const SHIPPED_RULES: PriceRules = { partition: 'proportional', additionals: 'proportionalToFinal', minimumToOrder: 25 };

/**
 * `rules` replaces only the rules it names: `{ minimumToOrder: 0 }` keeps both proportional
 * settings. The spread makes a new rules object, so changing a menu's rules leaves `SHIPPED_RULES`
 * as it was.
 */
export function testMenu(rules: Partial<PriceRules> = {}): OrderMenu & { products: Product[] } {
  return { products: [savouryPizzas(), drinks()], data: { priceRules: { ...SHIPPED_RULES, ...rules } } };
}

/** The item of the menu's product `productId` with that name, and its sub-menu. */
export function pick(menu: OrderMenu, productId: number, name: string) {
  // The three results are the menu's own records, not copies, so changing the item changes what
  // later code reads from that menu. A missing product flows through as undefined to the one check
  // below, which throws so that a mistyped name fails at once.
  const product = menu.products.find((candidate) => candidate.id === productId);
  const subMenu = product?.sub.find((sub) => sub.items.some((item) => item.name === name));
  const item = subMenu?.items.find((candidate) => candidate.name === name);
  if (!product || !subMenu || !item) throw new Error(`the test menu has no "${name}" in product ${productId}`);
  return { product, subMenu, item };
}

/** The option of the pizzas' groups with that name. */
export function option(name: string) {
  // Searches newly built groups, so the result equals the option in a `testMenu` but is not the
  // same object; compare by value. The first match wins, which requires option names to stay
  // unique across the groups.
  const found = savouryGroups().flatMap((group) => group.options).find((candidate) => candidate.name === name);
  if (!found) throw new Error(`the test menu has no option "${name}"`);
  return found;
}
