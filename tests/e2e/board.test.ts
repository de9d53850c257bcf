/**
 * The restaurant's order board on a counter tablet: signing in with the staff token, an order that
 * arrives live and rings until someone confirms it, moving it through the kitchen to the customer,
 * cancelling, messages, review replies and the tables' QR codes.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import {
  alarmFlags, cardIn, cardMovedTo, openOrder, reviewOrder, sendOrder, signIn, staffChangeStatus, startBoard, tableQrPictures, trackOrder, UNIT, type RunningBoard,
} from './harness/board';

/**
 * Set as soon as a board has started, so that afterEach can close it whichever step of the test
 * failed. It stays null when the start itself failed, which the optional calls there allow for.
 */
let running: RunningBoard | null = null;
afterEach(async () => {
  // The errors are taken before running is reset, and checked last: a page error then fails the
  // test only after the board is closed and the variable cleared, so the next test starts without
  // a board left over.
  const errors = running?.pageErrors ?? [];
  await running?.close();
  running = null;
  expect(errors).toEqual([]);
});
afterAll(closeBrowser);

/**
 * innerText puts line breaks between blocks, and a price may hold a no-break space after "R$".
 * Both match \s, so the expected texts can be written on one line with plain spaces.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
/** All that a script of the origin can read of what the browser keeps: its cookies and storage. */
const readableByScripts = (page: Page) => page.evaluate(() => JSON.stringify([document.cookie, { ...localStorage }, { ...sessionStorage }]));

/**
 * Starts a board and leaves it signed in, with the tabs drawn. The board is stored in running
 * before the sign-in, so one that fails to sign in is still closed.
 */
async function signedIn(locale?: string): Promise<RunningBoard> {
  running = await startBoard({ locale });
  await signIn(running.page, running.server.staffToken);
  await running.page.getByTestId('orders-tab').waitFor();
  return running;
}

describe('signing in to the board', () => {
  it('refuses a wrong token, stays signed in across a reload, and a refused kept token or a sign-out returns to the sign-in', async () => {
    running = await startBoard();
    const { page, server } = running;
    await signIn(page, 'not-the-token');
    // The refusal is waited for first. Counting the tabs before it had arrived would find none
    // whatever the server answered.
    await eventually(() => page.getByTestId('sign-in-error').innerText()).toBe('Token recusado. Confira e tente de novo.');
    expect(await page.getByTestId('orders-tab').count()).toBe(0);

    await signIn(page, server.staffToken);
    await page.getByTestId('orders-tab').waitFor();
    expect(await alarmFlags(page)).toMatchObject({ sound: 'on' });
    // The token sits in a cookie no script of the origin reads, sent to the staff routes only.
    const cookies = await running.context.cookies();
    // The whole cookie list is compared, so a second cookie would fail here too. The value is left
    // out of the comparison and looked for among what scripts can read instead.
    expect(cookies.map(({ name, path, httpOnly, sameSite }) => ({ name, path, httpOnly, sameSite }))).toEqual([
      { name: 'staff_token', path: '/api/staff/', httpOnly: true, sameSite: 'Strict' },
    ]);
    expect(await readableByScripts(page)).not.toContain(server.staffToken);

    // A token an earlier board kept readable is erased at the next start.
    await page.evaluate((token) => localStorage.setItem('staffBoard.token', token), server.staffToken);
    // The reload runs the board's start again with the planted key in place. The tabs come back
    // without a call to signIn, which shows that the session was kept.
    await page.reload();
    await page.getByTestId('orders-tab').waitFor();
    // Reopened without a touch, the browser keeps the sound off until staff turn it on.
    expect(await alarmFlags(page)).toMatchObject({ sound: 'blocked' });
    await page.getByTestId('sound-on').click();
    await eventually(async () => (await alarmFlags(page)).sound).toBe('on');
    expect(await page.getByTestId('sound-on').isVisible()).toBe(false);

    expect(await readableByScripts(page)).not.toContain(server.staffToken);

    // A cookie replaces another only when name, domain and path all agree. With a different path
    // the good token would stay in the browser beside this one, and the reload would not put a
    // refused token to the test.
    await running.context.addCookies([{ name: 'staff_token', value: 'a-revoked-token', domain: '127.0.0.1', path: '/api/staff/', httpOnly: true, sameSite: 'Strict' }]);
    await page.reload();
    await eventually(() => page.getByTestId('sign-in-error').innerText()).toBe('Acesso encerrado: entre de novo com o token da equipe.');

    await signIn(page, server.staffToken);
    await page.getByTestId('sign-out').click();
    await page.getByTestId('sign-in-form').waitFor();
    // The sign-in form alone could be a mere change of screen. After a reload it shows that
    // nothing kept by the browser signs the board in again.
    await page.reload();
    await page.getByTestId('sign-in-form').waitFor();
    expect(await running.context.cookies()).toEqual([]);
    expect(await readableByScripts(page)).not.toContain(server.staffToken);
  });

  it('offers the units of a store list with several, shows only the chosen unit\'s orders, and remembers the unit', async () => {
    running = await startBoard({ fixtureDir: 'tests/fixtures/units-one-city' });
    const { page, server } = running;
    const [cambui, barao] = ['1d2c3b4a-5e6f-4a7b-8c9d-0e1f2a3b4c5d', '2e3d4c5b-6f7a-4b8c-9d0e-1f2a3b4c5d6e'];
    // The unit is chosen on the sign-in form, before the token is sent, so the board opens on that
    // unit's orders from the start.
    await page.getByTestId('sign-in-unit').selectOption(barao);
    await signIn(page, server.staffToken);
    // The awaits in the array run left to right, and both orders are on the server before the
    // board is looked at. The second card's absence is therefore down to the unit, not to an order
    // still to be sent.
    const [toBarao, toCambui] = [await sendOrder(server, {}, barao), await sendOrder(server, {}, cambui)];
    // A locator is looked up anew at each use, so the same helper serves before and after the
    // reload and the change of unit.
    const card = (order: { id: string }) => page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
    await card(toBarao).waitFor();
    expect(await card(toCambui).count()).toBe(0);

    await page.reload();
    await card(toBarao).waitFor();
    expect(await page.getByTestId('unit-select').inputValue()).toBe(barao);
    await page.getByTestId('unit-select').selectOption(cambui);
    await card(toCambui).waitFor();
    expect(await card(toBarao).count()).toBe(0);
    // Two new orders exist, one for each unit, yet the title counts 1: the other unit's order is
    // not in the number.
    expect(await page.title()).toBe('(1) Pedidos · Cambuí');
  });
});

describe('an order on the board', () => {
  it('arrives live, glowing and ringing until confirmed, with everything the counter needs', async () => {
    const { page, server } = await signedIn();
    // The stream has to be up before the list is blocked below. An order sent while it was still
    // connecting might then have no way to reach the page.
    await eventually(() => page.getByTestId('link-state').innerText()).toBe('Ao vivo');
    expect(await alarmFlags(page)).toMatchObject({ alarm: 'quiet' });
    // From here on the day's list cannot reach the page: the order can only come by the stream.
    await page.route('**/api/staff/orders/**', (route) => route.abort());

    const sent = await sendOrder(server);
    const card = await cardMovedTo(page, 1, sent.orderNumber);
    expect(await card.getAttribute('class')).toContain('is-new');
    // Beeps add up over time, so the count is polled. The alarm and sound flags are read once it
    // is above zero.
    await eventually(async () => (await alarmFlags(page)).beeps).toBeGreaterThan(0);
    expect(await alarmFlags(page)).toMatchObject({ alarm: 'ringing', sound: 'on' });
    expect(await page.title()).toMatch(/^\(1\) Pedidos/);

    // The face tells what the counter needs at a glance; the change to take along is never one tap away.
    expect(flat(await card.getByTestId('card-brief').innerText())).toBe('Entrega · Bosque · Ana Souza');
    expect(flat(await card.getByTestId('card-items').innerText())).toBe('1× Grande: ½ Mussarela / ½ Calabresa 1× Coca-Cola 2 L');
    expect(flat(await card.getByTestId('order-change').innerText())).toBe('Troco: R$ 12,70');

    // One tap opens the whole order.
    const detail = await openOrder(card);
    expect(flat(await detail.getByTestId('order-service').innerText())).toBe('Entrega Casa Rua das Flores, 120 - ap 3 Bosque - Campinas');
    expect(flat(await detail.getByTestId('order-customer').innerText())).toContain('Ana Souza');
    const lines = flat(await detail.getByTestId('order-lines').innerText());
    // The pattern fixes the order of the parts: "Bacon extra" must stand between the two halves,
    // so it belongs to the Mussarela, and the crust must follow the Calabresa. As flat has removed
    // the line breaks, .* can run across what were separate lines.
    expect(lines).toMatch(/^1× Pizzas Salgadas · Grande · Meio-a-meio R\$ 67,40 1\/2 Mussarela .*Bacon extra.* 1\/2 Calabresa .*Borda de catupiry/);
    expect(flat(await detail.getByTestId('order-totals').innerText())).toContain('Total R$ 87,30');
    // The total and the change agree: 87,30 + 12,70 = 100,00, the amount the customer hands over.
    expect(flat(await detail.getByTestId('order-payment').innerText())).toContain('Troco: R$ 12,70');
    expect(flat(await detail.getByTestId('order-notes').innerText())).toBe('Observações adicionais: sem cebola');
    // Only what the workflow allows from "sent", and never "not processed": confirming on the face, cancelling inside.
    const actions = (scope: typeof card) => scope.locator('[data-testid^="action-"]:visible').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.testid));
    // The number in an action's id is the status it leads to: 7 cancels, 2 confirms. The opened
    // order lies inside its card, so :visible is what tells the buttons on the face from those
    // within.
    expect(await actions(detail)).toEqual(['action-7']);
    await detail.getByTestId('detail-close').click();
    // Reading the buttons does not wait for anything. Until the opened order is hidden, its
    // action-7 would still be listed among the card's own.
    await eventually(() => detail.isVisible()).toBe(false);
    expect(await actions(card)).toEqual(['action-2']);

    // The minutes are filled in before confirming because the one tap sends both: the customer's
    // query below finds status 2 together with 35 minutes.
    await card.getByTestId('time-field').fill('35');
    await card.getByTestId('action-2').click();
    const confirmed = await cardMovedTo(page, 2, sent.orderNumber);
    expect(await confirmed.getAttribute('class')).not.toContain('is-new');
    expect(await alarmFlags(page)).toMatchObject({ alarm: 'quiet' });
    expect(await page.title()).toMatch(/^Pedidos/);
    expect(await trackOrder(server, sent)).toMatchObject({ status: 2, timeToDone: 35 });
  });

  it('moves through production, ready, on its way and finished, as the customer\'s status query sees it', async () => {
    const { page, server } = await signedIn();
    const sent = await sendOrder(server);
    await cardIn(page, 1, sent.orderNumber).getByTestId('action-2').click();

    // No wait for the move is needed here: the click itself waits until the card is in column 2.
    await cardIn(page, 2, sent.orderNumber).getByTestId('action-3').click();
    const inProduction = await cardMovedTo(page, 3, sent.orderNumber);
    // A later estimate is given inside the opened order, which closes once the server took it.
    const detail = await openOrder(inProduction);
    await detail.getByTestId('time-field').fill('50');
    await detail.getByTestId('time-save').click();
    // The closing is the sign that the server has the new estimate, so the customer's query after
    // it can expect 50 without polling.
    await eventually(() => detail.isVisible()).toBe(false);
    await eventually(() => inProduction.getByTestId('order-estimate').innerText()).toBe('50 min');
    expect(await trackOrder(server, sent)).toMatchObject({ status: 3, timeToDone: 50 });

    // Each triple is the column the card is in, the button pressed and the column it must reach:
    // [3, 4, 4] presses action-4 in column 3 and waits for the card in column 4. A step must land
    // before the next, which looks for the card there.
    for (const [from, action, to] of [[3, 4, 4], [4, 5, 5], [5, 6, 6]]) {
      await cardIn(page, from, sent.orderNumber).getByTestId(`action-${action}`).click();
      await cardMovedTo(page, to, sent.orderNumber);
      expect((await trackOrder(server, sent)).status).toBe(to);
    }
    // Counted without :visible, so a finished order may not hold an action button even hidden in
    // its closed detail.
    expect(await (await cardMovedTo(page, 6, sent.orderNumber)).locator('[data-testid^="action-"]').count()).toBe(0);
  });

  it('asks before cancelling, and sends a message to the customer', async () => {
    const { page, server } = await signedIn();
    const sent = await sendOrder(server);
    const card = cardIn(page, 1, sent.orderNumber);
    let detail = await openOrder(card);
    await detail.getByTestId('action-7').click();
    expect(await detail.getByTestId('cancel-confirm').innerText()).toContain('Cancelar este pedido?');
    await detail.getByTestId('cancel-no').click();
    expect(await detail.getByTestId('action-7').isVisible()).toBe(true);
    // The server is asked as well as the screen: declining must leave the order at status 1, not
    // just close the question.
    expect((await trackOrder(server, sent)).status).toBe(1);

    await detail.getByTestId('message-field').fill('Estamos sem Calabresa hoje: podemos trocar por Portuguesa?');
    await detail.getByTestId('message-send').click();
    await eventually(() => card.getByTestId('card-notice').innerText()).toBe('Enviado');
    expect((await trackOrder(server, sent)).messages.map((m) => m.message)).toEqual(['Estamos sem Calabresa hoje: podemos trocar por Portuguesa?']);
    // Sending the message closed the order, so it is opened again to read the message and to
    // cancel.
    detail = await openOrder(card);
    expect(await detail.getByTestId('order-messages').innerText()).toContain('Estamos sem Calabresa hoje');

    await detail.getByTestId('action-7').click();
    await detail.getByTestId('cancel-yes').click();
    await cardMovedTo(page, 7, sent.orderNumber);
    expect((await trackOrder(server, sent)).status).toBe(7);
    // This order was never confirmed. Leaving status 1 by cancelling must stop the ringing just as
    // confirming does.
    expect(await alarmFlags(page)).toMatchObject({ alarm: 'quiet' });
  });

  it('shows a change made elsewhere, live', async () => {
    const { page, server } = await signedIn();
    const sent = await sendOrder(server);
    // The card must be seen in column 1 first. Otherwise it could turn up in column 2 as a first
    // arrival, and no live change would have been shown.
    await cardMovedTo(page, 1, sent.orderNumber);
    await staffChangeStatus(server, sent, 2);
    await cardMovedTo(page, 2, sent.orderNumber);
    expect(await alarmFlags(page)).toMatchObject({ alarm: 'quiet' });
  });
});

describe('the reviews and tables tabs', () => {
  it('lists a finished order\'s review and replies to it, a second reply replacing the first', async () => {
    const { page, server } = await signedIn();
    const sent = await sendOrder(server);
    // The changes are awaited one by one, as each starts from the status before it. The order goes
    // from 2 to 5 without passing 3 and 4, and reaches 6 before it is reviewed.
    for (const status of [2, 5, 6]) await staffChangeStatus(server, sent, status);
    await reviewOrder(server, sent, 4, 'Chegou quentinha, muito boa!');

    await page.getByTestId('tab-reviews').click();
    const review = page.locator(`[data-testid="review-card"][data-order-number="${sent.orderNumber}"]`);
    expect(flat(await review.innerText())).toMatch(/★★★★☆ .*Chegou quentinha, muito boa!/);
    // Neither text contains the other, so the second round cannot pass on the first reply still
    // being shown. The server's single reply must then equal the newer one.
    for (const reply of ['Obrigado, Ana!', 'Obrigado pela avaliação, Ana!']) {
      await review.getByTestId('reply-field').fill(reply);
      await review.getByTestId('reply-send').click();
      await eventually(() => review.getByTestId('review-reply').innerText()).toContain(reply);
      expect((await trackOrder(server, sent)).review?.reply?.message).toBe(reply);
    }
  });

  it('shows every table with its password and a QR code that reads back as the table\'s code, in English on an English browser', async () => {
    const { page, server } = await signedIn('en-US');
    // The tables are asked of the server directly, outside the page and with the token in a
    // header, to have a list to hold the page against.
    const listing = await fetch(new URL(`api/staff/tables/${UNIT}`, server.url), { headers: { authorization: `Bearer ${server.staffToken}` } });
    const { tables } = (await listing.json()) as { tables: { number: number; password: string; qrPayload: string }[] };
    // With no tables, every comparison below would match one empty list with another and prove
    // nothing.
    expect(tables.length).toBeGreaterThan(0);

    await page.getByTestId('tab-tables').click();
    await eventually(() => page.getByTestId('table-card').count()).toBe(tables.length);
    expect(await page.getByTestId('print-tables').innerText()).toBe('Print tables');
    const cards = await page.getByTestId('table-card').evaluateAll((all) => all.map((card) => (card as HTMLElement).innerText.replace(/\s+/g, ' ')));
    // The space after the number keeps table 1 from matching "Table 12". Comparing whole arrays
    // also holds the cards to the server's order.
    expect(cards).toEqual(tables.map((table) => expect.stringContaining(`Table ${table.number} `)));
    expect(cards).toEqual(tables.map((table) => expect.stringContaining(`Password: ${table.password}`)));
    // jsQR takes the pixels with a width and a height; the pictures are square, so the width
    // serves as both. A picture it cannot read gives undefined, which then differs from the
    // table's code.
    const read = (await tableQrPictures(page)).map(({ width, pixels }) => jsQR(new Uint8ClampedArray(pixels), width, width)?.data);
    expect(read).toEqual(tables.map((table) => table.qrPayload));
  });
});
