/**
 * Hostile markup wherever text from outside is drawn: the catalogue's markup, the customer's notes,
 * review comments and staff messages (and a reply), in the app and on the order board. No script
 * runs: no dialog opens, no console call of a payload is made, no handler or script link is left
 * in the page, and following every link that is left runs nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp } from './harness/app';
import { openOrder, reviewOrder, sendOrder, signIn, staffChangeStatus } from './harness/board';
import { closeBrowser, sharedBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { openProductList } from './harness/menuFlows';
import { screenName, topScreen } from './harness/shared';
import { device, historyOrder, openOrdersList, openRow, pt } from './harness/tracking';

/** Each tries to run `ran(name)`: a console call the test hears, and a mark on the page. */
const run = (name: string) => `console.error('XSS:${name}');window.__ran='${name}'`;
const PAYLOADS: [name: string, markup: string][] = [
  ['script', `<script>${run('script')}</script>`],
  ['img-onerror', `<img src="x" onerror="${run('img-onerror')}">`],
  ['svg-onload', `<svg onload="${run('svg-onload')}"><circle r="1"/></svg>`],
  ['javascript-link', `<a href="javascript:${run('javascript-link')}">link</a>`],
  ['javascript-link-hidden', `<a href="jav&#x09;ascript:${run('javascript-link-hidden')}">tab</a>`],
  ['data-link', `<a href="data:text/html;base64,${Buffer.from(`<script>${run('data-link')}</script>`).toString('base64')}">data</a>`],
  ['iframe', `<iframe src="javascript:${run('iframe')}"></iframe>`],
  ['details-ontoggle', `<details open ontoggle="${run('details-ontoggle')}">d</details>`],
  ['hover', `<b onmouseover="${run('hover')}">hover</b>`],
  ['form-action', `<form action="javascript:${run('form-action')}"><button>go</button></form>`],
  ['style-breakout', `<style>@import 'javascript:${run('style')}';</style><p style="background:url(javascript:${run('style-attr')})">s</p>`],
];
const ALL = PAYLOADS.map(([, markup]) => markup).join('');
/** As many tries as a reply holds (1,000 characters). */
const REPLY = `reply ${PAYLOADS.map(([, markup]) => markup).reduce((kept, markup) => (kept.length + markup.length < 990 ? kept + markup : kept), '')}`;
/** The customer's notes hold 80 characters: two of the shortest tries. */
const NOTES = `<img src=x onerror="${run('n')}"><b onclick=alert(1)>n</b>`.slice(0, 80);

let running: RunningApp | null = null;
let boardPage: Page | null = null;
let fixture: string | null = null;
afterEach(async () => {
  await boardPage?.context().close();
  boardPage = null;
  await running?.close();
  running = null;
  if (fixture) fs.rmSync(fixture, { recursive: true, force: true });
  fixture = null;
});
afterAll(closeBrowser);

interface CatalogueShape {
  data: { homeHtml: string };
  products: { sub: { items: { name: string; details: string }[] }[] }[];
}

/** The shipped catalogue with every try in the Margherita's description, shown as markup (and as `change` says). */
function hostileCatalogue(change: (catalogue: CatalogueShape) => void = () => {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'markup-'));
  const catalogue = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'www/data.json'), 'utf8').replace(/^\uFEFF/, '')) as CatalogueShape;
  const margherita = catalogue.products[0].sub[0].items.find((item) => item.name === 'Margherita');
  if (!margherita) throw new Error('no Margherita in the shipped catalogue');
  margherita.details = `Molho de tomate. ${ALL}`;
  change(catalogue);
  fs.writeFileSync(path.join(dir, 'data.json'), JSON.stringify(catalogue));
  return dir;
}

/**
 * Set before the app's code runs: every element that ever enters the page (even for a moment) with a
 * try still able to run: a handler or script link naming it, or a script, frame, form, style or svg holding it.
 */
function watchEveryInsertion(): void {
  const seen: string[] = [];
  (window as { __hostile?: string[] }).__hostile = seen;
  const SCRIPTED = ['SCRIPT', 'IFRAME', 'FORM', 'STYLE', 'SVG'];
  const armed = (element: Element) =>
    (SCRIPTED.includes(element.tagName.toUpperCase()) && element.outerHTML.includes('XSS:')) ||
    [...element.attributes].some(
      (attribute) => attribute.value.includes('XSS:') && (/^on/i.test(attribute.name) || /^(javascript|data:text|vbscript)/i.test(attribute.value.replace(/[\s\u0000-\u001f]/g, ''))),
    );
  const check = (element: Element) => {
    for (const each of [element, ...element.querySelectorAll('*')]) if (armed(each)) seen.push(each.outerHTML.slice(0, 120));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) check(record.target);
      for (const node of record.addedNodes) if (node instanceof Element) check(node);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** What a page tells of a try that ran: its dialogs and its console calls. */
function watch(page: Page, heard: string[], side: string): void {
  page.on('dialog', (dialog) => {
    heard.push(`${side} dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.text().includes('XSS')) heard.push(`${side} console: ${message.text()}`);
  });
  page.on('popup', (popup) => watch(popup, heard, `${side} popup`));
}

/**
 * What is left of the markup in `area`: any handler attribute, script link or script element; then
 * every link is followed and every element hovered, as a customer or staff member might.
 */
async function leftAndFollowed(area: Locator): Promise<string[]> {
  const left = await area.evaluateAll((roots) => roots.flatMap((root) => [...root.querySelectorAll('*')].flatMap((element) => {
    const found = [...element.attributes]
      .filter((attribute) => /^on/i.test(attribute.name) || /^\s*(javascript|data:text|vbscript)/i.test(attribute.value))
      .map((attribute) => `${element.tagName.toLowerCase()} ${attribute.name}="${attribute.value}"`);
    return ['SCRIPT', 'IFRAME', 'FORM', 'STYLE', 'SVG'].includes(element.tagName.toUpperCase()) ? [...found, element.tagName.toLowerCase()] : found;
  })));
  for (const link of await area.locator('a').all()) await link.click({ force: true }).catch(() => undefined);
  for (const element of await area.locator('b, p, img').all()) await element.hover({ force: true }).catch(() => undefined);
  return left;
}

const ranMark = (page: Page) => page.evaluate(() => (window as { __ran?: string }).__ran ?? null);
const hostileSeen = (page: Page) => page.evaluate(() => (window as { __hostile?: string[] }).__hostile ?? ['no watcher']);

describe('hostile markup', () => {
  it('runs nowhere: catalogue markup, notes, review comments and staff messages, in the app and on the board', async () => {
    fixture = hostileCatalogue();
    running = await startApp({ clock: Date.now(), fixtureDir: fixture, storage: device() });
    const { page, server, dataDir } = running;
    const heard: string[] = [];
    watch(page, heard, 'app');

    const sent = await sendOrder(server, { obs: NOTES });
    for (const status of [2, 3, 4, 5, 6]) await staffChangeStatus(server, sent, status);
    await reviewOrder(server, sent, 2, PAYLOADS.slice(0, 3).map(([, markup]) => markup).join('').slice(0, 256));
    // Staff messages and the reply are kept as markup: written straight into the database, as an older board might have.
    const db = new Database(path.join(dataDir, 'ordering.sqlite'));
    const insert = db.prepare('INSERT INTO order_messages (order_id, datetime, message, created_at) VALUES (?, ?, ?, ?)');
    for (const [, markup] of PAYLOADS) insert.run(sent.id, sent.datetime, `msg ${markup}`, Date.now());
    db.prepare('UPDATE order_reviews SET reply_message = ?, reply_datetime = ? WHERE order_id = ?').run(REPLY, sent.datetime, sent.id);
    db.close();

    // The app: the product's description, then the order's status screen with its messages and review.
    await openProductList(page);
    await topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText('Margherita', { exact: true }) }).click();
    await eventually(() => screenName(page)).toBe('productDetails');
    const description = topScreen(page).getByTestId('details-description');
    await eventually(() => description.innerText()).toContain('Molho de tomate.');
    // The markup reached the page: what is harmless in it (a bold word, link texts) is drawn.
    expect(await description.innerText()).toMatch(/link[\s\S]*tab[\s\S]*data[\s\S]*hover/);
    const inApp = await leftAndFollowed(description);

    await page.evaluate((history) => localStorage.setItem('ordersList', JSON.stringify(history)), [
      historyOrder('6a3f9c7e-8b1d-4e2f-9a4b-6c7d8e9f0a1b', 'Mussarela', {
        id: sent.id, accessKey: sent.accessKey, orderNumber: sent.orderNumber, status: 1, datetime: sent.datetime, datetimeLastStatus: sent.datetime, obs: NOTES,
      }),
    ]);
    await page.reload();
    await openOrdersList(page);
    await openRow(page, `${pt.Order} ${sent.orderNumber}`);
    const status = topScreen(page);
    await eventually(() => status.getByTestId('status-message').count()).toBe(PAYLOADS.length);
    inApp.push(...(await leftAndFollowed(status.locator('ion-content'))));

    // The board: the card's notes, the whole order with its messages, review and reply, and the reviews tab.
    const browser = await sharedBrowser();
    boardPage = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', serviceWorkers: 'block' })).newPage();
    watch(boardPage, heard, 'board');
    await boardPage.goto(new URL('staff/', server.url).href);
    await signIn(boardPage, server.staffToken);
    await boardPage.getByTestId('orders-tab').waitFor();
    await boardPage.getByTestId('tab-reviews').click();
    const reviews = boardPage.getByTestId('reviews');
    await eventually(() => reviews.innerText()).toContain('reply');
    const onBoard = await leftAndFollowed(reviews);
    await boardPage.getByTestId('tab-orders').click();
    const card = boardPage.locator(`[data-testid="order-card"][data-order-id="${sent.id}"]`);
    await card.waitFor({ state: 'attached' });
    await boardPage.getByTestId('closed-section').locator('summary').click();
    const detail = await openOrder(card);
    await eventually(() => detail.getByTestId('order-message').count()).toBe(PAYLOADS.length);
    onBoard.push(...(await leftAndFollowed(card)));

    expect(inApp).toEqual([]);
    expect(onBoard).toEqual([]);
    expect(heard).toEqual([]);
    expect([await ranMark(page), await ranMark(boardPage)]).toEqual([null, null]);
    expect(running.pageErrors).toEqual([]);
  });

  it('never reaches the page in the home text, on a first start, on a returning one, nor from a result kept by another sanitizer build', async () => {
    const HOME_TEXT = `<p><strong>Bem-vindo</strong></p>${ALL}`;
    fixture = hostileCatalogue((catalogue) => void (catalogue.data.homeHtml = HOME_TEXT));
    running = await startApp({ fixtureDir: fixture, storage: device(), beforeLoad: async (page) => void (await page.addInitScript(watchEveryInsertion)) });
    const { page } = running;
    const heard: string[] = [];
    watch(page, heard, 'app');
    const homeText = page.getByTestId('home-text').locator('.safe-html');
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('sanitizedTexts') ?? 'null') as { build: string; entries: [string, string][] } | null);

    const starts: { drawn: string; left: string[]; seen: string[] }[] = [];
    const drawnStart = async () => {
      await eventually(() => homeText.innerText()).toContain('Bem-vindo');
      const drawn = await homeText.innerHTML();
      starts.push({ drawn, left: await leftAndFollowed(homeText), seen: await hostileSeen(page) });
      return drawn;
    };
    // The first start sanitizes the text and keeps the sanitizer's result; the returning one shows that result.
    const sanitized = await drawnStart();
    expect((await kept())?.entries).toContainEqual([HOME_TEXT, sanitized]);
    await page.reload();
    expect(await drawnStart()).toBe(sanitized);
    // A result kept by another build of the sanitizer is never shown, even the tries left whole in it.
    await page.evaluate((text) => localStorage.setItem('sanitizedTexts', JSON.stringify({ build: 'an older sanitizer', entries: [[text, text]] })), HOME_TEXT);
    await page.reload();
    expect(await drawnStart()).toBe(sanitized);

    expect(starts.map(({ left, seen }) => ({ left, seen }))).toEqual([{ left: [], seen: [] }, { left: [], seen: [] }, { left: [], seen: [] }]);
    expect(heard).toEqual([]);
    expect(await ranMark(page)).toBeNull();
    expect(running.pageErrors).toEqual([]);
  });
});
