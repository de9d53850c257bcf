/**
 * The menu's two hot paths. In headless Chromium: the time from a keystroke in the product list's
 * search to the frame that shows the updated list, on the shipped catalogue and on a generated one of
 * 5,000 items, beside the same measurement on a field with an empty input handler in the same page
 * (what any keystroke costs there). In Node: orders priced per second with the code the ordering
 * server and the app share (`rebuildOrderItem` for each item, then `getOrderValue`).
 *
 *   npm run bench:menu            (ROUNDS=3 PRICING_RUNS=11 npm run bench:menu for more samples)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { parseCatalogueText, readCatalogue } from '../src/catalogue/CatalogueReader';
import type { Catalogue } from '../src/catalogue/CatalogueTypes';
import { fromCents, toCents } from '../src/catalogue/Money';
import { getFinalOrderValue, getOrderValue } from '../src/order/OrderValue';
import type { Order, OrderGroup } from '../src/order/OrderTypes';
import { rebuildOrderItem, type OrderItemWire } from '../src/order/OrderWire';
import { startApp, type StartAppOptions } from '../tests/e2e/harness/app';
import { PROJECT_ROOT, ensureAppBuilt } from '../scripts/AppBuild';
import { closeBrowser } from '../tests/e2e/harness/browser';
import { topScreen } from '../tests/e2e/harness/shared';
import { generateOrders, itemCount, largeCatalogue, seededRandom } from './menu-data';

/** Each round types every word letter by letter and clears it, in the list's search and in the empty field. */
const ROUNDS = Number(process.env.ROUNDS ?? 1);
const PRICING_RUNS = Number(process.env.PRICING_RUNS ?? 7);
const LARGE_ITEMS = 5_000;
const ORDERS = 10_000;
/** Words a customer looks for; each narrows the list step by step. */
const WORDS = ['calabresa', 'frango', 'queijo', 'especial'];
/** Frames in a row without a change in the watched element after which the keystroke's work is over. */
const QUIET_FRAMES = 3;

const LIST = '.stack-screen:not(.stack-hidden) ion-content.product-list';
const SEARCH = '.stack-screen:not(.stack-hidden) [data-testid="list-search"]';
const EMPTY_BOX = '#bench-empty-box';
const EMPTY_FIELD = '#bench-empty-field';

const readText = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8');

function shippedCatalogue(): Catalogue {
  const read = parseCatalogueText(readText('www/data.json'));
  if (!read.ok) throw new Error(`www/data.json: ${read.message}`);
  return read.value;
}

/** A fixture folder with the large catalogue and a store list that names it; the catalogue reader checks it first. */
function writeLargeFixture(catalogue: Catalogue): { dir: string; subKey: string } {
  const text = JSON.stringify(catalogue);
  const read = readCatalogue(JSON.parse(text));
  if (!read.ok) throw new Error(`the generated catalogue is refused: ${read.message}`);
  const stores = JSON.parse(readText('www/stores.json')) as { stores: { storeSubKey: string; file: string }[] };
  const file = `catalogue-${LARGE_ITEMS}.json`;
  stores.stores = stores.stores.slice(0, 1).map((unit) => ({ ...unit, file }));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-menu-'));
  fs.writeFileSync(path.join(dir, file), text);
  fs.writeFileSync(path.join(dir, 'stores.json'), JSON.stringify(stores, null, 2));
  return { dir, subKey: stores.stores[0].storeSubKey };
}

interface ProbeWindow {
  keystrokeProbe?: { arm(selector: string): void; result: Promise<number> | null };
}

/**
 * Times the next keystroke once armed: from its keydown (capture phase, before any handler of the page)
 * to the end of the last frame that changed the watched element, once `quietFrames` frames in a row
 * changed nothing. The frame right after the input event always counts: it draws the typed character.
 * A frame's end is taken by a message posted from its animation frame callback, which runs once the
 * frame's style, layout and paint are done.
 */
function installProbe(quietFrames: number): void {
  type Armed = { container: Element; start: number | null; resolve: (ms: number) => void; reject: (error: Error) => void };
  let armed: Armed | null = null;
  const probe: NonNullable<ProbeWindow['keystrokeProbe']> = {
    result: null,
    arm(selector) {
      const container = document.querySelector(selector);
      if (!container) throw new Error(`nothing matches ${selector}`);
      probe.result = new Promise<number>((resolve, reject) => {
        armed = { container, start: null, resolve, reject };
        setTimeout(() => reject(new Error('the keystroke did not settle within 20 s')), 20_000);
      });
    },
  };
  (window as ProbeWindow).keystrokeProbe = probe;
  addEventListener('keydown', () => {
    if (armed && armed.start === null) armed.start = performance.now();
  }, true);
  addEventListener('input', () => {
    const measured = armed;
    if (!measured || measured.start === null) return;
    armed = null;
    const start = measured.start;
    let changed = true;
    let shownAt = start;
    let quiet = 0;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(measured.container, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (changed) {
        changed = false;
        quiet = 0;
        shownAt = performance.now();
      } else {
        quiet++;
      }
      if (quiet < quietFrames) {
        requestAnimationFrame(() => channel.port2.postMessage(null));
        return;
      }
      observer.disconnect();
      channel.port1.close();
      measured.resolve(shownAt - start);
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  }, true);
}

/** A field with an input handler that does nothing, above the app, in a box of its own to watch. */
function injectEmptyField(): void {
  const box = document.createElement('div');
  box.id = 'bench-empty-box';
  box.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:100000;background:#fff;padding:4px';
  const field = document.createElement('input');
  field.id = 'bench-empty-field';
  field.type = 'text';
  field.addEventListener('input', () => undefined);
  box.append(field);
  document.body.append(box);
}

async function timedKey(page: Page, container: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate((selector) => (window as ProbeWindow).keystrokeProbe!.arm(selector), container);
  await press();
  return page.evaluate(() => (window as ProbeWindow).keystrokeProbe!.result!);
}

interface Series {
  typing: number[];
  clearing: number[];
}

/** Types `word` letter by letter into `field`, then selects it all and deletes it; every keystroke timed. */
async function typeAndClear(page: Page, field: string, container: string, word: string, series: Series): Promise<void> {
  await page.locator(field).focus();
  for (const letter of word) series.typing.push(await timedKey(page, container, () => page.keyboard.type(letter)));
  await page.keyboard.press('ControlOrMeta+A');
  series.clearing.push(await timedKey(page, container, () => page.keyboard.press('Backspace')));
}

interface CatalogueFigures {
  listRows: number;
  list: Series;
  empty: Series;
}

async function measureSearch(options: StartAppOptions): Promise<CatalogueFigures> {
  const running = await startApp(options);
  try {
    const { page } = running;
    await topScreen(page).getByTestId('home-order').click({ timeout: 60_000 });
    await page.locator(`${LIST} [data-testid="list-item"]`).first().waitFor({ timeout: 60_000 });
    const listRows = await page.locator(`${LIST} [data-testid="list-item"]`).count();
    // The bundler names the page functions with a helper of its own; the page needs it too.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    await page.evaluate(installProbe, QUIET_FRAMES);
    await page.evaluate(injectEmptyField);

    // One word in each field first, uncounted, so that both run warm.
    const warmUp: Series = { typing: [], clearing: [] };
    await typeAndClear(page, SEARCH, LIST, WORDS[0], warmUp);
    await typeAndClear(page, EMPTY_FIELD, EMPTY_BOX, WORDS[0], warmUp);

    const list: Series = { typing: [], clearing: [] };
    const empty: Series = { typing: [], clearing: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const word of WORDS) {
        await typeAndClear(page, SEARCH, LIST, word, list);
        await typeAndClear(page, EMPTY_FIELD, EMPTY_BOX, word, empty);
      }
    }
    if (running.pageErrors.length > 0) throw new Error(`the page failed: ${running.pageErrors.join('; ')}`);
    return { listRows, list, empty };
  } finally {
    await running.close();
  }
}

/** Prices every order as the ordering server does; returns the sum of the final values in cents. */
function priceOrders(orders: readonly OrderItemWire[][], catalogue: Catalogue): number {
  const positions = new Map(catalogue.products.map((product) => [product.id, product.orderPosition]));
  const context = { store: catalogue.data.stores[0] };
  let total = 0;
  for (const [n, wires] of orders.entries()) {
    const items: OrderGroup[] = catalogue.orderPositions.map(() => null);
    for (const wire of wires) {
      const rebuilt = rebuildOrderItem(wire, catalogue);
      if (!rebuilt.ok) throw new Error(`order ${n}: ${rebuilt.reason}, ${rebuilt.problem}`);
      const position = positions.get(wire.productId)!;
      (items[position] ??= []).push(rebuilt.item);
    }
    const order: Order = { clientId: `bench-${n}`, items, hasChanges: false, service: 'delivery', payment: null };
    total += toCents(getFinalOrderValue(getOrderValue(order, context)));
  }
  return total;
}

interface PricingFigures {
  ordersPerSecond: number[];
  runMs: number[];
  /** The baseline, in the same runs: reading the same orders off the wire (JSON.parse of each order's text). */
  parsedPerSecond: number[];
  itemsPerOrder: number;
  averageOrder: number;
}

function parseOrders(texts: readonly string[]): number {
  let items = 0;
  for (const text of texts) items += (JSON.parse(text) as unknown[]).length;
  return items;
}

function measurePricing(catalogue: Catalogue): PricingFigures {
  const orders = generateOrders(catalogue, ORDERS, seededRandom(10_000));
  const texts = orders.map((order) => JSON.stringify(order));
  const itemsPerOrder = orders.reduce((sum, order) => sum + order.length, 0) / orders.length;
  // A run of each first, uncounted, so that the figures do not carry the JIT's start.
  const total = priceOrders(orders, catalogue);
  parseOrders(texts);
  const runMs: number[] = [];
  const parseMs: number[] = [];
  // Taken in turns, so that the machine's noise falls on both alike.
  for (let run = 0; run < PRICING_RUNS; run++) {
    const started = performance.now();
    priceOrders(orders, catalogue);
    runMs.push(performance.now() - started);
    const parseStarted = performance.now();
    parseOrders(texts);
    parseMs.push(performance.now() - parseStarted);
  }
  const perSecond = (times: number[]) => times.map((ms) => (ORDERS * 1000) / ms);
  return { ordersPerSecond: perSecond(runMs), runMs, parsedPerSecond: perSecond(parseMs), itemsPerOrder, averageOrder: fromCents(Math.round(total / ORDERS)) };
}

/** Nearest rank. */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
const p95 = (values: readonly number[]) => percentile(values, 0.95);
const ms = (time: number) => `${time.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a');
const count = (n: number) => n.toLocaleString('en-US');

function printSearch(rows: { name: string; figures: CatalogueFigures }[]): void {
  console.log(`\nProduct list search in headless Chromium: keydown to the last frame that changed the list (${QUIET_FRAMES} quiet frames after it),`);
  console.log(`beside a field with an empty input handler in the same page; words ${WORDS.map((word) => `"${word}"`).join(', ')} typed ${ROUNDS}x, each then cleared\n`);
  console.table(rows.flatMap(({ name, figures }) => [
    ['typing a letter', figures.list.typing, figures.empty.typing] as const,
    ['clearing the search', figures.list.clearing, figures.empty.clearing] as const,
  ].map(([keystroke, list, empty]) => ({
    catalogue: name,
    'rows listed': count(figures.listRows),
    keystroke,
    samples: list.length,
    'list median': ms(median(list)),
    'list p95': ms(p95(list)),
    'empty median': ms(median(empty)),
    'empty p95': ms(p95(empty)),
    'median vs empty': ratio(median(list), median(empty)),
    'p95 vs empty': ratio(p95(list), p95(empty)),
  }))));
}

function printPricing(figures: PricingFigures): void {
  const priced = median(figures.ordersPerSecond);
  const parsed = median(figures.parsedPerSecond);
  console.log(`\nPricing ${count(ORDERS)} orders in Node (${figures.itemsPerOrder.toFixed(2)} items each, average R$ ${figures.averageOrder.toFixed(2)}), ${PRICING_RUNS} runs`);
  console.log(`  median ${count(Math.round(priced))} orders/s (${ms(median(figures.runMs))} per ${count(ORDERS)}),`
    + ` slowest run ${count(Math.round(Math.min(...figures.ordersPerSecond)))} orders/s`);
  console.log(`  baseline, the same orders read from their JSON text: median ${count(Math.round(parsed))} orders/s; ratio ${(priced / parsed).toFixed(3)}`);
}

async function main(): Promise<void> {
  const shipped = shippedCatalogue();
  const pricing = measurePricing(shipped);
  printPricing(pricing);

  const large = largeCatalogue(shipped, LARGE_ITEMS, seededRandom(LARGE_ITEMS));
  const fixture = writeLargeFixture(large);
  const { built } = await ensureAppBuilt();
  const kept = (subKey: string) => ({ setStoreFirstTime: 'false', selectedMainStore: subKey });
  try {
    const shippedSubKey = (JSON.parse(readText('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;
    const shippedFigures = await measureSearch({ storage: kept(shippedSubKey) });
    const largeFigures = await measureSearch({ fixtureDir: fixture.dir, storage: kept(fixture.subKey) });
    console.log(`\n(${built ? 'fresh build' : 'existing build'} of dist/)`);
    printSearch([
      { name: `shipped (${count(itemCount(shipped))} items)`, figures: shippedFigures },
      { name: `generated (${count(itemCount(large))} items)`, figures: largeFigures },
    ]);
  } finally {
    await closeBrowser();
    fs.rmSync(fixture.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
