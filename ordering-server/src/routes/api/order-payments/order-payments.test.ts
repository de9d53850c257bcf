/*
 * Drives online card payment end to end, with orders sent, paid, cancelled and expired through the
 * HTTP routes and services, then checked in the database rows, the staff board and the log. Three
 * app instances share one database and one sandbox processor per dialect, so a charge begun by one
 * can be settled or refunded by another. Tests in a dialect are not isolated: the processor's
 * logs, the saved cards, the captured log and the sweep clock carry over from one to the next.
 * Some later tests need what earlier ones left, so their order matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, PASSWORD_HASHING } from '../../../auth/passwords';
import { SHIPPED_WWW_DIR } from '../../../db/WwwFiles';
import { ProcessorFault } from '../../../features/payments/payment-processor';
import { MAX_REFUND_TRIES, REFUND_RETRY_MS } from '../../../features/payments/payment.service';
import { SandboxProcessor } from '../../../features/payments/sandbox-processor';
import { hashSessionToken } from '../../../features/sessions/session.service';
import { createTestDatabase } from '../../../test-support/TestDatabase';
import { LogCapture, testSettings, TEST_STAFF_TOKEN, UNIT_B } from '../../../test-support/TestApp';
import { deliveryOrder, staffHeaders } from '../../../test-support/TestOrders';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { buildApp } from '../../../app';
import type { FastifyInstance } from 'fastify';

/**
 * The tests compare the last four digits with what the server stores and answers, here '1111'. A
 * change of number needs a change of those expectations too.
 */
const APPROVED = '4111111111111111';
const DECLINED = '4000000000000002';
/** Pending at the pay call; approved, or declined, when asked again. */
const PENDING_APPROVED = '4000000000000218';
const PENDING_DECLINED = '4000000000000226';
/**
 * The last test looks for this code with its quotes around it, because three bare digits could
 * turn up by chance inside an id or a timestamp.
 */
const CVC = '739';
/**
 * The address appears twice: in the trustProxy list of the proxied instance, and as the remote
 * address of calls meant to come through that proxy. Both must stay the same for those cases to
 * mean anything.
 */
const PROXY = '10.0.0.9';
const PHONE_ON_THE_LAN = '192.168.1.20';
const address = { info: 'Rua das Flores', number: 120, region: { name: 'Bosque', city: 'Campinas', state: 'SP' } };
/**
 * Saving is on unless a test passes false. Most tests do, so that they add nothing to the first
 * customer's card list, which the saved-card test reads. The expiry of 12/2040 has to lie in the
 * future, and the refusal table overrides it with 01/2020 to get a card past its date.
 */
const newCard = (number: string, save = true) => ({ name: 'Cartão da Ana', cardholdName: 'Ana Souza', number, month: '12', year: '2040', cvc: CVC, address, save });

// The whole suite is registered once per dialect. Everything declared inside the describe, such as
// the log, the sandbox and the tokens, is therefore new for each database.
for (const dialect of DIALECTS) {
  describe(`online card payment on ${dialect}`, () => {
    let app: FastifyInstance;
    let close: () => Promise<void>;
    let dataDir: string;
    // Only `app` is built with this stream. A test that reads the log must make `app` do the work,
    // since lines of the other two instances do not arrive here.
    const log = new LogCapture();
    // A pending-first charge is decided as soon as it is asked about again.
    const sandbox = new SandboxProcessor({ slowMs: 2_000, settleMs: 0 });
    // Filled in beforeAll in the order of the e-mail list: tokens[0] belongs to the first customer
    // and tokens[1] to the second, who plays the stranger.
    const tokens: string[] = [];
    let other: FastifyInstance;
    /** An instance behind TLS proxies it trusts: one at 10.0.0.9, one on this machine. */
    let proxied: FastifyInstance;
    // The tests sweep pending charges themselves: the timer's sweep must not take them first.
    const options = { paymentProcessor: sandbox, pendingPaymentSweepMs: 3_600_000 };

    beforeAll(async () => {
      const database = await createTestDatabase(dialect);
      dataDir = database.dataDir;
      // The limit of 1 second is shorter than the sandbox's slowMs of 2,000, which is how a slow
      // charge comes to answer with the 'timeout' fault in the card table. The info level makes
      // sure the captured log has lines to search in the last test.
      const settings = testSettings(database, { logLevel: 'info', paymentTimeoutSeconds: 1 });
      app = await buildApp(settings, { ...options, logStream: log });
      // A second instance on the same database, as behind a load balancer.
      other = await buildApp(settings, options);
      // Forwarded headers count on this instance when the call comes from PROXY or from loopback.
      // `app` has no such setting here, and the transport cases compare the two.
      proxied = await buildApp({ ...settings, trustProxy: [PROXY, 'loopback'] }, options);
      // The database is dropped last, because all three instances still use it until they are
      // closed.
      close = async () => { await proxied.close(); await other.close(); await app.close(); await database.drop(); };
      // UNIT_B takes the online card.
      const catalogue = JSON.parse(fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8')) as {
        updateDate: string; data: { stores: { paymentOptions: Record<string, unknown> }[] };
      };
      catalogue.updateDate = '2031-01-01 00:00:00';
      // Changes only the parsed copy in memory; the shipped data.json stays as it is. The upload
      // below must succeed before the first card order, since sendCardOrder expects 201.
      catalogue.data.stores[0].paymentOptions.onlineCard = { enabled: true };
      const upload = await app.inject({ method: 'PUT', url: `/api/staff/catalogues/${UNIT_B}`, headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}` }, payload: catalogue });
      expect(upload.statusCode).toBe(200);
      // The spread keeps the usual hashing settings but puts N at 2 ** 10, which is 1,024, to make
      // the hash cheap. One hash serves both customers: no test logs in with the password, as the
      // sessions are opened directly below.
      const password_hash = await hashPassword('light-secret', { ...PASSWORD_HASHING, N: 2 ** 10 });
      // One customer after the other, not in parallel, because the position in `tokens` tells
      // later tests whose session it is.
      for (const email of ['one@example.com', 'two@example.com']) {
        const row = { created_at: Date.now(), name: email, email, email_key: email, language: 'pt_br', password_hash };
        const { id } = await app.db.insertInto('customers').values(row).returning('id').executeTakeFirstOrThrow();
        tokens.push((await app.services.sessions.open(id)).token);
      }
    });
    afterAll(async () => close());

    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    // Orders of both customers carry these same contact details. An order therefore belongs to the
    // session that sent it, not to the name or e-mail inside it, and the 404 answers to tokens[1]
    // depend on that.
    const customer = { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com', document: '529.982.247-25' };
    // The default token is read when the function is called, by which time beforeAll has filled
    // the list. The returned total is in whole currency units with decimals, while the processor
    // and the order row count in cents.
    async function sendCardOrder(token = tokens[0]) {
      const body = deliveryOrder({ payment: { type: 4 }, customer });
      const response = await app.inject({ method: 'POST', url: `/api/orders/${UNIT_B}`, headers: auth(token), payload: body });
      expect(response.statusCode, response.body).toBe(201);
      return response.json() as { id: string; accessKey: string; total: number };
    }
    // Without a key every call gets a new one and so counts as a separate attempt; a test of
    // repeats must pass its own. Passing undefined also takes the default, which lets a test give
    // only another token. The status is not checked here, so each caller has to do that where it
    // matters.
    const pay = (order: { id: string; accessKey: string }, card: object, key = `pay-${randomUUID()}`, token = tokens[0]) =>
      app.inject({ method: 'POST', url: `/api/order-payments/${order.id}`, headers: auth(token), payload: { accessKey: order.accessKey, idempotencyKey: key, ...card } });
    const orderRow = (id: string) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const boardIds = async () => {
      const board = await app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_B}`, headers: staffHeaders });
      return (board.json().orders as { id: string }[]).map((o) => o.id);
    };
    /** Where the board says the order's online payment stands. */
    const boardState = async (id: string) => {
      const board = await app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_B}`, headers: staffHeaders });
      // The result is undefined both for an order that is not on the board and for one without an
      // online payment. A match with a state name thus proves that the order is listed as well.
      return (board.json().orders as { id: string; payment: { online: { state: string } | null } | null }[]).find((o) => o.id === id)?.payment?.online?.state;
    };
    // Status 7 is the cancelled state, the same one that five declines lead to; an order that
    // expires gets 8 instead. The response is returned unchecked, because the refund tests look at
    // its status and body.
    const cancelOnBoard = (id: string) => app.inject({ method: 'POST', url: `/api/staff/order-status/${id}`, headers: staffHeaders, payload: { status: 7 } });
    // The sandbox's refund log collects the refunds of all tests in this dialect, so counting
    // means filtering by charge first.
    const refundsOf = (chargeId: string | null) => sandbox.refundLog.filter((refund) => refund.chargeId === chargeId);

    it('keeps a card order awaiting payment and off the board until it is paid', async () => {
      const order = await sendCardOrder();
      expect(await orderRow(order.id)).toMatchObject({ payment_type: 4, payment_state: 'awaiting', payment_attempts: 0 });
      expect(await boardIds()).not.toContain(order.id);
      // Saves the card, as newCard does by default. The saved-card test further down takes its
      // card from the ones left by this test and the next.
      const paid = await pay(order, { newCard: newCard(APPROVED) });
      expect(paid.statusCode, paid.body).toBe(200);
      expect(paid.json()).toMatchObject({ state: 'paid', online: { last4: '1111', pendingPayment: false, attempPayment: 0 }, savedCard: { card_alias: 'Cartão da Ana', brand: 'visa', last4: '1111' } });
      expect(await orderRow(order.id)).toMatchObject({ payment_state: 'paid', payment_last4: '1111' });
      expect(await boardIds()).toContain(order.id);
    });

    it('keeps a new card only once its charge went through: a declined one is not saved', async () => {
      const order = await sendCardOrder();
      const declined = await pay(order, { newCard: { ...newCard(DECLINED), name: 'Recusado' } });
      expect(declined.json()).toMatchObject({ state: 'declined' });
      expect(declined.json().savedCard).toBeUndefined();
      expect(await app.db.selectFrom('saved_cards').select('card_alias').where('card_alias', '=', 'Recusado').execute()).toEqual([]);
      // Pays the same order again under a new key: one decline uses up an attempt but leaves the
      // order payable.
      const paid = await pay(order, { newCard: { ...newCard(APPROVED), name: 'Aceito' } });
      expect(paid.json()).toMatchObject({ state: 'paid', savedCard: { card_alias: 'Aceito', last4: '1111' } });
      expect(await app.db.selectFrom('saved_cards').select('card_alias').where('card_alias', '=', 'Aceito').execute()).toEqual([{ card_alias: 'Aceito' }]);
    });

    it('refuses a card order sent without a session', async () => {
      const response = await app.inject({ method: 'POST', url: `/api/orders/${UNIT_B}`, payload: deliveryOrder({ payment: { type: 4 }, customer }) });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'badInput', field: 'payment.type' });
    });

    // Columns are the card number, the HTTP status and a part of the expected answer. A decline, a
    // pending charge and a processor fault are all 200, with the outcome in `state`, and a fault
    // does not raise attempPayment. The three 400 rows are numbers that never get that far: one
    // digit short, one digit too long, and one whose check digit is wrong (its Luhn sum is 31, not
    // a multiple of 10).
    it.each([
      ['4111111111111111', 200, { state: 'paid' }],
      ['4000000000000002', 200, { state: 'declined', reason: 'declined', online: { attempPayment: 1, paymentMessage: 'Transação não autorizada pelo emissor' } }],
      ['4000000000009995', 200, { state: 'declined', reason: 'insufficientFunds' }],
      ['4000000000000200', 200, { state: 'pending', online: { pendingPayment: true } }],
      ['4000000000000119', 200, { state: 'processorFault', fault: 'unavailable', online: { attempPayment: 0 } }],
      ['4000000000000317', 200, { state: 'processorFault', fault: 'timeout', online: { attempPayment: 0 } }],
      ['411111111111111', 400, {}],
      ['41111111111111110', 400, {}],
      ['4111111111111112', 400, {}],
    ])('the test card %s answers %i %j', async (number, status, answer) => {
      const order = await sendCardOrder();
      const response = await pay(order, { newCard: newCard(number, false) });
      expect(response.statusCode, response.body).toBe(status);
      if (status === 200) expect(response.json()).toMatchObject(answer);
      const row = await orderRow(order.id);
      // Only the processor's word marks an order paid; a fault leaves it payable.
      const state = (answer as { state?: string }).state;
      // A rejected number has no `state` in its row, so it falls through to 'awaiting' together
      // with declines and faults. For example, the 'timeout' row expects 'awaiting' although its
      // HTTP status is 200.
      expect(row.payment_state).toBe(state === 'paid' ? 'paid' : state === 'pending' ? 'pending' : 'awaiting');
    });

    it('a repeat of a pay call after a dropped answer charges once', async () => {
      const order = await sendCardOrder();
      // The charge log is shared with the earlier tests, so its length is noted first and only the
      // entries added after it are compared.
      const before = sandbox.chargeLog.length;
      const first = await pay(order, { newCard: newCard(APPROVED, false) }, 'pay-repeat-0001');
      const again = await pay(order, { newCard: newCard(APPROVED, false) }, 'pay-repeat-0001');
      expect(again.json()).toEqual(first.json());
      // Exactly one entry is allowed, although two calls were answered. The rounding is needed
      // because a decimal total times 100 may miss the whole number: 19.99 * 100 gives
      // 1998.9999999999998, which becomes 1999.
      expect(sandbox.chargeLog.slice(before)).toEqual([{ chargeId: expect.any(String), amountCents: Math.round(order.total * 100), reference: order.id }]);
    });

    it('five declines cancel the order, the fourth warns of the last chance', async () => {
      const order = await sendCardOrder();
      const answers = [];
      // The calls run one after another, each under its own key. A repeated key would replay the
      // first decline and the count would stay at one attempt, leaving four.
      for (let i = 0; i < 5; i++) answers.push((await pay(order, { newCard: newCard(DECLINED, false) })).json());
      expect(answers.map((a) => a.attemptsLeft)).toEqual([4, 3, 2, 1, 0]);
      expect(answers.map((a) => a.orderCanceled)).toEqual([false, false, false, false, true]);
      expect(answers[4].online).toMatchObject({ attempPayment: 5, paymentMessage: 'OrderCanceledByManyAttemps' });
      expect(await orderRow(order.id)).toMatchObject({ status: 7, payment_state: 'canceled', payment_attempts: 5 });
      // An unpaid card order is normally kept off the board, but one cancelled by declines does
      // appear there, so that staff can see what happened.
      expect(await boardIds()).toContain(order.id);
      // The status screen and the board both show the attempts and why the order was cancelled.
      const online = { last4: '0002', pendingPayment: false, attempPayment: 5, paymentMessage: 'OrderCanceledByManyAttemps' };
      const statuses = await app.inject({ method: 'POST', url: '/api/order-statuses', payload: { orders: [{ id: order.id, accessKey: order.accessKey }] } });
      expect(statuses.json().orders[0]).toMatchObject({ status: 7, online });
      const board = await app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_B}`, headers: staffHeaders });
      expect((board.json().orders as { id: string; payment: unknown }[]).find((o) => o.id === order.id)?.payment).toMatchObject({ type: 4, online: { ...online, state: 'canceledByAttempts' } });
      expect((await pay(order, { newCard: newCard(APPROVED, false) })).statusCode).toBe(409);
    });

    it('refunds a paid order the restaurant cancels', async () => {
      const order = await sendCardOrder();
      await pay(order, { newCard: newCard(APPROVED, false) });
      const cancel = await app.inject({ method: 'POST', url: `/api/staff/order-status/${order.id}`, headers: staffHeaders, payload: { status: 7 } });
      expect(cancel.statusCode, cancel.body).toBe(200);
      // The row is read straight after the cancel call with no wait or sweep between: when the
      // processor answers, the refund is finished within the cancel request itself.
      const row = await orderRow(order.id);
      expect(row).toMatchObject({ payment_state: 'refunded' });
      expect(sandbox.refundLog).toContainEqual({ chargeId: row.payment_charge_id, amountCents: row.total_cents });
      expect(cancel.json().order.payment.online).toMatchObject({ state: 'refunded' });
      expect(await boardState(order.id)).toBe('refunded');
    });

    it('refunds a paid order nobody confirmed in time, and ends the payability of an unpaid one', async () => {
      const paid = await sendCardOrder();
      await pay(paid, { newCard: newCard(APPROVED, false) });
      const unpaid = await sendCardOrder();
      // A creation time of 0 is the start of 1970, so both orders are overdue at the present time
      // whatever the confirmation limit is. The same trick is used in the other expiry tests.
      await app.db.updateTable('orders').set({ created_at: 0 }).where('id', 'in', [paid.id, unpaid.id]).execute();
      await app.orderExpiry.sweep(Date.now());
      expect(await orderRow(paid.id)).toMatchObject({ status: 8, payment_state: 'refunded' });
      expect(await orderRow(unpaid.id)).toMatchObject({ status: 8, payment_state: 'canceled' });
      expect((await pay(unpaid, { newCard: newCard(APPROVED, false) })).statusCode).toBe(409);
    });

    it('pays with a saved card, and tells another customer nothing of the card or the order', async () => {
      const cards = await app.inject({ method: 'GET', url: '/api/accounts/me/cards', headers: auth(tokens[0]) });
      expect(cards.statusCode).toBe(200);
      // Relies on the first two tests having saved cards for this customer, so this test cannot
      // run alone. Either of those cards ends in 1111, which is why the first one in the list will
      // do.
      const card = cards.json().cards[0] as { id: string };
      const order = await sendCardOrder();
      const stranger = await sendCardOrder(tokens[1]);
      // The two refusals differ: here the second customer pays an own order with somebody else's
      // card, and on the next line somebody else's order. The card and the order are checked for
      // ownership separately.
      expect((await pay(stranger, { savedCardId: card.id }, undefined, tokens[1])).statusCode).toBe(404);
      expect((await pay(order, { savedCardId: card.id }, undefined, tokens[1])).statusCode).toBe(404);
      expect((await app.inject({ method: 'DELETE', url: `/api/accounts/me/cards/${card.id}`, headers: auth(tokens[1]) })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/api/accounts/me/cards', headers: auth(tokens[1]) })).json().cards).toEqual([]);
      // The owner's payment still works after the stranger's tries, which shows that they neither
      // used up the order nor removed the card.
      expect((await pay(order, { savedCardId: card.id })).json()).toMatchObject({ state: 'paid', online: { last4: '1111' } });
      const removed = await app.inject({ method: 'DELETE', url: `/api/accounts/me/cards/${card.id}`, headers: auth(tokens[0]) });
      expect(removed.json()).toEqual({ removed: true });
      expect(await app.db.selectFrom('saved_cards').selectAll().where('id', '=', card.id).execute()).toEqual([]);
    });

    type Order = { id: string; accessKey: string };
    // Each case turns a valid order into the one detail that makes its call wrong. It has to be a
    // function, because the table is built before beforeAll runs, when there are no tokens or
    // orders yet.
    type RefusedCall = (order: Order) => Promise<{ order: Order; card: object; headers: Record<string, string> }>;
    const approvedCard = { newCard: newCard(APPROVED, false) };
    /** A session of the first customer that expired a moment ago. */
    const expiredSession = async () => {
      const token = `expired-${randomUUID()}`;
      const [{ customer_id }] = await app.db.selectFrom('customer_sessions').select('customer_id').limit(1).execute();
      // The table holds the hash of a token, while the caller sends the token itself. The expiry
      // is 1 ms in the past, so the session is found by its hash and refused for its age alone.
      await app.db.insertInto('customer_sessions').values({ token_hash: hashSessionToken(token), customer_id, created_at: Date.now() - 10_000, expires_at: Date.now() - 1 }).execute();
      return auth(token);
    };
    // The wrong access key is as long as the right one and differs only in content. Wrong orders
    // and cards give 404, a card past its date 400, and the three session cases 401.
    it.each<[string, number, RefusedCall]>([
      ['a wrong access key', 404, async (order) => ({ order: { ...order, accessKey: 'x'.repeat(order.accessKey.length) }, card: approvedCard, headers: auth(tokens[0]) })],
      ['another customer\'s session', 404, async (order) => ({ order, card: approvedCard, headers: auth(tokens[1]) })],
      ['a saved card that is not the customer\'s', 404, async (order) => ({ order, card: { savedCardId: randomUUID() }, headers: auth(tokens[0]) })],
      ['a new card past its expiry', 400, async (order) => ({ order, card: { newCard: { ...newCard(APPROVED, false), month: '01', year: '2020' } }, headers: auth(tokens[0]) })],
      ['no session', 401, async (order) => ({ order, card: approvedCard, headers: {} })],
      ['an unknown session', 401, async (order) => ({ order, card: approvedCard, headers: auth('not-a-session-token-of-anybody') })],
      ['an expired session', 401, async (order) => ({ order, card: approvedCard, headers: await expiredSession() })],
    ])('refuses a pay call with %s (%i) and starts nothing under its key', async (_case, status, refusedCall) => {
      const order = await sendCardOrder();
      // Chosen up front because the refused call and the later right call must share it; a new key
      // would not show whether the refusal had used it up.
      const key = `pay-${randomUUID()}`;
      const refused = await refusedCall(order);
      // Built by hand instead of with `pay`, which always sends a bearer token and could not make
      // the call without a session.
      const answer = await app.inject({ method: 'POST', url: `/api/order-payments/${order.id}`, headers: refused.headers, payload: { accessKey: refused.order.accessKey, idempotencyKey: key, ...refused.card } });
      expect(answer.statusCode).toBe(status);
      if (status === 401) expect(answer.headers['www-authenticate']).toBe('Bearer');
      expect(await app.db.selectFrom('order_payment_attempts').selectAll().where('order_id', '=', order.id).execute()).toEqual([]);
      // The key is still free: the right call under it charges.
      expect((await pay(order, approvedCard, key)).json()).toMatchObject({ state: 'paid' });
      // A paid order is not payable again under a new key; the paid call's key replays its answer.
      expect((await pay(order, approvedCard)).statusCode).toBe(409);
      expect((await pay(order, approvedCard, key)).json()).toMatchObject({ state: 'paid' });
    });

    /** The sweep of pending charges at a moment past the time limit of every earlier ask. */
    let sweepClock = Date.now();
    const sweep = async (instance = app) => {
      // The time is passed to sweepPending as an argument, so moving this clock by 5,000 ms
      // replaces real waiting. It only goes forward and is shared by all tests that sweep pending
      // charges.
      sweepClock += 5_000;
      return instance.payments.sweepPending(sweepClock);
    };
    // A sweep covers the whole database, including charges that earlier tests left pending, so a
    // test picks out its own order. The result stays a list: empty means that the sweep did not
    // settle or ask about the order, and two entries would mean it was handled twice.
    const outcomeOf = (outcomes: { orderId: string; outcome: string }[], id: string) => outcomes.filter((entry) => entry.orderId === id).map((entry) => entry.outcome);
    const statusOf = async (order: { id: string; accessKey: string }) =>
      (await app.inject({ method: 'POST', url: '/api/order-statuses', payload: { orders: [{ id: order.id, accessKey: order.accessKey }] } })).json().orders[0];

    it('a pending charge the processor approves later puts the order on the board, rings and shows paid', async () => {
      const order = await sendCardOrder();
      expect((await pay(order, { newCard: newCard(PENDING_APPROVED, false) })).json()).toMatchObject({ state: 'pending' });
      expect(await boardIds()).not.toContain(order.id);
      const told: string[] = [];
      // Subscribed after the pay call and before the sweep, so what is collected is the news that
      // the sweep causes. The expected kind is 'created', as the order becomes visible to staff
      // only now that it is paid.
      const stop = app.orderEvents.subscribe((change) => { if (change.orderId === order.id) told.push(change.kind); });
      expect(outcomeOf(await sweep(), order.id)).toEqual(['paid']);
      // With PostgreSQL the change comes back through the database, a moment later.
      await vi.waitFor(() => expect(told).toEqual(['created']));
      stop();
      expect(await orderRow(order.id)).toMatchObject({ status: 1, payment_state: 'paid', payment_last4: '0218' });
      expect(await boardIds()).toContain(order.id);
      expect(await statusOf(order)).toMatchObject({ status: 1, online: { last4: '0218', pendingPayment: false, attempPayment: 0 } });
      // A settled charge is no longer picked up, so the next sweep has no outcome for this order.
      expect(outcomeOf(await sweep(), order.id)).toEqual([]);
    });

    it.each([
      { attempt: 'the first', earlier: 0, state: 'awaiting', status: 1, message: 'Transação não autorizada pelo emissor' },
      { attempt: 'the fifth', earlier: 4, state: 'canceled', status: 7, message: 'OrderCanceledByManyAttemps' },
    ])('a pending charge declined later counts as $attempt failed attempt', async ({ earlier, state, status, message }) => {
      const order = await sendCardOrder();
      await pay(order, { newCard: newCard(PENDING_DECLINED, false) });
      // Sets the count while the charge is still pending, which spares four real declines. With 4
      // the late decline makes 5, and the order is cancelled with status 7; with 0 it makes 1, and
      // the order awaits payment again.
      await app.db.updateTable('orders').set({ payment_attempts: earlier }).where('id', '=', order.id).execute();
      expect(outcomeOf(await sweep(), order.id)).toEqual(['declined']);
      expect(await orderRow(order.id)).toMatchObject({ status, payment_state: state, payment_attempts: earlier + 1, payment_message: message });
      expect(await statusOf(order)).toMatchObject({ status, online: { pendingPayment: false, attempPayment: earlier + 1, paymentMessage: message } });
      // Payable again until the last attempt; then the cancelled order is on the board.
      expect((await pay(order, { newCard: newCard(APPROVED, false) })).statusCode).toBe(state === 'awaiting' ? 200 : 409);
      expect(await boardIds()).toContain(order.id);
    });

    it('settles a pending charge once when two instances sweep at the same moment', async () => {
      const order = await sendCardOrder();
      await pay(order, { newCard: newCard(PENDING_DECLINED, false) });
      sweepClock += 5_000;
      // Both sweeps get the same moment, so the charge is due for each of them. The declined card
      // is used because a double settlement would show in the count as 2 attempts instead of 1.
      const [mine, theirs] = await Promise.all([app.payments.sweepPending(sweepClock), other.payments.sweepPending(sweepClock)]);
      expect([...outcomeOf(mine, order.id), ...outcomeOf(theirs, order.id)]).toEqual(['declined']);
      expect(await orderRow(order.id)).toMatchObject({ payment_state: 'awaiting', payment_attempts: 1 });
    });

    it('leaves a charge pending on a processor fault and on the card that stays pending, and settles it at a later sweep', async () => {
      const faulty = await sendCardOrder();
      await pay(faulty, { newCard: newCard(PENDING_APPROVED, false) });
      const undecided = await sendCardOrder();
      await pay(undecided, { newCard: newCard('4000000000000200', false) });
      // Replaces the status question for all charges, so both orders meet the fault. It must be
      // restored before the next sweep, since every instance in this dialect uses the same sandbox
      // object.
      const ask = vi.spyOn(sandbox, 'chargeStatus').mockImplementation(() => Promise.reject(new ProcessorFault('sandbox: down')));
      const outcomes = await sweep();
      ask.mockRestore();
      expect([outcomeOf(outcomes, faulty.id), outcomeOf(outcomes, undecided.id)]).toEqual([['fault'], ['fault']]);
      expect(await orderRow(faulty.id)).toMatchObject({ payment_state: 'pending', payment_attempts: 0 });
      expect(log.text).toContain(`payment processor fault on a pending charge`);
      const later = await sweep();
      expect([outcomeOf(later, faulty.id), outcomeOf(later, undecided.id)]).toEqual([['paid'], ['pending']]);
      expect(await orderRow(undecided.id)).toMatchObject({ payment_state: 'pending', payment_attempts: 0 });
    });

    it('refunds a charge approved after its order expired', async () => {
      const order = await sendCardOrder();
      await pay(order, { newCard: newCard(PENDING_APPROVED, false) });
      await app.db.updateTable('orders').set({ created_at: 0 }).where('id', '=', order.id).execute();
      await app.orderExpiry.sweep(Date.now());
      // Expiry closes the order but leaves the payment 'pending', unlike an unpaid order, which
      // becomes 'canceled'. The charge may still be approved, and the sweep needs this state to
      // find it and give the money back.
      expect(await orderRow(order.id)).toMatchObject({ status: 8, payment_state: 'pending' });
      // The outcome tells what became of the charge, not of the order: it is 'paid' even though
      // the row ends as 'refunded'.
      expect(outcomeOf(await sweep(), order.id)).toEqual(['paid']);
      const row = await orderRow(order.id);
      expect(row).toMatchObject({ status: 8, payment_state: 'refunded' });
      expect(sandbox.refundLog).toContainEqual({ chargeId: row.payment_charge_id, amountCents: row.total_cents });
    });

    /** Both instances (or `only` one) sweep at once, `later` ms from now: past REFUND_RETRY_MS, every owed refund is due again. */
    const sweepForRefunds = async (later = REFUND_RETRY_MS + 1_000, only?: FastifyInstance) => {
      const at = Date.now() + later;
      // The outcomes of both instances are joined into one list, so a refund made by each of them
      // would show up as two entries for the order.
      return (await Promise.all((only ? [only] : [app, other]).map((instance) => instance.payments.sweepPending(at)))).flat();
    };
    const paidOrder = async () => {
      const order = await sendCardOrder();
      expect((await pay(order, { newCard: newCard(APPROVED, false) })).json()).toMatchObject({ state: 'paid' });
      return { ...order, chargeId: (await orderRow(order.id)).payment_charge_id };
    };

    it.each([
      ['fails', false],
      ['refunds, but its answer is lost', true],
    ])('a cancel stands when the processor %s, the refund is owed and the sweep gives the charge back once', async (_case, refundsFirst) => {
      const order = await paidOrder();
      // Bound before the spy is set, because afterwards sandbox.refund is the mock and calling it
      // from inside would not reach the processor.
      const real = sandbox.refund.bind(sandbox);
      // Only the first call is replaced; the sweep's retry reaches the real sandbox. In the second
      // case the money has already gone back when the error is thrown, so the retry repeats a
      // refund that was made.
      const refund = vi.spyOn(sandbox, 'refund').mockImplementationOnce(async (request) => {
        if (refundsFirst) await real(request);
        throw new ProcessorFault('sandbox: refunds down', refundsFirst ? 'timeout' : 'unavailable');
      });
      const cancel = await cancelOnBoard(order.id);
      expect(cancel.statusCode, cancel.body).toBe(200);
      expect(cancel.json().order).toMatchObject({ status: 7, payment: { online: { state: 'refundOwed' } } });
      expect(await orderRow(order.id)).toMatchObject({ status: 7, payment_state: 'refundOwed', payment_refund_attempts: 1 });
      expect(await boardState(order.id)).toBe('refundOwed');
      expect(log.text).toContain('refund failed; it stays owed');

      // Not again before its time; then by one of the two instances, under the same refund key.
      expect(outcomeOf(await sweepForRefunds(5_000), order.id)).toEqual([]);
      expect(outcomeOf(await sweepForRefunds(), order.id)).toEqual(['refunded']);
      // The key is formed from the order id, so the retry carries the same one as the failed try.
      // That lets the processor recognise a repeat, and the refund log below holds one entry in
      // both cases.
      expect(refund.mock.calls.map(([request]) => request.idempotencyKey)).toEqual([`refund:${order.id}`, `refund:${order.id}`]);
      refund.mockRestore();
      expect(await orderRow(order.id)).toMatchObject({ status: 7, payment_state: 'refunded' });
      expect(refundsOf(order.chargeId)).toHaveLength(1);
      expect(await boardState(order.id)).toBe('refunded');
      expect(outcomeOf(await sweepForRefunds(), order.id)).toEqual([]);
    });

    it('a failed refund does not stop the sweep of expired orders: the others are refunded and every one is told', async () => {
      const [failing, fine] = [await paidOrder(), await paidOrder()];
      const real = sandbox.refund.bind(sandbox);
      const refund = vi.spyOn(sandbox, 'refund').mockImplementation((request) =>
        // Not a ProcessorFault: whatever an adapter throws, the sweep goes on.
        request.chargeId === failing.chargeId ? Promise.reject(new Error('adapter bug')) : real(request));
      const told: string[] = [];
      const stop = app.orderEvents.subscribe((change) => { if (change.kind === 'status') told.push(change.orderId); });
      // Both orders expire in the same sweep, so the failing refund and the working one are
      // handled in one run.
      await app.db.updateTable('orders').set({ created_at: 0 }).where('id', 'in', [failing.id, fine.id]).execute();
      const expired = await app.orderExpiry.sweep(Date.now());
      refund.mockRestore();
      expect(expired.map((order) => order.id).sort()).toEqual([failing.id, fine.id].sort());
      expect(await orderRow(failing.id)).toMatchObject({ status: 8, payment_state: 'refundOwed' });
      expect(await orderRow(fine.id)).toMatchObject({ status: 8, payment_state: 'refunded' });
      // Compared as a sorted set, because the order of the news is not fixed and the same order
      // may be told more than once.
      await vi.waitFor(() => expect([...new Set(told)].sort()).toEqual([failing.id, fine.id].sort()));
      stop();
      expect(outcomeOf(await sweepForRefunds(), failing.id)).toEqual(['refunded']);
      expect(refundsOf(failing.chargeId)).toHaveLength(1);
    });

    it('refunds a paid order the server stopped on between storing its cancellation and marking its refund', async () => {
      const order = await paidOrder();
      // Written straight into the table, past the staff route that would start the refund. The row
      // then has status 7 with its payment still 'paid', and the sweep has to find it from that
      // combination.
      await app.db.updateTable('orders').set({ status: 7 }).where('id', '=', order.id).execute();
      expect(outcomeOf(await sweepForRefunds(), order.id)).toEqual(['refunded']);
      expect(await orderRow(order.id)).toMatchObject({ status: 7, payment_state: 'refunded' });
      expect(refundsOf(order.chargeId)).toHaveLength(1);
    });

    it('leaves a refund to staff once its tries ran out, and the board says so', async () => {
      const order = await paidOrder();
      const refund = vi.spyOn(sandbox, 'refund').mockRejectedValue(new ProcessorFault('sandbox: refunds down'));
      await cancelOnBoard(order.id);
      // The cancel has already failed once, so the count stood at 1. Setting it to one below the
      // maximum makes the next failed try the last: the count reaches MAX_REFUND_TRIES and the
      // state changes from 'refundOwed' to 'refundFailed'.
      await app.db.updateTable('orders').set({ payment_refund_attempts: MAX_REFUND_TRIES - 1 }).where('id', '=', order.id).execute();
      // Swept by the instance whose log is read.
      expect(outcomeOf(await sweepForRefunds(undefined, app), order.id)).toEqual(['refundFailed']);
      expect(await orderRow(order.id)).toMatchObject({ payment_state: 'refundFailed', payment_refund_attempts: MAX_REFUND_TRIES });
      expect(log.text).toContain('refund the charge by hand');
      expect(await boardState(order.id)).toBe('refundFailed');
      // The refund spy still fails here, so another try would show up as an outcome. The empty
      // list means that an order in 'refundFailed' is left alone even when its retry time has
      // passed.
      expect(outcomeOf(await sweepForRefunds(), order.id)).toEqual([]);
      refund.mockRestore();
      expect(refundsOf(order.chargeId)).toEqual([]);
    });

    // Columns are the case, the instance, the remote address, the headers and whether the call is
    // accepted. The instance is given by name because `app` and `proxied` are assigned only in
    // beforeAll, after this table is built. Loopback alone is not enough on the proxied instance:
    // with x-forwarded-for naming a LAN client, the call counts as that client's and needs HTTPS.
    it.each<[string, 'app' | 'proxied', string, Record<string, string>, boolean]>([
      ['from this machine over plain HTTP', 'app', '127.0.0.1', {}, true],
      ['from this machine over IPv6 loopback', 'app', '::1', {}, true],
      ['from the LAN over plain HTTP', 'app', PHONE_ON_THE_LAN, {}, false],
      ['from the LAN saying HTTPS without a trusted proxy', 'app', PHONE_ON_THE_LAN, { 'x-forwarded-proto': 'https' }, false],
      ['through the trusted proxy over HTTPS', 'proxied', PROXY, { 'x-forwarded-proto': 'https', 'x-forwarded-for': PHONE_ON_THE_LAN }, true],
      ['through the trusted proxy over plain HTTP', 'proxied', PROXY, { 'x-forwarded-proto': 'http', 'x-forwarded-for': PHONE_ON_THE_LAN }, false],
      ['from a LAN client through a trusted proxy on this machine over plain HTTP', 'proxied', '127.0.0.1', { 'x-forwarded-proto': 'http', 'x-forwarded-for': PHONE_ON_THE_LAN }, false],
      ['from this machine past the proxy', 'proxied', '127.0.0.1', {}, true],
      ['from the trusted proxy saying nothing', 'proxied', PROXY, {}, false],
    ])('card routes %s: taken %s', async (_case, instance, remoteAddress, headers, taken) => {
      const server = instance === 'app' ? app : proxied;
      const order = await sendCardOrder();
      const calls = [
        { method: 'GET' as const, url: '/api/accounts/me/cards', payload: undefined },
        { method: 'DELETE' as const, url: `/api/accounts/me/cards/${randomUUID()}`, payload: undefined },
        // A card number the server must not read when it refuses the call.
        { method: 'POST' as const, url: `/api/order-payments/${order.id}`, payload: { accessKey: order.accessKey, idempotencyKey: `pay-${randomUUID()}`, newCard: newCard(APPROVED, false) } },
      ];
      for (const call of calls) {
        const response = await server.inject({ ...call, remoteAddress, headers: { ...auth(tokens[0]), ...headers } });
        // An accepted call need not succeed: the random card id of the DELETE belongs to nobody.
        // So the test only rules out 403, and the URL is compared along with it to let a failure
        // name the route.
        if (taken) expect([call.url, response.statusCode]).not.toEqual([call.url, 403]);
        else expect([call.url, response.statusCode, response.json()]).toEqual([call.url, 403, { error: { kind: 'forbidden', message: expect.stringContaining('HTTPS') } }]);
      }
      // Checks the effect as well as the answer: a refused pay call must leave the order unpaid
      // and still awaiting payment.
      expect((await orderRow(order.id)).payment_state).toBe(taken ? 'paid' : 'awaiting');
    });

    it('keeps the card number and security code out of the database and the log', async () => {
      const order = await sendCardOrder();
      // Saves this card, so that saved_cards has a fresh row from it to search.
      await pay(order, { newCard: newCard('5555555555554444') });
      const logged = log.lines.join('\n');
      const tables = ['saved_cards', 'orders', 'order_payment_attempts', 'idempotency_records'] as const;
      const rows = JSON.stringify(await Promise.all(tables.map((table) => app.db.selectFrom(table).selectAll().execute())));
      // Guards the checks below, which would all pass on an empty log.
      expect(log.lines.length).toBeGreaterThan(0);
      // The SQLite file and its write-ahead log, where a freshly written row lies first.
      const file = fs.readdirSync(dataDir).filter((name) => name.startsWith('ordering.sqlite')).map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1')).join('');
      // The files are read as latin1, which turns each byte into one character, so digits can be
      // found in binary content. Without this check a wrong directory or file name would give an
      // empty text, in which nothing is ever found.
      if (dialect === 'sqlite') expect(file.length).toBeGreaterThan(0);
      // The first two numbers were used by earlier tests, so the search covers what the whole run
      // for this dialect left behind and belongs at its end.
      for (const secret of [APPROVED, DECLINED, '5555555555554444', `"${CVC}"`]) {
        expect(logged).not.toContain(secret);
        expect(rows).not.toContain(secret);
        expect(file).not.toContain(secret);
      }
    });
  });
}
