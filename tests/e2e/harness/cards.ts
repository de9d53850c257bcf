/**
 * What the card screens' browser tests share: a logged-in customer of the unit that takes online card
 * payment, with an order on the device and a personal address kept; the way from home to the card list;
 * a saved card kept through the server's own routes.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp, type StartAppOptions } from './app';
import { eventually } from './eventually';
import { openServiceMenu } from './menuFlows';
import { readAccount, screenName, topScreen } from './shared';
import { field, read, touch } from './tracking';

/** The second sample unit: online card payment is on there. */
export const CARD_UNIT = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[1].storeSubKey;
const CLUB = JSON.parse(read('www/data-barao-geraldo.json')) as { products: { name: string; sub: { name: string; items: { name: string; price: { default: Record<string, number> } }[] }[] }[] };
export const CPF = '52998224725';
/** The customer's personal address of an earlier payment, as the device keeps it. */
export const HOME = { name: '', info: 'Rua Coronel Quirino', number: 1200, compl: null, region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: null }, postalCode: '13025016' };

/** A large Mussarela of the unit's catalogue, as the device keeps an order item. */
export function mussarela() {
  const product = CLUB.products[0];
  const sub = product.sub[0];
  const item = sub.items.find((entry) => entry.name === 'Mussarela');
  if (!item) throw new Error('no Mussarela in the catalogue');
  return {
    productName: product.name, productSubName: sub.name, partition: null, config: 'grande',
    parts: [{ product: item, additionals: [], obs: null }], qtd: 1, price: item.price.default.grande, discount: null, debitPoints: 0, changes: null,
  };
}

/** Calls a route of the ordering server at `serverUrl`, with a customer's session when given; throws on anything but 2xx. */
export async function callApi<T>(serverUrl: string, method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const answer = await fetch(new URL(`api/${route}`, serverUrl), {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answered = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${answered}`);
  return JSON.parse(answered) as T;
}

export interface CardCustomer {
  running: RunningApp;
  page: Page;
  /** The customer's session token, for the server's routes. */
  token: string;
  /** Calls a route of the ordering server; throws on anything but 2xx. */
  api<T>(method: string, route: string, body?: unknown): Promise<T>;
}

/** The app at home with a logged-in customer whose personal address is kept on the device. */
export async function openAsCardCustomer(options: Pick<StartAppOptions, 'viewport' | 'beforeLoad'> = {}): Promise<CardCustomer> {
  const email = `ana.${randomUUID().slice(0, 8)}@example.com`;
  const order = { clientId: randomUUID(), items: [[mussarela()]], hasChanges: false, storeSubKey: CARD_UNIT };
  const running = await startApp({
    ...options,
    storage: {
      setStoreFirstTime: 'false', selectedMainStore: CARD_UNIT, currentOrder: JSON.stringify({ unit: CARD_UNIT, order }),
      homeAddress: JSON.stringify({ owner: email, address: HOME }),
    },
  });
  const api = <T>(method: string, route: string, body?: unknown, token?: string) => callApi<T>(running.server.url, method, route, body, token);
  const signedUp = await api<{ token: string; customer: unknown }>('POST', 'accounts', { language: 'pt_br', name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: CPF, email, password: 'segredo1' });
  const { page } = running;
  await eventually(() => screenName(page)).toBe('home');
  const server = await readAccount<string>(page, 'serverUrl');
  await page.evaluate((session) => localStorage.setItem('customerSession', JSON.stringify(session)), { server, token: signedUp.token, customer: signedUp.customer });
  await page.reload();
  await eventually(() => readAccount<string | null>(page, 'token')).toBe(signedUp.token);
  await topScreen(page).getByTestId('home-buttons').waitFor();
  return { running, page, token: signedUp.token, api: (method, route, body) => api(method, route, body, signedUp.token) };
}

/** From home, a pick-up paid by online card, to the send-order screen with its customer fields on show. */
export async function toSendOrderByCard(page: Page): Promise<void> {
  await openServiceMenu(page);
  await topScreen(page).locator('[data-testid="service-row"][data-service="pickup"]').click();
  await eventually(() => screenName(page)).toMatch(/selectStore|otherPaymentOptions/);
  if ((await screenName(page)) === 'selectStore') await topScreen(page).getByTestId('select-store-row').first().click();
  await eventually(() => screenName(page)).toBe('otherPaymentOptions');
  await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="onlineCard"]'), 'sendOrder');
  await topScreen(page).getByTestId('customer-name').waitFor();
}

/** From home, a pick-up paid by online card, through the send-order screen's "Pagamento", to the card list on show. */
export async function toCardList(page: Page): Promise<void> {
  await toSendOrderByCard(page);
  await field(page, 'customer-name').fill('Ana Souza');
  await field(page, 'customer-phone-code').fill('19');
  await field(page, 'customer-phone').fill('991234567');
  await field(page, 'customer-document').fill(CPF);
  await field(page, 'customer-email').fill('ana@example.com');
  await touch(page, topScreen(page).getByTestId('send-order'), 'creditCardsList');
  await topScreen(page).getByTestId('card-list').waitFor();
}

/** A card kept for the customer through the server's own routes: an order sent and paid with the sandbox's approved test card. */
export async function keepCard(customer: CardCustomer, alias: string): Promise<void> {
  const sent = await customer.api<{ id: string; accessKey: string }>('POST', `orders/${CARD_UNIT}`, {
    clientId: randomUUID(), storeSubKey: CARD_UNIT, service: 'pickup', language: 'pt_br',
    items: [{ item: { productId: 1, sizeId: 'grande', partition: null, qtd: 1, parts: [{ subMenu: 'Tradicionais', item: { internalCode: 1001 }, additionals: [], obs: null }] }, price: 49.9 }],
    delivery: null, payment: { type: 4 }, obs: null,
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: CPF, email: 'ana@example.com' }, expectedTotal: 49.9,
  });
  await customer.api('POST', `order-payments/${sent.id}`, {
    accessKey: sent.accessKey, idempotencyKey: randomUUID(),
    newCard: {
      name: alias, cardholdName: 'ANA SOUZA', number: '4111111111111111', month: '12', year: String(new Date().getFullYear() + 1), cvc: '8263',
      address: { info: HOME.info, number: HOME.number, region: { name: 'Cambuí', city: 'Campinas', state: 'SP' }, postalCode: HOME.postalCode },
    },
  });
}
