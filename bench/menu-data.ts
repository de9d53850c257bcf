/**
 * What the menu benchmark works on, made at run time from the shipped catalogue with a seeded random
 * source, so that every run measures the same data: a large catalogue (the shipped products and
 * sub-menus, each sub-menu grown to the same share of the items with names, details and prices in the
 * style of its own items), and many orders as the app sends them (whole pizzas with extras,
 * half-and-half pizzas with per-half extras and a crust, drinks).
 */
import type { Catalogue } from '../src/catalogue/CatalogueTypes';
import type { AdditionalGroup, Item, Product, SubMenu } from '../src/catalogue/MenuTypes';
import { fromCents } from '../src/catalogue/Money';
import { itemPriceForSize } from '../src/catalogue/PriceMaps';
import { isGroupOffered, itemRefOf } from '../src/order/FlavourLookup';
import type { AdditionalsWire, OrderItemPartWire, OrderItemWire } from '../src/order/OrderWire';

export type Random = () => number;

/** A small seeded generator (mulberry32): the same seed gives the same data on every run. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (random: Random, low: number, high: number): number => low + Math.floor(random() * (high - low + 1));

function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Words that make a new item's name from a shipped one, by the kind of product. */
interface NameWords {
  modifiers: readonly string[];
  /** The first is none. */
  suffixes: readonly string[];
}

const SAVOURY: NameWords = {
  modifiers: ['com Catupiry', 'com Cheddar', 'Especial', 'da Casa', 'Picante', 'ao Pesto', 'Rústica', 'com Bacon', 'Napolitana',
    'Acebolada', 'com Palmito', 'com Rúcula', 'Gratinada', 'com Alho Poró', 'Premium', 'Caprese'],
  suffixes: ['', 'Light', 'Integral', 'Tradicional'],
};
const SWEET: NameWords = {
  modifiers: ['com Morango', 'com Banana', 'com Coco', 'com Granulado', 'Branco', 'Meio Amargo', 'com Creme de Avelã', 'com Doce de Leite',
    'com Amendoim', 'com Confete', 'Crocante', 'com Sorvete', 'Caramelizada', 'com Canela', 'da Casa', 'Especial'],
  suffixes: ['', 'Premium', 'Trufada', 'Gourmet'],
};
const DRINKS: NameWords = {
  modifiers: ['Clássica', 'Original', 'Tradicional', 'Especial', 'Premium', 'da Casa', 'Edição Limitada', 'Reserva', 'Seleção', 'Extra',
    'Importada', 'Nacional', 'Artesanal', 'Leve', 'Intensa', 'do Dia', 'da Estação', 'Promocional'],
  suffixes: ['', 'Gelada', 'Natural', 'Bem Gelada', 'com Gelo', 'sem Gelo'],
};

function wordsFor(product: Product): NameWords {
  if (!product.partitions?.some((partition) => partition.parts > 1)) return DRINKS;
  return /doce/i.test(product.name) ? SWEET : SAVOURY;
}

/** The ingredients named in a sub-menu's details ("Molho de tomate, mussarela e orégano."). */
function ingredientsOf(sub: SubMenu): string[] {
  const all = sub.items.flatMap((item) => item.details.replace(/\.\s*$/, '').split(/,\s*|\s+e\s+/));
  return [...new Set(all.map((part) => part.trim().toLocaleLowerCase('pt-BR')).filter((part) => part !== ''))];
}

function detailsLike(template: Item, ingredients: readonly string[], random: Random): string {
  if (template.details.trim() === '') return '';
  const first = template.details.split(/,\s*|\s+e\s+/)[0].replace(/\.\s*$/, '');
  const others = shuffled(random, ingredients.filter((word) => word !== first.toLocaleLowerCase('pt-BR'))).slice(0, between(random, 2, 4));
  if (others.length === 0) return template.details;
  const last = others.pop();
  return `${[first, ...others].join(', ')} e ${last}.`;
}

/** A price near the template's, ending in ,90 like the menu's; a zero entry (a size the item has not) stays zero. */
function priceLike(prices: Record<string, number>, factor: number): Record<string, number> {
  return Object.fromEntries(
    Object.entries(prices).map(([size, price]) => [size, price === 0 ? 0 : fromCents(Math.max(100, Math.round(price * factor) * 100) - 10)]),
  );
}

interface Counters {
  internalCode: number;
  number: number;
}

function grownSubMenu(product: Product, sub: SubMenu, target: number, counters: Counters, random: Random): SubMenu {
  const words = wordsFor(product);
  const templates = sub.items.filter((item) => item.show === true);
  if (templates.length === 0 || sub.items.length >= target) return sub;
  const combos = shuffled(
    random,
    templates.flatMap((template) => words.modifiers.flatMap((modifier) => words.suffixes.map((suffix) => ({ template, modifier, suffix })))),
  );
  const ingredients = ingredientsOf(sub);
  const items = [...sub.items];
  for (let n = 0; items.length < target; n++) {
    const { template, modifier, suffix } = combos[n % combos.length];
    // Past the combinations, a batch number keeps names apart.
    const batch = Math.floor(n / combos.length);
    const name = [template.name, modifier, suffix, batch > 0 ? `(${batch + 1})` : ''].filter((part) => part !== '').join(' ');
    items.push({
      ...template,
      name,
      details: detailsLike(template, ingredients, random),
      price: { ...template.price, default: priceLike(template.price.default, 0.85 + random() * 0.5) },
      number: template.number === null ? null : String(++counters.number),
      internalCode: ++counters.internalCode,
      isNew: random() < 0.03,
      externalCode: null,
    });
  }
  return { ...sub, items };
}

/**
 * The shipped catalogue with `total` items in all: the same products and sub-menus, the shipped items
 * first in each sub-menu, the sub-menus sharing the items evenly.
 */
export function largeCatalogue(shipped: Catalogue, total: number, random: Random): Catalogue {
  const subCount = shipped.products.reduce((sum, product) => sum + product.sub.length, 0);
  const counters: Counters = {
    internalCode: shipped.lastInternalCode,
    number: Math.max(0, ...shipped.products.flatMap((product) => product.sub.flatMap((sub) => sub.items.map((item) => Number(item.number ?? 0))))),
  };
  let placed = 0;
  let subIndex = 0;
  const products = shipped.products.map((product) => ({
    ...product,
    sub: product.sub.map((sub) => {
      subIndex++;
      // Even shares; the last sub-menu takes what rounding left.
      const target = subIndex === subCount ? total - placed : Math.round((total * subIndex) / subCount) - placed;
      const grown = grownSubMenu(product, sub, target, counters, random);
      placed += grown.items.length;
      return grown;
    }),
  }));
  return { ...shipped, products, lastInternalCode: counters.internalCode };
}

export function itemCount(catalogue: Pick<Catalogue, 'products'>): number {
  return catalogue.products.reduce((sum, product) => sum + product.sub.reduce((subs, sub) => subs + sub.items.length, 0), 0);
}

interface Flavour {
  sub: SubMenu;
  item: Item;
}

/** The flavours of a product that can be ordered in a size. */
function flavoursOf(product: Product, sizeId: string): Flavour[] {
  return product.sub.flatMap((sub) =>
    sub.items.filter((item) => item.show === true && itemPriceForSize(item, sizeId) > 0).map((item) => ({ sub, item })),
  );
}

/** Choices in one group: one option at most in a "unique" group, up to two in a "multiselect" one; often none. */
function chooseOptions(group: AdditionalGroup, random: Random): string[] {
  if (group.options.length === 0) return [];
  if (group.type === 'unique') return random() < 0.5 ? [pick(random, group.options).name] : [];
  return shuffled(random, group.options).slice(0, between(random, 0, 2)).map((option) => option.name);
}

function partWire(flavour: Flavour, position: number, parts: number, withNotes: boolean, random: Random): OrderItemPartWire {
  const additionals: AdditionalsWire[] = [];
  for (const group of flavour.sub.additionals ?? []) {
    if (!isGroupOffered(group, flavour.item, position, parts)) continue;
    const options = chooseOptions(group, random);
    if (options.length > 0) additionals.push({ groupId: group.id, options });
  }
  return { subMenu: flavour.sub.name, item: itemRefOf(flavour.item), additionals, obs: withNotes && random() < 0.1 ? 'Bem passada, por favor.' : null };
}

function itemWire(product: Product, parts: number, random: Random): OrderItemWire {
  const sizeId = pick(random, product.config).id;
  const partition = product.partitions?.find((candidate) => candidate.parts === parts) ?? null;
  const flavours = flavoursOf(product, sizeId);
  if (flavours.length === 0) throw new Error(`the product "${product.name}" has nothing to order in the size "${sizeId}"`);
  const chosen = Array.from({ length: parts }, () => pick(random, flavours));
  return {
    productId: product.id,
    sizeId,
    partition: partition?.name ?? null,
    qtd: partition ? between(random, 1, 2) : between(random, 1, 3),
    parts: chosen.map((flavour, position) => partWire(flavour, position, parts, partition !== null, random)),
  };
}

/**
 * `count` orders of the catalogue: one or two pizzas each (half of them half-and-half where the product
 * has such a partition), and up to two drinks.
 */
export function generateOrders(catalogue: Pick<Catalogue, 'products'>, count: number, random: Random): OrderItemWire[][] {
  const pizzas = catalogue.products.filter((product) => product.partitions?.some((partition) => partition.parts === 1));
  const drinks = catalogue.products.filter((product) => !product.partitions || product.partitions.length === 0);
  if (pizzas.length === 0) throw new Error('the catalogue has no product sold whole');
  return Array.from({ length: count }, () => {
    const items: OrderItemWire[] = [];
    for (let n = between(random, 1, 2); n > 0; n--) {
      const product = pick(random, pizzas);
      const halves = product.partitions?.some((partition) => partition.parts === 2) && random() < 0.5;
      items.push(itemWire(product, halves ? 2 : 1, random));
    }
    if (drinks.length > 0) for (let n = between(random, 0, 2); n > 0; n--) items.push(itemWire(pick(random, drinks), 1, random));
    return items;
  });
}
