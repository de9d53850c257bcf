/**
 * Online card payment in the second sample unit, against the real ordering server and its sandbox
 * processor: the way from the send-order screen through the login and the personal address to the
 * cards; a new card paid and kept; a saved card; declines counted up to the cancellation; a pending
 * payment; removing a card; the billing address; a pay call whose answer was lost; and, after it all,
 * no typed card number or security code in the server's database or log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { SandboxProcessor } from '../../ordering-server/src/features/payments/sandbox-processor';
import { accessibilityFaults } from './harness/accessibility';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { answerDialog, dialogText, readAccount, screenName, topScreen } from './harness/shared';
import { field, text, touch } from './harness/tracking';
import { callApi, CARD_UNIT, CPF, HOME, mussarela, toSendOrderByCard } from './harness/cards';

const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const words = JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>;
const pt = words.pt_br;
const en = (key: string) => words.en[key] ?? pt[key];
const PASSWORD = 'segredo1';

/** The sandbox's test cards (docs/operations.md) and the security codes typed with them. */
const CARDS = {
  approved: '4111111111111111', mastercard: '5555555555554444', declined: '4000000000000002', pending: '4000000000000200', fault: '4000000000000119',
  pendingThenApproved: '4000000000000218',
};
const CVCS = ['731', '482', '915', '604', '8263'];

/** Every run's server log and data folder, read by the last test. */
const logs: string[] = [];
const dataDirs: string[] = [];

let running: RunningApp | null = null;
afterEach(async () => {
  const errors = running?.pageErrors ?? [];
  // The database is read after every run: its folder goes with the run.
  if (running) dataDirs.push(databaseText(running.dataDir));
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(async () => {
  await closeBrowser();
});

/** Every file of the server's data folder as text (the SQLite database and its journal). */
function databaseText(dir: string): string {
  return fs.readdirSync(dir).filter((name) => fs.statSync(path.join(dir, name)).isFile()).map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1')).join('\n');
}

function api<T>(method: string, route: string, body: unknown, token?: string): Promise<T> {
  return callApi<T>(running!.server.url, method, route, body, token);
}

interface Opened { page: Page; email: string; token: string }

/**
 * The club's unit with a large Mussarela in the order, and an account. `loggedIn` keeps its session on
 * the device (as a login leaves it); `homeAddress` the personal address of an earlier payment.
 */
async function open(options: { loggedIn?: boolean; homeAddress?: boolean; language?: string; beforeLoad?: (page: Page) => Promise<void>; serverBuild?: StartAppOptions['serverBuild'] } = {}): Promise<Opened> {
  const log = new PassThrough();
  let logText = '';
  log.on('data', (chunk: Buffer) => (logText += chunk.toString('utf8')));
  const order = { clientId: randomUUID(), items: [[mussarela()]], hasChanges: false, storeSubKey: CARD_UNIT };
  const email = `ana.${randomUUID().slice(0, 8)}@example.com`;
  const storage: Record<string, string> = {
    setStoreFirstTime: 'false', selectedMainStore: CARD_UNIT, currentOrder: JSON.stringify({ unit: CARD_UNIT, order }),
    ...(options.language ? { selectedLanguage: JSON.stringify(options.language) } : {}),
    ...(options.homeAddress ? { homeAddress: JSON.stringify({ owner: email, address: HOME }) } : {}),
  };
  running = await startApp({ storage, log: { stream: log, level: 'info' }, beforeLoad: options.beforeLoad, serverBuild: options.serverBuild });
  const app = running;
  const close = app.close.bind(app);
  app.close = async () => {
    await close();
    logs.push(logText);
  };
  const signedUp = await api<{ token: string; customer: unknown }>('POST', 'accounts', { language: 'pt_br', name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: CPF, email, password: PASSWORD });
  const page = app.page;
  await eventually(() => screenName(page)).toBe('home');
  if (options.loggedIn) {
    const server = await readAccount<string>(page, 'serverUrl');
    await page.evaluate((session) => localStorage.setItem('customerSession', JSON.stringify(session)), { server, token: signedUp.token, customer: signedUp.customer });
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    await eventually(() => readAccount<string | null>(page, 'token')).toBe(signedUp.token);
  }
  await topScreen(page).getByTestId('home-buttons').waitFor();
  return { page, email, token: signedUp.token };
}


/** From home, a pick-up paid by online card: the send-order screen with the customer's data, then "Pagamento". */
async function toPayment(page: Page, caption = pt.Payment): Promise<void> {
  await toSendOrderByCard(page);
  const screen = topScreen(page);
  await field(page, 'customer-name').fill('Ana Souza');
  // Phone and document are asked in Brazilian Portuguese only.
  if ((await screen.getByTestId('customer-phone-code').count()) > 0) {
    await field(page, 'customer-phone-code').fill('19');
    await field(page, 'customer-phone').fill('991234567');
    await field(page, 'customer-document').fill(CPF);
  }
  await field(page, 'customer-email').fill('ana@example.com');
  // The button's caption as written (its style shows it in capitals).
  await expect(screen.getByTestId('send-order').textContent().then((caption) => caption?.trim())).resolves.toBe(caption);
  await screen.getByTestId('send-order').click();
}

/** The card list once its cards are there. */
async function cardsShown(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('creditCardsList');
  await topScreen(page).getByTestId('card-list').waitFor();
  await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
}

/** The new card's form, filled: `number`, December of next year, `cvc`, its billing address as it stands. */
async function fillCard(page: Page, card: { alias: string; number: string; cvc: string }): Promise<void> {
  await field(page, 'card-name').fill(card.alias);
  await field(page, 'card-holder').fill('ANA SOUZA');
  await field(page, 'card-number').fill(card.number);
  await topScreen(page).getByTestId('card-month').selectOption('12');
  await topScreen(page).getByTestId('card-year').selectOption(String(new Date().getFullYear() + 1));
  await field(page, 'card-cvc').fill(card.cvc);
}

/** From the card list: a new card, filled and paid. */
async function payWithNewCard(page: Page, card: { alias: string; number: string; cvc: string }): Promise<void> {
  await touch(page, topScreen(page).getByTestId('card-new'), 'creditCardForm');
  await fillCard(page, card);
  await topScreen(page).getByTestId('card-pay-now').click();
}

/** The status screen of the paid order, with its number. */
async function statusShown(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('orderStatus');
  await topScreen(page).getByTestId('status-head').waitFor();
}

/** Rows of the server's database, read as the server left them. */
function rows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(running!.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** A fresh order of one Mussarela on the device, as after the customer built it again. */
async function newOrderOnDevice(page: Page): Promise<void> {
  const order = { clientId: randomUUID(), items: [[mussarela()]], hasChanges: false, storeSubKey: CARD_UNIT };
  await page.evaluate((kept) => localStorage.setItem('currentOrder', JSON.stringify(kept)), { unit: CARD_UNIT, order });
  await page.reload();
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-buttons').waitFor();
}

/** A card kept for the customer through the server's own routes: an order sent and paid with it. */
async function keepCard(token: string, alias: string, number: string): Promise<void> {
  const sent = await api<{ id: string; accessKey: string }>('POST', `orders/${CARD_UNIT}`, {
    clientId: randomUUID(), storeSubKey: CARD_UNIT, service: 'pickup', language: 'pt_br',
    items: [{ item: { productId: 1, sizeId: 'grande', partition: null, qtd: 1, parts: [{ subMenu: 'Tradicionais', item: { internalCode: 1001 }, additionals: [], obs: null }] }, price: 49.9 }],
    delivery: null, payment: { type: 4 }, obs: null,
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: CPF, email: 'ana@example.com' }, expectedTotal: 49.9,
  }, token).catch(() => null);
  if (!sent) throw new Error('the card could not be kept');
  await api('POST', `order-payments/${sent.id}`, {
    accessKey: sent.accessKey, idempotencyKey: randomUUID(),
    newCard: { name: alias, cardholdName: 'ANA SOUZA', number, month: '12', year: String(new Date().getFullYear() + 1), cvc: CVCS[4], address: { info: HOME.info, number: HOME.number, region: { name: 'Cambuí', city: 'Campinas', state: 'SP' }, postalCode: HOME.postalCode } },
  }, token);
}

describe('online card payment', () => {
  it('asks a newcomer to log in, takes the personal address, pays with a new card and lists it by name the next time', async () => {
    const { page, email } = await open({ homeAddress: false });
    await toPayment(page);
    await eventually(() => screenName(page)).toBe('login');
    await expect(text(topScreen(page), 'login-why')).resolves.toContain(pt.RequirePasswordExplanation);
    await field(page, 'login-username').fill(email);
    await field(page, 'login-password').fill(PASSWORD);
    await topScreen(page).getByTestId('login-send').click();

    await eventually(() => screenName(page)).toBe('infoHomeAddress');
    const home = topScreen(page);
    await expect(text(home, 'card-customer')).resolves.toContain('Ana Souza');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    // A pick-up has no delivery address to offer.
    await expect(home.getByTestId('home-use-delivery').count()).resolves.toBe(0);
    await field(page, 'card-postal-code').fill('13025016');
    await home.getByTestId('card-postal-code-search').click();
    await home.getByTestId('card-found-address').waitFor();
    await field(page, 'card-address-number').fill('1200');
    await home.getByTestId('home-next').click();

    await cardsShown(page);
    await expect(topScreen(page).getByTestId('card-row').count()).resolves.toBe(0);
    await expect(text(topScreen(page), 'card-total')).resolves.toMatch(/Total: R\$\s49,90/);
    await touch(page, topScreen(page).getByTestId('card-new'), 'creditCardForm');
    const form = topScreen(page);
    await expect(text(form, 'card-billing-address')).resolves.toBe('Rua Coronel Quirino, 1200 - Cambuí');
    // A pick-up offers no delivery address as the billing address either.
    await expect(form.getByTestId('card-use-delivery').count()).resolves.toBe(0);
    await fillCard(page, { alias: 'Visa da Ana', number: CARDS.approved, cvc: CVCS[0] });
    await form.getByTestId('card-pay-now').click();

    await statusShown(page);
    await expect(text(topScreen(page), 'status-card')).resolves.toBe(`${pt.CreditCard}: ${pt.Final} 1111`);
    const [order] = rows<{ status: number; payment_state: string; payment_last4: string }>('select status, payment_state, payment_last4 from orders');
    expect(order).toEqual({ status: 1, payment_state: 'paid', payment_last4: '1111' });
    // The app kept neither the number nor the security code.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(CARDS.approved);
    expect(stored).not.toMatch(/cvc|4111 ?1111/i);

    // The next order: the card is listed by its name, with its brand and last digits.
    await newOrderOnDevice(page);
    await toPayment(page);
    await cardsShown(page);
    const row = topScreen(page).getByTestId('card-row');
    await expect(row.count()).resolves.toBe(1);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    await expect(text(row, 'card-alias')).resolves.toBe('Visa da Ana');
    await expect(text(row, 'card-line')).resolves.toBe(`visa - ${pt.Final} 1111`);
  });

  it('pays with a saved card once the customer confirms it, the cards listed by name', async () => {
    const { page, token } = await open({ loggedIn: true, homeAddress: true });
    await keepCard(token, 'Zeca', CARDS.approved);
    await keepCard(token, 'alfa', CARDS.mastercard);
    await toPayment(page);
    await cardsShown(page);
    const names = await topScreen(page).getByTestId('card-alias').allTextContents();
    expect(names.map((name) => name.trim())).toEqual(['alfa', 'Zeca']);
    await topScreen(page).getByTestId('card-use').first().click();
    await expect(dialogText(page)).resolves.toContain(pt.PurchaseWithThisCard);
    await answerDialog(page);
    await statusShown(page);
    await expect(text(topScreen(page), 'status-card')).resolves.toBe(`${pt.CreditCard}: ${pt.Final} 4444`);
  });

  it('tells two declines in the processor\'s words, and pays at the third attempt, which the status screen counts', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true });
    await toPayment(page);
    await cardsShown(page);
    for (const cvc of [CVCS[1], CVCS[2]]) {
      if ((await screenName(page)) !== 'creditCardForm') await touch(page, topScreen(page).getByTestId('card-new'), 'creditCardForm');
      await fillCard(page, { alias: 'Recusado', number: CARDS.declined, cvc });
      await topScreen(page).getByTestId('card-pay-now').click();
      const said = await dialogText(page);
      expect(said).toContain(pt.ErrorToProcessThePayment);
      expect(said).toContain('Transação não autorizada pelo emissor');
      expect(said).toContain(pt.PleaseContactTheStore);
      expect(said).not.toContain(pt.YouHaveOneMoreChanceToPay);
      await answerDialog(page);
      // The number and the security code are gone from the form: typed again for the next try.
      await expect(field(page, 'card-number').inputValue()).resolves.toBe('');
      await expect(field(page, 'card-cvc').inputValue()).resolves.toBe('');
    }
    await fillCard(page, { alias: 'Visa da Ana', number: CARDS.approved, cvc: CVCS[3] });
    await topScreen(page).getByTestId('card-pay-now').click();
    await statusShown(page);
    await expect(text(topScreen(page), 'status-attempts')).resolves.toBe(`${pt.PaymentAttempts}: 2`);
    await expect(text(topScreen(page), 'status-card')).resolves.toBe(`${pt.CreditCard}: ${pt.Final} 1111`);
    const [order] = rows<{ payment_state: string; payment_attempts: number }>('select payment_state, payment_attempts from orders');
    expect(order).toEqual({ payment_state: 'paid', payment_attempts: 2 });
  });

  it('warns before the last attempt and cancels the order at the fifth decline', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true });
    await toPayment(page);
    await cardsShown(page);
    await touch(page, topScreen(page).getByTestId('card-new'), 'creditCardForm');
    for (let attempt = 1; attempt <= 4; attempt++) {
      await fillCard(page, { alias: 'Recusado', number: CARDS.declined, cvc: CVCS[attempt % 4] });
      await topScreen(page).getByTestId('card-pay-now').click();
      const said = await dialogText(page);
      expect(said).toContain('Transação não autorizada pelo emissor');
      // The fourth decline leaves one attempt: the customer is warned before the last.
      expect(said.includes(pt.YouHaveOneMoreChanceToPay)).toBe(attempt === 4);
      await answerDialog(page);
    }
    // A declined card is not kept among the customer's cards.
    await touch(page, topScreen(page).getByTestId('toolbar-back'), 'creditCardsList');
    await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
    await expect(topScreen(page).getByTestId('card-row').count()).resolves.toBe(0);
    await payWithNewCard(page, { alias: 'Recusado', number: CARDS.declined, cvc: CVCS[0] });
    const said = await dialogText(page);
    expect(said).toContain(pt.TheOrderWasCanceled);
    expect(said).toContain(pt.OrderCanceledByManyAttemps);
    await answerDialog(page);
    await statusShown(page);
    const status = topScreen(page);
    await expect(status.getByTestId('status-head').getAttribute('data-status')).resolves.toBe('7');
    await expect(text(status, 'status-payment-message')).resolves.toBe(pt.OrderCanceledByManyAttemps);
    await expect(text(status, 'status-attempts')).resolves.toBe(`${pt.PaymentAttempts}: 5`);
    expect(rows<{ status: number; payment_state: string }>('select status, payment_state from orders')).toEqual([{ status: 7, payment_state: 'canceled' }]);
  });

  it('shows a payment the processor has not decided as pending', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true });
    await toPayment(page);
    await cardsShown(page);
    await payWithNewCard(page, { alias: 'Pendente', number: CARDS.pending, cvc: CVCS[0] });
    await statusShown(page);
    const status = topScreen(page);
    await expect(text(status, 'status-card')).resolves.toBe(`${pt.CreditCard}: ${pt.Final} 0200 (${pt.WaitingConfirmation})`);
    // Until the payment is settled the status lines wait.
    await expect(status.getByTestId('status-lines').count()).resolves.toBe(0);
    expect(rows<{ payment_state: string }>('select payment_state from orders')).toEqual([{ payment_state: 'pending' }]);
  });

  it('shows a pending payment as paid once the processor approves it later', async () => {
    // The sandbox decides the charge when the test moves its clock; the server asks every 200 ms.
    let sandboxNow = Date.now();
    const sandbox = new SandboxProcessor({ settleMs: 60_000, now: () => sandboxNow });
    const { page } = await open({ loggedIn: true, homeAddress: true, serverBuild: { paymentProcessor: sandbox, pendingPaymentSweepMs: 200 } });
    await toPayment(page);
    await cardsShown(page);
    await payWithNewCard(page, { alias: 'Aprovado depois', number: CARDS.pendingThenApproved, cvc: CVCS[1] });
    await statusShown(page);
    const status = topScreen(page);
    await expect(text(status, 'status-card')).resolves.toBe(`${pt.CreditCard}: ${pt.Final} 0218 (${pt.WaitingConfirmation})`);
    sandboxNow += 60_000;
    await eventually(() => text(status, 'status-card')).toBe(`${pt.CreditCard}: ${pt.Final} 0218`);
    expect(rows<{ status: number; payment_state: string }>('select status, payment_state from orders')).toEqual([{ status: 1, payment_state: 'paid' }]);
  });

  it('asks whether to pay on when the customer leaves the cards of a sent order, and no leads to its status', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true });
    await toPayment(page);
    await cardsShown(page);
    await payWithNewCard(page, { alias: 'Recusado', number: CARDS.declined, cvc: CVCS[2] });
    await answerDialog(page);
    await touch(page, topScreen(page).getByTestId('toolbar-back'), 'creditCardsList');
    await topScreen(page).getByTestId('toolbar-back').click();
    await expect(dialogText(page)).resolves.toContain(pt.DoYouWantToPayOnline);
    // "Sim" stays with the cards.
    await answerDialog(page);
    await expect(screenName(page)).resolves.toBe('creditCardsList');
    // The back control takes no second tap within 600 ms of its last one.
    await page.waitForTimeout(700);
    await topScreen(page).getByTestId('toolbar-back').click();
    await expect(dialogText(page)).resolves.toContain(pt.DoYouWantToPayOnline);
    await page.locator('ion-alert').locator('button').first().click();
    await statusShown(page);
    await expect(text(topScreen(page), 'status-attempts')).resolves.toBe(`${pt.PaymentAttempts}: 1`);
    expect(rows<{ status: number; payment_state: string }>('select status, payment_state from orders')).toEqual([{ status: 1, payment_state: 'awaiting' }]);
  });

  it('tells a processor fault in the app\'s words and leaves the order payable, counting no attempt', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true });
    await toPayment(page);
    await cardsShown(page);
    await payWithNewCard(page, { alias: 'Falha', number: CARDS.fault, cvc: CVCS[3] });
    const said = await dialogText(page);
    expect(said).toContain(pt.ErrorToProcessThePayment);
    expect(said).toContain('Ocorreu algum problema do sistema online');
    await answerDialog(page);
    await fillCard(page, { alias: 'Visa', number: CARDS.approved, cvc: CVCS[3] });
    await topScreen(page).getByTestId('card-pay-now').click();
    await statusShown(page);
    await expect(topScreen(page).getByTestId('status-attempts').count()).resolves.toBe(0);
    expect(rows<{ payment_state: string; payment_attempts: number }>('select payment_state, payment_attempts from orders')).toEqual([{ payment_state: 'paid', payment_attempts: 0 }]);
  });

  it('removes a saved card after asking', async () => {
    const { page, token } = await open({ loggedIn: true, homeAddress: true });
    await keepCard(token, 'Velho', CARDS.approved);
    await toPayment(page);
    await cardsShown(page);
    await topScreen(page).getByTestId('card-remove').click();
    await expect(dialogText(page)).resolves.toContain(pt.ConfirmToRemoveThisCard);
    await answerDialog(page);
    await expect(dialogText(page)).resolves.toContain(pt.SuccessToRemoveCreditCard);
    await answerDialog(page);
    await expect(topScreen(page).getByTestId('card-row').count()).resolves.toBe(0);
    expect(rows('select id from saved_cards')).toEqual([]);
  });

  it('hides the pay button while the number is not 16 digits and while a new billing address is entered', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true });
    await toPayment(page);
    await cardsShown(page);
    await touch(page, topScreen(page).getByTestId('card-new'), 'creditCardForm');
    const form = topScreen(page);
    const payNow = form.getByTestId('card-pay-now');
    // The browser's card autofill and a numeric keyboard for the digits.
    await form.getByTestId('card-cvc').locator('input').waitFor();
    const hints = async (testId: string) => {
      const control = form.getByTestId(testId);
      const input = (await control.locator('input').count()) > 0 ? control.locator('input') : control;
      return [await input.getAttribute('autocomplete'), await input.getAttribute('inputmode')];
    };
    await expect(Promise.all(['card-holder', 'card-number', 'card-month', 'card-year', 'card-cvc'].map(hints))).resolves.toEqual([
      ['cc-name', null], ['cc-number', 'numeric'], ['cc-exp-month', null], ['cc-exp-year', null], ['cc-csc', 'numeric'],
    ]);
    for (const [number, shown] of [['411111111111111', false], ['41111111111111110', false], [CARDS.approved, true]] as const) {
      await fillCard(page, { alias: 'Visa', number, cvc: '123' });
      await eventually(() => payNow.count()).toBe(shown ? 1 : 0);
      if (!shown) await expect(text(form, 'card-form-message')).resolves.toBe(pt.PleaseFillTheCardNumber);
    }
    // A pick-up offers the personal address and a new one, never a delivery address.
    await expect(form.getByTestId('card-use-delivery').count()).resolves.toBe(0);
    await field(page, 'card-postal-code').fill('13270000');
    await form.getByTestId('card-postal-code-search').click();
    await form.getByTestId('card-found-address').waitFor();
    await eventually(() => payNow.count()).toBe(0);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    await form.getByTestId('card-cancel-new-address').click();
    await eventually(() => payNow.count()).toBe(1);
    await expect(text(form, 'card-billing-address')).resolves.toBe('Rua Coronel Quirino, 1200 - Cambuí');
  });

  it('repeats a pay call whose answer was lost under the same key, and the card is charged once', async () => {
    const keys: string[] = [];
    const { page } = await open({
      loggedIn: true, homeAddress: true,
      beforeLoad: async (opened) => {
        await opened.route('**/api/order-payments/**', async (route) => {
          keys.push((JSON.parse(route.request().postData() ?? '{}') as { idempotencyKey: string }).idempotencyKey);
          if (keys.length > 1) return route.continue();
          // The first call reaches the server and is charged; its answer never comes back.
          await route.fetch();
          return route.abort('connectionreset');
        });
      },
    });
    await toPayment(page);
    await cardsShown(page);
    await payWithNewCard(page, { alias: 'Visa', number: CARDS.approved, cvc: CVCS[1] });
    await statusShown(page);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(rows<{ outcome: string }>('select outcome from order_payment_attempts')).toEqual([{ outcome: 'paid' }]);
    expect(rows<{ payment_state: string }>('select payment_state from orders')).toEqual([{ payment_state: 'paid' }]);
  });

  it('speaks English on the card screens, month names included', async () => {
    const { page } = await open({ loggedIn: true, homeAddress: true, language: 'en' });
    await toPayment(page, en('Payment'));
    await cardsShown(page);
    await expect(text(topScreen(page), 'card-new')).resolves.toBe(en('NewCreditCard'));
    await touch(page, topScreen(page).getByTestId('card-new'), 'creditCardForm');
    // The form's code may still be loading when its screen tops the stack; its options come with the select.
    const month = topScreen(page).getByTestId('card-month');
    await month.waitFor();
    const months = await month.locator('option').allTextContents();
    expect(months.slice(1, 3)).toEqual(['January', 'February']);
  });
});

describe('after every run', () => {
  it('finds none of the typed card numbers or security codes in the server\'s database or log', () => {
    expect(dataDirs.length).toBeGreaterThan(5);
    // Every pay call is in the log, with its route.
    expect(logs.join('')).toContain('order-payments/');
    const kept = [...dataDirs, ...logs];
    for (const number of [...Object.values(CARDS), '411111111111111', '41111111111111110']) {
      for (const textOf of kept) expect(textOf.includes(number)).toBe(false);
    }
    // A security code is a few digits, which dates and ids also hold: it is looked for where it would be kept, beside a card's field.
    for (const cvc of CVCS) {
      const beside = new RegExp(`(cvc|security|card)[^\\n]{0,80}\\b${cvc}\\b`, 'i');
      expect(beside.test(`{"newCard":{"cvc":"${cvc}"}}`)).toBe(true);
      for (const textOf of kept) expect(beside.test(textOf)).toBe(false);
    }
  });
});
