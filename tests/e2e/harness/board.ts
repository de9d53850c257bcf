/**
 * The order board as the restaurant meets it: the real ordering server (in this process, on a free
 * port, with a fresh database) serving the built board at /staff/ to a tablet-sized browser page,
 * and the customer's side of the wire (sending an order, asking its status, reviewing it) spoken
 * straight to the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { OrderTracking } from '../../../src/contract/OrderTrackingContract';
import type { SendOrderAnswer, SendOrderBody } from '../../../src/contract/SendOrderContract';
import {
  COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE, twoCokes, WHOLE_MUSSARELA_PRICE, wholeMussarela,
} from '../../../ordering-server/src/features/orders/test-order-items';
import { startOrderingServer } from '../../../ordering-server/src/start';
import { APP_DIR, PROJECT_ROOT } from '../../../scripts/AppBuild';
import { sharedBrowser } from './browser';

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '')) as T;
/** The shipped store list's one unit. */
export const UNIT = readJson<{ stores: { storeSubKey: string }[] }>('www/stores.json').stores[0].storeSubKey;
/** The shipped catalogue's store, which serves every unit of the fixtures that share its catalogue. */
const CATALOGUE_STORE = readJson<{ data: { stores: { subKey: string }[] } }>('www/data.json').data.stores[0].subKey;

export interface RunningBoard {
  page: Page;
  context: BrowserContext;
  server: { url: string; staffToken: string };
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** A 10-inch tablet in landscape. */
const TABLET = { width: 1280, height: 800 };

export interface StartBoardOptions {
  locale?: string;
  /** A folder of data files (stores.json …) served and seeded instead of the shipped ones; missing files fall back to `www/`. */
  fixtureDir?: string;
}

export async function startBoard(options: StartBoardOptions = {}): Promise<RunningBoard> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ordering-board-'));
  const fixtureDir = options.fixtureDir ? path.resolve(PROJECT_ROOT, options.fixtureDir) : undefined;
  const started = await startOrderingServer({
    port: 0, host: '127.0.0.1', dataDir, appDir: APP_DIR, appOverlayDir: fixtureDir, wwwDir: fixtureDir ?? path.join(PROJECT_ROOT, 'www'), logLevel: 'warn',
  });
  let context: BrowserContext | null = null;
  try {
    const browser = await sharedBrowser();
    context = await browser.newContext({ viewport: TABLET, locale: options.locale ?? 'pt-BR', serviceWorkers: 'block' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(new URL('staff/', started.url).href);
    const opened = context;
    return {
      page,
      context: opened,
      server: { url: started.url, staffToken: started.staffToken ?? '' },
      pageErrors,
      async close() {
        await opened.close();
        await started.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await started.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export async function signIn(page: Page, token: string): Promise<void> {
  await page.getByTestId('token-field').fill(token);
  await page.getByTestId('sign-in').click();
}

/** A half-and-half pizza and a soda delivered to Bosque, cash for 100: 67.40 + 14.90 + 5.00 fee = 87.30, change 12.70. */
export function deliveryOrder(overrides: Partial<SendOrderBody> = {}): SendOrderBody {
  return {
    clientId: randomUUID(),
    storeSubKey: CATALOGUE_STORE,
    service: 'delivery',
    language: 'pt_br',
    items: [
      { item: halfAndHalf(), price: HALF_AND_HALF_PRICE },
      { item: { ...twoCokes(), qtd: 1 }, price: COKE_PRICE },
    ],
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, compl: 'ap 3', region: { name: 'Bosque', city: 'Campinas', tax: 5 }, postalCode: null, referencePoint: null },
    payment: { type: 1, value: 100 },
    obs: 'sem cebola',
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com' },
    expectedTotal: 87.3,
    ...overrides,
  };
}

const RUSH_NAMES = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Alves', 'Elisa Rocha', 'Fábio Melo', 'Gabriela Nunes', 'Heitor Costa', 'Isabela Ramos', 'João Pires'];

/**
 * The `index`-th order of a busy evening: deliveries and pick-ups by turns, every third one with a
 * whole pizza besides the half-and-half and the soda; the deliveries paid in cash with change to take along.
 */
export function rushOrder(index: number): SendOrderBody {
  const big = index % 3 === 0;
  const items = [
    ...(big ? [{ item: wholeMussarela(), price: WHOLE_MUSSARELA_PRICE }] : []),
    { item: halfAndHalf(), price: HALF_AND_HALF_PRICE },
    { item: { ...twoCokes(), qtd: 1 }, price: COKE_PRICE },
  ];
  const pickup = index % 2 === 1;
  const itemsTotal = (big ? WHOLE_MUSSARELA_PRICE : 0) + HALF_AND_HALF_PRICE + COKE_PRICE;
  return deliveryOrder({
    items,
    customer: { name: RUSH_NAMES[index % RUSH_NAMES.length], phoneCode: 19, phoneNumber: 991234500 + index },
    payment: { type: 1, value: 200 },
    obs: index % 4 === 0 ? 'sem cebola' : null,
    // A pick-up is paid at the counter: it names no payment.
    ...(pickup ? { service: 'pickup', delivery: null, payment: null } : {}),
    expectedTotal: Math.round((itemsTotal + (pickup ? 0 : 5)) * 100) / 100,
  });
}

/** Sends `count[status]` orders that staff then moved on to each open status; their answers, by status. */
export async function seedRush(server: RunningBoard['server'], counts: Partial<Record<1 | 2 | 3 | 4 | 5, number>>): Promise<Map<number, SendOrderAnswer[]>> {
  const placed = new Map<number, SendOrderAnswer[]>();
  let index = 0;
  for (const [statusText, count] of Object.entries(counts)) {
    const status = Number(statusText);
    const steps = [2, 3, 4, 5].filter((step) => step <= status);
    const orders: SendOrderAnswer[] = [];
    for (let n = 0; n < (count ?? 0); n += 1) {
      const order = await call<SendOrderAnswer>(server, 'POST', `orders/${UNIT}`, rushOrder(index));
      index += 1;
      for (const step of steps) await staffChangeStatus(server, order, step);
      orders.push(order);
    }
    placed.set(status, orders);
  }
  return placed;
}

async function call<T>(server: RunningBoard['server'], method: string, route: string, body?: unknown, staff = false): Promise<T> {
  const response = await fetch(new URL(`api/${route}`, server.url), {
    method,
    headers: { 'content-type': 'application/json', ...(staff ? { authorization: `Bearer ${server.staffToken}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Sends an order to the unit as the app does; the customer's copy of its answer. */
export function sendOrder(server: RunningBoard['server'], overrides: Partial<SendOrderBody> = {}, unit = UNIT): Promise<SendOrderAnswer> {
  return call(server, 'POST', `orders/${unit}`, deliveryOrder(overrides));
}

/** What the customer's status query says of the order. */
export async function trackOrder(server: RunningBoard['server'], order: SendOrderAnswer): Promise<OrderTracking> {
  const answer = await call<{ orders: OrderTracking[] }>(server, 'POST', 'order-statuses', { orders: [{ id: order.id, accessKey: order.accessKey }] });
  return answer.orders[0];
}

/** Moves an order along as another board would. */
export function staffChangeStatus(server: RunningBoard['server'], order: SendOrderAnswer, status: number): Promise<unknown> {
  return call(server, 'POST', `staff/order-status/${order.id}`, { status }, true);
}

export function reviewOrder(server: RunningBoard['server'], order: SendOrderAnswer, rating: number, comments: string): Promise<unknown> {
  return call(server, 'POST', `order-reviews/${order.id}`, { accessKey: order.accessKey, rating, comments });
}

/** The card of an order in the section of `status` (6, 7 and 8 share the closed section). */
export function cardIn(page: Page, status: number, orderNumber: number): Locator {
  const section = status >= 6 ? page.getByTestId('closed-section') : page.getByTestId(`column-${status}`);
  return section.locator(`[data-testid="order-card"][data-order-number="${orderNumber}"]`);
}

/** Waits for the card to reach the section of `status`; the closed section stays folded, so its cards are there but hidden. */
export async function cardMovedTo(page: Page, status: number, orderNumber: number): Promise<Locator> {
  const card = cardIn(page, status, orderNumber);
  await card.waitFor({ state: status >= 6 ? 'attached' : 'visible' });
  return card;
}

/** Opens the whole order of a card over the board (a tap on its face); the opened order. */
export async function openOrder(card: Locator): Promise<Locator> {
  await card.getByTestId('card-open').click();
  const detail = card.getByTestId('order-detail');
  await detail.waitFor();
  return detail;
}

/** The alarm's flags on the page: ringing or quiet, sound on or blocked, and the runs of beeps played. */
export async function alarmFlags(page: Page): Promise<{ alarm: string | undefined; sound: string | undefined; beeps: number }> {
  return page.evaluate(() => {
    const { alarm, sound, beeps } = document.documentElement.dataset;
    return { alarm, sound, beeps: Number(beeps ?? 0) };
  });
}

/** The table cards' QR codes drawn as the printer would, each as its width and RGBA pixels. */
export async function tableQrPictures(page: Page): Promise<{ width: number; pixels: Buffer }[]> {
  const pictures = await page.getByTestId('table-qr').evaluateAll(async (boxes) => Promise.all(boxes.map(async (box) => {
    const svg = box.querySelector('svg');
    if (!svg) throw new Error('a table card without its QR code');
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const width = 8 * svg.viewBox.baseVal.width;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = width;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0, width, width);
    const bytes = context.getImageData(0, 0, width, width).data;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width, base64: btoa(binary) };
  })));
  return pictures.map(({ width, base64 }) => ({ width, pixels: Buffer.from(base64, 'base64') }));
}
