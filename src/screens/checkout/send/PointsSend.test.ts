/*
 * Runs whole sends through the send-order controller and `serverOrderSender` against a fake
 * ordering server, following loyalty points into the request, through a refusal and its error
 * screen, and into the notice after acceptance. `setUp` builds the state, queues the answers and
 * records what the server receives. Each send opens a new controller on the same state, so a retry
 * works on the order as the error screen left it.
 */
import { describe, expect, it } from 'vitest';
import { useAccount } from '../../../app/AccountStore';
import { fakeOrderingServer } from '../../../app/TestServices';
import type { SendOrderAnswer, SendOrderBody, SendOrderResult } from '../../../server/OrderingServer';
import { shippedUnit } from '../../product/ProductTestSetup';
import { checkoutState, pt } from '../CheckoutTestSetup';
import { useErrorSendOrderCtrl } from '../failure/ErrorSendOrderCtrl';
import { deliveryOrder, paymentCatalogue } from '../PaymentTestStore';
import { useSendOrderCtrl } from './SendOrderCtrl';
import { serverOrderSender } from './ServerOrderSender';

/**
 * Answers a send when the queue is empty. It has no `loyalty` part, so the cases about points to
 * come add their own.
 */
const ACCEPTED: SendOrderAnswer = {
  id: '8a1c2e3f-4b5d-4e6f-8a7b-9c0d1e2f3a4b', accessKey: 'k', orderNumber: 12, status: 1, datetime: '2026-12-22 12:00:00',
  datetimeLastStatus: '2026-12-22 12:00:00', timeToDone: null, total: 60, deliveryTax: 5, discounts: 0, value: 50,
};
const TOKEN = 's'.repeat(40);
const CASH = { type: 1 as const, name: 'Dinheiro', value: 100 };

/** A delivery of one R$ 50,00 item on the send-order screen; `exchanged` puts 300 points on it, `loggedIn` a customer's session. */
function setUp(answers: SendOrderResult[], options: { exchanged: boolean; loggedIn: boolean; totem?: boolean }) {
  const sent: { body: SendOrderBody; session: string | null | undefined }[] = [];
  const refreshed: string[] = [];
  const server = fakeOrderingServer({
    // The call is recorded before an answer is taken. `shift` uses the queue up, so the first send
    // gets the first queued answer and later ones fall back to `ACCEPTED`.
    sendOrder: async (_unit, body, session) => (sent.push({ body, session }), answers.shift() ?? { ok: true, value: ACCEPTED }),
    // Answering offline is enough here, since the tests look only at which token asked for the
    // customer's data.
    me: async (token) => (refreshed.push(token), { ok: false, kind: 'offline' }),
  });
  const order = deliveryOrder({ payment: CASH });
  const item = order.items[0]![0];
  // The discount equals the item's price, so an exchanged line leaves nothing of that price to pay
  // in money.
  if (options.exchanged) order.items = [[{ ...item, debitPoints: 300, discount: item.price }]];
  const catalogue = paymentCatalogue();
  // The singular and plural names set here are the words the notice cases expect in place of
  // `[points]`.
  catalogue.data.fidelity = { enabled: true, title: 'Clube', mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 1 };
  const state = checkoutState(catalogue, order);
  if (options.totem) state.common.workingAs = 'totem';
  state.services.server = server;
  state.common.selectedMainStore = shippedUnit();
  Object.assign(state.common.user, { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567 });
  const account = useAccount();
  if (options.loggedIn) {
    account.startSession(state.services.storage, {
      token: TOKEN, expiresAt: '2027-01-22 12:00:00',
      customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '', email: 'ana@example.com', birthday: null, language: 'pt_br', fidelity: { points: 250 } },
    });
  }
  // The stack ends on `sendOrder`, the page the error screen has to come back to once the points
  // are cleared.
  for (const name of ['productList', 'order', 'infoDeliveryMenu', 'paymentMenu', 'paymentMoney', 'sendOrder']) state.common.push(name);
  const open = () => useSendOrderCtrl(state.common, state.services, { online: false }, {
    hasScreen: (name) => ['order', 'errorSendOrder', 'orderStatus'].includes(name),
    qrScanner: { scan: async () => ({ ok: false, reason: 'unsupported' }), openPermissionSettings: () => false },
    sender: serverOrderSender,
    // The check passes every time, so no send is held back by it.
    check: async () => ({ ok: true }),
  });
  return { ...state, sent, refreshed, open };
}

describe('a send with loyalty points', () => {
  it.each([
    ['a logged-in customer\u2019s exchanged line', { exchanged: true, loggedIn: true }, 300, TOKEN],
    ['a logged-in customer\u2019s line paid in money', { exchanged: false, loggedIn: true }, undefined, TOKEN],
    ['a line paid in money, nobody logged in', { exchanged: false, loggedIn: false }, undefined, null],
  ])('carries %s with its points and the session', async (_case, options, points, session) => {
    const state = setUp([], options);
    await state.open().validateAndSendOrder(true, false);
    // Comparing the whole list also proves that exactly one request left. A line paid in money
    // carries undefined, not 0, and a guest's session is null.
    expect(state.sent.map((call) => [call.body.items[0].points, call.session])).toEqual([[points, session]]);
    // A customer's accepted send brings the kept balance up to date.
    expect(state.refreshed).toEqual(session ? [TOKEN] : []);
  });

  it('refused over points: "Pontuação inconsistente." and "Recalcular pedido", after which the order goes through paid in money', async () => {
    // Only the refusal is queued, so the second send below gets the accepted default.
    const state = setUp([{ ok: false, kind: 'refused', status: 422, refusal: { kind: 'pointsNotMatch', balance: 120 } }], { exchanged: true, loggedIn: true });
    await state.open().validateAndSendOrder(true, false);
    const top = state.common.pages.at(-1)!;
    expect([top.name, top.params.errorMessageToSendOrder, top.params.showClearPointsButton, top.params.showSaveOrderButton]).toEqual(['errorSendOrder', pt.PointsNotMatch, true, false]);
    // The balance is asked for again after a refusal over points too, not just after an accepted
    // send.
    expect(state.refreshed).toEqual([TOKEN]);

    // The error controller gets the very params the failed send pushed, as its screen would.
    await useErrorSendOrderCtrl(state.common, state.services, top.params).clearPointsOrder();
    expect(state.common.pages.at(-1)?.name).toBe('sendOrder');
    expect(state.common.order?.items[0]?.[0]).toMatchObject({ debitPoints: 0, discount: null });
    // With the discount of 50 gone the line counts in full again, which brings the order value
    // from nothing back to 50.
    expect(state.common.orderValue.value).toBe(50);

    await state.open().validateAndSendOrder(true, false);
    // The second request is built from the changed order: 300 points the first time, none the
    // second.
    expect(state.sent.map((call) => call.body.items[0].points)).toEqual([300, undefined]);
    expect(state.common.pages.at(-1)?.name).toBe('orderStatus');
  });

  // The kiosk case credits the same 49 points to the same logged-in customer as the first case, so
  // only the `totem` setting accounts for its silence.
  it.each([
    ['a customer\u2019s order tells the points to come once processed', 49, false, [`${pt.YouWillGetPointsAfterProcessing}`.replace('XX', '49').replace('[points]', 'pontos')]],
    ['one point takes the singular', 1, false, [`${pt.YouWillGetPointsAfterProcessing}`.replace('XX', '1').replace('[points]', 'ponto')]],
    ['an order that credits nothing tells nothing', 0, false, []],
    ['a kiosk tells no points', 49, true, []],
  ])('%s', async (_case, toCredit, totem, messages) => {
    const answer: SendOrderAnswer = { ...ACCEPTED, loyalty: { debited: 0, toCredit, balance: 250 } };
    const state = setUp([{ ok: true, value: answer }], { exchanged: false, loggedIn: true, totem });
    await state.open().validateAndSendOrder(true, false);
    // An empty notice list would also come from an order that never left, so the send itself is
    // checked first.
    expect(state.sent).toHaveLength(1);
    expect(state.notices.map((notice) => notice.message)).toEqual(messages);
  });
});
