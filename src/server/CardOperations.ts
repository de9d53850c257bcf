/**
 * What the app asks of the ordering server about online card payment: the logged-in customer's saved
 * cards, removing one, and paying a sent order. A refusal carries what the card screens tell apart,
 * never the server's developer message.
 */
import type { NewCard, PayAnswer, SavedCard } from '../contract/CardContract';
import type { ServerFailureKind } from './OrderingServer';

export type { NewCard, PayAnswer, SavedCard } from '../contract/CardContract';

/**
 * Why the server refused a card call:
 * - `session`: the session is unknown, expired or ended: log in again;
 * - `inProgress`: the same pay call is still with the processor;
 * - `notPayable`: the order is no longer awaiting payment (paid, pending or cancelled);
 * - `notFound`: no such order or card of this customer;
 * - `other`: bad input and anything else.
 */
export type CardRefusal = 'session' | 'inProgress' | 'notPayable' | 'notFound' | 'other';

export type CardResult<T> =
  | { ok: true; value: T }
  | { ok: false; kind: ServerFailureKind; status?: number; refusal?: CardRefusal };

/** The card of a pay call: a saved card by its id, or a new one (never kept by the app). */
export type PayCard = { savedCardId: string } | { newCard: NewCard };

export interface CardOperations {
  /** The customer's saved cards, as the server orders them. */
  listCards(token: string): Promise<CardResult<SavedCard[]>>;
  removeCard(token: string, cardId: string): Promise<CardResult<unknown>>;
  /**
   * Pays a sent order (payment type 4) by `card`. A repeat with the same `idempotencyKey` gets the
   * first answer again and never charges twice.
   */
  payOrder(token: string, order: { id: string; accessKey: string }, idempotencyKey: string, card: PayCard): Promise<CardResult<PayAnswer>>;
}
