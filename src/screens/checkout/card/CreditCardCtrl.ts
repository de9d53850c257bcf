/**
 * `CreditCardCtrl`: the controller of the three card screens. The saved cards (`creditCardsList`),
 * the new card with its billing address (`creditCardForm`) and the personal address
 * (`infoHomeAddress`); paying is `CardPayment.ts`, the addresses `CardAddressCtrl.ts`, the form's
 * rules `CardFormRules.ts`.
 */
import { computed } from 'vue';
import { useAccount, type AccountStore } from '../../../app/AccountStore';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { newClientId } from '../../../app/OrderActions';
import { hasScreen as registeredScreen } from '../../../app/ScreenRegistry';
import { useServices, type Services } from '../../../app/Services';
import type { SavedCard } from '../../../contract/CardContract';
import type { AddressRecord } from '../../../order/CheckoutRecords';
import { faultAlert, isFault } from '../../../server/FailureTexts';
import { moneyOf } from '../payment/PaymentTotals';
import { totalOrderOf } from '../send/SendOrderSummary';
import { ORDER_STATUS } from '../send/SendOrderSending';
import { useCardAddressCtrl } from './CardAddressCtrl';
import { useCardCheckout, type CardCheckout } from './CardCheckoutState';
import { availableYears, CARD_NUMBER_FIELD_LENGTH, creditCardFormProblem, digitsOnly, monthChoices, orderByName } from './CardFormRules';
import { createCardPayment, type CardPaymentDeps } from './CardPayment';
import { CARD_SCREENS, keepHomeAddress } from './CardWay';

export type CreditCardDeps = CardPaymentDeps;

const shippedDeps: CreditCardDeps = {
  hasScreen: registeredScreen,
  newKey: newClientId,
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function useCreditCardCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  deps: CreditCardDeps = shippedDeps,
  account: AccountStore = useAccount(),
  state: CardCheckout = useCardCheckout(),
) {
  const _ = computed(() => common._);
  const money = moneyOf(common);
  const address = useCardAddressCtrl(common, services, state);
  const payment = createCardPayment(common, services, account, state, deps);
  const today = services.clock.now();

  /** The amount to pay, worked out once: the server's total once the order is sent, else the order's final value plus its fee. */
  const amount = state.sentTotal ?? totalOrderOf(common.order, common.orderValue);
  // Kept for the screens that open after the send, when the order being built is a new, empty one.
  state.sentTotal = amount;
  const totalLine = amount > 0 ? `${_.value.Total ?? ''}: ${money(amount)}` : null;

  const customer = computed(() => {
    const user = account.loggedUser;
    return { name: user?.name ?? '', email: user?.email ?? '', document: user?.document ?? '' };
  });

  // The saved cards.
  const creditCards = computed(() => orderByName(state.creditCards));
  const cardLine = (card: SavedCard): string => `${card.brand} - ${_.value.Final ?? ''} ${card.last4}`;
  /** "Nenhum cartão encontrado" once the server said there is none (or the last was removed); never while the list is still unknown. */
  const noCardsNote = computed(() => (state.cardsLoaded && state.creditCards.length === 0 ? (_.value.ThereAreNotAnyCreditCard ?? '') : null));

  async function loadCards(): Promise<void> {
    const token = account.token;
    if (!token || !services.server) return;
    state.processingMessage = _.value.Loading ?? '';
    state.showProcessingMessage = true;
    let answer: Awaited<ReturnType<NonNullable<Services['server']>['listCards']>>;
    try {
      answer = await services.server.listCards(token);
    } finally {
      state.showProcessingMessage = false;
    }
    state.cardsLoadFailed = !answer.ok;
    if (answer.ok) {
      state.creditCards = answer.value;
      state.cardsLoaded = true;
      return;
    }
    if (!answer.ok && answer.refusal === 'session') {
      // The session ended (logged off elsewhere, expired): log in again, then back to the cards.
      account.clear(services.storage);
      if (deps.hasScreen(CARD_SCREENS.login)) common.push(CARD_SCREENS.login, { context: 'onlineCard' });
      return;
    }
    // The customer can still add a new card, or try the list again (`retryCards`).
    const lead = _.value.CantLoadCreditCards ?? '';
    await services.dialogs.alert(isFault(answer.kind) ? faultAlert(answer.kind, _.value, lead) : { title: _.value.Ops, message: lead });
  }

  /** `initCreditCardsList`: the list mode and the customer's saved cards, each time the list opens. */
  function initCreditCardsList(): Promise<void> {
    state.mode = 'list';
    return loadCards();
  }

  /** The list is on show again (back from the form): a card kept or removed meanwhile shows. */
  function whenListShown(): Promise<void> {
    state.mode = 'list';
    return state.cardsLoaded || state.showProcessingMessage ? Promise.resolve() : loadCards();
  }

  /** `TryAgain` of a list that could not be loaded. */
  function retryCards(): Promise<void> {
    return state.showProcessingMessage ? Promise.resolve() : loadCards();
  }

  function addNewCreditCard(): void {
    if (deps.hasScreen(CARD_SCREENS.creditCardForm)) common.push(CARD_SCREENS.creditCardForm);
  }

  async function confirmRemoveCard(card: SavedCard): Promise<void> {
    const token = account.token;
    if (!token || !services.server || state.showProcessingMessage) return;
    const yes = await services.dialogs.confirm({ message: _.value.ConfirmToRemoveThisCard ?? '', yes: _.value.Yes ?? '', no: _.value.No ?? '' });
    if (!yes) return;
    state.processingMessage = _.value.Loading ?? '';
    state.showProcessingMessage = true;
    let answer: Awaited<ReturnType<NonNullable<Services['server']>['removeCard']>>;
    try {
      answer = await services.server.removeCard(token, card.id);
    } finally {
      state.showProcessingMessage = false;
    }
    // Removed now or already (another device): either way it leaves the list.
    if (answer.ok || (!answer.ok && answer.refusal === 'notFound')) {
      state.creditCards = state.creditCards.filter((entry) => entry.id !== card.id);
      await services.dialogs.alert({ message: _.value.SuccessToRemoveCreditCard ?? '' });
      return;
    }
    const lead = _.value.CantRemoveCreditCard ?? '';
    await services.dialogs.alert(isFault(answer.kind) ? faultAlert(answer.kind, _.value, lead) : { title: _.value.Ops, message: lead });
  }

  /**
   * Back from the card list. Once the order was sent it waits for its payment: the customer is asked
   * `DoYouWantToPayOnline`; yes stays here, no leaves for the order's status screen (unpaid, the
   * restaurant never sees it).
   */
  async function goBackFromCards(): Promise<void> {
    const sent = state.sentOrder;
    if (!sent) {
      common.goBack();
      return;
    }
    const stay = await services.dialogs.confirm({ message: _.value.DoYouWantToPayOnline ?? '', yes: _.value.Yes ?? '', no: _.value.No ?? '' });
    if (stay) return;
    state.finish();
    common.orderSelected = sent;
    common.goBackHome();
    if (deps.hasScreen(ORDER_STATUS)) common.push(ORDER_STATUS, { order: sent });
  }

  // The new card.
  const cardInfo = state.cardInfo;
  const years = availableYears(today);
  const months = computed(() => monthChoices(_.value));
  const formMessageKey = computed(() => creditCardFormProblem(cardInfo, today));
  const formValid = computed(() => formMessageKey.value === null);
  /** `PayNow` shows while the card holds and no new billing address is being entered. */
  const showPayNow = computed(() => formValid.value && !state.billing.newAddressMode);

  /** `initCreditCardsForm`: an empty form whose billing address is the personal one, when there is one. */
  function initCreditCardsForm(): void {
    state.mode = 'form';
    state.resetForm();
    cardInfo.address = address.homeAddress.value;
  }

  function getCreditCardFormMessage(): string {
    return formMessageKey.value === null ? '' : (_.value[formMessageKey.value] ?? '');
  }

  const typeNumber = (text: string): void => void (cardInfo.number = digitsOnly(text, CARD_NUMBER_FIELD_LENGTH));
  const typeCvc = (text: string): void => void (cardInfo.cvc = digitsOnly(text, 4));

  function setAddressToCard(chosen: AddressRecord | null): void {
    if (chosen) cardInfo.address = chosen;
  }

  /** `setNewAddressToCard`: the found address, completed, becomes the billing address. */
  function setNewAddressToCard(): void {
    const completed = address.completedAddress();
    if (!completed) return;
    cardInfo.address = completed;
    address.resetSearch();
  }

  function payWithSavedCard(card: SavedCard): Promise<void> {
    return payment.payOnline({ saved: { id: card.id } });
  }

  function payNow(): Promise<void> {
    if (!showPayNow.value) return Promise.resolve();
    return payment.payOnline({ form: cardInfo });
  }

  // The personal address.
  /** `setDeliveryAddressToHome`: the address becomes the personal one, and the payment goes on to the cards. */
  function setDeliveryAddressToHome(chosen: AddressRecord | null): void {
    if (!chosen) return;
    keepHomeAddress(common, services.storage, chosen);
    address.resetSearch();
    if (!deps.hasScreen(CARD_SCREENS.creditCardsList)) return;
    // The cards take the personal address's place on the stack: back from them returns to the send-order screen.
    common.goBack();
    common.push(CARD_SCREENS.creditCardsList);
  }

  function useTheNewAddress(): void {
    setDeliveryAddressToHome(address.completedAddress());
  }

  return {
    ...address,
    state, amount, totalLine, customer, creditCards, cardLine, noCardsNote, cardInfo, years, months, formValid, showPayNow,
    formMessage: computed(getCreditCardFormMessage),
    initCreditCardsList, whenListShown, retryCards, addNewCreditCard, confirmRemoveCard, goBackFromCards, initCreditCardsForm, getCreditCardFormMessage,
    typeNumber, typeCvc, setAddressToCard, setNewAddressToCard, payWithSavedCard, payNow, setDeliveryAddressToHome, useTheNewAddress,
  };
}

export type CreditCardCtrl = ReturnType<typeof useCreditCardCtrl>;
