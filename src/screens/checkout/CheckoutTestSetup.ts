/**
 * What the checkout screens' module tests start from: the shipped catalogue with its store changed
 * in place, an order of a given value, and the shared state holding both in Brazilian Portuguese.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { commitOrder } from '../../app/OrderActions';
import { createTestServices } from '../../app/TestServices';
import { parseCatalogueText } from '../../catalogue/CatalogueReader';
import type { Catalogue, Store } from '../../catalogue/CatalogueTypes';
import { createDictionary } from '../../i18n/Dictionary';
import type { Order, OrderItem } from '../../order/OrderTypes';

const ROOT = path.resolve(__dirname, '../../..');
const read = (file: string): string => fs.readFileSync(path.join(ROOT, file), 'utf8');

const dictionary = createDictionary(read('www/words.json'), read('www/wordsCustom.json'));
/** The Brazilian texts, as the screens show them. */
export const pt = dictionary.table('pt_br');

export function shippedCatalogue(): Catalogue {
  const parsed = parseCatalogueText(read('www/data.json'));
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.value;
}

/** The shipped catalogue with its only store changed by `change`, and `more` stores after it. */
export function catalogueWith(change: (store: Store) => Store, more: Store[] = []): Catalogue {
  const catalogue = shippedCatalogue();
  const store = change(structuredClone(catalogue.data.stores[0]));
  return { ...catalogue, data: { ...catalogue.data, stores: [store, ...more] } };
}

/** A second store, "Centro", with pick-up only. */
export function centroStore(from: Store): Store {
  return {
    ...structuredClone(from),
    subKey: '7d2e5b10-4c3a-4f8e-9b61-2a9c0e4d7f35',
    name: 'Pizzaria Bella Napoli - Centro',
    obs: 'Estacionamento conveniado',
    address: 'Rua Barão de Jaguara, 900',
    city: 'Campinas - SP',
    services: { pickup: { enabled: true, name: 'Retirada', info: 'Retire no balcão em 20 minutos.' } },
  };
}

/** An order item of `price` × `qtd`. */
export function orderItem(price: number, qtd = 1): OrderItem {
  return {
    productName: 'Pizzas Salgadas',
    productSubName: 'Tradicionais',
    partition: null,
    config: 'grande',
    parts: [
      {
        product: { number: '01', name: 'Mussarela', details: '', price: { default: { broto: 32.9, grande: price, un: 0 } }, show: true, isNew: false, pack: 1, updateDate: '2026-11-10 14:30:00' },
        additionals: [],
        obs: null,
      },
    ],
    qtd,
    price,
    discount: null,
    debitPoints: 0,
    changes: null,
  };
}

/** An order worth `value` (one item), with `fields`. */
export function orderWorth(value: number, fields: Partial<Order> = {}): Order {
  return { clientId: '00000000-0000-4000-8000-000000000001', items: value > 0 ? [[orderItem(value)]] : [], hasChanges: false, ...fields };
}

/** 22 December 2026, a Tuesday, at noon. */
export const NOON = new Date(2026, 11, 22, 12, 0, 0);

/** A fresh shared state holding `catalogue` and `order`, in Brazilian Portuguese, with home at the bottom of the stack. */
export function checkoutState(catalogue: Catalogue, order: Order | null, options: { now?: Date; answers?: boolean[] } = {}) {
  setActivePinia(createPinia());
  const test = createTestServices({ now: options.now ?? NOON, answers: options.answers });
  const common: CommonCtrl = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, 'pt_br');
  common.setCatalogue(catalogue);
  common.resetTo('home');
  if (order) commitOrder(common, test.services, order);
  return { common, ...test };
}

/** The names on the page stack above home, bottom first, with what each was handed. */
export function pushed(common: CommonCtrl): { name: string; params: Record<string, unknown> }[] {
  return common.pages.slice(1).map((entry) => ({ name: entry.name, params: { ...entry.params } }));
}

/** The screens checkout may go on to, as a registry that holds them (or not). */
export function screensOf(...names: string[]): (name: string) => boolean {
  const present = new Set(names);
  return (name) => present.has(name);
}
