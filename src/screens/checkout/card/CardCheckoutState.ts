/**
 * What the card screens share while one order is being paid: the send handed over by the send-order
 * screen, the order once it is sent (its id and key name it to the pay call), the amount, the saved
 * cards, the new card's form with its billing address, and the progress modal. The card number and
 * security code are held only in `cardInfo`, never stored, and emptied after each pay call.
 */
import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import type { HistoryOrder } from '../../../app/OrderHistory';
import type { SavedCard } from '../../../contract/CardContract';
import { emptyCardInfo, type CardInfo } from './CardFormRules';
import { emptyBillingSearch, type BillingSearch } from './BillingAddress';

/** Sends the order (payment type 4) once: the order as the history keeps it, or null when the send failed (the failure is told and handled). */
export type CardOrderSend = () => Promise<HistoryOrder | null>;

export const useCardCheckout = defineStore('CardCheckout', () => {
  /** The send of the order being paid; null while no send-order screen handed one over. */
  const sendOrder = ref<CardOrderSend | null>(null);
  /** The order once the server accepted it (status 1, awaiting payment). */
  const sentOrder = ref<HistoryOrder | null>(null);
  /** The amount to pay, fixed when the cards first open (the server charges its own total, the same). */
  const sentTotal = ref<number | null>(null);
  /**
   * The key of the last pay call whose answer did not come: the next call repeats it, so that a payment
   * the server took once is never taken twice. A call that was answered frees it.
   */
  const payKey = ref<string | null>(null);

  const mode = ref<'list' | 'form'>('list');
  const creditCards = ref<SavedCard[]>([]);
  const cardsLoaded = ref(false);
  /** The last load of the saved cards failed: the list offers to try again. */
  const cardsLoadFailed = ref(false);
  const showProcessingMessage = ref(false);
  const processingMessage = ref('');
  const cardInfo = reactive<CardInfo>(emptyCardInfo());
  const billing = reactive<BillingSearch>(emptyBillingSearch());

  /** A new payment begins: the send-order screen hands over the send of its order. */
  function begin(send: CardOrderSend): void {
    sendOrder.value = send;
    sentOrder.value = null;
    sentTotal.value = null;
    payKey.value = null;
    creditCards.value = [];
    cardsLoaded.value = false;
    cardsLoadFailed.value = false;
    resetForm();
  }

  function resetForm(): void {
    Object.assign(cardInfo, emptyCardInfo());
    Object.assign(billing, emptyBillingSearch());
  }

  /** Drops what must not outlive a pay call: the card number and the security code. */
  function forgetCardSecrets(): void {
    cardInfo.number = '';
    cardInfo.cvc = '';
  }

  /** The payment ended (paid, pending or cancelled): nothing of it stays. */
  function finish(): void {
    sendOrder.value = null;
    resetForm();
    payKey.value = null;
  }

  return {
    sendOrder, sentOrder, sentTotal, payKey, mode, creditCards, cardsLoaded, cardsLoadFailed, showProcessingMessage, processingMessage, cardInfo, billing,
    begin, resetForm, forgetCardSecrets, finish,
  };
});

export type CardCheckout = ReturnType<typeof useCardCheckout>;
