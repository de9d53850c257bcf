/**
 * What the menu screens' module tests start from: small menu records built in place, and the shared
 * state with the shipped dictionary and a catalogue.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { createTestServices } from '../../app/TestServices';
import type { Catalogue, Item, Product, SubMenu } from '../../catalogue/CatalogueTypes';
import { parseCatalogueText } from '../../catalogue/CatalogueReader';
import { createDictionary } from '../../i18n/Dictionary';
import type { Order, OrderItem } from '../../order/OrderTypes';
import type { OrderingServer } from '../../server/OrderingServer';

const ROOT = path.resolve(__dirname, '../../..');

export function item(name: string, fields: Partial<Item> = {}): Item {
  return {
    number: null,
    name,
    details: '',
    price: { default: { broto: 30, grande: 50, un: 0 } },
    show: true,
    isNew: false,
    pack: 1,
    updateDate: '2026-11-10 14:30:00',
    ...fields,
  };
}

export function sub(name: string, items: Item[], fields: Partial<SubMenu> = {}): SubMenu {
  return { name, icon: 'ion-pizza-outline', genre: 'F', items, ...fields };
}

export function product(id: number, subs: SubMenu[], fields: Partial<Product> = {}): Product {
  return {
    id,
    type: 'pizza',
    name: `Produto ${id}`,
    orderPosition: id - 1,
    minimumToOrder: 1,
    icon: 'ion-pizza-outline',
    config: [
      { id: 'broto', text: 'Broto', default: false },
      { id: 'grande', text: 'Grande', default: true },
    ],
    sub: subs,
    ...fields,
  };
}

export function readCatalogue(file: string): Catalogue {
  const read = parseCatalogueText(fs.readFileSync(path.join(ROOT, file), 'utf8'));
  if (!read.ok) throw new Error(`${file}: ${read.message}`);
  return read.value;
}

/** The shipped catalogue, read afresh (tests may change it). */
export const shippedCatalogue = (): Catalogue => readCatalogue('www/data.json');

const dictionary = createDictionary(
  fs.readFileSync(path.join(ROOT, 'www/words.json'), 'utf8'),
  fs.readFileSync(path.join(ROOT, 'www/wordsCustom.json'), 'utf8'),
);

/** A whole order item of one flavour; `fields` change it (a partition with fewer parts makes it open). */
export function orderItem(fields: Partial<OrderItem> = {}): OrderItem {
  return {
    productName: 'Pizzas Salgadas',
    productSubName: 'Tradicionais',
    partition: null,
    config: 'grande',
    parts: [{ product: item('Mussarela', { number: '01' }), additionals: [], obs: null }],
    qtd: 1,
    price: 49.9,
    discount: null,
    debitPoints: 0,
    changes: null,
    ...fields,
  };
}

/** An order holding `items` in its first group. */
export function orderOf(items: OrderItem[], fields: Partial<Order> = {}): Order {
  return { clientId: '00000000-0000-4000-8000-000000000001', items: [items], hasChanges: false, ...fields };
}

/** The catalogue with its first store open from 18:00 to 23:00 every day, closed at other hours. */
export function eveningsOnly(catalogue: Catalogue): Catalogue {
  const evening = [{ start: '18:00', end: '23:00' }];
  const week = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [String(day), evening]));
  const [first, ...others] = catalogue.data.stores;
  return { ...catalogue, data: { ...catalogue.data, stores: [{ ...first, businessHours: { week } }, ...others] } };
}

/** 22 December 2026, a Tuesday, at the given hour. */
export const at = (hours: number, minutes = 0): Date => new Date(2026, 11, 22, hours, minutes);

/** A fresh shared state holding `catalogue`, in Brazilian Portuguese, with home at the bottom of the stack. */
export function menuState(catalogue: Catalogue, options: { now?: Date; answers?: boolean[]; server?: OrderingServer } = {}) {
  setActivePinia(createPinia());
  const test = createTestServices(options);
  const common: CommonCtrl = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, 'pt_br');
  common.setCatalogue(catalogue);
  common.resetTo('home');
  return { common, ...test };
}

/** The names on the page stack, bottom first. */
export function stackNames(common: CommonCtrl): string[] {
  return common.pages.map((entry) => entry.name);
}
