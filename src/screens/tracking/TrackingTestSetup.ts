/**
 * What the tracking screens' module tests start from: the shipped Brazilian words, history orders of
 * the shipped catalogue, and the shared state with the shipped unit chosen.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { HistoryOrder } from '../../app/OrderHistory';
import { StorageKeys } from '../../app/StorageKeys';
import { formatMoney } from '../../i18n/Formats';
import type { OrderItem } from '../../order/OrderTypes';
import type { OrderingServer } from '../../server/OrderingServer';
import { shippedCatalogue } from '../menu/MenuTestSetup';
import { detailsState } from '../product/ProductTestSetup';

const ROOT = path.resolve(__dirname, '../../..');

/** The shipped Brazilian dictionary table. */
export const pt = (JSON.parse(fs.readFileSync(path.join(ROOT, 'www/words.json'), 'utf8').replace(/^\uFEFF/, '')) as Record<string, Record<string, string>>).pt_br;

export const money = (amount: number): string => formatMoney(amount, 'pt_br', 'BRL');

export const STORE = shippedCatalogue().data.stores[0].subKey;

/** A large Mussarela of the shipped catalogue, exactly as the catalogue has it now. */
export function mussarela(fields: Partial<OrderItem> = {}): OrderItem {
  const product = shippedCatalogue().products[0];
  const sub = product.sub[0];
  const item = sub.items.find((entry) => entry.name === 'Mussarela');
  if (!item) throw new Error('the shipped catalogue has no Mussarela');
  return {
    productName: product.name, productSubName: sub.name, partition: null, config: 'grande',
    parts: [{ product: item, additionals: [], obs: null }],
    qtd: 1, price: item.price.default.grande, discount: null, debitPoints: 0, changes: null,
    ...fields,
  };
}

let next = 0;
/** A sent order of the shipped store, with a fresh client id and server id. */
export function sentOrder(fields: Partial<HistoryOrder> = {}): HistoryOrder {
  next += 1;
  const tail = String(next).padStart(12, '0');
  return {
    clientId: `00000000-0000-4000-8000-${tail}`,
    id: `aaaaaaaa-0000-4000-8000-${tail}`,
    accessKey: `key-${next}`,
    items: [[mussarela()]],
    hasChanges: false,
    storeSubKey: STORE,
    service: 'pickup',
    delivery: null,
    orderNumber: next,
    status: 1,
    datetime: '2026-12-22 19:00:00',
    datetimeLastStatus: '2026-12-22 19:00:00',
    timeToDone: 0,
    messages: [],
    ...fields,
  };
}

/** The shared state of the shipped unit, with `history` on the device and the page stack home › list. */
export function trackingState(history: HistoryOrder[] = [], options: { server?: OrderingServer; answers?: boolean[] } = {}) {
  const state = detailsState(options);
  state.services.storage.write(StorageKeys.ordersList, history);
  return state;
}
