/*
 * Drives the saved-cards part of the card controller against a scripted ordering server and checks
 * what the customer would see: the list, the empty note, the alerts and the screen stack.
 * `cardList` wires a checkout state, a logged-in account and the controller together, and hands
 * back the recorded server calls and dialogs. Answers are used up in call order, so a test lists
 * them in the order its steps will ask for them, and loads the list before it removes a card.
 */
import { describe, expect, it } from 'vitest';
import { useAccount } from '../../../app/AccountStore';
import { fakeOrderingServer } from '../../../app/TestServices';
import type { CardResult, SavedCard } from '../../../server/CardOperations';
import { checkoutState, orderWorth, pt, pushed, screensOf, shippedCatalogue } from '../CheckoutTestSetup';
import { useCardCheckout } from './CardCheckoutState';
import { useCreditCardCtrl } from './CreditCardCtrl';

const VISA: SavedCard = { id: '22222222-2222-4222-8222-222222222222', card_alias: 'Cartão da casa', brand: 'visa', last4: '1111', expiryMonth: 3, expiryYear: 2030 };
const MASTER: SavedCard = { ...VISA, id: '33333333-3333-4333-8333-333333333333', card_alias: 'Viagem', brand: 'mastercard', last4: '4444' };

type Failure = Extract<CardResult<unknown>, { ok: false }>;
/** A failed call, and the dialog it leaves after `lead`: the connection, the system (as markup), or the lead alone for a refusal. */
const FAILURES: [what: string, failure: Failure, dialog: (lead: string) => { title: string; message: string; markup?: true }][] = [
  ['no answer', { ok: false, kind: 'offline' }, (lead) => ({ title: pt.Error, message: `${lead} ${pt.PleaseVerifyTheInternetConnection}` })],
  ['a server fault', { ok: false, kind: 'server', status: 503 }, (lead) => ({ title: pt.Error, message: `${lead} ${pt.ThereAreAProblemWithTheSystem}`, markup: true })],
  ['a refusal', { ok: false, kind: 'refused', status: 400, refusal: 'other' }, (lead) => ({ title: pt.Ops, message: lead })],
];

/** The card list of a logged-in customer; `lists` and `removes` are the server's answers in turn. */
function cardList(lists: CardResult<SavedCard[]>[], removes: CardResult<unknown>[] = [], confirms: boolean[] = []) {
  // `answers` feeds the confirm dialogs. The removal tests pass none and still reach the server,
  // so an unscripted question counts as yes; only an explicit `false` declines.
  const t = checkoutState(shippedCatalogue(), orderWorth(50), { answers: confirms });
  let listCalls = 0;
  const removed: string[] = [];
  t.services.server = fakeOrderingServer({
    listCards: async () => {
      listCalls += 1;
      // Once the script runs out the answer is offline, so a load the test did not plan for ends
      // in a failure alert instead of passing as an empty list.
      return lists.shift() ?? { ok: false, kind: 'offline' };
    },
    removeCard: async (_token, cardId) => {
      // Recorded before the answer is chosen, so a removal that fails counts as an attempt too.
      removed.push(cardId);
      return removes.shift() ?? { ok: false, kind: 'offline' };
    },
  });
  const account = useAccount();
  // Without a token both `loadCards` and `confirmRemoveCard` return before they reach the server,
  // and no answer would be used.
  account.token = 'session-token';
  const state = useCardCheckout();
  state.begin(async () => null);
  const ctrl = useCreditCardCtrl(t.common, t.services, { hasScreen: screensOf('creditCardForm', 'login'), newKey: () => 'key', pause: async () => {} }, account, state);
  // `kind` is dropped so that a dialog compares directly with the title, message and markup a test
  // expects.
  const alerts = () => t.shown.filter((shown) => shown.kind === 'alert').map(({ kind: _kind, ...dialog }) => dialog);
  return { ...t, ctrl, state, removed, listCalls: () => listCalls, alerts };
}

describe('the saved cards list', () => {
  it('says there is no saved card once the server answered an empty list, and not while it is still loading', async () => {
    let answer: (value: CardResult<SavedCard[]>) => void = () => {};
    const t = cardList([]);
    // The controller reads `services.server` at each call, so replacing it after `cardList` still
    // takes effect. This answer stays pending until the test resolves it.
    t.services.server = fakeOrderingServer({ listCards: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited: the load runs synchronously up to the server call, so the processing flag is
    // already set and `answer` already holds the resolver on the next lines.
    const loading = t.ctrl.initCreditCardsList();
    expect(t.state.showProcessingMessage).toBe(true);
    // The list is empty here as well, but `cardsLoaded` is still false, and that keeps the note
    // back.
    expect(t.ctrl.noCardsNote.value).toBeNull();
    answer({ ok: true, value: [] });
    await loading;
    expect(t.state.showProcessingMessage).toBe(false);
    expect(t.ctrl.noCardsNote.value).toBe(pt.ThereAreNotAnyCreditCard);
    expect(t.state.cardsLoadFailed).toBe(false);
    expect(t.alerts()).toEqual([]);
  });

  it.each(FAILURES)('tells a load that got %s, keeps the new card on offer and loads the cards on "Tentar novamente"', async (_what, failure, dialog) => {
    // The second answer comes in reverse alias order, so the names expected at the end also prove
    // the sorting by `orderByName`.
    const t = cardList([failure, { ok: true, value: [MASTER, VISA] }]);
    await t.ctrl.initCreditCardsList();
    expect(t.alerts()).toEqual([dialog(pt.CantLoadCreditCards)]);
    // Nothing is known of the cards: no "Nenhum cartão encontrado", but the retry and the new card.
    expect(t.state.cardsLoadFailed).toBe(true);
    expect(t.ctrl.noCardsNote.value).toBeNull();
    t.ctrl.addNewCreditCard();
    expect(pushed(t.common).map((entry) => entry.name)).toEqual(['creditCardForm']);

    // `retryCards` does nothing while the processing flag is up, so this also shows that the
    // failed load lowered it.
    await t.ctrl.retryCards();
    expect(t.listCalls()).toBe(2);
    expect(t.state.cardsLoadFailed).toBe(false);
    expect(t.ctrl.creditCards.value.map((card) => card.card_alias)).toEqual(['Cartão da casa', 'Viagem']);
    // Still the one alert of the first load: a retry that succeeds says nothing.
    expect(t.alerts()).toHaveLength(1);
  });

  it('back from a list that did not load leaves for the send-order screen', async () => {
    const t = cardList([{ ok: false, kind: 'offline' }]);
    t.common.push('sendOrder');
    t.common.push('creditCardsList');
    await t.ctrl.initCreditCardsList();
    await t.ctrl.goBackFromCards();
    // No order was sent, so going back pops one screen without asking about online payment.
    expect(pushed(t.common).map((entry) => entry.name)).toEqual(['sendOrder']);
  });

  it.each(FAILURES)('tells a removal that got %s and keeps the card, which a second try removes', async (_what, failure, dialog) => {
    const t = cardList([{ ok: true, value: [VISA] }], [failure, { ok: true, value: { removed: true } }]);
    await t.ctrl.initCreditCardsList();
    await t.ctrl.confirmRemoveCard(VISA);
    expect(t.alerts()).toEqual([dialog(pt.CantRemoveCreditCard)]);
    // Only a success or a `notFound` refusal takes a card off the list; the three failures here
    // are neither.
    expect(t.ctrl.creditCards.value).toEqual([VISA]);
    expect(t.ctrl.noCardsNote.value).toBeNull();
    // The flag must be down again, or the second `confirmRemoveCard` would return at its guard.
    expect(t.state.showProcessingMessage).toBe(false);

    await t.ctrl.confirmRemoveCard(VISA);
    expect(t.removed).toEqual([VISA.id, VISA.id]);
    expect(t.alerts().at(-1)).toEqual({ message: pt.SuccessToRemoveCreditCard });
    // The last card gone: the list says there is none.
    expect(t.ctrl.creditCards.value).toEqual([]);
    // `cardsLoaded` stays true after a removal, so the emptied list brings up the note without
    // another load.
    expect(t.ctrl.noCardsNote.value).toBe(pt.ThereAreNotAnyCreditCard);
  });

  it('removes nothing when the customer does not confirm', async () => {
    const t = cardList([{ ok: true, value: [VISA] }], [], [false]);
    await t.ctrl.initCreditCardsList();
    await t.ctrl.confirmRemoveCard(VISA);
    // The fake notes the id of any removal it receives, so an empty array means no request went
    // out.
    expect(t.removed).toEqual([]);
    expect(t.ctrl.creditCards.value).toEqual([VISA]);
  });
});
